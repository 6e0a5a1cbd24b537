import { servicePorts } from "../servicePorts";

/** Server level progress as the level manager keeps it. */
export interface LevelProgress {
  nowLevel?: number | string | null;
  nowRound?: number | string | null;
  nowTime?: number | string | null;
}

const noProgress = (): LevelProgress | null => null;

let levelProgressSource: () => LevelProgress | null | undefined = noProgress;

/** Connects where the server level progress is read from (the level sequence); null: none. */
export function setLevelProgressSource(source: (() => LevelProgress | null | undefined) | null): void {
  levelProgressSource = source ?? noProgress;
}

const DAY_MS = 86_400_000;

function localMidnight(ms: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * Play day number: 1 + whole local calendar days from the first-play time (now when 0 or unset)
 * to now. Rounded so that a day of 23 or 25 hours still counts as one.
 */
export function playDayNumber(firstPlayTime: number, now: number = servicePorts.now()): number {
  const first = firstPlayTime > 0 ? firstPlayTime : now;
  return 1 + Math.max(0, Math.round((localMidnight(now) - localMidnight(first)) / DAY_MS));
}

/** Day label "第N天" of the account's first-play time. */
export function getDayLabel(now: number = servicePorts.now()): string {
  return "第" + playDayNumber(servicePorts.firstPlayTime(), now) + "天";
}

/** Same-day flag: "当天" on the first day of play, else "非当天". */
export function getSameDayFlag(now: number = servicePorts.now()): "当天" | "非当天" {
  return playDayNumber(servicePorts.firstPlayTime(), now) === 1 ? "当天" : "非当天";
}

function part(value: number | string | null | undefined): string {
  return value === undefined || value === null || value === "" ? "0" : String(value);
}

/** Level scene key nowLevel-nowRound-nowTime, "0" for a missing part; the level manager's progress by default. */
export function getLevelSceneKey(progress: LevelProgress | null | undefined = levelProgressSource()): string {
  return `${part(progress?.nowLevel)}-${part(progress?.nowRound)}-${part(progress?.nowTime)}`;
}

/** Local calendar date of a time as YYYYMMDD. */
export function localDateStamp(ms: number = servicePorts.now()): string {
  const date = new Date(ms);
  const pad = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

/** True when both times fall on the same local calendar date. */
export function isSameLocalDay(a: number, b: number): boolean {
  return localMidnight(a) === localMidnight(b);
}
