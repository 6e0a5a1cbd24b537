/** Seconds in a day, as the SDK's day arithmetic counts them. */
const DAY_SECONDS = 86400;

/** Day arithmetic for the SDK's daily logic, a text filter for statistics keys, random helpers. */
export class sdkutils {
  /** Current time in milliseconds since the epoch (replaceable in tests). */
  static clock: () => number = () => Date.now();
  /** Source of uniform numbers in [0, 1). */
  static random: () => number = Math.random;

  static now(): number {
    return sdkutils.clock();
  }

  /**
   * True when today's UTC calendar date is later than the UTC date of `time` (ms since the epoch).
   * A time never stored (nothing, 0, not a number) counts as an earlier day.
   */
  static isNewDay(time: number | string | null | undefined): boolean {
    const ms = Number(time);
    if (!time || !Number.isFinite(ms) || ms === 0) return true;
    const then = new Date(ms);
    const now = new Date(sdkutils.now());
    if (now.getUTCFullYear() !== then.getUTCFullYear()) return now.getUTCFullYear() > then.getUTCFullYear();
    if (now.getUTCMonth() !== then.getUTCMonth()) return now.getUTCMonth() > then.getUTCMonth();
    return now.getUTCDate() > then.getUTCDate();
  }

  /**
   * The play day number since `firstTime` (ms): 1 plus the local midnights that lie strictly
   * between it and now, with days of 86400 s.
   */
  static caleCurDay(firstTime: number): number {
    const now = sdkutils.now();
    const first = new Date(firstTime);
    const midnight = new Date(first.getFullYear(), first.getMonth(), first.getDate() + 1).getTime();
    const leftOfFirstDay = (midnight - firstTime) / 1000 / DAY_SECONDS;
    const elapsed = (now - firstTime) / 1000 / DAY_SECONDS;
    // Math.ceil(-0.4) is -0; adding 1 gives 1 either way.
    return Math.max(0, Math.ceil(elapsed - leftOfFirstDay)) + 1;
  }

  /** `text` with every character other than an ASCII letter or digit removed; "" for no text. */
  static filterSpecialChars(text: string | null | undefined): string {
    if (text === null || text === undefined) return "";
    return String(text).replace(/[^A-Za-z0-9]/g, "");
  }

  /** A number in [a, b), or [0, a) with one argument. */
  static rand(a: number, b?: number): number {
    const [lo, hi] = b === undefined ? [0, a] : [a, b];
    return lo + sdkutils.random() * (hi - lo);
  }

  /** A whole number in [a, b), or [0, a) with one argument. */
  static randInt(a: number, b?: number): number {
    return Math.floor(sdkutils.rand(a, b));
  }

  /** A uniformly chosen element of `list`; nothing for an empty list. */
  static randInArr<T>(list: readonly T[]): T | undefined {
    if (list.length === 0) return undefined;
    return list[sdkutils.randInt(list.length)];
  }
}
