/*
 * Plays reward videos through RewardAdHelper and checks how a request reaches the host, how the
 * answer finds its request, and what the reward dialog does afterwards. On Android the answer
 * comes back apart from the bridge call, through one global callback, so requests are told apart
 * by scene and level. silentHost() keeps requests open for the test to settle with answer(), and
 * watch() shows whether and how a request has ended. The dialog step reports a finished video to
 * the backend and ends through a second callback.
 */
import { afterEach, describe, expect, it } from "vitest";
import { globalCallbacks, Platform, sys } from "../engine/core";
import { connectCashoutPorts } from "./cashoutPorts";
import { type CashoutWorld, leaveCashoutWorld, settle, useCashoutWorld } from "./cashoutTestKit";
import { RewardAdHelper, RewardRequestError, type VideoResult } from "./RewardAdHelper";

// The pending requests are static state of RewardAdHelper, and several tests end with some still
// open. The exact counts checked here need a start with none pending.
afterEach(leaveCashoutWorld);

/** An Android world whose host keeps video requests open until the test answers them. */
function silentHost(): CashoutWorld {
  const world = useCashoutWorld({ android: true });
  world.host?.respond("loadReward", () => {});
  return world;
}

const answer = (payload: unknown) => globalCallbacks.invoke(RewardAdHelper.ANDROID_CALLBACK_NAME, payload);

/** Watches a request: its outcome once settled. */
function watch(promise: Promise<unknown>) {
  // Stays empty while the request is open, which is what the toEqual({}) checks below rely on. It
  // is filled in from promise reactions, so a test has to await settle() before reading it.
  const state: { done?: unknown; failed?: unknown } = {};
  promise.then(
    (value) => {
      // A request may resolve with undefined, and toEqual({}) disregards undefined properties;
      // without the substitute a finished request would look like an open one.
      state.done = value ?? "done";
    },
    (error) => {
      state.failed = error;
    },
  );
  return state;
}

describe("playing a video on Android", () => {
  it("asks the host with scene and level and completes with its answer", async () => {
    const world = useCashoutWorld({ android: true });
    const played = RewardAdHelper.play({ rewardId: "revive", level: 3 });
    expect(world.host?.callsOf("loadReward")[0].args).toEqual(["revive", "3"]);
    world.host?.flush();
    const result = (await played) as VideoResult;
    expect(result).toMatchObject({ scene: "revive", level: "3", loadFailure: false });
    expect(RewardAdHelper.pendingCount).toBe(0);
  });

  // The scene is taken before the reward id. The 7 is the current level, used when no level is
  // given; an explicit 0 is kept and not replaced by it.
  it.each([
    [{}, ["statisticsID", "7"]],
    [{ scene: "tool", rewardId: "x" }, ["tool", "7"]],
    [{ rewardId: "" }, ["reward", "7"]],
    [{ rewardId: "power", level: 0 }, ["power", "0"]],
  ])("sends scene and level for %j", (options, args) => {
    const world = silentHost();
    RewardAdHelper.play(options).catch(() => {});
    expect(world.host?.callsOf("loadReward")[0].args).toEqual(args);
  });

  it("sends an empty level when no level is known", () => {
    const world = silentHost();
    connectCashoutPorts({ currentLevelNum: () => null });
    RewardAdHelper.play({ rewardId: "win" }).catch(() => {});
    expect(world.host?.callsOf("loadReward")[0].args).toEqual(["win", ""]);
  });

  // The ids differ so that neither request replaces the other. Both fail with the host's answer
  // object itself, and the single tip belongs to the first, since silent holds back the message
  // and not the failure.
  it("fails with the host's message as a tip, or silently when asked", async () => {
    const world = useCashoutWorld({ android: { video: "user_close" } });
    const loud = watch(RewardAdHelper.play({ rewardId: "a" }));
    const quiet = watch(RewardAdHelper.play({ rewardId: "b", silent: true }));
    world.host?.flush();
    await settle();
    expect((loud.failed as VideoResult).closeReason).toBe("user_close");
    expect((quiet.failed as VideoResult).loadFailure).toBe(true);
    expect(world.tips).toEqual(["视频未看完，无法获得奖励"]);
  });

  it("fails at once without a tip when the bridge call throws", async () => {
    const world = useCashoutWorld({ android: true });
    world.host?.respond("loadReward", () => {
      throw new Error("no ad sdk");
    });
    // The throw surfaces as a rejection of the returned promise, and the request leaves the
    // pending ones although no answer will come for it.
    const state = watch(RewardAdHelper.play({ rewardId: "a" }));
    await settle();
    expect((state.failed as Error).message).toContain("no ad sdk");
    expect(world.tips).toEqual([]);
    expect(RewardAdHelper.pendingCount).toBe(0);
  });

  it("fails at once on Android without the bridge", async () => {
    useCashoutWorld();
    // The platform is set apart from the bridge: this world has no host, so play() takes the
    // Android path and finds nothing to call.
    sys.configure({ platform: Platform.ANDROID });
    await expect(RewardAdHelper.play({})).rejects.toThrow(/bridge/);
  });

  it("leaves other hosts to the SDK facade with the reward id", async () => {
    useCashoutWorld();
    const asked: string[] = [];
    connectCashoutPorts({
      sdkRewardVideo: (id) => {
        asked.push(id);
        return Promise.resolve(undefined);
      },
    });
    await expect(RewardAdHelper.play({ scene: "x" })).resolves.toBeUndefined();
    expect(asked).toEqual(["statisticsID"]);
  });
});

