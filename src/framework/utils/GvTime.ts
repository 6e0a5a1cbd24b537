const WEEKDAYS = ["日", "一", "二", "三", "四", "五", "六"] as const;

/** Fields of a local date: month 1–12, weekday 0–6 with Sunday 0. */
export interface DateStruct {
  y: number;
  m: number;
  d: number;
  h: number;
  i: number;
  s: number;
  a: number;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

/** Times below this are taken as seconds, from it on as milliseconds. */
const SECONDS_LIMIT = 100_000_000_000;

function toDate(time: number | string): Date {
  const n = Number(time);
  return new Date(n < SECONDS_LIMIT ? n * 1000 : n);
}

/** Two-digit clock field: 00 for 0 or less, leading zero below 10, modulo 100 from 10 on. */
/** The local date fields of a date. */
function dateFields(date: Date): DateStruct {
  return {
    y: date.getFullYear(),
    m: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    i: date.getMinutes(),
    s: date.getSeconds(),
    a: date.getDay(),
  };
}

function clockField(n: number): string {
  if (n <= 0) return "00";
  if (n < 10) return `0${n}`;
  return `${n % 100}`.padStart(2, "0");
}

/** Local time and date helpers. Seconds unless a name says milliseconds. */
export class GvTime {
  /** Clock source in milliseconds since the epoch; tests may replace it. */
  static clock: () => number = () => Date.now();

  /** Current time in milliseconds since the epoch. */
  static nowms(): number {
    return GvTime.clock();
  }

  /** Current time in whole seconds. */
  static now(): number {
    return Math.floor(GvTime.clock() / 1000);
  }

  /**
   * Formats a time (seconds below 1e11, else milliseconds) with the placeholders {y} {m} {d} {h}
   * {i} {s} {a}; numbers below 10 get a leading zero. No time gives "".
   */
  static parseTime(time?: number | string | null, format = "{y}-{m}-{d} {h}:{i}:{s}"): string {
    if (time === undefined || time === null || time === "") return "";
    const date = toDate(time);
    if (Number.isNaN(date.getTime())) return "";
    const values: Record<string, number> = { ...dateFields(date) };
    return format.replace(/\{([ymdhisa])\}/g, (_, key: string) => {
      const value = values[key];
      if (key === "a") return WEEKDAYS[value];
      return pad2(value);
    });
  }

  /** Local midnight of today, in seconds. */
  static dateStamp(): number {
    const d = new Date(GvTime.nowms());
    d.setHours(0, 0, 0, 0);
    return Math.floor(d.getTime() / 1000);
  }

  /** Local date fields of a time; a number of exactly ten digits is taken as seconds. */
  static getDateStruct(time: number | string): DateStruct {
    const text = `${time}`;
    const n = Number(time);
    const date = new Date(text.length === 10 ? n * 1000 : n);
    return dateFields(date);
  }

  /**
   * A relative time: "刚刚", "N分钟前", "N小时前", "1天前", or beyond two days the formatted date
   * (`parseTime` with `format`, else month/day/hour/minute in Chinese units).
   */
  static formatTime(time: number | string, format?: string): string {
    const text = `${time}`;
    const ms = text.length === 10 ? Number(time) * 1000 : Number(time);
    const diff = (GvTime.nowms() - ms) / 1000;
    if (diff < 30) return "刚刚";
    if (diff < 3600) return `${Math.ceil(diff / 60)}分钟前`;
    if (diff < 86400) return `${Math.ceil(diff / 3600)}小时前`;
    if (diff < 172800) return "1天前";
    if (format) return GvTime.parseTime(ms, format);
    const d = new Date(ms);
    return `${d.getMonth() + 1}月${d.getDate()}日${d.getHours()}时${d.getMinutes()}分`;
  }

  /** "mm:ss" of a number of seconds; hours are dropped. */
  static getTimeBySecond(seconds: number): string {
    const m = Math.floor(seconds / 60) % 60;
    const s = Math.floor(seconds) % 60;
    return `${clockField(m)}:${clockField(s)}`;
  }

  /** "hh:mm:ss" of a number of seconds. */
  static getTimeBySecond2(seconds: number): string {
    const h = Math.floor(seconds / 3600);
    const m = Math.floor(seconds / 60) % 60;
    const s = Math.floor(seconds) % 60;
    return `${clockField(h)}:${clockField(m)}:${clockField(s)}`;
  }
}
