/**
 * Installs the Android host stand-in when the page is opened with `?host=android`. Answers come
 * a moment later, as from a real host; reward videos and the reward dialog are shown as small
 * page overlays so a person can finish or close a video. The backend's development ad services
 * record and confirm each video, as the ad network of the real app does.
 */
import { button, overlay, showStandInVideo } from "../pageOverlay";
import { backendAdNetwork } from "../standInAdNetwork";
import { AndroidHost, type VideoOutcome } from "./AndroidHost";

/** Milliseconds before a host answer arrives. */
const ANSWER_DELAY_MS = 200;

/** A stand-in reward video: watched to the end, or closed early. */
async function showVideo(scene: string): Promise<VideoOutcome> {
  return (await showStandInVideo(scene)) === "watched" ? "complete" : "user_close";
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
    adNetwork: backendAdNetwork(),
  });
  host.respond("showRewardDialog", (call, self) =>
    showRewardDialog(self, String(call.args[0] ?? "0"), String(call.args[1] ?? "0")),
  );
  host.install();
  (globalThis as { androidHost?: AndroidHost }).androidHost = host;
  console.info("[AndroidHost] stand-in installed");
  return host;
}
