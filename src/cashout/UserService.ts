import { isRecord } from "../framework/utils/guards";
import { getUserInfo } from "../services/app/App";
import { Report } from "../services/report/Report";
import { isSameLocalDay } from "../services/report/reportValues";
import { servicePorts } from "../services/servicePorts";

/** The user info record: identity, bound payout accounts and the two balances. */
export interface UserInfo {
  /** Red-packet balance. */
  redPackTotalValue?: number | string;
  /** Cash balance withdrawable to WeChat. */
  goldTotalValue?: number | string;
  wxOpenId?: string;
  wxNikeName?: string;
  wxAvatarImg?: string;
  createTime?: string;
  aliAccount?: string;
  wechatAccount?: string;
  wfsjWechatAccount?: string;
  level?: number;
  userLastLevel?: number;
  [field: string]: unknown;
}

/** Engine-wide event raised after new user info was stored. */
export const BALANCE_REFRESH_EVENT = "refreshGamePanelBalance";

/**
 * A balance as the shortest decimal text of its number, so that 5, 5.0 and "5.00" are the same
 * balance; a missing balance is "0". A text that is no number stays as it is.
 */
export function balanceText(value: unknown): string {
  if (value === undefined || value === null || value === "") return "0";
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "0";
  const text = String(value).trim();
  const number = Number(text);
  return text !== "" && Number.isFinite(number) ? String(number) : text;
}

/** The user info record on the device, its refresh from the backend and the balance change report. */
export class UserService {
  /** Local storage key of the user info record (JSON text). */
  static readonly STORAGE_KEY = "userInfo";
  /** Least time between two refreshes that are not forced, in milliseconds. */
  static readonly REFRESH_COOLDOWN = 2000;
  /** Time of the last refresh that was let through, in milliseconds. */
  static lastRefreshTime = 0;
  /** Writes the service's debug lines when set. */
  static DEBUG = false;

  /** The stored user info record, or nothing. */
  static loadUserData(): UserInfo | null {
    try {
      const text = servicePorts.storage.getItem(UserService.STORAGE_KEY);
      if (!text) return null;
      const parsed: unknown = JSON.parse(text);
      return isRecord(parsed) ? (parsed as UserInfo) : null;
    } catch (error) {
      servicePorts.log.error("[UserService] load user info failed:", error);
      return null;
    }
  }

  /** Stores the record's JSON text (errors logged). */
  static saveUserData(record: UserInfo): void {
    try {
      servicePorts.storage.setItem(UserService.STORAGE_KEY, JSON.stringify(record));
    } catch (error) {
      servicePorts.log.error("[UserService] save user info failed:", error);
    }
  }

  /**
   * The one way new user info enters the game: reports a balance change against the previous
   * record, stores the record, tells the host and raises the balance refresh event. A failure to
   * store it is logged and thrown to the caller.
   */
  static saveUserInfoWithTrack(record: UserInfo): void {
    try {
      if (!isRecord(record)) throw new Error("user info is not a record");
      const previous = UserService.loadUserData();
      if (previous) UserService._reportBalanceChange(previous, record);
      servicePorts.storage.setItem(UserService.STORAGE_KEY, JSON.stringify(record));
      if (servicePorts.bridge.isAvailable()) {
        try {
          servicePorts.bridge.call("CommonBridge", "notifyUserInfo", JSON.stringify(record));
        } catch (error) {
          servicePorts.log.error("[UserService] notifyUserInfo failed:", error);
        }
      }
    } catch (error) {
      servicePorts.log.error("[UserService] saveUserInfoWithTrack failed:", error);
      throw error;
    }
    try {
      servicePorts.emit(BALANCE_REFRESH_EVENT);
    } catch {
      // A listener's failure does not undo the save.
    }
  }

  /** Fetches the user info; any reply with `data` is stored. Answers whether it was. */
  static async refreshUserDisplay(): Promise<boolean> {
    try {
      const reply = (await getUserInfo()) as { data?: unknown } | null;
      if (reply && typeof reply === "object" && reply.data !== undefined && reply.data !== null) {
        UserService.saveUserInfoWithTrack(reply.data as UserInfo);
        return true;
      }
      if (UserService.DEBUG) servicePorts.log.debug("[UserService] refresh: reply without data");
      return false;
    } catch (error) {
      servicePorts.log.error("[UserService] refresh user info failed:", error);
      return false;
    }
  }

  /** Refreshes unless the last one is less than `REFRESH_COOLDOWN` ago; `force` skips the wait. */
  static refreshUserDisplayWithDebounce(force = false): Promise<boolean> {
    const now = servicePorts.now();
    if (!force && now - UserService.lastRefreshTime < UserService.REFRESH_COOLDOWN) {
      if (UserService.DEBUG) servicePorts.log.debug("[UserService] refresh skipped (cool-down)");
      return Promise.resolve(false);
    }
    UserService.lastRefreshTime = now;
    return UserService.refreshUserDisplay();
  }

  /** True when the account's first-play time falls on today's local date; false when unset. */
  static isSameDayAsFirstOpen(): boolean {
    const first = servicePorts.firstPlayTime();
    return first > 0 && isSameLocalDay(first, servicePorts.now());
  }

  /** Restores the refresh clock (tests; a new process starts this way). */
  static reset(): void {
    UserService.lastRefreshTime = 0;
    UserService.DEBUG = false;
  }

  private static _reportBalanceChange(previous: UserInfo, next: UserInfo): void {
    const oldRed = balanceText(previous.redPackTotalValue);
    const newRed = balanceText(next.redPackTotalValue);
    const oldGold = balanceText(previous.goldTotalValue);
    const newGold = balanceText(next.goldTotalValue);
    if (oldRed === newRed && oldGold === newGold) return;
    try {
      Report.reportMethod("coin_change", {
        browser: oldRed,
        browser_version: newRed,
        result: oldGold,
        launch_params: newGold,
        referer: UserService.isSameDayAsFirstOpen() ? "当天" : "非当天",
      }).catch(() => {
        // Logged by the report layer.
      });
    } catch (error) {
      servicePorts.log.error("[UserService] coin_change report failed:", error);
    }
  }
}
