/*
 * Checks the build-side helpers against real files and plain strings. The bundle tests write a
 * small asset tree into a fresh temporary folder before each case and delete it afterwards, so no
 * case sees another's files. The settings tests go from raw text to a parsed object, then from an
 * object to script text that is actually run.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildBundleManifest, listBundles, resolveAssetFile } from "./assetBundles";
import { deploySettingsScript, parseDeploySettings } from "./deploySettings";

describe("asset bundle manifests and the /assets/ file resolver", () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "assets-"));
    // `.git-keep` is left out of the bundle list because its dot fails the bundle name pattern.
    for (const [path, text] of [
      ["main/json/level_2.json", "{}"],
      ["main/json/level_1.json", "{}"],
      ["main/data/TblItem.bin", "x"],
      ["main/.DS_Store", "x"],
      ["main/manifest.json", "{}"],
      ["res_remote1/audio/click.wav", "x"],
      [".git-keep/readme", "x"],
    ]) {
      // `recursive` also makes this succeed when an earlier entry already created the folder, as
      // with the two files in `main/json`.
      mkdirSync(join(root, path, ".."), { recursive: true });
      writeFileSync(join(root, path), text);
    }
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("lists each bundle's files sorted, without hidden files or the manifest itself", () => {
    expect(listBundles(root)).toEqual(["main", "res_remote1"]);
    expect(buildBundleManifest(root, "main")).toEqual({
      name: "main",
      files: ["data/TblItem.bin", "json/level_1.json", "json/level_2.json"],
    });
  });

  // Percent-decoding happens before the split on slashes, so `..%2f..%2f` yields `..` parts and is
  // refused. `%E0%A4%A` is a cut-off escape that makes decoding throw, and `main/json` exists but
  // is a folder.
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
    // The second argument supplies the file's text, so no `deploy.json` has to exist on disk.
    expect(parseDeploySettings("deploy.json", () => '{"shareImages": ["/a.png"]}')).toEqual({
      shareImages: ["/a.png"],
    });
  });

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
    // An HTML parser ends an inline script at the first `</script>`, even inside a JavaScript
    // string.
    const script = deploySettingsScript({ projectName: "</script><script>alert(1)</script>" });
    expect(script).not.toContain("</script>");
    const scope: { __DEPLOY_SETTINGS__?: unknown } = {};
    // Naming the parameter `globalThis` shadows the real global, so the script's assignment lands
    // on `scope`.
    new Function("globalThis", script)(scope);
    expect(scope.__DEPLOY_SETTINGS__).toEqual({ projectName: "</script><script>alert(1)</script>" });
  });
});
