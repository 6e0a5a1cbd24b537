/*
 * Checks how bundles resolve, cache, share and release assets, and how the asset manager loads
 * bundles and remote images, all against an in-memory loader. Before each test a new loader
 * holding three files in "res" is installed as the global one, and a new manager is made, so
 * cached assets and read counts start from nothing. Prefabs, clips and frame generators registered
 * in code live outside both objects, so tests that register them queue an undo function for the
 * teardown. Callback loads are turned into promises where a test needs to look at the error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Prefab, registerPrefab, unregisterPrefab } from "../prefab/Prefab";
import { Node } from "../scene/Node";
import { AnimationClip } from "./AnimationClip";
import type { Asset, AssetType } from "./Asset";
import { MemoryAssetLoader, setAssetLoader } from "./AssetLoader";
import { AssetManager } from "./AssetManager";
import { BufferAsset } from "./BufferAsset";
import type { Bundle } from "./Bundle";
import { registerAnimationClip, registerSpriteFrameGenerator } from "./codeAssets";
import { JsonAsset } from "./JsonAsset";
import { SpriteFrame } from "./SpriteFrame";
import { Texture2D } from "./Texture2D";

let loader: MemoryAssetLoader;
let manager: AssetManager;
/**
 * Undo functions for registrations made by the running test; a registration left in place would be
 * visible to later tests, because a new manager does not remove it.
 */
const cleanups: (() => void)[] = [];

beforeEach(() => {
  loader = new MemoryAssetLoader()
    .addFile("res", "json/level1.json", { json: { XSize: 8 } })
    .addFile("res", "data/VQLevel2.bin", { bytes: new Uint8Array([1, 2, 3]) })
    .addFile("res", "texture/ui/defaultIcon.png", { image: { width: 64, height: 32 } });
  setAssetLoader(loader);
  manager = new AssetManager();
});

