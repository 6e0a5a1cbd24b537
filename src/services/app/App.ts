import { settings } from "../../../config/settings";
import { ABSConfigService } from "../abs/ABSConfigService";
import request from "../request/Request";
import { servicePorts } from "../servicePorts";

/** The `data` of a `getArrowInitConfig` reply. */
export interface ArrowInitConfigData {
  nextFiveTimeConfigs?: unknown;
  levelCount?: unknown;
  nowLevel?: unknown;
  nowRound?: unknown;
  nowTime?: unknown;
  [member: string]: unknown;
}

/** Reply envelope of the app backend: `code` 200 means success. */
export interface AppReply<T = unknown> {
  code: number;
  data?: T;
  message?: string;
}

/** Header of every JSON call (rank, user data, generic). */
export const JSON_HEADERS: Readonly<Record<string, string>> = {
  "Content-Type": "application/json; charset=utf-8",
};

let appBaseUrlSource: () => string = () => settings.appBaseUrl;

/** Replaces where the app backend base URL comes from (the SDK's game settings); null restores the default. */
export function setAppBaseUrlSource(source: (() => string) | null): void {
  appBaseUrlSource = source ?? (() => settings.appBaseUrl);
}

/** The app backend base: the setting with "/" appended when missing; empty when the setting is empty. */
export function appBase(): string {
  const base = String(appBaseUrlSource() ?? "");
  if (!base) return "";
  return base.endsWith("/") ? base : `${base}/`;
}

function appUrl(path: string): string {
  return appBase() + path;
}

/** The channel fields of the apply endpoints, from the launch switches. */
export function channelFields(): { applyChannel: number; redemptionMode: "wfsj" | "hfbf" } {
  try {
    const launch = ABSConfigService.getLaunchConfigValue();
    const paymentMethod = Number(launch?.paymentMethod ?? 1);
    const provider = Number(launch?.ServiceProvider ?? 1);
    return {
      applyChannel: Number.isFinite(paymentMethod) ? paymentMethod : 1,
      redemptionMode: provider === 1 ? "wfsj" : "hfbf",
    };
  } catch (error) {
    servicePorts.log.warn("[App] read launch config failed:", error);
    return { applyChannel: 1, redemptionMode: "wfsj" };
  }
}

type Params = Record<string, unknown>;

function withChannel(params: Params): Params {
  return { ...params, ...channelFields() };
}

const appGet = <T>(path: string, params: Params = {}) =>
  request.get(appUrl(path), params) as Promise<AppReply<T>>;
const appPost = <T>(path: string, params: Params = {}) =>
  request.post(appUrl(path), params) as Promise<AppReply<T>>;
const jsonPost = <T>(url: string, body: unknown) =>
  request.post(url, (body ?? {}) as Params, { ...JSON_HEADERS }) as Promise<T>;

// ---- app backend ----

/** Enciphered switch payload for the comma-joined `featureCodes` and the device `attributesStr`. */
export const getABSList = (params: { featureCodes: string; attributesStr: string }) =>
  appPost<unknown>("ab/app/var/v2/varList", params);

/** The user info record with the two balances. */
export const getUserInfo = (params: Params = {}) => appGet("iap/app/iaa/user/gameUserInfo", params);

/** Server levels, progress and balance tiers. */
export const getArrowInitConfig = (params: Params = {}) => appGet("iap/app/active/arrow/init/config", params);

/** Red-packet configuration with the withdrawal tiers; always with `source` "arrow". */
export const getRedPacketConfig = (params: Params = {}) =>
  appGet("iap/app/iaa/redemption/gameRedPacketConfigV2", { ...params, source: "arrow" });

/** Red-packet withdrawal of one tier. */
export const redPacketApply = (params: Params) =>
  appPost("iap/app/iaa/redemption/pourWater/redPacket/apply", withChannel(params));

/** Random-multiple red-packet withdrawal. */
export const redPacketRandomApply = (params: Params) =>
  appPost("iap/app/iaa/redemption/pourWater/redPacket/applyRandom", withChannel(params));

/** Balance withdrawal to WeChat. */
export const goldWithdrawApply = (params: Params) =>
  appPost("iap/app/iaa/redemption/pourWater/gold/apply", withChannel(params));

/** The player's withdrawal records. */
export const getRedemptionRecord = (params: Params = {}) =>
  appGet("iap/app/iaa/redemption/redemptionRecord", params);

/** Recent payouts of all players, for the ticker. */
export const getRedemptionRecordRoll = (params: Params = {}) =>
  appGet("iap/app/iaa/redemptionRecordRoll", params);

/** Surprise reward offer for the host's earnings total. */
export const getSurpriseReward = (params: Params) =>
  appPost("iap/app/active/pour/water/surprise/reward", params);

/** Redeems the surprise reward. */
export const redeemSurpriseReward = (params: Params = {}) =>
  appPost("iap/app/active/pour/water/surprise/redeem", withChannel(params));

/** Lucky reward by progress. */
export const distributeLuckyReward = (params: Params) =>
  appPost("iap/app/active/pour/water/distribute/reward/by/progress", params);

/** Uploads a won level (`levelId`, `roundId`, `timeId`). */
export const uploadGameProcess = (params: Params) => appPost("iap/app/active/pour/water/mask", params);

/** Reports a watched reward video. */
export const showVideoWithReport = (params: Params) => appPost("iap/app/iaa/welfare/reportAction", params);

/** Signs the account out on the backend. */
export const signOutAccount = (params: Params = {}) => appGet("iap/app/iaa/welfare/signOut", params);

// ---- rank service (base URL used unchanged) ----

/** Rank definitions of an app. */
export const getRankConfig = (base: string, appid: string) =>
  jsonPost<unknown>(`${base}rankconfig?appid=${encodeURIComponent(appid ?? "")}`, { appid });

/** Reports a score; the query carries the body's `appid` (empty when missing). */
export const reportRank = (base: string, body: Params) =>
  jsonPost<unknown>(`${base}rankreport?appid=${encodeURIComponent(String(body?.appid ?? ""))}`, body);

/** A range of a rank list. */
export const getRankData = (base: string, body: Params) =>
  jsonPost<unknown>(`${base}rankdata?appid=${encodeURIComponent(String(body?.appid ?? ""))}`, body);

// ---- user-data store (full URLs) ----

/** Loads the stored key/value record (`appid`, `openid`, `gameid`). */
export const loadRemoteUserData = (url: string, body: Params) => jsonPost<unknown>(url, body);

/** Saves the key/value record (`appid`, `openid`, `gameid`, `userdata`). */
export const syncRemoteUserData = (url: string, body: Params) => jsonPost<unknown>(url, body);

// ---- SDK configuration ----

/** Remote configuration document; `tagID` is always sent, empty when not given. */
export const getRemoteConfig = (url: string, tagID = "") => request.get(url, { tagID: tagID ?? "" });

/** Region look-up; `t` is the current time in seconds, fractional. */
export const queryIpInfo = (url: string) => request.get(url, { t: servicePorts.now() / 1000 });

// ---- generic ----

/** Posts JSON to any URL. */
export const postJson = (url: string, body: unknown) => jsonPost<unknown>(url, body);

/** Plain GET of any URL. */
export const getJson = (url: string, params: Params = {}) => request.get(url, params);
