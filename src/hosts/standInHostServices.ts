/**
 * The provider side of the Android host stand-in: what a real app's WeChat login, payout-account
 * binding and real-person verification establish with their providers, which the game's backend
 * then reads back. In development the backend's host services play those providers; the
 * stand-in calls them with the device's stored token, as the app calls its own servers.
 */
import { settings } from "../../config/settings";
import { TOKEN_KEY } from "../boot/webHostShell";

/** Where and how a stand-in reaches the backend's host services. */
export interface HostServiceAccess {
  fetchImpl?: typeof fetch;
  storage?: Pick<Storage, "getItem">;
  /** The device login address; the host services sit beside it. */
  deviceLoginUrl?: string;
}

/** Posts to a host service ("ad/impression", "payout/bind", …) and answers its `data`. */
export async function postHostService(
  path: string,
  body: Record<string, string>,
  access: HostServiceAccess = {},
): Promise<Record<string, unknown>> {
  const fetchImpl = access.fetchImpl ?? globalThis.fetch.bind(globalThis);
  const storage = access.storage ?? globalThis.localStorage;
  const loginUrl = access.deviceLoginUrl ?? settings.deviceLoginUrl;
  const response = await fetchImpl(loginUrl.replace(/device\/login$/, path), {
    method: "POST",
    headers: {
      Authorization: storage.getItem(TOKEN_KEY) ?? "",
      "Content-Type": "application/json; charset=utf-8",
    },
    body: JSON.stringify(body),
  });
  const reply = (await response.json()) as {
    code?: number;
    data?: Record<string, unknown>;
    message?: string;
  };
  if (reply?.code !== 200)
    throw new Error(`host service ${path} refused (${reply?.code} ${reply?.message ?? ""})`);
  return reply.data ?? {};
}

/** A payout account kind of the binding service. */
export type PayoutKind = "alipay" | "wechat" | "wfsj";

/** The providers behind the stand-in's login, binding and verification screens. */
export interface StandInHostServices {
  /** Signs the device's player in with WeChat; answers the user info. */
  wechatLogin(nickname?: string): Promise<Record<string, unknown>>;
  /** Binds a payout account; answers the user info. */
  bindPayout(kind: PayoutKind, account: string): Promise<Record<string, unknown>>;
  /** Records one passed real-person verification; answers the count. */
  realVerify(): Promise<number>;
}

/** The backend's development host services. */
export function backendHostServices(access: HostServiceAccess = {}): StandInHostServices {
  return {
    wechatLogin: (nickname) => postHostService("wechat/login", nickname ? { nickname } : {}, access),
    bindPayout: (kind, account) => postHostService("payout/bind", { kind, account }, access),
    async realVerify() {
      const data = await postHostService("realVerify", {}, access);
      return Number(data.userRealVerify ?? 0);
    },
  };
}
