/*
 * Drives lazily loaded prefabs through a Bundle: paths are announced with a loader, a load by path
 * runs that loader, and the prefab it registers becomes the answer. The registries behind this are
 * module-wide, so state would leak from one test to the next without the clean-up after each. A
 * counter in the fake loader shows how often the code really ran.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Bundle } from "../assets/Bundle";
import { Node } from "../scene/Node";
import {
  clearLazyPrefabs,
  getPrefab,
  loadLazyPrefabs,
  Prefab,
  registerLazyPrefabs,
  registerPrefab,
  unregisterPrefab,
} from "./Prefab";

const PATHS = ["panel/LazyA", "panel/LazyB"];

afterEach(() => {
  clearLazyPrefabs();
  // Without a bundle argument this removes the path in each scope, so prefabs registered for
  // "game" go too.
  for (const path of PATHS) unregisterPrefab(path);
});

/** Lazy code for `PATHS` that registers them in `bundle`, counting its loads; `fail` makes the next load fail. */
function lazyCode(bundle?: string) {
  const state = { loads: 0, fail: false };
  const load = async () => {
    state.loads++;
    if (state.fail) {
      // Cleared before throwing, so just one load fails and the retry can succeed.
      state.fail = false;
      throw new Error("chunk failed to download");
    }
    for (const path of PATHS) registerPrefab(path, () => new Node(path.slice(6)), { bundle });
  };
  return { state, load };
}

describe("prefabs whose code loads on first use", () => {
  it("load their code once for all their paths, then answer the registered prefabs", async () => {
    const { state, load } = lazyCode("game");
    registerLazyPrefabs(PATHS, load, { bundle: "game" });
    const bundle = new Bundle("game", []);
    // Nothing has loaded yet; the lazy registration alone makes the paths visible.
    expect(bundle.getInfoWithPath("panel/LazyA", Prefab)).toMatchObject({ path: "panel/LazyA" });
    expect(bundle.getDirWithPath("panel", Prefab).map((info) => info.path)).toEqual(PATHS);

    const [a, b] = await Promise.all([
      bundle.load("panel/LazyA", Prefab),
      bundle.load("panel/LazyB", Prefab),
    ]);
    // Both paths share one loader object, so the second load joins the pending promise.
    expect(state.loads).toBe(1);
    expect(a.build().name).toBe("LazyA");
    expect(b.build().name).toBe("LazyB");
    expect(await bundle.load("panel/LazyA", Prefab)).toBe(a);
  });

  it("try the code again after a failed load, and say so when it registers nothing", async () => {
    const { state, load } = lazyCode();
    state.fail = true;
    registerLazyPrefabs(PATHS, load);
    const bundle = new Bundle("game", []);
    await expect(bundle.load("panel/LazyA", Prefab)).rejects.toThrow(/chunk failed/);
    expect((await bundle.load("panel/LazyA", Prefab)).build().name).toBe("LazyA");
    // The rejected promise was dropped, so the second attempt ran the loader again: one failure
    // plus one success.
    expect(state.loads).toBe(2);

    registerLazyPrefabs(["panel/Missing"], async () => {});
    await expect(bundle.load("panel/Missing", Prefab)).rejects.toThrow(/loaded without registering it/);
  });

  it("belong to their bundle only, and load ahead of use only for it", async () => {
    const { state, load } = lazyCode("game");
    registerLazyPrefabs(PATHS, load, { bundle: "game" });
    expect(new Bundle("other", []).getInfoWithPath("panel/LazyA", Prefab)).toBeNull();
    await loadLazyPrefabs("other");
    expect(state.loads).toBe(0);
    await Promise.all([loadLazyPrefabs("game"), loadLazyPrefabs("game")]);
    expect(state.loads).toBe(1);
    expect(getPrefab("panel/LazyB", "game")?.build().name).toBe("LazyB");
  });
});