describe("matching host answers to requests", () => {
  // Both requests share level 4, so the scene decides, and the newer one is answered first, which
  // rules out plain arrival order. The first answer is JSON text with snake-case fields, the
  // second an object with camel-case ones, and loadFailure turns that one into a rejection.
  it("settles the request of the answer's key, whichever field names it", async () => {
    silentHost();
    const first = watch(RewardAdHelper.play({ scene: "win", level: 4 }));
    const second = watch(RewardAdHelper.play({ scene: "tool", level: 4 }));
    answer(JSON.stringify({ ad_position: "tool", level_num: 4 }));
    await settle();
    expect(second.done).toMatchObject({ ad_position: "tool" });
    expect(first).toEqual({});
    answer({ adPosition: "win", levelNum: "4", loadFailure: true });
    await settle();
    expect(first.failed).toMatchObject({ loadFailure: true });
  });

  it("matches a level of 0 as an empty level", async () => {
    silentHost();
    const empty = watch(RewardAdHelper.play({ scene: "s", level: "" }));
    const other = watch(RewardAdHelper.play({ scene: "s", level: 9 }));
    answer({ scene: "s", level: 0 });
    await settle();
    expect(empty.done).toBeDefined();
    expect(other).toEqual({});
  });

  // An answer without a matching key still goes to the request that has waited longest, and the
  // caller sees its own scene, elsewhere. The empty answer has no key and no loadFailure, so it
  // counts as a success for the request left.
  it("settles the oldest request with an answer that matches none, by its own failure flag", async () => {
    silentHost();
    const oldest = watch(RewardAdHelper.play({ scene: "a", level: 1 }));
    const newer = watch(RewardAdHelper.play({ scene: "b", level: 1 }));
    answer({ scene: "elsewhere", level: 99, loadFailure: true, errorMessage: "no" });
    await settle();
    expect(oldest.failed).toMatchObject({ scene: "elsewhere" });
    expect(newer).toEqual({});
    answer({});
    await settle();
    expect(newer.done).toBeDefined();
    // Nothing pending: a further answer is ignored.
    expect(() => answer({ scene: "a" })).not.toThrow();
  });

  it("lets a new request with the same key take over; the earlier one fails without a tip", async () => {
    const world = silentHost();
    const earlier = watch(RewardAdHelper.play({ scene: "a", level: 1 }));
    const later = watch(RewardAdHelper.play({ scene: "a", level: 1 }));
    await settle();
    // An answer could not tell two requests with one key apart, so the earlier is rejected at
    // once, before the host has said anything.
    expect((earlier.failed as RewardRequestError).reason).toBe("replaced");
    answer({ scene: "a", level: 1 });
    await settle();
    expect(later.done).toBeDefined();
    expect(world.tips).toEqual([]);
  });

  // The callback outlives the request it served, unlike the dialog's callback, which is gone once
  // it has run.
  it("installs the global callback once, and keeps it", async () => {
    const world = useCashoutWorld({ android: true });
    const a = RewardAdHelper.play({ scene: "a", level: 1 });
    world.host?.flush();
    await a;
    expect(globalCallbacks.has(RewardAdHelper.ANDROID_CALLBACK_NAME)).toBe(true);
  });
});

