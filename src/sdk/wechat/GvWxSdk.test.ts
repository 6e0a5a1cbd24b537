import { afterEach, describe, expect, it } from "vitest";
import { WxHost, type WxHostOptions } from "../../hosts/wechat/WxHost";
import { VorEdeva } from "../../services/analytics/VorEdeva";
import { GvSdk } from "../GvSdk";
import { SdkInnerEvent } from "../SdkInnerEvent";
import { sdkEventManager } from "../sdkEventManager";
import { type FakeRoutes, type SdkTestBed, setUpSdk } from "../sdkTestKit";
import { type GvWxSdk, WX_TEXTS } from "./GvWxSdk";
import { registerSdkwxBundle } from "./sdkwxBundle";

let bed: SdkTestBed;
afterEach(() => bed.dispose());

const OPENID_PATH = "/openid/v2/code2openid";
/**
 * Has the shape the adapter unpacks: `code` 0 and the id two `data` levels deep. Without a numeric
 * `status` the bed serves it as the body of a 200 reply.
 */
const OPENID_OK = { code: 0, data: { data: { openid: "oid-wx-1" } } };

/** A WeChat host stand-in installed, the adapter registered and the SDK started on it. */
async function startOnWechat(
  options: {
    host?: WxHostOptions;
    routes?: FakeRoutes;
    storage?: Record<string, string>;
    before?: () => void;
  } = {},
): Promise<{ host: WxHost; adapter: GvWxSdk; loaded: boolean }> {
  // Must come before the host is installed, because `setUpSdk()` deletes the global `wx`. A test's
  // own routes are spread last and so replace the default open-id answer.
  bed = setUpSdk({ storage: options.storage, routes: { [OPENID_PATH]: OPENID_OK, ...options.routes } });
  // Runs after `setUpSdk()`, which clears the event manager, and before start-up, so listeners
  // added here survive and catch start-up events.
  options.before?.();
  const host = new WxHost({ login: () => Promise.resolve("devcode-abc"), ...options.host }).install();
  // What the adapter bundle's code does; a bundle's code runs once per process, so tests call it.
  registerSdkwxBundle((adapter) => GvSdk.RegGvSdk(adapter));
  let loaded = false;
  GvSdk.init(() => GvSdk.load(() => (loaded = true)));
  // Every start-up completes, with or without an open id.
  await bed.settleUntil(() => loaded);
  // Gives requests sent during start-up time to arrive before the test inspects them.
  await bed.settle();
  expect(GvSdk.sdkImp.name).toBe("wx");
  return { host, adapter: GvSdk.sdkImp as GvWxSdk, loaded };
}

describe("open id", () => {
  it("on the WeChat host the adapter takes over and the open id comes from login and the open-id service", async () => {
    const newUsers: number[] = [];
    const { host, adapter, loaded } = await startOnWechat({
      // `NewUserEnterGame` is emitted during start-up, so a listener added after `startOnWechat()`
      // would miss it.
      before: () => sdkEventManager.on(SdkInnerEvent.NewUserEnterGame, () => newUsers.push(1)),
    });
    expect(adapter.name).toBe("wx");
    expect(loaded).toBe(true);
    expect(host.callsOf("login")).toHaveLength(1);
    expect(JSON.parse(bed.sent(OPENID_PATH)[0].body ?? "{}")).toEqual({
      code: "devcode-abc",
      appid: adapter.appid,
    });
    expect(GvSdk.savedOpenid).toBe("oid-wx-1");
    expect(adapter.openid).toBe("oid-wx-1");
    expect(VorEdeva.settings.clientId).toBe("oid-wx-1");
    expect(newUsers).toEqual([1]);
  });

  it("a stored open id starts without any host login", async () => {
    const { host } = await startOnWechat({ storage: { sdk: JSON.stringify({ savedOpenid: "oid-old" }) } });
    expect(host.callsOf("login")).toEqual([]);
    expect(bed.sent(OPENID_PATH)).toEqual([]);
    expect(GvSdk.savedOpenid).toBe("oid-old");
  });

  // The first reply carries no `status`, so it arrives as a 200 whose body holds a non-zero
  // `code`; the second is a real HTTP 500. They reach the adapter by different branches.
  it.each([
    ["a refused code", { code: 40029, message: "invalid code" }],
    ["a failing service", { status: 500, body: "" }],
  ])("with %s start-up still completes, without an open id", async (_case, reply) => {
    const { loaded } = await startOnWechat({ routes: { [OPENID_PATH]: reply } });
    expect(loaded).toBe(true);
    expect(GvSdk.savedOpenid).toBe("");
  });

  it("a failed host login lets start-up complete without asking the service", async () => {
    const { loaded } = await startOnWechat({ host: { login: () => Promise.reject(new Error("offline")) } });
    expect(loaded).toBe(true);
    expect(bed.sent(OPENID_PATH)).toEqual([]);
  });
});

