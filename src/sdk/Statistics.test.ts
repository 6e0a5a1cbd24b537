/*
 * Checks how counts are tagged with the player's day, kept to one per device for once events, and
 * sent to the reporter and the host plug-in. The stored times and lists given to the bed stand for
 * earlier runs, and a new `Statistics` stands for a new start. Reports go out asynchronously, so
 * the bed is settled before they are read.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GvSdk } from "./GvSdk";
import { SdkGameConfig } from "./SdkGameConfig";
import { STAT_KEYS, Statistics } from "./Statistics";
import { type SdkTestBed, setUpSdk, TEST_NOW } from "./sdkTestKit";

let bed: SdkTestBed;
afterEach(() => bed.dispose());

const DAY = 86_400_000;

describe("day tags and today_login", () => {
  it("the very first start tags day1 and counts today_login", async () => {
    bed = setUpSdk();
    const stat = new Statistics();
    stat.init();
    stat.cusEvent("x");
    await bed.settle();
    expect(bed.reports("today_login")).toHaveLength(1);
    expect(bed.reports("x")[0]).toMatchObject({
      statDay: "day1",
      category: "gamestat",
      tag: "gamestat",
      value: "x",
    });
    expect(Number(bed.h.storage.getItem(STAT_KEYS.firstPlayTime))).toBe(TEST_NOW);
  });

  // Days count from 1, so a first play two days ago makes today day 3, still within `statDayCount`
  // = 3. Three days ago makes it day 4, and the tag stays plain "day".
  it.each([
    ["the third day", 2, "day3"],
    ["the fourth day", 3, "day"],
  ])("on %s the tag is %s", async (_case, daysAgo, tag) => {
    bed = setUpSdk({
      storage: {
        [STAT_KEYS.firstPlayTime]: `${TEST_NOW - daysAgo * DAY}`,
        [STAT_KEYS.lastPlayTime]: `${TEST_NOW - DAY}`,
      },
    });
    const stat = new Statistics();
    stat.init();
    expect(stat.statDay).toBe(tag);
    await bed.settle();
    expect(bed.reports("today_login")).toHaveLength(1);
  });

  it("a second start on the same day counts no today_login", async () => {
    bed = setUpSdk({
      storage: {
        [STAT_KEYS.firstPlayTime]: `${TEST_NOW - 3600_000}`,
        [STAT_KEYS.lastPlayTime]: `${TEST_NOW - 60_000}`,
      },
    });
    // The last play was one minute ago on the same day, and that time, not the first play, decides
    // whether `today_login` is counted.
    new Statistics().init();
    await bed.settle();
    expect(bed.reports("today_login")).toEqual([]);
  });
});

describe("counting", () => {
  it("a once event counted in two runs sends one report in total", async () => {
    bed = setUpSdk();
    // The two instances share nothing but the stored list, so only that list can stop the second
    // report.
    new Statistics().cusEventOnce("miniGameClickOnce_velquin");
    new Statistics().cusEventOnce("miniGameClickOnce_velquin");
    await bed.settle();
    expect(bed.reports("miniGameClickOnce_velquin")).toHaveLength(1);
    expect(JSON.parse(bed.h.storage.getItem(STAT_KEYS.onceStats) as string)).toEqual([
      "miniGameClickOnce_velquin",
    ]);
  });

  it("a number matches its stored text; unreadable stored lists start over", () => {
    bed = setUpSdk({ storage: { [STAT_KEYS.onceStats]: "{oops" } });
    const stat = new Statistics();
    // The unreadable text counts as an empty list. The number is then stored as the text "50502",
    // which the next call finds.
    expect(stat.recrodOnceStat(50502)).toBe(false);
    expect(stat.recrodOnceStat("50502")).toBe(true);
  });

  it("a reward video for position 1005 counts 100501 and the total 10001 when it starts", async () => {
    bed = setUpSdk();
    new Statistics().rewardStart(1005);
    await bed.settle();
    // 100 * 1005 + 1 = 100501 for the position, then 100 * 100 + 1 = 10001 for the total; the
    // final 1 is the start step.
    expect(bed.reports().map((r) => r.xwhat)).toEqual(["100501", "10001"]);
  });

  it("with the host plug-in, records go there too, with the ad link and A/B values cleaned", async () => {
    bed = setUpSdk();
    const records: Array<[string, Record<string, string>]> = [];
    // Has to be configurable, or the `delete` in the `finally` block would throw.
    Object.defineProperty(GvSdk, "uma", {
      configurable: true,
      get: () => ({ trackEvent: (c: string, r: Record<string, string>) => records.push([c, r]) }),
    });
    try {
      GvSdk.adLink = "ad-link_a";
      SdkGameConfig.abTestValueArr = ["B.1"];
      const stat = new Statistics();
      stat.statDay = "day2";
      stat.cusEvent("ev");
      // Each key gets the plain text and then the day-tagged text: first the tag, then the ad
      // link, then the A/B value. Cleaning turns "ad-link_a" into "adlinka" and "B.1" into "B1".
      expect(records).toEqual([
        ["gamestat", { gamestat: "ev" }],
        ["gamestat", { gamestat: "day2ev" }],
        ["gamestat", { adlinka: "ev" }],
        ["gamestat", { adlinka: "day2ev" }],
        ["gamestat", { B1: "ev" }],
        ["gamestat", { B1: "day2ev" }],
      ]);
      await bed.settle();
      // The report keeps the ad link as it was set; only the plug-in's keys are cleaned.
      expect(bed.reports("ev")[0]).toMatchObject({ adLink: "ad-link_a", source: "Statistics" });
    } finally {
      // Runs even when an expectation fails, so that the fake plug-in does not stay for later
      // tests.
      delete (GvSdk as { uma?: unknown }).uma;
    }
  });
});
