import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { assetManager, director, globalCallbacks, RichText } from "../engine/core";
import type { createHarness, Harness } from "../engine/headless";
import { gv } from "../framework/core/Gorvane";
import { GvTools } from "../framework/utils/GvTools";
import { AndroidHost } from "../hosts/android/AndroidHost";
import { type GvDefaultSdk, GvSdk } from "../sdk/GvSdk";
import request from "../services/request/Request";
import { FakeHttpTransport } from "../services/request/requestTestKit";
import { freshGame } from "./bootTestKit";
import { Loading } from "./Loading";
import { runStartupScene } from "./startGame";
import { VelquinCtrl } from "./VelquinCtrl";
// Loaded up front, so the bundle entries' dynamic imports resolve at once.
import "../bundles/main";
import "../bundles/resources";
import "../bundles/res_remote_velquin";
import "./connectBoard";
import "./velquinGame";
import "./connectBoard";

const accountKey = `${gv.project}_account`;
const signedInUser = JSON.stringify({
  wxOpenId: "o_test_1",
  wxNikeName: "玩家",
  redPackTotalValue: 0,
  goldTotalValue: 0,
});

let h: Harness;
let http: FakeHttpTransport;
let progress: number[];
let ctrlInits: number;

function setUp(options: Parameters<typeof createHarness>[0] = {}): void {
  // Every backend request is answered, without success: the start goes on with defaults.
  // The switch list answers with a payload that cannot be deciphered, which the start logs and passes.
  http = new FakeHttpTransport((attempt) =>
    attempt.url.includes("varList")
      ? { status: 200, body: { code: 200, data: "not-a-cipher-text" } }
      : { status: 200, body: { code: 500, message: "test backend" } },
  );
  h = freshGame(http, options);
  progress = [];
  const setPro = Loading.prototype.setPro;
  vi.spyOn(Loading.prototype, "setPro").mockImplementation(function (this: Loading, p: number) {
    if (!this.isDestory) progress.push(Math.round(p * 1000) / 1000);
    setPro.call(this, p);
  });
  ctrlInits = 0;
  vi.spyOn(VelquinCtrl.prototype, "init").mockImplementation(() => {
    ctrlInits++;
  });
}

afterEach(() => {
  vi.restoreAllMocks();
  request.useTransport();
  h?.dispose();
});

/**
 * Lets disk loads, requests and host answers run until `done` holds, or for `rounds` rounds
 * without a condition. Each round yields to pending I/O and steps one short frame (1 ms), so
 * slow disk reads never push the frame clock towards the start-up's time limits. Answers false
 * when the condition never held.
 */
async function settle(host?: AndroidHost, done?: () => boolean, rounds = 12000): Promise<boolean> {
  // With a condition, a busy machine may need more rounds (module loads take real time): go on
  // until 15 s of wall-clock time have passed as well.
  const deadline = Date.now() + 15_000;
  for (let i = 0; i < rounds || (done && Date.now() < deadline); i++) {
    if (done?.()) return true;
    host?.flush();
    await new Promise<void>((resolve) => setImmediate(resolve));
    h.step(1, 0.001);
  }
  return done?.() ?? true;
}

function logged(text: string): boolean {
  return gv.log.history("all").some((line) => line.includes(text));
}

const reportsNamed = (name: string) =>
  http.attempts.filter(
    (a) => a.url.includes("log/app") && String(a.body ?? "").includes(`"xwhat":"${name}"`),
  );