describe("time limit of a request", () => {
  it("fails a request the host leaves unanswered, without a tip, after the set time", async () => {
    const world = silentHost();
    const state = watch(RewardAdHelper.play({ scene: "a", level: 1 }));
    world.tasks.advance(59);
    await settle();
    expect(state).toEqual({});
    world.tasks.advance(1);
    await settle();
    expect((state.failed as RewardRequestError).reason).toBe("timeout");
    expect(world.tips).toEqual([]);
    expect(RewardAdHelper.pendingCount).toBe(0);
  });

  it("takes its limit from the setting", async () => {
    const world = silentHost();
    RewardAdHelper.requestTimeoutSeconds = 5;
    try {
      const state = watch(RewardAdHelper.play({ scene: "a", level: 1 }));
      world.tasks.advance(5);
      await settle();
      expect(state.failed).toBeInstanceOf(RewardRequestError);
    } finally {
      // The limit is static, so it is put back even when an expectation fails; otherwise later
      // tests would run with 5 s.
      RewardAdHelper.requestTimeoutSeconds = 60;
    }
  });

  // A timed-out key is remembered. Otherwise the late answer would match nothing and go to the
  // oldest open request, as unmatched answers do, and that request would end with the result of
  // another video.
  it("drops a late answer for a timed-out key instead of settling another request", async () => {
    const world = silentHost();
    watch(RewardAdHelper.play({ scene: "late", level: 1 }));
    world.tasks.advance(60);
    const other = watch(RewardAdHelper.play({ scene: "other", level: 2 }));
    answer({ scene: "late", level: 1 });
    await settle();
    expect(other).toEqual({});
    expect(RewardAdHelper.pendingCount).toBe(1);
    answer({ scene: "other", level: 2 });
    await settle();
    expect(other.done).toBeDefined();
  });

  it("stops the clock of an answered request", async () => {
    const world = silentHost();
    const state = watch(RewardAdHelper.play({ scene: "a", level: 1 }));
    answer({ scene: "a", level: 1 });
    world.tasks.advance(120);
    await settle();
    expect(state.done).toBeDefined();
  });
});

