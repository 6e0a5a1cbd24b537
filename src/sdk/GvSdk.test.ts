/*
 * Drives the shared GvSdk facade from outside: reward videos, day and play-time counters, the init
 * and load chain, stored player info and the timers. Each test builds its own bed with setUpSdk,
 * calls the facade, and reads the effects back as events, reports, log lines or stored values. The
 * facade is one object for the whole process, so tests that need a second start call reset, which
 * leaves the stored SDK keys in place.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { director } from "../engine/core";
import { SysTaskManager } from "../framework/task/SysTaskManager";
import { PLATFORM_LAST_PLAY_TIME_KEY, REWARD_COOLDOWN_ERROR, REWARD_COOLDOWN_TIP } from "./BaseSdk";
import { GvDefaultSdk } from "./default/GvDefaultSdk";
import { GvSdk } from "./GvSdk";
import { SdkGameConfig } from "./SdkGameConfig";
import { SdkInnerEvent } from "./SdkInnerEvent";
import { sdkEventManager } from "./sdkEventManager";
import { type SdkTestBed, setUpSdk, TEST_NOW } from "./sdkTestKit";

/**
 * Each test must assign this before anything else, since the hook below disposes it and `start`
 * reads it.
 */
let bed: SdkTestBed;
afterEach(() => bed.dispose());

const DAY = 86_400_000;

/** An adapter whose videos end as the test says. */
class ScriptedAdapter extends GvDefaultSdk {
  /**
   * Positions that reached the adapter; a request refused earlier leaves no entry here.
   */
  readonly played: string[] = [];
  /**
   * Taken from the front, one per video; once the list is empty, shift gives undefined and the
   * video succeeds.
   */
  outcomes: Array<"ok" | "fail"> = [];
  pausedWhilePlaying: boolean[] = [];
  override rewardVideo(position: string): Promise<void> {
    this.played.push(position);
    // Sampled during the call, because the pause is already over when the facade's promise
    // settles.
    this.pausedWhilePlaying.push(director.isPaused());
    return this.outcomes.shift() === "fail" ? Promise.reject(new Error("host said no")) : Promise.resolve();
  }
}

function useAdapter(): ScriptedAdapter {
  const adapter = new ScriptedAdapter();
  GvSdk.sdkImp = adapter;
  return adapter;
}

/**
 * Turns both endings into text, so a refusal can be compared by its message and no rejection goes
 * unhandled.
 */
function outcome(p: Promise<void>): Promise<string> {
  return p.then(
    () => "ok",
    (e: Error) => e.message,
  );
}

describe("reward videos", () => {
  it("after a failed video a request 1.5 s later is refused with the tip, without asking the host", async () => {
    bed = setUpSdk();
    const adapter = useAdapter();
    adapter.outcomes = ["fail", "ok"];
    expect(await outcome(GvSdk.rewardVideo("1005"))).toBe("host said no");
    expect(director.isPaused()).toBe(false);
    vi.advanceTimersByTime(1500);
    expect(await outcome(GvSdk.rewardVideo("1005"))).toBe(REWARD_COOLDOWN_ERROR);
    expect(bed.logged(REWARD_COOLDOWN_TIP)).toBe(true);
    expect(adapter.played).toEqual(["1005"]);
    // Now 2.1 s after the failure but only 0.6 s after the refusal, so the success below also
    // shows that a refused request does not restart the wait.
    vi.advanceTimersByTime(600);
    expect(await outcome(GvSdk.rewardVideo("1005"))).toBe("ok");
  });

  it("after a completed video the next one may start at once, and the completion is counted", async () => {
    bed = setUpSdk();
    const adapter = useAdapter();
    const successes: number[] = [];
    sdkEventManager.on(SdkInnerEvent.OnRewardADSuccess, () => successes.push(1));
    expect(await outcome(GvSdk.rewardVideo("1005"))).toBe("ok");
    // No time passes between the two videos, so this would be refused if a success started the
    // cooldown too.
    expect(await outcome(GvSdk.rewardVideo("1006"))).toBe("ok");
    expect(adapter.played).toEqual(["1005", "1006"]);
    expect(adapter.pausedWhilePlaying).toEqual([true, true]);
    expect(director.isPaused()).toBe(false);
    expect(successes).toHaveLength(2);
    await bed.settle();
    expect(bed.reports("ad_count")).toHaveLength(2);
    expect(bed.reports("1006")).toHaveLength(1);
  });

  it("with isSkipVideo on a video succeeds without an advert or a count", async () => {
    bed = setUpSdk();
    const adapter = useAdapter();
    SdkGameConfig.isSkipVideo = true;
    expect(await outcome(GvSdk.rewardVideo())).toBe("ok");
    await bed.settle();
    expect(adapter.played).toEqual([]);
    expect(bed.reports()).toEqual([]);
  });
});

