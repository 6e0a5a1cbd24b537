/**
 * Installs the Android host stand-in when the page is opened with `?host=android`. Answers come
 * a moment later, as from a real host. What the real app shows over the game is shown as page
 * screens a person (or a browser test) answers: reward videos watched to the end, closed early or
 * not available, the reward dialog, the WeChat login, the payout-account bindings and the
 * real-person verification. Each talks to the backend's development host services as the app
 * talks to its providers: videos are recorded and confirmed on the ad side, logins, bindings and
 * verifications are established there and read back by the game through its own backend.
 */
import { showStandInVideo } from "../pageOverlay";
import { backendAdNetwork } from "../standInAdNetwork";
import { backendHostServices, type PayoutKind, type StandInHostServices } from "../standInHostServices";
import { AndroidHost, type HostCall, type VideoOutcome } from "./AndroidHost";
import {
  bindAccountScreen,
  noVideoScreen,
  realVerifyScreen,
  rewardDialogScreen,
  wechatLoginScreen,
} from "./androidScreens";

/** Milliseconds before a host answer arrives. */
const ANSWER_DELAY_MS = 200;
/** Earnings one watched video adds to the host's totals (its eCPM). */
const ECPM_PER_VIDEO = 40.2;

/** Page-level settings of the stand-in (`globalThis.androidHostPage`). */
export interface AndroidHostPage {
  host: AndroidHost;
  /** False: the ad side has no video to show, and a request fails as "load_fail". */
  videoAvailable: boolean;
}

function parsed(text: unknown): Record<string, unknown> {
  try {
    const value = JSON.parse(String(text ?? ""));
    return value && typeof value === "object" ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Connects the screens and the providers to the host's methods. */
function connectScreens(host: AndroidHost, services: StandInHostServices): void {
  const fail = (callback: string, message: string) =>
    host.answer(callback, JSON.stringify({ code: 500, data: null, message }));
  const earned = () => host.videos.filter((video) => video.outcome === "complete").length * ECPM_PER_VIDEO;

  host.respond("wechatLogin", async () => {
    if (!(await wechatLoginScreen("箭头消消"))) return fail("loginCallback", "用户取消授权");
    try {
      const user = await services.wechatLogin();
      host.user = { ...host.signIn(), ...user } as typeof host.user;
      host.answer("loginCallback", JSON.stringify({ code: 200, data: user }));
    } catch (error) {
      console.warn("[AndroidHost] WeChat login failed:", String(error));
      fail("loginCallback", "登录失败，请稍后重试");
    }
  });

  const bind = (callback: string, kind: PayoutKind) => async (call: HostCall) => {
    const stored = parsed(call.args[0]);
    const openId = String(stored.wxOpenId ?? host.user?.wxOpenId ?? "");
    const suggested = kind === "alipay" ? `alipay_${host.options.deviceId.slice(-8)}` : openId;
    const account = await bindAccountScreen(kind, suggested);
    if (!account) return fail(callback, "已取消绑定");
    try {
      const user = await services.bindPayout(kind, account);
      host.answer(callback, JSON.stringify({ code: 200, data: user }));
    } catch (error) {
      console.warn("[AndroidHost] binding failed:", String(error));
      fail(callback, "绑定失败，请稍后重试");
    }
  };
  host.respond("bindAliPay", bind("aliBindCallback", "alipay"));
  host.respond("wechatBind", bind("wechatBindCallback", "wechat"));
  host.respond("wechatBindWeshi", bind("wechatBindCallback", "wfsj"));

  host.respond("showSuperRedDialog", async (call) => {
    const [amount, required, done] = call.args.map((arg) => String(arg ?? "0"));
    if (!(await realVerifyScreen(amount, required, done)))
      return host.answer("realVerifyCallback", JSON.stringify({ code: 500, verified: false }));
    try {
      host.verifications = await services.realVerify();
      host.answer("realVerifyCallback", JSON.stringify({ code: 200, verified: true }));
    } catch (error) {
      console.warn("[AndroidHost] verification not recorded:", String(error));
      host.answer("realVerifyCallback", JSON.stringify({ code: 500, verified: false }));
    }
  });

  host.respond("showRewardDialog", async (call) => {
    await rewardDialogScreen(String(call.args[0] ?? "0"), String(call.args[1] ?? "0"));
    host.answer("animationFinishCallback");
  });

  host.respond("getEcpmTotal", () =>
    host.answer("getEcpmTotalCallback", { ecpmTotal: host.options.ecpmTotal + earned() }),
  );
  host.respond("getNormalEcpmTotal", () =>
    host.answer("getNormalEcpmTotalCallback", { ecpmTotal: host.options.normalEcpmTotal + earned() }),
  );
}

/** The stand-in when the address asks for it (`?host=android`), else nothing. */
export function installAndroidHostFromPage(): AndroidHost | null {
  if (typeof location === "undefined" || typeof document === "undefined") return null;
  if (new URLSearchParams(location.search).get("host") !== "android") return null;
  const deviceId = globalThis.localStorage?.getItem("deviceId") || undefined;
  const page = { videoAvailable: true } as AndroidHostPage;
  const video = async (scene: string): Promise<VideoOutcome> => {
    if (!page.videoAvailable) {
      noVideoScreen();
      return "load_fail";
    }
    return (await showStandInVideo(scene)) === "watched" ? "complete" : "user_close";
  };
  const host = new AndroidHost({
    deviceId,
    schedule: (deliver) => setTimeout(deliver, ANSWER_DELAY_MS),
    video,
    adNetwork: backendAdNetwork(),
  });
  page.host = host;
  connectScreens(host, backendHostServices());
  host.install();
  (globalThis as { androidHost?: AndroidHost; androidHostPage?: AndroidHostPage }).androidHost = host;
  (globalThis as { androidHostPage?: AndroidHostPage }).androidHostPage = page;
  console.info("[AndroidHost] stand-in installed");
  return host;
}