describe("reward dialog step", () => {
  const watched: VideoResult = {
    scene: "win",
    loadFailure: false,
    actionType: "reward",
    adType: "reward_video",
    attributesStr: "{}",
    avgEcpm: "35.5",
    ecpm: "40.2",
    featureCodes: "adConfig",
    hashId: "h-1",
    number: 1,
    platform: "p",
  };

  function dialogWorld(reply: unknown) {
    return useCashoutWorld({
      android: true,
      responder: (attempt) =>
        attempt.url.includes("reportAction")
          ? { status: 200, body: reply }
          : attempt.url.includes("gameUserInfo")
            ? { status: 200, body: { code: 200, data: { redPackTotalValue: 9 } } }
            : { status: 200, body: { code: 0 } },
    });
  }

  it("reports the video, shows the host dialog with the amounts and goes on when it ends", async () => {
    const world = dialogWorld({ code: 200, data: { goldValue: 0.12, redPacketNum: 1800 } });
    // The dialog is left open, so the flow's answer and the end of the dialog can be checked
    // apart: handleAndroidRewardFlow resolves with true once the dialog is shown, while the finish
    // handler and the engine wait for the callback.
    world.host?.respond("showRewardDialog", () => {});
    let finished = 0;
    let hidden = 0;
    const shown = await RewardAdHelper.handleAndroidRewardFlow(watched, () => finished++, {
      prepare: () => hidden++,
      pauseEngine: true,
    });
    expect(shown).toBe(true);
    // Every video fact goes to the backend as it came (as form text); scene and outcome do not.
    const { scene: _scene, loadFailure: _failure, ...facts } = watched;
    expect(world.sent("reportAction")[0].params).toEqual(
      Object.fromEntries(Object.entries(facts).map(([key, value]) => [key, String(value)])),
    );
    expect(world.host?.callsOf("showRewardDialog")[0].args).toEqual(["0.12", "1800", "0", "false", "0"]);
    expect(hidden).toBe(1);
    expect(world.engine.paused).toBe(true);
    expect(finished).toBe(0);
    globalCallbacks.invoke(RewardAdHelper.ANIMATION_CALLBACK_NAME);
    await settle();
    expect(finished).toBe(1);
    expect(world.engine.paused).toBe(false);
    expect(world.sounds).toEqual(["music_get_reward"]);
    expect(world.sent("gameUserInfo")).toHaveLength(1);
    expect(globalCallbacks.has(RewardAdHelper.ANIMATION_CALLBACK_NAME)).toBe(false);
  });

  // The data decides here, not the code, in contrast to a withdrawal reply, which has to carry
  // code 200 as well.
  it("shows the dialog for a reply with data whatever its code, 0 for a missing amount", async () => {
    const world = dialogWorld({ code: 500, data: { goldValue: 0.3 } });
    world.host?.respond("showRewardDialog", () => {});
    expect(await RewardAdHelper.handleAndroidRewardFlow(watched, () => {})).toBe(true);
    expect(world.host?.callsOf("showRewardDialog")[0].args.slice(0, 2)).toEqual(["0.3", "0"]);
  });

  // The last column counts the reports. The first two rows stop before anything is sent, although
  // the reply would be a good one; in the third the video is reported and the lack of data keeps
  // the dialog away.
  it.each([
    ["no result", undefined, { code: 200, data: {} }, 0],
    ["a failed video", { ...watched, loadFailure: true }, { code: 200, data: {} }, 0],
    ["a reply without data", watched, { code: 200 }, 1],
  ])("answers no for %s", async (_name, result, reply, reports) => {
    const world = dialogWorld(reply);
    expect(await RewardAdHelper.handleAndroidRewardFlow(result, () => {})).toBe(false);
    expect(world.sent("reportAction")).toHaveLength(reports);
    expect(world.host?.callsOf("showRewardDialog")).toEqual([]);
  });

  it("answers no off Android: the SDK video has no result and nothing is reported", async () => {
    const world = useCashoutWorld();
    const result = await RewardAdHelper.play({ rewardId: "win" });
    expect(await RewardAdHelper.handleAndroidRewardFlow(result, () => {})).toBe(false);
    expect(world.sent("reportAction")).toEqual([]);
  });

  it("undoes its preparation when the host dialog cannot be shown", async () => {
    const world = dialogWorld({ code: 200, data: { goldValue: 1 } });
    world.host?.respond("showRewardDialog", () => {
      throw new Error("dialog crashed");
    });
    expect(await RewardAdHelper.handleAndroidRewardFlow(watched, () => {}, { pauseEngine: true })).toBe(
      false,
    );
    // One pause with paused false shows that the engine was stopped and started again; paused
    // alone would also be false if it had not been stopped at all.
    expect(world.engine).toEqual({ paused: false, pauses: 1 });
    expect(globalCallbacks.has(RewardAdHelper.ANIMATION_CALLBACK_NAME)).toBe(false);
    expect(world.log.has("error", "dialog crashed")).toBe(true);
  });

  it("answers no when the report fails on the network", async () => {
    // Status 502 answers every request of this world; the flow turns the failed report into a
    // plain false instead of rejecting.
    const world = useCashoutWorld({ android: true, responder: () => ({ status: 502, body: "" }) });
    expect(await RewardAdHelper.handleAndroidRewardFlow(watched, () => {})).toBe(false);
    expect(world.host?.callsOf("showRewardDialog")).toEqual([]);
  });
});
