/*
 * Tests how remote settings reach SdkGameConfig: the key filter of merge, the fetch of the main
 * document and the region shield that may lay a second document over it. The bed answers requests
 * by route, loadConfig runs the adapter's whole configuration step, and the tests then compare the
 * settings, the kept raw document and the requests sent.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GvSdk } from "./GvSdk";
import { SdkConfig } from "./SdkConfig";
import { SdkGameConfig } from "./SdkGameConfig";
import { type SdkTestBed, setUpSdk } from "./sdkTestKit";

let bed: SdkTestBed;
afterEach(() => bed.dispose());

/**
 * The closing "?" keeps this route apart from the shield document, whose path begins with the same
 * text.
 */
const MAIN = "/v2/cfg/vqarrow/1.0.6/sdk?";
const SHIELD = "/v2/cfg/vqarrow/1.0.6/sdk_shield";
const IP = "/config/ipinfo";

/** Runs the adapter's remote configuration step to its end. */
async function loadConfig(): Promise<void> {
  let done = false;
  GvSdk.sdkImp.loadGameConfig(() => {
    done = true;
  });
  await bed.settle();
  // Stops the test here if loading has not finished, so later checks never read half-loaded
  // settings.
  expect(done).toBe(true);
}

describe("merge", () => {
  it("copies only keys the target declares, never prototype keys", () => {
    bed = setUpSdk();
    const target = { a: 1, b: "x", list: [1] };
    // JSON.parse makes "__proto__" an ordinary own key; in an object literal it would set the
    // prototype and test nothing.
    const source = JSON.parse('{"a":2,"list":[3,4],"extra":true,"__proto__":{"polluted":1},"constructor":5}');
    SdkConfig.merge(target, source);
    expect(target).toEqual({ a: 2, b: "x", list: [3, 4] });
    expect(({} as { polluted?: number }).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
  });
});

describe("remote configuration", () => {
  it("takes declared keys of the document and ignores the rest", async () => {
    bed = setUpSdk({
      routes: {
        [MAIN]: { isOpenRank: false, remoteDataSaveInterval: 60, notDeclared: "x", shareTitle: ["标题"] },
      },
    });
    await loadConfig();
    expect(SdkGameConfig.isOpenRank).toBe(false);
    expect(SdkGameConfig.remoteDataSaveInterval).toBe(60);
    expect(SdkGameConfig.shareTitle).toEqual(["标题"]);
    expect(Object.hasOwn(SdkGameConfig, "notDeclared")).toBe(false);
    // The raw document keeps undeclared keys; only the copy into SdkGameConfig filters them.
    expect(SdkConfig.remodeConfigData?.notDeclared).toBe("x");
  });

  it("keeps the built-in settings when the document cannot be fetched", async () => {
    // The failed fetch yields an empty document, so loading still completes and isOpenRank stays
    // at its built-in true.
    bed = setUpSdk({ routes: { [MAIN]: { status: 500, body: "down" } } });
    await loadConfig();
    expect(SdkGameConfig.isOpenRank).toBe(true);
    expect(bed.logged("[SdkConfig] load remote config failed")).toBe(true);
  });

  it("sends the stored A/B tag as tagID", async () => {
    bed = setUpSdk({ routes: { [MAIN]: {} } });
    GvSdk.localTagId = "tag-7";
    await loadConfig();
    expect(bed.sent(MAIN)[0].url).toContain("tagID=tag-7");
  });
});

describe("region shield", () => {
  it("makes no region look-up and fetches no shield document while the switch is off", async () => {
    // cfgShield arrives as true, but the shield check runs before this document is merged, so the
    // built-in false decides.
    bed = setUpSdk({ routes: { [MAIN]: { cfgShield: true, isOpenCircle: true } } });
    await loadConfig();
    expect(bed.sent(IP)).toEqual([]);
    expect(bed.sent(SHIELD)).toEqual([]);
    expect(SdkGameConfig.isShield).toBe(false);
  });

  // Any doubt shields the player: a failed look-up or a code other than 0 counts as a match.
  // Otherwise the reply's text is searched for a listed area, so "深圳" as the city is enough.
  it.each([
    ["a failing look-up", { status: 500, body: "" }, true],
    ["a reply with another code", { code: 1, data: {} }, true],
    ["a reply naming a listed area", { code: 0, data: { province: "广东", city: "深圳" } }, true],
    ["a reply outside the listed areas", { code: 0, data: { province: "四川", city: "成都" } }, false],
  ])("with %s the player is shielded: %s", async (_case, reply, shielded) => {
    bed = setUpSdk({
      routes: {
        [MAIN]: { isOpenRank: true, isOpenCircle: true },
        [SHIELD]: { isOpenRank: false, isOpenCircle: false, undeclaredInMain: 1 },
        [IP]: reply,
      },
    });
    // Set directly on the settings, since a value in the main document would come too late for the
    // check.
    SdkGameConfig.cfgShield = true;
    SdkGameConfig.cfgShieldArea = ["深圳"];
    await loadConfig();
    expect(SdkGameConfig.isShield).toBe(shielded);
    // The shield document replaces the main document's values only when shielded.
    expect(SdkGameConfig.isOpenRank).toBe(!shielded);
    expect(SdkGameConfig.isOpenCircle).toBe(!shielded);
    expect(bed.sent(SHIELD)).toHaveLength(shielded ? 1 : 0);
    // merge copies only keys the main document already has, so this one is dropped even when the
    // shield document is applied.
    expect(SdkConfig.remodeConfigData?.undeclaredInMain).toBeUndefined();
  });
});
