/*
 * Checks the win panel against a running stage. `win` creates a play fixture, clears a two-arrow
 * board by clicking and hands back the panel that came up; the tests then press its claims and
 * look at labels, reports, host calls and the restarted stage. All of them share the fixture
 * variable `f`, which `win` fills, so `win` has to come before any use of `f`. Some presses go
 * through the button's node, the others call the panel's handlers directly.
 */
import { afterEach, describe, expect, it } from "vitest";
import { director } from "../../engine/core";
import { createPlayFixture, type PlayFixture } from "../playPanelsTestKit";
import { connectScreenPorts } from "../screenPorts";
import type { VQWinPanel } from "./VQWinPanel";

let f: PlayFixture;
afterEach(() => f?.dispose());

/**
 * The clicks find the two arrows at (3, 0) and (1, 0), here in `win` and again in the last test
 * after a restart. A different row needs new coordinates in both places.
 */
const ROW = "4;1;0,1|2,3";

/** Plays the two-arrow row to its win and waits until the win panel is up. */
async function win(options: Parameters<typeof createPlayFixture>[0] = {}): Promise<VQWinPanel> {
  f = await createPlayFixture(options);
  await f.play(ROW);
  f.head(f.arrowAt(3, 0)).onClick();
  f.head(f.arrowAt(1, 0)).onClick();
  await f.settleUi(1);
  expect(f.isShown("VQWinPanel")).toBe(true);
  return f.panel<VQWinPanel>("VQWinPanel");
}

/**
 * A label that was not found reads as "", so the test fails on the text comparison instead of
 * throwing.
 */
function labelOf(panel: VQWinPanel, name: "lblGoldReward" | "lblRedPacketReward" | "lblWinStreak"): string {
  return panel[name]?.string ?? "";
}