afterEach(() => {
  setAssetLoader(null);
  // `splice(0)` empties the list and returns its old contents, so each cleanup runs once and the
  // next test starts with an empty list.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * Uses the callback form of `load` and resolves with the pair in both cases, so a failed load
 * shows up as `[error, null]` and not as a rejection.
 */
function loadWith<T extends Asset>(bundle: Bundle, path: string, type: AssetType<T>) {
  return new Promise<[Error | null, T | null]>((resolve) => {
    bundle.load(path, type, (error, asset) => resolve([error, asset]));
  });
}

describe("bundle loads", () => {
  it("shares concurrent loads of one path and answers later loads from the cache", async () => {
    const bundle = await manager.loadBundle("res");
    const [a, b] = await Promise.all([
      bundle.load("json/level1", JsonAsset),
      bundle.load("json/level1", JsonAsset),
    ]);
    const c = await bundle.load("json/level1", JsonAsset);
    // Identity, not equality: `_load` stores the pending promise before the read ends, so the
    // second call gets that same promise and the third finds it already settled.
    expect(a).toBe(b);
    expect(c).toBe(a);
    expect(a.json).toEqual({ XSize: 8 });
    expect(a.name).toBe("level1");
    expect(loader.reads.get("res/json/level1.json")).toBe(1);
  });

  it("passes an unknown path to the callback as an error and keeps failing cleanly", async () => {
    const bundle = await manager.loadBundle("res");
    const [error, asset] = await loadWith(bundle, "json/missing", JsonAsset);
    expect(asset).toBeNull();
    expect(error?.message).toContain("json/missing");
    // The path exists, but its only file is JSON, so no file matches the wanted type and resolving
    // gives null. The message then ends with the kind, which the `$` in the pattern pins down.
    await expect(bundle.load("json/level1", Texture2D)).rejects.toThrow(
      /no asset at "json\/level1" as Texture2D$/,
    );
  });

  it("a callback that throws does not hurt the other callbacks of the same load", async () => {
    const bundle = await manager.loadBundle("res");
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const second = vi.fn();
    // This callback is attached first to the shared promise, so it throws before the second one
    // runs. `deliver` catches the exception and sends it to `console.error`, which is silenced
    // above.
    bundle.load("json/level1", JsonAsset, () => {
      throw new Error("boom");
    });
    await new Promise<void>((resolve) =>
      bundle.load("json/level1", JsonAsset, (err, asset) => {
        second(err, asset);
        resolve();
      }),
    );
    await Promise.resolve();
    expect(second).toHaveBeenCalledWith(null, expect.any(JsonAsset));
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it("retries a load whose read failed", async () => {
    const bundle = await manager.loadBundle("res");
    // Only the first read rejects; later calls reach the real method. Two reads in total show that
    // the failed promise was dropped from the cache, since a kept one would reject again without
    // reading.
    const read = vi.spyOn(loader, "readJson").mockRejectedValueOnce(new Error("network down"));
    await expect(bundle.load("json/level1", JsonAsset)).rejects.toThrow("network down");
    expect((await bundle.load("json/level1", JsonAsset)).json).toEqual({ XSize: 8 });
    expect(read).toHaveBeenCalledTimes(2);
  });

  // Each row is path, requested type, expected type. Without a type, the suffix picks the kind, or
  // else the file's extension does; an explicit type on the bare image path turns the same PNG
  // into a sprite frame.
  it.each([
    ["texture/ui/defaultIcon/spriteFrame", undefined, SpriteFrame],
    ["texture/ui/defaultIcon", SpriteFrame, SpriteFrame],
    ["texture/ui/defaultIcon/texture", undefined, Texture2D],
    ["data/VQLevel2", BufferAsset, BufferAsset],
    ["json/level1", undefined, JsonAsset],
  ] as [string, AssetType | undefined, AssetType][])(
    "resolves %s as %o to the right kind",
    async (path, type, expected) => {
      const bundle = await manager.loadBundle("res");
      expect(bundle.getInfoWithPath(path, type)?.type).toBe(expected);
      const asset = type ? await bundle.load(path, type) : await bundle.load(path);
      expect(asset).toBeInstanceOf(expected);
      // The name comes from the path without its suffix: "texture/ui/defaultIcon/spriteFrame"
      // gives "defaultIcon". The filter also drops the leading "texture" folder, which does not
      // matter because only the last segment is taken.
      expect(asset.name).toBe(
        path
          .split("/")
          .filter((s) => s !== "spriteFrame" && s !== "texture")
          .pop(),
      );
    },
  );

  it("gives an image sprite frame the image's size and shares its texture", async () => {
    const bundle = await manager.loadBundle("res");
    const frame = await bundle.load("texture/ui/defaultIcon/spriteFrame", SpriteFrame);
    const texture = await bundle.load("texture/ui/defaultIcon/texture", Texture2D);
    // Creating the frame loads the texture through the same bundle under the base path, so the
    // later texture load hits that cache entry.
    expect(frame.texture).toBe(texture);
    expect(frame.originalSize).toEqual({ width: 64, height: 32 });
    expect(texture.url).toBe("/assets/res/texture/ui/defaultIcon.png");
  });

  it("finds code assets: procedural frames and clips, scoped to their bundle", async () => {
    // Both register functions return their own undo function. The frame is tied to "res", while
    // the clip names no bundle and so can be loaded from "other" below.
    cleanups.push(
      registerSpriteFrameGenerator(
        "texture/gen/dot",
        { width: 10, height: 12, draw: (ctx) => ctx.fillRect(0, 0, 10, 12) },
        { bundle: "res" },
      ),
      registerAnimationClip("anim/pulse", new AnimationClip({ name: "pulse", tracks: [] })),
    );
    loader.addBundle("other");
    const res = await manager.loadBundle("res");
    const other = await manager.loadBundle("other");
    const frame = await res.load("texture/gen/dot/spriteFrame", SpriteFrame);
    expect(frame.originalSize).toEqual({ width: 10, height: 12 });
    expect(frame.texture?.generator).not.toBeNull();
    expect(other.getInfoWithPath("texture/gen/dot", SpriteFrame)).toBeNull();
    const clip = await other.load("anim/pulse", AnimationClip);
    expect(clip.name).toBe("pulse");
    // Releasing bundles never destroys what a registration owns.
    manager.reset();
    // Only assets made from files enter the bundle's `_owned` set, and releasing destroys nothing
    // outside it.
    expect(clip.isValid).toBe(true);
  });

  it("finds prefabs registered in code, in their own bundle only", async () => {
    registerPrefab("panel/ProbePanel", () => new Node("ProbePanel"), { bundle: "res" });
    cleanups.push(() => unregisterPrefab("panel/ProbePanel"));
    loader.addBundle("other");
    const res = await manager.loadBundle("res");
    const other = await manager.loadBundle("other");
    const [a, b] = await Promise.all([
      res.load("panel/ProbePanel", Prefab),
      res.load("panel/ProbePanel", Prefab),
    ]);
    expect(a).toBe(b);
    expect(a.build().name).toBe("ProbePanel");
    const [error] = await loadWith(other, "panel/ProbePanel", Prefab);
    expect(error?.message).toContain("panel/ProbePanel");
  });

  it("lists a folder and loads it", async () => {
    // Must come before `loadBundle`: a bundle builds its path table once, in its constructor, and
    // would not see a file added later.
    loader.addFile("res", "json/level2.json", { json: { XSize: 9 } });
    const bundle = await manager.loadBundle("res");
    const levels = await bundle.loadDir("json", JsonAsset);
    expect(levels.map((l) => l.name)).toEqual(["level1", "level2"]);
  });

  it("loads a folder of prefabs registered in code, the bundle's own and shared ones", async () => {
    // "BPanel" is registered before "APanel" so that the expected order proves sorting by path.
    // "panelish/Near" shares the letters of "panel" but not the folder, so it must stay out.
    registerPrefab("panel/BPanel", () => new Node("BPanel"), { bundle: "res" });
    registerPrefab("panel/APanel", () => new Node("APanel"));
    registerPrefab("panel/OtherPanel", () => new Node("OtherPanel"), { bundle: "other" });
    registerPrefab("panelish/Near", () => new Node("Near"));
    cleanups.push(() => {
      for (const path of ["panel/BPanel", "panel/APanel", "panel/OtherPanel", "panelish/Near"])
        unregisterPrefab(path);
    });
    const bundle = await manager.loadBundle("res");
    const prefabs = await bundle.loadDir("panel", Prefab);
    expect(prefabs.map((p) => p.name)).toEqual(["APanel", "BPanel"]);
  });
});

describe("bundle loading", () => {
  it("shares concurrent loadBundle calls and runs the entry module once", async () => {
    const entry = vi.fn(async () => {});
    manager.registerBundleEntry("res", entry);
    const [a, b] = await Promise.all([manager.loadBundle("res"), manager.loadBundle("res")]);
    expect(a).toBe(b);
    // Removing the bundle forces a new `Bundle` object on the next load, yet the entry function
    // must not run a second time.
    manager.removeBundle(a);
    const again = await manager.loadBundle("res");
    expect(again).not.toBe(a);
    expect(entry).toHaveBeenCalledTimes(1);
    expect(manager.getBundle("res")).toBe(again);
  });

  it("fails an unknown bundle through the callback and a failing entry without keeping it", async () => {
    const error = await new Promise<Error | null>((resolve) =>
      manager.loadBundle("nope", (err) => resolve(err)),
    );
    expect(error?.message).toContain("nope");
    let calls = 0;
    // Throws on the first run only, so the second `loadBundle` succeeds only if the failed attempt
    // was not remembered.
    manager.registerBundleEntry("code", async () => {
      calls++;
      if (calls === 1) throw new Error("chunk failed");
    });
    await expect(manager.loadBundle("code")).rejects.toThrow("chunk failed");
    expect(manager.getBundle("code")).toBeNull();
    await expect(manager.loadBundle("code")).resolves.toBeTruthy();
  });
});

describe("asset manager reset", () => {
  it("keeps a bundle whose load began before the reset out of the fresh state", async () => {
    // The first listing is held back until the fresh load has finished.
    let release = () => {};
    // The executor runs at once, so `release` already holds the real resolver when it is called
    // below.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let calls = 0;
    // The wrapper inherits everything from `loader` and overrides only the listing, where the
    // counter makes just the first call wait at the gate.
    setAssetLoader(
      Object.assign(Object.create(loader) as MemoryAssetLoader, {
        loadManifest: async (name: string) => {
          if (calls++ === 0) await gate;
          return loader.loadManifest(name);
        },
      }),
    );
    // Not awaited here: its listing is blocked until `release()`, so waiting at this point would
    // never end.
    const early = manager.loadBundle("res");
    manager.reset();
    const bundle = await manager.loadBundle("res");
    release();
    // The early load still settles for its caller, but with its own bundle, which must not replace
    // the one registered after the reset.
    expect(await early).not.toBe(bundle);
    expect(manager.getBundle("res")).toBe(bundle);
  });
});

describe("remote images", () => {
  it("downloads once per address and refuses anything but http(s)", async () => {
    loader.addRemoteImage("https://cdn.example/a/avatar.png?x=1", { width: 40, height: 40 });
    // The differing `ext` option must not cause a second download; the address alone identifies
    // the image.
    const [a, b] = await Promise.all([
      manager.loadRemote("https://cdn.example/a/avatar.png?x=1"),
      manager.loadRemote("https://cdn.example/a/avatar.png?x=1", { ext: ".png" }),
    ]);
    expect(a).toBe(b);
    // The query string is not part of the name.
    expect(a.name).toBe("avatar.png");
    expect(loader.reads.get("https://cdn.example/a/avatar.png?x=1")).toBe(1);
    for (const url of ["file:///etc/passwd", "javascript:alert(1)", ""]) {
      const error = await new Promise<Error | null>((resolve) =>
        manager.loadRemote(url, (err) => resolve(err)),
      );
      expect(error?.message).toMatch(/refused/);
    }
  });
});