describe("reward videos", () => {
  // Turns a rejection into its message. The handlers are attached at once, so a video that fails
  // while the bed settles does not become an unhandled rejection.
  function outcome(p: Promise<void>): Promise<string> {
    return p.then(
      () => "ok",
      (e: Error) => e.message,
    );
  }

  it("watched to the end it succeeds, counts rewardSuccess and raises the video number; closed early it fails", async () => {
    const { host, adapter } = await startOnWechat();
    const successes: unknown[][] = [];
    sdkEventManager.on(SdkInnerEvent.OnRewardADSuccessSdk, (...args: unknown[]) => successes.push(args));

    const first = outcome(GvSdk.rewardVideo("1005"));
    await bed.settle();
    expect(host.videoShowing).toBe(true);
    host.endVideo("ended");
    expect(await first).toBe("ok");
    await bed.settle();
    expect(bed.reports("100503")).toHaveLength(1);
    // The event carries the number before it is raised: 1 for the first completed video, after
    // which `_videoNum` is 2.
    expect(successes).toEqual([["1005", 1]]);
    expect(adapter._videoNum).toBe(2);

    // No cool-down after a completed video.
    const second = outcome(GvSdk.rewardVideo("1006"));
    await bed.settle();
    host.endVideo("closed");
    expect(await second).toBe(WX_TEXTS.closedEarly);
    await bed.settle();
    expect(bed.reports("100603")).toEqual([]);
    expect(adapter._videoNum).toBe(2);
    // Counts requests, not completed videos: the one closed early raises it as well, while
    // `_videoNum` stays at 2.
    expect(adapter.adWatchNum).toBe(2);
  });

  it("a host error fails the request with the toast", async () => {
    const { host } = await startOnWechat({ host: { videoFill: false } });
    const result = outcome(GvSdk.rewardVideo("1005"));
    await bed.settle();
    // The text is that of the advert's error handler. Whichever failure comes first settles the
    // request; a later one finds no callback left.
    expect(await result).toBe(WX_TEXTS.noVideo);
    expect(host.toasts).toContain(WX_TEXTS.noVideo);
  });
});

describe("host features", () => {
  it("an entry from a desktop shortcut marks the table gift on the next foreground event", async () => {
    const { host, adapter } = await startOnWechat({ host: { launch: { scene: 1023 } } });
    expect(adapter.isformDesktop()).toBe(true);
    // The launch scene is already stored, but the gift mark is set from the `onShow` handler, so
    // it stays 0 until the host reports a foreground event.
    expect(adapter.tablePro).toBe(0);
    host.emitShow(1023);
    expect(adapter.tablePro).toBe(1);
    host.emitShow(1104);
    expect(adapter.collectPro).toBe(1);
  });

  it("the launch's adlink becomes the SDK's ad link", async () => {
    await startOnWechat({ host: { launch: { scene: 1001, query: { adlink: "ad-7_x" } } } });
    // The link arrives unfiltered, with its `-` and `_` intact.
    expect(GvSdk.adLink).toBe("ad-7_x");
  });

  it.each([
    [true, WX_TEXTS.copyOk],
    [false, WX_TEXTS.copyUnavailable],
  ])("copyTxt with clipboard %s tips %s", async (clipboard, text) => {
    // Without a clipboard the adapter tips before making any host call, hence the different text.
    const { host, adapter } = await startOnWechat({ host: { clipboard } });
    adapter.copyTxt("邀请码 42");
    await bed.settle();
    expect(bed.logged(text)).toBe(true);
    if (clipboard) expect(host.clipboardText).toBe("邀请码 42");
  });
});
