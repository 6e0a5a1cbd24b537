/**
 * Installs the WeChat host stand-in when the page is opened with `?host=wechat`. Its login asks the
 * reference backend's development login-code service for the device's player (with the token the
 * host shell stored), reward videos and toasts are small page overlays, and the rest is the
 * stand-in's own behaviour. Call it before the game starts.
 */
import { settings } from "../../../config/settings";
import { showStandInVideo } from "../pageOverlay";
import { backendAdNetwork } from "../standInAdNetwork";
import { WxHost, type WxVideoOutcome } from "./WxHost";

function joinUrl(base: string, path: string): string {
  return (base.endsWith("/") ? base : `${base}/`) + path;
}

/** A login code for the device's player from the development login-code service. */
async function devLoginCode(): Promise<string> {
  const token = globalThis.localStorage?.getItem("token") ?? "";
  if (!token) throw new Error("no device token");
  const response = await fetch(joinUrl(settings.openIdBaseUrl, "dev/login"), {
    method: "POST",
    headers: { Authorization: token, "Content-Type": "application/json; charset=utf-8" },
    body: "{}",
  });
  const reply = (await response.json()) as { code?: number; data?: { code?: unknown } };
  if (reply?.code !== 0 || typeof reply.data?.code !== "string") throw new Error("login code refused");
  return reply.data.code;
}

/**
 * A stand-in reward video: watched to the end, or closed early. The backend's development ad
 * services record it and confirm a completion, as the real ad network does; the video plays all
 * the same when they are unavailable.
 */
async function showVideo(adUnitId: string): Promise<WxVideoOutcome> {
  const network = backendAdNetwork();
  const impression = await network.start(adUnitId).catch((error: unknown) => {
    console.warn("[WxHost] ad impression not recorded:", String(error));
    return null;
  });
  const watched = (await showStandInVideo(adUnitId)) === "watched";
  if (watched && impression) {
    await network.complete(impression).catch((error: unknown) => {
      console.warn("[WxHost] ad completion not confirmed:", String(error));
    });
  }
  return watched ? "ended" : "closed";
}

/** A host toast: a dark pill near the middle of the page. */
function showToast(title: string, durationMs: number): void {
  const toast = document.createElement("div");
  toast.textContent = title;
  toast.dataset.wxToast = "1";
  toast.style.cssText =
    "position:fixed;left:50%;top:45%;transform:translate(-50%,-50%);z-index:10001;padding:12px 20px;" +
    "border-radius:10px;background:rgba(0,0,0,0.75);color:#fff;font:15px sans-serif;pointer-events:none";
  document.body.appendChild(toast);
  setTimeout(() => toast.remove(), durationMs);
}

/** The stand-in when the address asks for it (`?host=wechat`), else nothing. Installs once. */
export function installWechatHostFromPage(): WxHost | null {
  if (typeof location === "undefined" || typeof document === "undefined") return null;
  if (new URLSearchParams(location.search).get("host") !== "wechat") return null;
  const existing = (globalThis as { wxHost?: WxHost }).wxHost;
  if (existing) return existing;
  const query = Object.fromEntries(new URLSearchParams(location.search));
  delete query.host;
  const host = new WxHost({
    launch: { scene: Number(query.scene) || 1001, query },
    login: devLoginCode,
    video: showVideo,
    authSetting: {},
    userInfo: { nickName: "微信玩家", avatarUrl: "" },
    system: {
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      pixelRatio: window.devicePixelRatio || 1,
    },
    onToast: showToast,
    schedule: (deliver) => setTimeout(deliver, 0),
  });
  host.install();
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") host.emitShow(host.getLaunchOptionsSync().scene);
    else host.emitHide();
  });
  (globalThis as { wxHost?: WxHost }).wxHost = host;
  console.info("[WxHost] stand-in installed");
  return host;
}
