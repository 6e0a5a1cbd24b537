/**
 * Page overlays shared by the host stand-ins: a dimmed layer over the game, buttons, and the
 * stand-in reward video a person can watch to the end or close early.
 */

/** Seconds a stand-in video runs before it can be finished. */
const VIDEO_SECONDS = 3;

/** A full-page dimmed layer centring its content; remove it to close. */
export function overlay(): HTMLDivElement {
  const layer = document.createElement("div");
  layer.style.cssText =
    "position:fixed;inset:0;z-index:10000;display:flex;align-items:center;justify-content:center;" +
    "background:rgba(0,0,0,0.78);font:16px sans-serif;color:#fff";
  document.body.appendChild(layer);
  return layer;
}

/** A rounded page button; `role` marks it for tests (`data-video-role`). */
export function button(text: string, onClick: () => void, role?: string): HTMLButtonElement {
  const b = document.createElement("button");
  b.textContent = text;
  if (role) b.dataset.videoRole = role;
  b.style.cssText =
    "margin:8px;padding:10px 22px;font:16px sans-serif;border-radius:18px;border:none;cursor:pointer";
  b.addEventListener("click", onClick);
  return b;
}

/**
 * A stand-in reward video titled `name`: a countdown, then "领取奖励" ends it as watched;
 * "关闭" ends it early at any time.
 */
export function showStandInVideo(name: string): Promise<"watched" | "closed"> {
  return new Promise((resolve) => {
    const layer = overlay();
    const box = document.createElement("div");
    box.style.cssText =
      "background:#222;padding:24px 28px;border-radius:16px;text-align:center;min-width:260px";
    const title = document.createElement("div");
    title.textContent = `激励视频（${name}）`;
    const count = document.createElement("div");
    count.style.cssText = "font-size:40px;margin:16px 0";
    box.append(title, count);
    let left = VIDEO_SECONDS;
    const finish = (outcome: "watched" | "closed") => {
      clearInterval(timer);
      layer.remove();
      resolve(outcome);
    };
    box.append(button("关闭", () => finish("closed"), "close"));
    layer.appendChild(box);
    count.textContent = `${left}`;
    const timer = setInterval(() => {
      left--;
      if (left > 0) {
        count.textContent = `${left}`;
        return;
      }
      clearInterval(timer);
      count.textContent = "视频已看完";
      box.append(button("领取奖励", () => finish("watched"), "finish"));
    }, 1000);
  });
}