describe("start-up on the Android host", () => {
  beforeEach(() =>
    setUp({ storage: { userInfo: signedInUser, [accountKey]: JSON.stringify({ firstPlayTime: 1234 }) } }),
  );

  it("walks from Loading to the game controller's init with the progress steps in order", async () => {
    const host = new AndroidHost().install();
    await runStartupScene();
    expect(await settle(host, () => ctrlInits > 0)).toBe(true);

    // Bundles 1/3, 2/3, 3/3, all bundles, tables, the three fetch steps, the main start.
    expect(progress).toEqual([0.283, 0.317, 0.35, 0.35, 0.5, 0.65, 0.75, 0.95, 1]);
    expect(host.callsOf("initSDKAfterAgree")).toHaveLength(1);
    expect(Loading.instance).toBeNull();
    expect(ctrlInits).toBe(1);
    const ctrl = VelquinCtrl.instance ?? h.scene.getComponentsInChildren(VelquinCtrl)[0];
    expect(ctrl?.node.parent?.name).toBe("itemHolder");
    const account = JSON.parse(h.storage.getItem(accountKey) as string);
    expect([account.playTimes, account.firstPlayTime]).toEqual([1, 1234]);
    // The start-up host callbacks are gone once the main start has run.
    expect(
      ["InitAttrCallback", "getAttrDataCallback", "getBaseInfoDataCallback"].filter((n) =>
        globalCallbacks.has(n),
      ),
    ).toEqual([]);
  });

  it("stops at the login gate without a stored open id, keeping the loading view, and goes on after the login", async () => {
    h.storage.setItem("userInfo", JSON.stringify({ wxOpenId: "   " }));
    h.storage.setItem("user_agreement", "true");
    const host = new AndroidHost().install();
    await runStartupScene();
    const gateShown = () => !!gv.ui.panel("VQLoginPanel")?.node.activeInHierarchy;
    expect(await settle(host, gateShown)).toBe(true);

    const loading = Loading.instance;
    expect(loading?.hasStartedMain).toBe(false);
    expect([loading?.isDestory, loading?.node.active, loading?.waitingForLogin]).toEqual([
      false,
      false,
      true,
    ]);
    expect(ctrlInits).toBe(0);

    h.tapNode(GvTools.find(gv.ui.panel("VQLoginPanel")!.node, "btnPlay")!);
    expect(await settle(host, () => ctrlInits > 0)).toBe(true);
    expect(host.callsOf("wechatLogin")).toHaveLength(1);
    expect(JSON.parse(h.storage.getItem("userInfo") as string).wxOpenId).toMatch(/^o_standin_/);
    expect([gateShown(), Loading.instance]).toEqual([false, null]);
  });
});

describe("start-up in a browser", () => {
  it("runs the main start once and survives malformed stored records", async () => {
    setUp({ storage: { [accountKey]: "{not json", sdk: "[1,2,3]" } });
    await runStartupScene();
    expect(await settle(undefined, () => ctrlInits > 0)).toBe(true);

    expect(ctrlInits).toBe(1);
    expect(logged("解析新的sdk存储数据失败")).toBe(true);
    expect(logged("[SdkStorage] parse sdk data failed")).toBe(true);
    const account = JSON.parse(h.storage.getItem(accountKey) as string);
    expect(account.playTimes).toBe(1);
    expect(account.firstPlayTime).toBeGreaterThan(0);
    expect(reportsNamed("launch")).toHaveLength(1);

    // The loading view is gone; a second main start (as the login panel would call it) does nothing.
    const view = new Loading();
    view.hasStartedMain = true;
    view.doMainStart();
    expect(reportsNamed("launch")).toHaveLength(1);
    expect(JSON.parse(h.storage.getItem(accountKey) as string).playTimes).toBe(1);
  });

  it("stops at a bundle that fails to load, with the SDK's toast and no retry", async () => {
    setUp({ assetsRoot: mkdtempSync(join(tmpdir(), "no-assets-")) });
    const loads = vi.spyOn(assetManager, "loadBundle");
    await runStartupScene();
    await settle(undefined, () => logged("bundle[res_remote1]加载报错"));
    await h.flush(2);
    const toast = "游戏资源集[res_remote1]加载失败, 请重启游戏。";
    const shownTip = () => {
      const label = GvTools.find(director.getScene(), "tipLbl", RichText);
      return label?.enabledInHierarchy ? label.plainText.replace(/\n/g, "") : "";
    };
    expect(shownTip()).toBe(toast);
    h.advance(5);
    await settle(undefined, undefined, 100);

    const sdk = GvSdk.sdkImp as GvDefaultSdk;
    expect(sdk.toasts).toEqual([toast]);
    expect(shownTip()).toBe("");
    expect(logged("bundle[res_remote1]加载报错")).toBe(true);
    expect(loads.mock.calls.filter(([name]) => name === "res_remote1")).toHaveLength(1);
    expect(progress).toEqual([0.283, 0.317]);
    expect(Loading.instance?.hasStartedMain).toBe(false);
    // The start went no further: no start-up data fetch reached the app backend.
    expect(http.attempts.filter((a) => /\/(ab|iap)\/app\//.test(a.url))).toEqual([]);
  });
});
