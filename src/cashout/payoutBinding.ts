import type { LaunchConfig } from "../services/abs/ABSConfigService";
import { getUserInfo } from "../services/app/App";
import { servicePorts } from "../services/servicePorts";
import type { CallbackInstaller } from "./HostCallbackSet";
import { type UserInfo, UserService } from "./UserService";

/** Global callback of the host's Alipay binding. */
export const ALI_BIND_CALLBACK = "aliBindCallback";
/** Global callback of the host's WeChat binding. */
export const WECHAT_BIND_CALLBACK = "wechatBindCallback";

/** Which screen binds: the balance withdrawal counts either WeChat account as bound. */
export type BindingVariant = "redPacket" | "balance";

const filled = (value: unknown) => typeof value === "string" && value.trim() !== "";

/** The launch switch `ServiceProvider` as a number: 1 when missing or null. */
export function serviceProviderOf(launch: LaunchConfig | null | undefined): number {
  const raw = launch?.ServiceProvider;
  if (raw === undefined || raw === null) return 1;
  const n = Number(raw);
  return Number.isFinite(n) ? n : 1;
}

/** The launch switch `paymentMethod` as a number: 1 when missing. */
export function paymentMethodOf(launch: LaunchConfig | null | undefined): number {
  const raw = launch?.paymentMethod;
  if (raw === undefined || raw === null) return 1;
  const n = Number(raw);
  return Number.isFinite(n) ? n : 1;
}

/** Re-reads the user info after a binding and stores it on success; errors are logged. */
async function rereadUserInfo(): Promise<void> {
  try {
    const reply = (await getUserInfo()) as { code?: number; data?: unknown } | null;
    if (reply?.code === 200 && reply.data) UserService.saveUserInfoWithTrack(reply.data as UserInfo);
  } catch (error) {
    servicePorts.log.error("[PayoutBinding] user info after binding failed:", error);
  }
}

/**
 * Makes sure a payout account is bound before money moves, through the Android host: Alipay for
 * payment method 0, else WeChat (by provider) unless the switches say WeChat need not be bound.
 * Answers whether the flow may go on; in this program always yes, after the host's binding when
 * one was needed. Off Android or without the bridge there is nothing to bind.
 */
export function checkAndBindPayment(
  launch: LaunchConfig | null | undefined,
  callbacks: CallbackInstaller,
  variant: BindingVariant = "redPacket",
): Promise<boolean> {
  if (!servicePorts.bridge.isAvailable()) return Promise.resolve(true);
  const user = UserService.loadUserData();
  const bindThrough = (callback: string, method: string, ...args: string[]) =>
    new Promise<boolean>((resolve, reject) => {
      callbacks.register(callback, () => {
        rereadUserInfo().then(() => resolve(true));
      });
      try {
        servicePorts.bridge.call("CommonBridge", method, ...args);
      } catch (error) {
        reject(error);
      }
    });
  if (paymentMethodOf(launch) === 0) {
    if (filled(user?.aliAccount)) return Promise.resolve(true);
    return bindThrough(ALI_BIND_CALLBACK, "bindAliPay", "d");
  }
  if (variant === "redPacket" && launch?.shouldBindWechat === false) return Promise.resolve(true);
  const provider = serviceProviderOf(launch);
  const bound =
    variant === "balance"
      ? filled(user?.wechatAccount) || filled(user?.wfsjWechatAccount)
      : provider === 0
        ? filled(user?.wechatAccount)
        : filled(user?.wfsjWechatAccount);
  if (bound) return Promise.resolve(true);
  return bindThrough(
    WECHAT_BIND_CALLBACK,
    provider === 0 ? "wechatBind" : "wechatBindWeshi",
    user ? JSON.stringify(user) : "{}",
  );
}
