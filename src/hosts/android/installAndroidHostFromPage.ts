/**
 * Installs the Android host stand-in when the page is opened with `?host=android`. Answers come
 * a moment later, as from a real host; reward videos and the reward dialog are shown as small
 * page overlays so a person can finish or close a video.
 */
import { AndroidHost, type VideoOutcome } from "./AndroidHost";

/** Milliseconds before a host answer arrives. */
const ANSWER_DELAY_MS = 200;
/** Seconds a stand-in video runs before it can be finished. */
const VIDEO_SECONDS = 3;

function overlay(): HTMLDivElement {
  const layer = document.createElement("div");
  layer.style.cssText =
    "position:fixed;inset:0;z-index:10000;display:flex;align-items:center;justify-content:center;" +
    "background:rgba(0,0,0,0.75);font:16px sans-serif;color:#fff";
  document.body.appendChild(layer);
  return layer;
}

function button(text: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement("button");
  b.textContent = text;
  b.style.cssText =
    "margin:8px;padding:10px 22px;font:16px sans-serif;border-radius:18px;border:none;cursor:pointer";
  b.addEventListener("click", onClick);
  return b;
}

/** A stand-in reward video: a countdown, then "领取奖励"; "关闭" ends it early. */
function showVideo(scene: string): Promise<VideoOutcome> {
  return new Promise((resolve) => {
    const layer = overlay();
    const box = document.createElement("div");
    box.style.cssText =
      "background:#222;padding:24px 28px;border-radius:16px;text-align:center;min-width:260px";
    const title = document.createElement("div");
    title.textContent = `激励视频（${scene}）`;
    const count = document.createElement("div");
    count.style.cssText = "font-size:40px;margin:16px 0";
    box.append(title, count);
    const finish = (outcome: VideoOutcome) => {
      clearInterval(timer);
      layer.remove();
      resolve(outcome);
    };
    const close = button("关闭", () => finish("user_close"));
    box.append(close);
    layer.appendChild(box);
    let left = VIDEO_SECONDS;
    count.textContent = `${left}`;
    const timer = setInterval(() => {
      left--;
      if (left > 0) {
        count.textContent = `${left}`;
        return;
      }
      clearInterval(timer);
      count.textContent = "视频已看完";
      box.append(button("领取奖励", () => finish("complete")));
    }, 1000);
  });
}

/** The host's reward dialog: shows the amounts, then answers when closed. */
function showRewardDialog(host: AndroidHost, gold: string, red: string): void {
  const layer = overlay();
  const box = document.createElement("div");
  box.style.cssText =
    "background:#c0392b;padding:24px 28px;border-radius:16px;text-align:center;min-width:240px";
  const text = document.createElement("div");
  text.textContent = `恭喜获得 金币 ${gold} · 红包 ${red}`;
  box.append(
    text,
    button("开心收下", () => {
      layer.remove();
      host.answer("animationFinishCallback");
    }),
  );
  layer.appendChild(box);
}

/** The stand-in when the address asks for it (`?host=android`), else nothing. */
export function installAndroidHostFromPage(): AndroidHost | null {
  if (typeof location === "undefined" || typeof document === "undefined") return null;
  if (new URLSearchParams(location.search).get("host") !== "android") return null;
  const deviceId = globalThis.localStorage?.getItem("deviceId") || undefined;
  const host = new AndroidHost({
    deviceId,
    schedule: (deliver) => setTimeout(deliver, ANSWER_DELAY_MS),
    video: (scene) => showVideo(scene),
  });
  host.respond("showRewardDialog", (call, self) =>
    showRewardDialog(self, String(call.args[0] ?? "0"), String(call.args[1] ?? "0")),
  );
  host.install();
  (globalThis as { androidHost?: AndroidHost }).androidHost = host;
  console.info("[AndroidHost] stand-in installed");
  return host;
}
