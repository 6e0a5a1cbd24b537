import { SdkStorage } from "../framework/data/SdkStorage";
import { Logger } from "../framework/log/Logger";
import { Report } from "../services/report/Report";
import { SdkGameConfig } from "./SdkGameConfig";
import { sdkFacade } from "./sdkPorts";
import { sdkutils } from "./sdkutils";

/** Local keys of the statistics layer. */
export const STAT_KEYS = {
  firstPlayTime: "firstPlayTime",
  lastPlayTime: "lastPlayTime",
  onceStats: "onceStats",
} as const;

/** Panel id `Default`: the total counter of every reward video. */
const DEFAULT_PANEL_ID = 100;

function readNumber(key: string): number {
  const value = Number(SdkStorage.store.getItem(key) ?? 0);
  return Number.isFinite(value) ? value : 0;
}

/**
 * Counts named game events: each count goes to the host's event-tracking plug-in when the host
 * offers one, and always to the event reporter. Keeps "once" events and tags counts with the
 * player's day during the first days of play.
 */
export class Statistics {
  /** Day tag of this run's counts: "day", or "day" + N during the first `statDayCount` days. */
  statDay = "day";

  /** Works out the day tag and counts "today_login" on the first start of a day; once per start. */
  init(): void {
    const now = sdkutils.now();
    const store = SdkStorage.store;
    const first = readNumber(STAT_KEYS.firstPlayTime);
    if (!first) {
      store.setItem(STAT_KEYS.firstPlayTime, `${now}`);
      store.setItem(STAT_KEYS.lastPlayTime, `${now}`);
      this.statDay = "day1";
      this.cusEvent("today_login");
      return;
    }
    const day = sdkutils.caleCurDay(first);
    if (day <= SdkGameConfig.statDayCount) this.statDay = `day${day}`;
    if (sdkutils.isNewDay(readNumber(STAT_KEYS.lastPlayTime))) this.cusEvent("today_login");
    store.setItem(STAT_KEYS.lastPlayTime, `${now}`);
  }

  loginStart(): void {}
  loginSuccess(): void {}
  logout(): void {}

  /** Counts `name` in the category "gamestat". */
  cusEvent(name: string): void {
    this.customEvent("gamestat", "gamestat", name);
  }

  /** Counts `name` only when it has never been counted on this device. */
  cusEventOnce(name: string): void {
    if (this.recrodOnceStat(name)) return;
    this.cusEvent(name);
  }

  /** Counts `name` under `tag`. */
  cusEventWithTage(name: string, tag: string): void {
    this.customEvent("gamestat", tag, name);
  }

  /** Counts a guide step. */
  guideStep(step: number): void {
    this.cusEvent(`${step}`);
  }

  /** A reward video was requested for `position`. */
  rewardStart(position: number | string): void {
    this._reward(position, 1);
  }

  /** A reward video for `position` has loaded. */
  rewardLoad(position: number | string): void {
    this._reward(position, 2);
  }

  /** A reward video for `position` was watched to the end. */
  rewardSuccess(position: number | string): void {
    this._reward(position, 3);
  }

  /** True when `name` was counted before; otherwise records it (as text) and answers false. */
  recrodOnceStat(name: string | number): boolean {
    const store = SdkStorage.store;
    let list: unknown[] = [];
    try {
      const parsed: unknown = JSON.parse(store.getItem(STAT_KEYS.onceStats) ?? "[]");
      if (Array.isArray(parsed)) list = parsed;
    } catch {
      Logger.instance().warn("[Statistics] onceStats unreadable, starting a new list");
    }
    // Loose comparison: a number matches its text.
    if (list.some((entry) => `${entry}` === `${name}`)) return true;
    list.push(`${name}`);
    store.setItem(STAT_KEYS.onceStats, JSON.stringify(list));
    return false;
  }

  /** The common counting step: host plug-in records (WeChat) and one event report. */
  customEvent(category: string, tag: string, value: string | number): void {
    const text = `${value}`;
    const total: Record<string, string> = { [tag]: text };
    const day: Record<string, string> = { [tag]: this.statDay + text };
    if (SdkGameConfig.isOpenStatConsole) {
      const log = Logger.instance();
      log.debug("tagtagtag", tag);
      log.debug("total stat", total);
      log.debug("day stat", day);
    }
    let facade: ReturnType<typeof sdkFacade> | null = null;
    try {
      facade = sdkFacade();
    } catch {
      facade = null;
    }
    const adLink = facade?.adLink ?? "";
    const uma = facade?.uma ?? null;
    if (uma) {
      try {
        uma.trackEvent(category, total);
        uma.trackEvent(category, day);
        const extra = [adLink, ...(SdkGameConfig.abTestValueArr ?? [])];
        for (const raw of extra) {
          const key = sdkutils.filterSpecialChars(raw);
          if (!key) continue;
          uma.trackEvent(category, { [key]: text });
          uma.trackEvent(category, { [key]: this.statDay + text });
        }
      } catch (e) {
        Logger.instance().warn("[Statistics] uma trackEvent failed", e);
      }
    }
    const name = typeof value === "string" && value !== "" ? value : category;
    Report.reportMethod(name, {
      category,
      tag,
      value: text,
      statDay: this.statDay,
      source: "Statistics",
      openid: facade?.savedOpenid ?? "",
      adLink,
    }).catch(() => {
      // The reporter has logged the failure.
    });
  }

  private _reward(position: number | string, step: number): void {
    const id = Number(position);
    if (Number.isFinite(id)) this.cusEvent(`${100 * id + step}`);
    this.cusEvent(`${100 * DEFAULT_PANEL_ID + step}`);
  }
}
