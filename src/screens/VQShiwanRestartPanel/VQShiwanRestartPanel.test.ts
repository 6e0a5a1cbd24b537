/*
 * Runs the out-of-hearts pop-up against a real board in a play fixture whose host records videos,
 * sounds and reports. Each panel test goes through loseAll, which brings the stage into the
 * failed, paused state by actual clicks, and then takes one way out: a revive by video or the
 * close button that leads to the failure panel. The percent table is separate and needs no
 * fixture.
 */
import { afterEach, describe, expect, it } from "vitest";
import { VQGameConfig } from "../../board/VQGameConfig";
import { VQPlayerDataManager } from "../../board/VQPlayerDataManager";
import { gv } from "../../framework/core/Gorvane";
import { levelProgressPercent } from "../playPanelSupport";
import { createPlayFixture, type FakeHost, type PlayFixture } from "../playPanelsTestKit";
import type { VQFailurePanel } from "../VQFailurePanel/VQFailurePanel";
import type { VQShiwanRestartPanel } from "./VQShiwanRestartPanel";

let f: PlayFixture;
// The percent cases run before any fixture exists, so f can still be undefined here.
afterEach(() => f?.dispose());

/** Loses all hearts on the blocked arrow of the row and waits for the restart panel. */
async function loseAll(options: Partial<FakeHost> = {}): Promise<VQShiwanRestartPanel> {
  f = await createPlayFixture(options);
  // Two arrows of two cells each: the one at column 1 is blocked by the other, while the one at
  // column 3 can leave.
  await f.play("4;1;0,1|2,3");
  // Set to a value other than 0 before the loss, so that the 0场 in the tip can only come from the
  // reset.
  VQPlayerDataManager.instance().winStreakCount = 5;
  const blocked = f.arrowAt(1, 0);
  // Each click on the blocked arrow costs one heart, and settling between clicks lets the move
  // finish before the next.
  for (let i = 0; i < 3; i++) {
    f.head(blocked).onClick();
    f.settle();
  }
  await f.settleUi(1.5);
  expect(f.isShown("VQShiwanRestartPanel")).toBe(true);
  return f.panel<VQShiwanRestartPanel>("VQShiwanRestartPanel");
}

describe("level progress percent", () => {
  // The edge rows matter most: a target of 0 gives 0 instead of a division by zero, 7 of 9 (77.8)
  // is rounded down to 77, and results outside the range are held to 0 and 100.
  it.each([
    [0, 0, 0],
    [7, 9, 77],
    [9, 9, 100],
    [12, 9, 100],
    [-1, 9, 0],
  ])("%i of %i cleared is %i%%", (done, target, percent) => {
    expect(levelProgressPercent({ curWinProgress: done, winTarget: target })).toBe(percent);
  });
});

describe("restart panel", () => {
  it("shows the done share and the streak the loss reset, on a paused, failed stage", async () => {
    const panel = await loseAll();
    expect(panel.titleRichText?.string).toBe(
      "<b><color=#FFFFFF>本关已完成</color><color=#FFE53B>0%</color></b>",
    );
    expect(panel.tipsRichText?.string).toContain("<color=#009E00>0场</color>");
    expect([f.stage.isPause, f.stage.isFail]).toEqual([true, true]);
    expect(f.ports.sounds).toContain("music_hp_empty");
    expect(f.ports.reports.map((r) => r.fields.page_id)).toContain("game_reborn");
  });

  it("revives by video on the same board with three hearts, though reviveHp is 1", async () => {
    const panel = await loseAll();
    // Pins the setting at 1, so the three hearts below must come from the panel's own constant.
    expect(VQGameConfig.reviveHp).toBe(1);
    const onBoard = f.stage.arrows.length;
    f.h.tapNode(panel.btnRestart!);
    await f.settleUi(0.5);
    expect(f.ports.videos).toEqual([{ scene: "VQShiwanRestartPanel", level: 1, rewardId: "2001" }]);
    expect([f.stage.Hp, f.stage.isFail, f.stage.isPause]).toEqual([3, false, false]);
    expect(f.stage.arrows.length).toBe(onBoard);
    expect(f.isShown("VQShiwanRestartPanel")).toBe(false);
    // Play goes on: the free arrow leaves.
    const free = f.arrowAt(3, 0);
    f.head(free).onClick();
    expect(free.isRemoved).toBe(true);
  });

  it("stays on a failed video; on Android a reward dialog holds the revive until the host ends it", async () => {
    const panel = await loseAll({
      android: true,
      bridge: true,
      dialogHandled: true,
      videoOutcomes: [{ ok: false, failure: { loadFailure: true, closeReason: "load_fail" } }],
    });
    panel.onRevive();
    await f.settleUi(0.5);
    expect([f.isShown("VQShiwanRestartPanel"), f.stage.isFail]).toEqual([true, true]);
    // This second call gets through only because the failed video cleared the panel's busy flag.
    panel.onRevive();
    await f.settleUi(0.1);
    // The reward content is already hidden, but the stage stays failed until the host's callback
    // runs the grant.
    expect(panel.nodeRewardContent?.active).toBe(false);
    expect(f.stage.isFail).toBe(true);
    f.hostCallsBack("animationFinishCallback");
    expect([f.stage.Hp, f.stage.isFail]).toEqual([3, false]);
  });

  it("closes to the failure panel, which reports the failure and restarts the level", async () => {
    const panel = await loseAll();
    // One of the two arrows counts as cleared, which makes the 50% and 0.5 expected below.
    f.stage.curWinProgress = 1;
    f.h.tapNode(panel.btnClose!);
    await f.settleUi(0.5);
    expect(f.isShown("VQShiwanRestartPanel")).toBe(false);
    expect(f.isShown("VQFailurePanel")).toBe(true);
    const failure = f.panel<VQFailurePanel>("VQFailurePanel");
    expect(failure.tipsLabel?.string).toBe("本关进度50%");
    expect(failure.progressBar?.progress).toBe(0.5);
    // Page exposures are named by page_id and other reports by event, so the slice below checks
    // the order of both kinds.
    const events = f.ports.reports.map((r) => r.fields.page_id ?? r.event);
    expect(events.slice(-2)).toEqual(["levelfail", "game_failure"]);
    expect(f.ports.reports.find((r) => r.event === "levelfail")?.fields).toEqual({
      result: "第2天",
      scene: "3-1-0",
    });
    f.h.tapNode(failure.btnRestart!);
    await f.settleUi(1.5);
    expect(f.isShown("VQFailurePanel")).toBe(false);
    expect([f.stage.Hp, f.stage.isFail, f.stage.curWinProgress, f.stage.ready]).toEqual([3, false, 0, true]);
    // Opened again after the restart to show that the text follows the current progress and does
    // not keep the old 50%.
    await gv.ui.open("VQFailurePanel");
    expect(f.panel<VQFailurePanel>("VQFailurePanel").tipsLabel?.string).toBe("本关进度0%");
  });
});
