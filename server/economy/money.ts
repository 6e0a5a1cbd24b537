import { randomInt } from "node:crypto";
import type { YuanRange } from "./EconomyConfig";

/** Yuan to whole cents, rounded to the nearest cent. */
export function toCents(yuan: number): number {
  return Math.round(yuan * 100);
}

/** Whole cents to yuan (a number with at most two decimals). */
export function toYuan(cents: number): number {
  return Math.round(cents) / 100;
}

/** A uniformly drawn amount in cents within the range (both ends included). */
export function drawCents(
  range: YuanRange,
  random: (min: number, maxExclusive: number) => number = randomInt,
): number {
  const min = toCents(range.min);
  const max = toCents(range.max);
  return max <= min ? min : random(min, max + 1);
}

/** Local calendar day number (days since the epoch in the players' time zone). */
export function dayOf(ms: number, timezoneOffsetMinutes: number): number {
  return Math.floor((ms + timezoneOffsetMinutes * 60_000) / 86_400_000);
}

/** "YYYY-MM-DD HH:mm:ss" in the players' time zone. */
export function formatLocalTime(ms: number, timezoneOffsetMinutes: number): string {
  const date = new Date(ms + timezoneOffsetMinutes * 60_000);
  const pad = (n: number) => String(n).padStart(2, "0");
  return (
    `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`
  );
}
