/**
 * The in-page screens of the Android host stand-in: what the real app shows over the game for
 * its WeChat login, the payout-account bindings, the real-person verification, a missing video
 * and the reward dialog. Each screen is a page overlay marked `data-standin-screen` (its buttons
 * `data-role`) and resolves with what the person chose. Texts are set as text, never as markup.
 */
import { button, overlay } from "../pageOverlay";

const CARD =
  "background:#fff;color:#222;padding:24px 28px;border-radius:16px;text-align:center;min-width:260px;max-width:320px";

function screen(name: string): { layer: HTMLDivElement; card: HTMLDivElement } {
  const layer = overlay();
  layer.dataset.standinScreen = name;
  const card = document.createElement("div");
  card.style.cssText = CARD;
  layer.appendChild(card);
  return { layer, card };
}

function line(text: string, css = "margin:8px 0"): HTMLDivElement {
  const div = document.createElement("div");
  div.textContent = text;
  div.style.cssText = css;
  return div;
}

function roleButton(text: string, role: string, onClick: () => void, primary = false): HTMLButtonElement {
  const b = button(text, onClick);
  b.dataset.role = role;
  if (primary) b.style.background = "#1E9E5A";
  if (primary) b.style.color = "#fff";
  return b;
}

/** The WeChat authorisation sheet: true when the person allows the login. */
export function wechatLoginScreen(appName: string): Promise<boolean> {
  return new Promise((resolve) => {
    const { layer, card } = screen("wechatLogin");
    const done = (allowed: boolean) => {
      layer.remove();
      resolve(allowed);
    };
    card.append(
      line("微信登录", "font-size:20px;font-weight:bold;margin-bottom:12px"),
      line(`${appName} 申请获得你的公开信息（昵称、头像）`),
      roleButton("拒绝", "deny", () => done(false)),
      roleButton("允许", "allow", () => done(true), true),
    );
  });
}

/** Names of the payout providers as the binding sheets show them. */
const PROVIDER_TITLE = { alipay: "绑定支付宝", wechat: "绑定微信收款", wfsj: "绑定微信收款" } as const;

/**
 * A binding sheet: the account to bind (Alipay: typed, prefilled; WeChat: the signed-in
 * identity), answered with the account, or null when cancelled.
 */
export function bindAccountScreen(
  kind: keyof typeof PROVIDER_TITLE,
  suggested: string,
): Promise<string | null> {
  return new Promise((resolve) => {
    const { layer, card } = screen(kind === "alipay" ? "bindAlipay" : "bindWechat");
    const done = (account: string | null) => {
      layer.remove();
      resolve(account);
    };
    card.append(line(PROVIDER_TITLE[kind], "font-size:20px;font-weight:bold;margin-bottom:12px"));
    const input = document.createElement("input");
    input.value = suggested;
    input.dataset.role = "account";
    input.style.cssText = "width:90%;padding:8px;font:16px sans-serif;margin:8px 0";
    if (kind === "alipay") {
      card.append(line("支付宝账号"), input);
    } else {
      input.readOnly = true;
      card.append(line("收款将转入当前登录的微信"), input);
    }
    card.append(
      roleButton("取消", "cancel", () => done(null)),
      roleButton("确认绑定", "confirm", () => done(input.value.trim() || null), true),
    );
  });
}

/**
 * The real-person verification: what the payout is waiting for, then a short face check.
 * True when it passed, false when the person cancelled.
 */
export function realVerifyScreen(amount: string, required: string, done: string): Promise<boolean> {
  return new Promise((resolve) => {
    const { layer, card } = screen("realVerify");
    const finish = (passed: boolean) => {
      layer.remove();
      resolve(passed);
    };
    const status = line(`完成真人认证即可提现 ${amount} 元（已完成 ${done}/${required} 次）`);
    const face = document.createElement("div");
    face.style.cssText =
      "width:120px;height:120px;margin:12px auto;border-radius:60px;border:4px solid #1E9E5A;background:#EAF8F0";
    const start = roleButton(
      "开始认证",
      "start",
      () => {
        start.disabled = true;
        status.textContent = "正在识别，请保持面部在框内…";
        face.animate([{ transform: "scale(1)" }, { transform: "scale(1.08)" }, { transform: "scale(1)" }], {
          duration: 600,
          iterations: 2,
        });
        setTimeout(() => finish(true), 1200);
      },
      true,
    );
    card.append(
      line("真人认证", "font-size:20px;font-weight:bold"),
      face,
      status,
      roleButton("取消", "cancel", () => finish(false)),
      start,
    );
  });
}

/** A short notice that no video is available; closes itself. */
export function noVideoScreen(): void {
  const { layer, card } = screen("noVideo");
  card.append(line("暂无可用视频，请稍后再试"));
  setTimeout(() => layer.remove(), 1500);
}

/**
 * The reward dialog after a video: the amounts count up while coins rain down; answers when the
 * person takes the reward.
 */
export function rewardDialogScreen(gold: string, red: string): Promise<void> {
  return new Promise((resolve) => {
    const { layer, card } = screen("rewardDialog");
    card.style.background = "linear-gradient(#E8352B, #C0392B)";
    card.style.color = "#fff";
    card.style.position = "relative";
    card.style.overflow = "hidden";
    const goldLine = line("");
    const redLine = line("");
    const target = { gold: Number(gold) || 0, red: Number(red) || 0 };
    const steps = 20;
    let step = 0;
    const show = () => {
      const f = step / steps;
      goldLine.textContent = `金币 +${(target.gold * f).toFixed(2)}`;
      redLine.textContent = `红包 +${Math.round(target.red * f)}`;
    };
    show();
    const timer = setInterval(() => {
      step++;
      show();
      if (step >= steps) clearInterval(timer);
    }, 40);
    for (let i = 0; i < 8; i++) {
      const coin = document.createElement("div");
      coin.style.cssText = `position:absolute;top:-20px;left:${10 + i * 11}%;width:14px;height:14px;border-radius:7px;background:#FFD54A`;
      coin.animate([{ transform: "translateY(0)" }, { transform: "translateY(260px)" }], {
        duration: 900 + i * 90,
        iterations: Number.POSITIVE_INFINITY,
      });
      card.appendChild(coin);
    }
    card.append(
      line("恭喜获得", "font-size:22px;font-weight:bold"),
      goldLine,
      redLine,
      roleButton("开心收下", "take", () => {
        clearInterval(timer);
        layer.remove();
        resolve();
      }),
    );
    card.animate([{ transform: "scale(0.3)" }, { transform: "scale(1.05)" }, { transform: "scale(1)" }], {
      duration: 400,
      easing: "ease-out",
    });
  });
}