describe("start of a day", () => {
  /** A new start of the SDK, up to the end of its `init`. */
  async function start(): Promise<void> {
    // Clears the adapter and the activity clock but not the storage, so activeDay and the last
    // start time carry over as they would between real starts.
    GvSdk.reset();
    let done = false;
    GvSdk.init(() => (done = true));
    // The callback comes after the adapter's own init, and isNewDay reads its flag from that
    // adapter.
    await bed.settleUntil(() => done);
  }

  it("the second start of a day leaves activeDay and the new-day flag alone; the next day moves both", async () => {
    bed = setUpSdk();
    const days: number[] = [];
    sdkEventManager.on(SdkInnerEvent.ActiveDays, (n: number) => days.push(n));
    await start();
    expect(GvSdk.isNewDay()).toBe(true);
    expect(GvSdk.activeDay).toBe(1);

    // One hour later is still the same day, so no second ActiveDays event may appear.
    vi.setSystemTime(TEST_NOW + 3600_000);
    await start();
    expect(GvSdk.isNewDay()).toBe(false);
    expect(GvSdk.activeDay).toBe(1);
    expect(days).toEqual([1]);

    // Counted from TEST_NOW, not from the previous start; activeDay goes from 1 to 2.
    vi.setSystemTime(TEST_NOW + DAY);
    await start();
    expect(GvSdk.isNewDay()).toBe(true);
    expect(GvSdk.activeDay).toBe(2);
    expect(days).toEqual([1, 2]);
    expect(Number(bed.h.storage.getItem(PLATFORM_LAST_PLAY_TIME_KEY))).toBe(TEST_NOW + DAY);
  });

  it("the activity clock adds 5 s of play every 5 s and announces it", async () => {
    bed = setUpSdk();
    const hours: number[] = [];
    sdkEventManager.on(SdkInnerEvent.ActiveHours, (n: number) => hours.push(n));
    GvSdk.init(() => {});
    // Eleven one-second updates: the step runs at 5 and 10, adding itself again each time, and the
    // next one at 15 is not reached.
    for (let i = 0; i < 11; i++) SysTaskManager.update2(1);
    expect(hours).toEqual([5, 10]);
    expect(GvSdk.activeTime).toBe(10);
  });
});

describe("start-up", () => {
  it("runs init and load in order and ends with the SDK root in the scene", async () => {
    bed = setUpSdk({ routes: { "/v2/cfg/": { abRemoteTagId: "B" } } });
    const steps: string[] = [];
    for (const name of [
      SdkInnerEvent.OnRemoteConfigLoadDone,
      SdkInnerEvent.OnSdkLoadDone,
      SdkInnerEvent.OnPanelUILoadDone,
    ])
      sdkEventManager.on(name, () => steps.push(name));
    // load is called from init's callback because it works on the adapter that init has just
    // prepared.
    GvSdk.init(() => {
      steps.push("init done");
      GvSdk.load(() => steps.push("load done"));
    });
    // This event is emitted right after load's own callback, so waiting for "load done" alone
    // could miss the last step.
    await bed.settleUntil(() => steps.includes(SdkInnerEvent.OnPanelUILoadDone));
    expect(steps).toEqual([
      "init done",
      SdkInnerEvent.OnRemoteConfigLoadDone,
      SdkInnerEvent.OnSdkLoadDone,
      "load done",
      SdkInnerEvent.OnPanelUILoadDone,
    ]);
    // The WeChat adapter's bundle loads, but off the WeChat host the default adapter stays.
    expect(GvSdk.sdkBundleName).toBe("sdkwx");
    expect(GvSdk.sdkImp.name).toBe("default");
    const root = bed.h.scene.getChildByName("sdkRoot");
    expect(root?.getChildByName("root_panel")).toBeTruthy();
    expect(GvSdk.sdkPanel?.rootFunc?.name).toBe("root_func");
    await bed.settle();
    expect(bed.reports("today_login")[0]).toMatchObject({ channel: "weixin", gameid: "vqarrow" });
    // This run's A/B tag is kept for the next start's configuration request.
    expect(GvSdk.localTagId).toBe("B");
    GvSdk.reset();
    let loadedAgain = false;
    GvSdk.init(() => GvSdk.load(() => (loadedAgain = true)));
    await bed.settleUntil(() => loadedAgain);
    // The first start had no stored tag and sent an empty one; the second sends the "B" that load
    // had saved from the first reply.
    expect(bed.sent("/v2/cfg/").map((a) => new URL(a.url, "http://x").searchParams.get("tagID"))).toEqual([
      "",
      "B",
    ]);
  });

  it("answers a stored name and avatar without asking the adapter", () => {
    bed = setUpSdk();
    const adapter = useAdapter();
    const asked = vi.spyOn(adapter, "getPlayerInfo");
    // Both values must be non-empty; with either one missing the facade would ask the adapter and
    // overwrite both.
    GvSdk.savedPlayerName = "阿明";
    GvSdk.savedPortrait = "https://example.test/a.png";
    const got: string[] = [];
    GvSdk.getPlayerInfo((name, portrait) => got.push(name, portrait));
    expect(got).toEqual(["阿明", "https://example.test/a.png"]);
    expect(asked).not.toHaveBeenCalled();
  });

  it("platform timers run tasks once and schedules repeatedly, errors logged", () => {
    bed = setUpSdk();
    const runs: string[] = [];
    GvSdk.task(() => runs.push("task"), 2);
    let n = 0;
    // First run after 1 s, then every 3 s from there: runs at 1, 4 and 7 s, so 7000 ms gives
    // exactly three.
    GvSdk.schedule(
      () => {
        n++;
        // Thrown at 4 s, in the repeating part; the run at 7 s proves that an error does not stop
        // the timer.
        if (n === 2) throw new Error("second run");
      },
      3,
      1,
    );
    vi.advanceTimersByTime(7000);
    expect(runs).toEqual(["task"]);
    expect(n).toBe(3);
    expect(bed.logged("### gvsdk ### task err")).toBe(true);
  });
});
