/*
 * Runs the disk loader against a throwaway bundle folder built before each test and deleted
 * afterwards. The image and sound files are made in memory with just enough header for the
 * loader's parsers, so expected sizes and durations follow from the numbers passed in. Some tests
 * call the loader directly, one goes through the asset manager by way of the global loader
 * setting, and one replaces the network with a function that returns bytes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setAssetLoader } from "../core/assets/AssetLoader";
import { AssetManager } from "../core/assets/AssetManager";
import { AudioClip } from "../core/assets/AudioClip";
import { JsonAsset } from "../core/assets/JsonAsset";
import { SpriteFrame } from "../core/assets/SpriteFrame";
import { NodeAssetLoader } from "./NodeAssetLoader";

/**
 * The header parser needs 24 bytes with IHDR at offset 12, then reads width at 16 and height at
 * 20. DataView writes big-endian by default, which is the PNG byte order, so no flag is passed.
 */
function png(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 0);
  bytes.set([0x49, 0x48, 0x44, 0x52], 12);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

/**
 * Mono 8-bit sound takes one byte per sample, so sample rate and byte rate are the same number.
 * wav(2) holds 2 × 8000 = 16000 data bytes after a 44-byte header, and the parser divides them
 * back to 2 seconds.
 */
function wav(seconds: number, byteRate = 8000): Uint8Array {
  const dataSize = seconds * byteRate;
  const bytes = new Uint8Array(44 + dataSize);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) =>
    bytes.set(
      Array.from(s, (c) => c.charCodeAt(0)),
      at,
    );
  text(0, "RIFF");
  view.setUint32(4, 36 + dataSize, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, byteRate, true);
  view.setUint32(28, byteRate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, "data");
  view.setUint32(40, dataSize, true);
  return bytes;
}

let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "assets-"));
  mkdirSync(join(root, "res_remote1", "json"), { recursive: true });
  mkdirSync(join(root, "res_remote1", "texture"), { recursive: true });
  mkdirSync(join(root, "res_remote1", "audio"), { recursive: true });
  writeFileSync(join(root, "res_remote1", "json", "level1.json"), JSON.stringify({ XSize: 8 }));
  writeFileSync(join(root, "res_remote1", "texture", "heart_on.png"), png(48, 40));
  writeFileSync(join(root, "res_remote1", "audio", "click.wav"), wav(2));
  // This file and the manifest below exist to be left out; the listing test compares the whole
  // result, so either one appearing would fail it.
  writeFileSync(join(root, "res_remote1", ".hidden"), "x");
  writeFileSync(join(root, "res_remote1", "manifest.json"), "{}");
});

afterEach(() => {
  // The asset manager test installs a loader globally; clearing it keeps that loader from
  // outliving its deleted folder.
  setAssetLoader(null);
  rmSync(root, { recursive: true, force: true });
});

describe("NodeAssetLoader", () => {
  it("lists a bundle folder with image sizes and sound lengths, leaving out hidden files", async () => {
    const manifest = await new NodeAssetLoader({ root }).loadManifest("res_remote1");
    expect(manifest).toEqual({
      bundle: "res_remote1",
      files: [
        { path: "audio/click.wav", duration: 2 },
        { path: "json/level1.json" },
        { path: "texture/heart_on.png", width: 48, height: 40 },
      ],
    });
  });

  it("lists a file whose header is cut short without its length instead of failing the bundle", async () => {
    // Thirty bytes keep the RIFF and WAVE marks but end inside the fmt chunk, before the byte rate
    // at offsets 28 to 31 is complete.
    writeFileSync(join(root, "res_remote1", "audio", "cut.wav"), wav(2).subarray(0, 30));
    const manifest = await new NodeAssetLoader({ root }).loadManifest("res_remote1");
    expect(manifest?.files.find((f) => f.path === "audio/cut.wav")).toEqual({ path: "audio/cut.wav" });
  });

  it("answers null for a missing bundle and refuses paths that leave the bundle", async () => {
    const loader = new NodeAssetLoader({ root });
    expect(await loader.loadManifest("nope")).toBeNull();
    // A malformed bundle name gives null here, whereas the read methods below reject on a
    // malformed file path.
    expect(await loader.loadManifest("../etc")).toBeNull();
    await expect(loader.readJson("res_remote1", "../res_remote1/json/level1.json")).rejects.toThrow(
      /invalid/,
    );
    await expect(loader.readBinary("res_remote1", "/etc/passwd")).rejects.toThrow(/invalid/);
  });

  it("serves a bundle to the asset manager", async () => {
    setAssetLoader(new NodeAssetLoader({ root }));
    const bundle = await new AssetManager().loadBundle("res_remote1");
    expect((await bundle.load("json/level1", JsonAsset)).json).toEqual({ XSize: 8 });
    const frame = await bundle.load("texture/heart_on/spriteFrame", SpriteFrame);
    expect(frame.originalSize).toEqual({ width: 48, height: 40 });
    expect(frame.texture?.url).toBe("/assets/res_remote1/texture/heart_on.png");
    expect((await bundle.load("audio/click", AudioClip)).duration).toBe(2);
  });

  it("measures a remote image through the given fetcher", async () => {
    // The address has no image extension, so the type has to be recognised from the leading bytes.
    const loader = new NodeAssetLoader({ root, fetchRemote: async () => png(40, 40) });
    expect(await loader.loadRemoteImage("https://cdn.example/a?b=1")).toEqual({
      width: 40,
      height: 40,
      url: "https://cdn.example/a?b=1",
    });
  });
});
