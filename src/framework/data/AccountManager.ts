import { GvTime } from "../utils/GvTime";
import { BaseGameManager } from "./BaseGameManager";

/** Reports a guide step passed for the first time (the SDK's statistics layer). */
export type GuideStepReporter = (step: number) => void;

const DAY_MS = 86_400_000;

function localMidnight(ms: number): Date {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** Whole local calendar days from the date of `fromMs` to the date of `toMs`. */
export function calendarDaysBetween(fromMs: number, toMs: number): number {
  // Rounded: a day across a daylight-saving change is 23 or 25 hours long.
  return Math.round((localMidnight(toMs).getTime() - localMidnight(fromMs).getTime()) / DAY_MS);
}

/** The framework's account record (`gm.account`), stored under project code + "_account". */
export class AccountManager extends BaseGameManager {
  /** Where first-time guide steps of `guideGv` are reported; set by the SDK layer. */
  static guideStepReporter: GuideStepReporter | null = null;

  get name(): string {
    return "account";
  }

  get openid(): string {
    return this.get("openid", "");
  }
  set openid(v: string) {
    this.save("openid", v);
  }

  /** Number of main starts so far. */
  get playTimes(): number {
    return this.get("playTimes", 0);
  }
  set playTimes(v: number) {
    this.save("playTimes", v);
  }

  get wxPlayDays(): number {
    return this.get("wxPlayDays", 0);
  }
  set wxPlayDays(v: number) {
    this.save("wxPlayDays", v);
  }

  get playTimeToday(): number {
    return this.get("playTimeToday", 0);
  }
  set playTimeToday(v: number) {
    this.save("playTimeToday", v);
  }

  get playTimeTodayReported(): number {
    return this.get("playTimeTodayReported", 0);
  }
  set playTimeTodayReported(v: number) {
    this.save("playTimeTodayReported", v);
  }

  get playTimeDay(): string {
    return this.get("playTimeDay", "");
  }
  set playTimeDay(v: string) {
    this.save("playTimeDay", v);
  }

  get playTimeTotal(): number {
    return this.get("playTimeTotal", 0);
  }
  set playTimeTotal(v: number) {
    this.save("playTimeTotal", v);
  }

  /** Time of the first start, milliseconds since the epoch; 0 before it. */
  get firstPlayTime(): number {
    return this.get("firstPlayTime", 0);
  }
  set firstPlayTime(v: number) {
    this.save("firstPlayTime", v);
  }

  get lookRewardADCount(): number {
    return this.get("lookRewardADCount", 0);
  }
  set lookRewardADCount(v: number) {
    this.save("lookRewardADCount", v);
  }

  get zhichuReportTime(): string {
    return this.get("zhichuReportTime", "");
  }
  set zhichuReportTime(v: string) {
    this.save("zhichuReportTime", v);
  }

  get wxSubcribes(): unknown[] {
    return this.get<unknown[]>("wxSubcribes", []);
  }
  set wxSubcribes(v: unknown[]) {
    this.save("wxSubcribes", v);
  }

  /** Sound effects on (1) or off (0). */
  get soundVolume(): number {
    return this.get("soundVolume", 1);
  }
  set soundVolume(v: number) {
    this.save("soundVolume", v);
  }

  /** Music on (1) or off (0). */
  get musicVolume(): number {
    return this.get("musicVolume", 1);
  }
  set musicVolume(v: number) {
    this.save("musicVolume", v);
  }

  get isVibrate(): boolean {
    return this.get("isVibrate", true);
  }
  set isVibrate(v: boolean) {
    this.save("isVibrate", v);
  }

  /** Start of a free-power period, seconds; 0 when none. */
  get freePowerPayStartTime(): number {
    return this.get("freePowerPayStartTime", 0);
  }
  set freePowerPayStartTime(v: number) {
    this.save("freePowerPayStartTime", v);
  }

  /** Length of a free-power period, seconds. */
  get freePowerPayKeepTime(): number {
    return this.get("freePowerPayKeepTime", 30);
  }
  set freePowerPayKeepTime(v: number) {
    this.save("freePowerPayKeepTime", v);
  }

  /** Start of the running power regeneration, seconds; 0 when none runs. */
  get powerStartResumeTime(): number {
    return this.get("powerStartResumeTime", 0);
  }
  set powerStartResumeTime(v: number) {
    this.save("powerStartResumeTime", v);
  }

  /** The first launch scene ever given (any JSON value). */
  get wxScene(): unknown {
    return this.get<unknown>("wxScene", undefined);
  }
  set wxScene(v: unknown) {
    this.save("wxScene", v);
  }

  /** True while a free-power period runs. */
  get freePowerPay(): boolean {
    const start = this.freePowerPayStartTime;
    return start !== 0 && GvTime.now() - start < this.freePowerPayKeepTime;
  }

  /**
   * The play day number: whole local days from the date of the first start (today when unset)
   * to today, plus 1. The first day is day 1.
   */
  get playDay(): number {
    const now = GvTime.nowms();
    const first = this.firstPlayTime || now;
    return Math.max(0, calendarDaysBetween(first, now)) + 1;
  }

  /** The stored launch scene if there is one, else stores `scene`: the first scene given wins. */
  updateWxScene(scene: unknown): unknown {
    const held = this.wxScene;
    if (held !== undefined && held !== null) return held;
    this.wxScene = scene;
    return scene;
  }

  /** Whether `step` of `group` was passed before; a new step is recorded and written at once. */
  guide(group: string, step: number | string): boolean {
    const text = `${step}`;
    const key = `guide_${group}`;
    const list = this.get<unknown[]>(key, []);
    if (list.includes(text)) return true;
    // A list read from the record is changed in place; the save still writes it.
    if (list === this.data[key]) list.push(text);
    else this.data[key] = [...list, text];
    this.save(key, this.data[key]);
    return false;
  }

  /** `guide` of the group "window.gv"; a new step is reported once to the statistics layer. */
  guideGv(step: number): boolean {
    const passed = this.guide("window.gv", step);
    if (!passed) AccountManager.guideStepReporter?.(step);
    return passed;
  }

  /** `guide` of the group "wx"; no report. */
  guideWx(step: number): boolean {
    return this.guide("wx", step);
  }

  init(): void {}
}
