/*
 * Exercises two build helpers. Bundle listing and asset lookup run against a small folder tree
 * that is rebuilt in the temp directory before each test and deleted after it, so tests share no
 * files. Image and sound headers are byte arrays built in memory. The settings tests feed raw text
 * to the parser, then run the generated script to see which object it leaves behind.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildBundleManifest, describeFile, listBundles, resolveAssetFile } from "./assetBundles";
import { deploySettingsScript, parseDeploySettings } from "./deploySettings";

describe("asset bundle manifests and the /assets/ file resolver", () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "assets-"));
    for (const [path, text] of [
      ["main/json/level_2.json", "{}"],
      ["main/json/level_1.json", "{}"],
      ["main/data/TblItem.bin", "x"],
      ["main/.DS_Store", "x"],
      ["main/manifest.json", "{}"],
      ["res_remote1/audio/click.wav", "x"],
      [".git-keep/readme", "x"],
    ]) {
      // Joining ".." onto a file path gives its folder, so main/json/level_2.json creates
      // main/json; the recursive flag also lets a later entry reuse a folder that already exists.
      mkdirSync(join(root, path, ".."), { recursive: true });
      writeFileSync(join(root, path), text);
    }
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("lists each bundle's files sorted, without hidden files or the manifest itself", () => {
    expect(listBundles(root)).toEqual(["main", "res_remote1"]);
    expect(buildBundleManifest(root, "main")).toEqual({
      bundle: "main",
      files: [{ path: "data/TblItem.bin" }, { path: "json/level_1.json" }, { path: "json/level_2.json" }],
    });
  });

  it("reads image sizes and sound lengths from file headers", () => {
    // 24 bytes end right after the height: 8 of signature, 4 of chunk length, 4 of chunk type,
    // then width at 16 and height at 20. DataView writes big-endian by default, as PNG requires.
    const png = new Uint8Array(24);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    new DataView(png.buffer).setUint32(16, 640);
    new DataView(png.buffer).setUint32(20, 48);
    expect(describeFile(png, "img/bar.png")).toEqual({ width: 640, height: 48 });

    // A 44-byte header plus 8000 bytes of samples; at 16000 bytes per second that lasts 8000 /
    // 16000 = 0.5 seconds. WAV numbers are little-endian, hence the true arguments.
    const wav = new Uint8Array(44 + 8000);
    const view = new DataView(wav.buffer);
    wav.set(new TextEncoder().encode("RIFF\0\0\0\0WAVEfmt "), 0);
    view.setUint32(16, 16, true);
    view.setUint32(28, 16000, true); // byte rate: 8 kHz, 16-bit mono
    wav.set(new TextEncoder().encode("data"), 36);
    view.setUint32(40, 8000, true);
    expect(describeFile(wav, "audio/click.wav")).toEqual({ duration: 0.5 });

    const svg = new TextEncoder().encode(
      '<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 80">',
    );
    expect(describeFile(svg, "img/icon.svg")).toEqual({ width: 120, height: 80 });
    // Three bytes cannot hold a header, and the expected answer is an empty object, not an
    // exception.
    expect(describeFile(new Uint8Array(3), "img/broken.png")).toEqual({});
  });

  // Only the first two rows name a servable file, the second through an escaped underscore. A
  // folder, a missing file and a malformed percent escape must all give undefined without
  // throwing.
  it.each([
    ["main/json/level_1.json", "main/json/level_1.json"],
    ["main/json/level%5F1.json", "main/json/level_1.json"],
    ["main/../../etc/passwd", undefined],
    ["main/%2e%2e/%2e%2e/etc/passwd", undefined],
    ["main/json/..%2f..%2f..%2fetc/passwd", undefined],
    ["main/.DS_Store", undefined],
    ["main/json", undefined],
    ["main/json/missing.json", undefined],
    ["main/json/%E0%A4%A", undefined],
    ["main\\..\\..\\x", undefined],
  ])("resolves %s safely", (request, expected) => {
    const file = resolveAssetFile(root, request);
    expect(file).toBe(expected === undefined ? undefined : join(root, expected));
  });
});

describe("deployment settings injection", () => {
  it("reads an inline object or a file, and nothing when unset", () => {
    expect(parseDeploySettings(undefined)).toEqual({});
    expect(parseDeploySettings(' {"appBaseUrl": "https://api.example.test/"} ')).toEqual({
      appBaseUrl: "https://api.example.test/",
    });
    // Text that starts with neither brace nor bracket is taken as a path, so the stub reader
    // supplies the JSON here.
    expect(parseDeploySettings("deploy.json", () => '{"shareImages": ["/a.png"]}')).toEqual({
      shareImages: ["/a.png"],
    });
  });

  // The first two rows start like JSON, so they are parsed inline and not looked up as file names.
  it.each([
    ["{not json", /not valid JSON/],
    ["[1, 2]", /must be a JSON object/],
    ['{"appBaseUrll": "/"}', /unknown setting "appBaseUrll"/],
    ['{"shareImages": "/a.png"}', /"shareImages" must be an array/],
    ['{"gameId": 7}', /"gameId" must be string/],
  ])("refuses %s", (raw, message) => {
    expect(() => parseDeploySettings(raw)).toThrow(message);
  });

  it("writes a script no value can break out of", () => {
    const script = deploySettingsScript({ projectName: "</script><script>alert(1)</script>" });
    expect(script).not.toContain("</script>");
    const scope: { __DEPLOY_SETTINGS__?: unknown } = {};
    // Naming the function's parameter globalThis makes the script's assignment land on scope,
    // leaving the real global object untouched.
    new Function("globalThis", script)(scope);
    expect(scope.__DEPLOY_SETTINGS__).toEqual({ projectName: "</script><script>alert(1)</script>" });
  });
});
