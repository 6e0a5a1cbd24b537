/*
 * Checks the date and text helpers of `sdkutils` against fixed times. The tests replace the static
 * `clock`, which the helpers read for "now", and `afterEach` puts the real one back so that a
 * frozen time does not leak into the next test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { sdkutils } from "./sdkutils";

const realClock = sdkutils.clock;
afterEach(() => {
  sdkutils.clock = realClock;
});

function at(iso: string): void {
  const ms = Date.parse(iso);
  sdkutils.clock = () => ms;
}

describe("isNewDay (UTC dates)", () => {
  // The rows make year, month and day decide in turn: 23 February to 2 March is later although 23
  // > 2, because the month is compared first.
  it.each([
    ["2026-03-01T23:30:00Z", "2026-03-02T00:10:00Z", true],
    ["2026-03-01T23:30:00Z", "2026-03-01T23:50:00Z", false],
    ["2026-02-23T10:00:00Z", "2026-03-02T10:00:00Z", true],
    ["2025-12-31T12:00:00Z", "2026-01-01T01:00:00Z", true],
    ["2026-03-02T10:00:00Z", "2026-03-01T10:00:00Z", false],
  ])("a time at %s seen at %s: %s", (then, now, expected) => {
    at(now);
    expect(sdkutils.isNewDay(Date.parse(then))).toBe(expected);
  });

  it.each([0, null, undefined, "", "garbage"])(
    "a time never stored (%s) counts as an earlier day",
    (value) => {
      at("2026-03-02T10:00:00Z");
      expect(sdkutils.isNewDay(value as never)).toBe(true);
    },
  );
});

describe("caleCurDay (local midnights)", () => {
  function localMs(y: number, m: number, d: number, h: number, min = 0): number {
    return new Date(y, m - 1, d, h, min).getTime();
  }

  // Last row: 2.875 days elapsed minus the 0.5 left of the first day is 2.375, rounded up to 3,
  // plus 1 gives 4.
  it.each([
    ["earlier today", localMs(2026, 3, 2, 8), localMs(2026, 3, 2, 20), 1],
    ["late yesterday, just after midnight", localMs(2026, 3, 1, 23, 50), localMs(2026, 3, 2, 0, 5), 2],
    ["early yesterday, late today", localMs(2026, 3, 1, 0, 10), localMs(2026, 3, 2, 23, 50), 2],
    ["three midnights ago", localMs(2026, 2, 27, 12), localMs(2026, 3, 2, 9), 4],
  ])("a first time %s gives its play day", (_case, first, now, day) => {
    sdkutils.clock = () => now;
    expect(sdkutils.caleCurDay(first)).toBe(day);
  });
});

describe("filterSpecialChars", () => {
  it.each([
    ["ad-link_2026", "adlink2026"],
    ["!?.,;-_", ""],
    ["链接abc", "abc"],
    [null, ""],
  ])("%s → %s", (text, expected) => {
    expect(sdkutils.filterSpecialChars(text)).toBe(expected);
  });
});