describe("win panel", () => {
  it("opens on a win whose upload gave nothing with 0元 twice and the raised streak", async () => {
    const panel = await win();
    expect([labelOf(panel, "lblGoldReward"), labelOf(panel, "lblRedPacketReward")]).toEqual(["0元", "0元"]);
    expect(labelOf(panel, "lblWinStreak")).toBe("1连胜");
    expect(f.ports.reports).toContainEqual({
      event: "popup_expose",
      fields: expect.objectContaining({ page_title: "通关弹窗", page_id: "pass_level" }),
    });
  });

  // Only a real number that is not negative gets through: the text "7" is not converted but counts
  // as 0, just like -3 and NaN.
  it.each([
    [-3, "0连胜"],
    ["7", "0连胜"],
    [Number.NaN, "0连胜"],
    [4, "4连胜"],
  ])("shows a streak given as %s as %s", async (value, text) => {
    const panel = await win();
    panel.setWinStreakCount(value);
    expect(labelOf(panel, "lblWinStreak")).toBe(text);
  });

  it("claims plainly off Android: report, panel closed, the same level again from the start", async () => {
    const panel = await win();
    panel.setRewardInfo("", "0.35");
    expect(labelOf(panel, "lblRedPacketReward")).toBe("0.35元");
    // The label's own node is the button, so this tap also covers the click handler that `init`
    // attaches.
    f.h.tapNode(panel.lblNextLevel!.node);
    await f.settleUi(1.5);
    expect(f.ports.reports.filter((r) => r.event === "popupclick").map((r) => r.fields)).toEqual([
      { result: "第2天", scene: "3-1-0", page_title: "普通领取" },
    ]);
    expect(f.isShown("VQWinPanel")).toBe(false);
    expect(f.stage.ready).toBe(true);
    expect(f.stage.curWinProgress).toBe(0);
    expect(f.stage.Hp).toBe(3);
  });

  it("runs the surprise check once per showing; a second press goes straight on and restarts once", async () => {
    const panel = await win();
    let checks = 0;
    const restarts: number[] = [];
    // Bound to the stage so that the wrapper below can count the call and still run the real
    // restart.
    const restart = f.stage.onRestart.bind(f.stage);
    f.stage.onRestart = () => {
      restarts.push(1);
      restart();
    };
    // A surprise check that leaves the player on the panel (the host never answers).
    connectScreenPorts({ checkSurprise: () => void checks++ });
    // The first press sets `hasCheckedSurprise` and waits for a `goOn` that never comes. The
    // second finds the flag set and enters the next level, which sets `_left`. The third returns
    // at the `_left` guard, leaving one check and one restart.
    panel.onBtnNext();
    panel.onBtnNext();
    panel.onAdAction();
    expect(checks).toBe(1);
    expect(restarts).toHaveLength(1);
    // A new showing checks again.
    panel.showThis();
    panel.onBtnNext();
    expect(checks).toBe(2);
  });

  it("on Android claims plainly through the host dialog with the engine paused until it ends", async () => {
    const panel = await win({ android: true, bridge: true });
    panel.setRewardInfo("12", "0.3");
    panel.onBtnNext();
    expect(f.ports.hostCalls).toEqual([
      { call: "CommonBridge.showRewardDialog", args: ["12", "0.3", "0", "false", "0"] },
    ]);
    // The amounts block is hidden while the panel itself stays open: closing waits for the host's
    // callback.
    expect(panel.nodeRewardContent!.active).toBe(false);
    expect(director.isPaused()).toBe(true);
    expect(f.isShown("VQWinPanel")).toBe(true);
    f.hostCallsBack("animationFinishCallback");
    expect(director.isPaused()).toBe(false);
    expect(f.ports.sounds).toContain("music_get_reward");
    // The callback is gone once it has fired, so the host cannot finish the same claim twice.
    expect(f.callbacks.has("animationFinishCallback")).toBe(false);
    await f.settleUi(1.5);
    expect(f.ports.balanceRefreshes).toBe(1);
    expect(f.stage.curWinProgress).toBe(0);
    expect(f.isShown("VQWinPanel")).toBe(false);
  });

  it("on Android claims after a video: a failed video keeps the panel; a watched one goes on", async () => {
    const panel = await win({
      android: true,
      bridge: true,
      dialogHandled: true,
      videoOutcomes: [{ ok: false, failure: { loadFailure: true, closeReason: "user_close" } }],
    });
    // The failure runs `onFail`, which clears `_busy` and leaves `_left` unset; that is why the
    // second press below is accepted.
    panel.onAdAction();
    await f.settleUi(0.5);
    expect(f.isShown("VQWinPanel")).toBe(true);
    expect(f.ports.tips).toContain(
      "<b><color=#FFFFFF>看完视频领取奖励，</color><color=#FFFF00>\n通过本关赢提现</color></b>",
    );
    panel.onAdAction();
    await f.settleUi(0.1);
    expect(f.ports.videos.map((v) => [v.scene, v.rewardId])).toEqual([
      ["VQWinPanel", "1009"],
      ["VQWinPanel", "1009"],
    ]);
    expect(panel.nodeRewardContent!.active).toBe(false);
    expect(f.isShown("VQWinPanel")).toBe(true);
    f.hostCallsBack("animationFinishCallback");
    await f.settleUi(1.5);
    expect(f.isShown("VQWinPanel")).toBe(false);
    // The click is reported before the video starts, so the failed attempt counts too.
    expect(f.ports.reports.filter((r) => r.event === "popupclick").map((r) => r.fields.page_title)).toEqual([
      "看广告领取",
      "看广告领取",
    ]);
  });

  it("is forgotten when a surprise replaces it, so the next win builds a fresh win panel", async () => {
    const first = await win();
    connectScreenPorts({
      checkSurprise: (handle) => {
        handle.removeWinPanel();
        handle.goOn();
      },
    });
    // The check destroys the panel first and goes on afterwards, so `enterNextLevel` runs on a
    // panel whose node is already gone and must still restart the stage.
    first.onBtnNext();
    await f.settleUi(1.5);
    expect(first.isValid).toBe(false);
    expect(f.stage.ready).toBe(true);
    f.head(f.arrowAt(3, 0)).onClick();
    f.head(f.arrowAt(1, 0)).onClick();
    await f.settleUi(1);
    const second = f.panel<VQWinPanel>("VQWinPanel");
    expect(second).not.toBe(first);
    expect(f.isShown("VQWinPanel")).toBe(true);
  });
});
