/*
 * Pins down time formatting, weighted picks, shuffling and padding with fixed inputs and exact
 * expected results. Tests that depend on the current time or on chance replace `GvTime.clock` or
 * `GvRand.random`, which are shared by the whole module, so a hook puts the real sources back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GvMath } from "./GvMath";
import { GvRand } from "./GvRand";
import { GvTime } from "./GvTime";

afterEach(() => {
  GvTime.clock = () => Date.now();
  GvRand.random = Math.random;
});

describe("GvTime", () => {
  // Months count from 0, so this is 4 January in local time; with no milliseconds, `ms / 1000`
  // stays whole.
  const t = new Date(2026, 0, 4, 9, 5, 7); // a Sunday

  it("formats seconds and milliseconds of the same time alike", () => {
    const ms = t.getTime();
    expect(GvTime.parseTime(ms / 1000)).toBe("2026-01-04 09:05:07");
    expect(GvTime.parseTime(ms)).toBe("2026-01-04 09:05:07");
    expect(GvTime.parseTime(ms, "{m}/{d} 周{a}")).toBe("01/04 周日");
    expect(GvTime.parseTime()).toBe("");
  });

  // Minutes and hours round up (90 s is 1.5, giving 2; 18001 s gives 6 hours), but days round
  // down: 25 hours is 1 day.
  it.each([
    [10, "刚刚"],
    [90, "2分钟前"],
    [3600 * 5 + 1, "6小时前"],
    [25 * 3600, "1天前"],
  ])("writes %i seconds ago as %s", (ago, text) => {
    const now = t.getTime();
    GvTime.clock = () => now;
    expect(GvTime.formatTime(now - ago * 1000)).toBe(text);
  });

  it("writes an older time as a date", () => {
    const now = t.getTime();
    GvTime.clock = () => now;
    const old = new Date(2025, 11, 30, 8, 3).getTime();
    expect(GvTime.formatTime(old)).toBe("12月30日8时3分");
    expect(GvTime.formatTime(Math.floor(old / 1000), "{y}.{m}.{d}")).toBe("2025.12.30");
  });

  // 3725 s is 1 h 2 min 5 s; the two-field form drops the hour, and negative input shows as zero.
  it.each([
    [3725, "02:05", "01:02:05"],
    [0, "00:00", "00:00:00"],
    [-5, "00:00", "00:00:00"],
    [59, "00:59", "00:00:59"],
  ])("clock fields of %i seconds", (s, two, three) => {
    expect(GvTime.getTimeBySecond(s)).toBe(two);
    expect(GvTime.getTimeBySecond2(s)).toBe(three);
  });

  it("reads a ten-digit number as seconds in the date fields", () => {
    const s = Math.floor(t.getTime() / 1000);
    expect(GvTime.getDateStruct(s)).toEqual({ y: 2026, m: 1, d: 4, h: 9, i: 5, s: 7, a: 0 });
  });
});

describe("GvRand and GvMath", () => {
  it("picks nothing from an empty list and never a zero weight", () => {
    expect(GvRand.randInArr([])).toBeUndefined();
    for (let i = 0; i < 50; i++) expect(GvRand.randWeight(["a", "b", "c"], [0, 0, 5])).toBe("c");
    expect(GvRand.randWeight(["a", "b"], (x) => (x === "a" ? 1 : 0))).toBe("a");
    expect(GvRand.randWeight(["a"], [0])).toBeUndefined();
  });

  it("shuffles in place keeping every element", () => {
    // With a constant 0, swapping index 3, 2, then 1 with index 0 gives 4231, 3241, 2341.
    const spy = vi.fn(() => 0);
    GvRand.random = spy;
    const list = [1, 2, 3, 4];
    expect(GvRand.shuffle(list)).toBe(list);
    expect(list).toEqual([2, 3, 4, 1]);
    expect(GvRand.randSome([1, 2, 3], 2)).toHaveLength(2);
  });

  // Longer values keep only their last digits: 123 at width 2 gives 23.
  it.each([
    [7, 2, "0", "07"],
    [123, 2, "0", "23"],
    [5, 4, "0", "0005"],
    [42, 4, "*", "**42"],
  ])("prefixFill(%s, %i, %s) is %s", (v, w, f, out) => {
    expect(GvMath.prefixFill(v, w, f)).toBe(out);
  });
});
