/*
 * Exercises the resource manager against a small test bundle holding one prefab and two sprite
 * frames. Each test starts with fresh singletons and an empty log, loads through the manager, then
 * inspects promise identity, reference counts, the short-name cache or the logged errors. The
 * tests await each load before reading the cache, because an asset is cached only when its load
 * ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  assetManager,
  Node,
  Prefab,
  registerBundleEntry,
  registerPrefab,
  registerSpriteFrameGenerator,
} from "../../engine/core";
import { createHarness, type Harness } from "../../engine/headless";
import { gv } from "../core/Gorvane";
import { Singleton } from "../core/Singleton";
import { ResManager } from "./ResManager";

const square = { width: 8, height: 8, draw() {} };
registerPrefab(
  "prefab/resTestThing",
  () => {
    return new Node("thing");
  },
  { bundle: "res_test" },
);
// Both paths end in the same segment, so the two frames compete for the one cache entry
// "defaultIcon".
registerSpriteFrameGenerator("texture/ui/defaultIcon", square, { bundle: "res_test" });
registerSpriteFrameGenerator("texture/other/defaultIcon", square, { bundle: "res_test" });

let h: Harness;
beforeEach(async () => {
  h = createHarness();
  Singleton.resetAllInstances();
  gv.log.sink = () => {};
  gv.log.clearHistory();
  // The bundle must be loaded before a test runs, since the manager searches only loaded bundles
  // for a path.
  registerBundleEntry("res_test", async () => {});
  await assetManager.loadBundle("res_test");
});
afterEach(() => h.dispose());

const errors = () => gv.log.history("error");

describe("resource manager", () => {
  it("shares one load for concurrent requests and answers later ones from the cache", async () => {
    const res = ResManager.instance();
    const bundle = assetManager.getBundle("res_test");
    const load = vi.spyOn(bundle!, "load");
    const [a, b] = await Promise.all([
      res.loadPrefab("prefab/resTestThing"),
      res.loadPrefab("prefab/resTestThing"),
    ]);
    expect(a).toBe(b);
    expect(a).toBeInstanceOf(Prefab);
    expect(await res.loadPrefab("prefab/resTestThing")).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
    // Three requests led to one add, so the cache holds a single reference.
    expect(a.refCount).toBe(1);
  });

  it("caches a sprite frame under its short name and answers any path ending in it", async () => {
    const res = ResManager.instance();
    const frame = await res.loadSpriteFrame("texture/ui/defaultIcon");
    expect(res.getSpriteFrame("defaultIcon")).toBe(frame);
    // The cache is asked by last segment before any bundle is, so the first frame answers for the
    // other path.
    expect(await res.loadSpriteFrame("texture/other/defaultIcon")).toBe(frame);
  });

  it("replaces an asset of the same short name and logs the conflict", async () => {
    const res = ResManager.instance();
    const first = await res.loadSpriteFrame("texture/ui/defaultIcon");
    // Loading from the bundle directly bypasses that cache lookup, which would return the first
    // frame again.
    const second = await assetManager.getBundle("res_test")!.load("texture/other/defaultIcon/spriteFrame");
    res.add(second);
    expect(res.get("x/defaultIcon")).toBe(second);
    expect(first.refCount).toBe(0);
    expect(errors().some((l) => l.includes("资源名字冲突:defaultIcon,删除旧资源使用新资源替换"))).toBe(true);
  });

  it("fails a path no bundle holds, and keeps failing it", async () => {
    const res = ResManager.instance();
    await expect(res.loadPrefab("prefab/nowhere")).rejects.toThrow();
    expect(errors().some((l) => l.includes("没有找到对应资源"))).toBe(true);
    expect(errors().some((l) => l.includes("加载Prefab[prefab/nowhere]出错"))).toBe(true);
    const again = res.loadPrefab("prefab/nowhere");
    // Only a successful prefab load removes its record, so the rejected promise stays and answers
    // the repeat.
    expect(again).toBe(res.loadingRes.get("prefab/nowhere"));
    await expect(again).rejects.toThrow();
  });

  it("lists a group's loads until they end", async () => {
    const res = ResManager.instance();
    const pending = res.loadPrefabToGroup("prefab/resTestThing", "g");
    expect(res.checkLoadingGroupFinish("g")).toBe(false);
    await pending;
    expect(res.checkLoadingGroupFinish("g")).toBe(true);
  });
});
