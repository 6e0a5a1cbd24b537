/*
 * Plays the eliminate tool on small boards and varies the host: off Android, Android with or
 * without the host dialog, and a failing video. Each test confirms on the open panel, moves the
 * clock and reads curWinProgress to see how many arrows were taken and when. The fixture's
 * recorded videos and reports show which path was followed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { gv } from "../../framework/core/Gorvane";
import { createPlayFixture, type FakeHost, type PlayFixture } from "../playPanelsTestKit";
import type { VQToolPanel } from "./VQToolPanel";

let f: PlayFixture;
afterEach(() => f?.dispose());

/** Seven free one-cell arrows in a row. */
const SEVEN = "7;1;0|1|2|3|4|5|6";
/**
 * Three arrows, fewer than the 5 that one use takes.
 */
const THREE = "6;1;0,1|2,3|4,5";

async function openTool(code: string, options: Partial<FakeHost> = {}): Promise<VQToolPanel> {
  f = await createPlayFixture(options);
  await f.play(code);
  await gv.ui.open("VQToolPanel");
  await f.settleUi(0.4);
  return f.panel<VQToolPanel>("VQToolPanel");
}

/**
 * Returns only the page_title of each use, which carries the running count as a string.
 */
function eliminateReports(): unknown[] {
  return f.ports.reports.filter((r) => r.event === "eliminateuse").map((r) => r.fields.page_title);
}

describe("eliminate tool", () => {
  it("off Android is free: closes, and 0.2 s later takes 5 arrows, with no video and no report", async () => {
    const panel = await openTool(SEVEN);
    f.h.tapNode(panel.confirmBtn!);
    // Stops short of the 0.2 s delay, so nothing is removed yet; the next step brings the total to
    // 0.25 s and past it.
    f.h.advance(0.15);
    expect(f.stage.curWinProgress).toBe(0);
    f.h.advance(0.1);
    expect(f.stage.curWinProgress).toBe(5);
    expect(f.ports.videos).toEqual([]);
    expect(eliminateReports()).toEqual([]);
    await f.settleUi(0.4);
    expect(f.isShown("VQToolPanel")).toBe(false);
  });

  it("with fewer than 5 arrows on the board takes them all and wins the level", async () => {
    const panel = await openTool(THREE);
    panel.onConfirm();
    await f.settleUi(1);
    expect(f.stage.curWinProgress).toBe(3);
    expect(f.isShown("VQWinPanel")).toBe(true);
  });

  it("on Android without the host dialog reports each use, counting 1, 2, 3 in the run", async () => {
    const panel = await openTool(SEVEN, { android: true, bridge: false });
    for (let i = 0; i < 3; i++) {
      // Confirming closes the panel, so later rounds open it again; the first round uses the one
      // openTool left open.
      if (i > 0) await gv.ui.open("VQToolPanel");
      panel.onConfirm();
      await f.settleUi(0.5);
    }
    expect(eliminateReports()).toEqual(["1", "2", "3"]);
    expect(f.ports.videos.map((v) => v.rewardId)).toEqual(["1017", "1017", "1017"]);
    // A partial match, since the fields also hold the page_title checked above.
    expect(f.ports.reports.find((r) => r.event === "eliminateuse")?.fields).toMatchObject({
      result: "第2天",
      scene: "3-1-0",
    });
  });

  it("on Android with the host dialog reports nothing and removes 0.2 s after the dialog ends", async () => {
    const panel = await openTool(SEVEN, { android: true, bridge: true, dialogHandled: true });
    panel.onConfirm();
    // Waits longer than the 0.2 s delay, so the progress of 0 shows that the countdown has not
    // begun before the host's callback.
    await f.settleUi(0.5);
    expect(panel.nodeRewardContent?.active).toBe(false);
    expect(f.stage.curWinProgress).toBe(0);
    f.hostCallsBack("animationFinishCallback");
    f.h.advance(0.25);
    expect(f.stage.curWinProgress).toBe(5);
    expect(eliminateReports()).toEqual([]);
  });

  it("keeps the panel and the board when the video fails", async () => {
    const panel = await openTool(SEVEN, {
      android: true,
      videoOutcomes: [{ ok: false, failure: { loadFailure: true, closeReason: "user_close" } }],
    });
    panel.onConfirm();
    // Again longer than the removal delay, so an unchanged board means that no removal was
    // started.
    await f.settleUi(0.5);
    expect([f.isShown("VQToolPanel"), f.stage.curWinProgress]).toEqual([true, 0]);
  });
});
