/*
 * Drives the debug panel through its buttons on a fixture and checks what reaches the level
 * manager, the rank port, the config statics and local storage. Helpers open the panel, tap a node
 * by name and let frame time pass until a condition holds. The fixture sits in one shared variable
 * that a test fills before it opens a panel, and the hook after each test disposes it and puts the
 * two altered statics back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { VQGameConfig } from "../../board/VQGameConfig";
import { VQLevelDataManager } from "../../board/VQLevelDataManager";
import { EditBox, Label, sys } from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { GvTools } from "../../framework/utils/GvTools";
import { SdkGameConfig } from "../../sdk/SdkGameConfig";
import { type AccountFixture, createAccountFixture } from "../accountPanelsTestKit";
import { accountPorts, resetAccountPorts } from "../accountPorts";
import { connectScreenPorts } from "../screenPorts";
import type { VQSettingPanel } from "../VQSettingPanel/VQSettingPanel";
import { LOAD_ANI_LABELS, type VQDebugPanel } from "./VQDebugPanel";

let f: AccountFixture;
/**
 * Read once at load, before a test changes them. The two settings are static fields, so a changed
 * value would otherwise carry over into the next test.
 */
const loadAni = VQGameConfig.loadAni;
const skipVideo = SdkGameConfig.isSkipVideo;
afterEach(() => {
  VQGameConfig.loadAni = loadAni;
  SdkGameConfig.isSkipVideo = skipVideo;
  f?.dispose();
});

async function debugPanel(): Promise<VQDebugPanel> {
  await gv.ui.open("VQDebugPanel");
  await f.settleUi(0.5);
  return f.panel<VQDebugPanel>("VQDebugPanel");
}

/** Lets frames and promise callbacks run until `done` holds, at most `seconds` of frame time. */
async function until(done: () => boolean, seconds: number): Promise<boolean> {
  // The condition is tested before each step, so one that already holds costs no frame time. A
  // limit of 8 seconds gives at most 32 steps of 0.25.
  for (let t = 0; t < seconds && !done(); t += 0.25) await f.settleUi(0.25);
  return done();
}

const press = (panel: VQDebugPanel, name: string) => f.h.tapNode(GvTools.find(panel.node, name)!);

describe("debug panel", () => {
  it("next level raises both counters and reports them; the level box jumps to a level", async () => {
    f = await createAccountFixture();
    const ranks: string[] = [];
    connectScreenPorts({ rankReport: (kind, value) => ranks.push(`${kind}=${value}`) });
    const levels = VQLevelDataManager.instance();
    levels.levelIdx = 4;
    levels.dayLevel = 1;
    const panel = await debugPanel();
    press(panel, "debug_nextlevel");
    expect([levels.levelIdx, levels.dayLevel, ranks]).toEqual([5, 2, ["rank_total=5", "rank_day=2"]]);
    GvTools.find(panel.node, "EditBox_toOneLevel", EditBox)!.string = "12";
    press(panel, "debug_toonelevel");
    // The box counts levels from 1 and levelIdx from 0, so "12" becomes 11.
    expect(levels.levelIdx).toBe(11);
  });

  it("cycles the entry animation with its label and flips video skipping", async () => {
    f = await createAccountFixture();
    // 4 is the last index of the five labels, so one press gives (4 + 1) % 5 = 0 and shows the
    // wrap to the first label.
    VQGameConfig.loadAni = 4;
    const panel = await debugPanel();
    press(panel, "debug_changeAni");
    expect([VQGameConfig.loadAni, GvTools.find(panel.node, "lbl_changeAni", Label)!.string]).toEqual([
      0,
      LOAD_ANI_LABELS[0],
    ]);
    press(panel, "debug_skipad");
    expect(SdkGameConfig.isSkipVideo).toBe(!skipVideo);
  });

  it("auto play clears the board, answers the win panel and plays on; closing stops it", async () => {
    f = await createAccountFixture();
    await f.play("4;1;0,1|2,3");
    const panel = await debugPanel();
    press(panel, "debug_autogame");
    expect(await until(() => f.isShown("VQWinPanel"), 10)).toBe(true);
    // The win panel is looked for every 2 s and claimed 3 s after it is noticed, about 5 s at
    // worst, so 8 s leaves time for it to close.
    expect(await until(() => !f.isShown("VQWinPanel"), 8)).toBe(true);
    // 3.5 s after the claim auto play resumes on the next board.
    expect(await until(() => f.stage.ready && f.stage.curWinProgress > 0, 10)).toBe(true);
    press(panel, "btnClose");
    const progress = f.stage.curWinProgress;
    // Two seconds would hold about six taps at 0.3 s apart, so a tap timer left running would show
    // up in the progress.
    f.h.advance(2);
    expect([panel.autoPlay, panel.autoNextLevel]).toEqual([false, false]);
    // The slack of one lets a move begun before the close still count.
    expect(f.stage.curWinProgress).toBeLessThanOrEqual(progress + 1);
  });

  it("clearing the data keeps the host's device id and token and the agreement choice", async () => {
    f = await createAccountFixture();
    // Comes after the fixture is made, so clearGameData below is called on freshly reset ports.
    resetAccountPorts();
    for (const [key, value] of [
      ["deviceId", "d1"],
      ["token", "t1"],
      ["user_agreement", "true"],
      ["userInfo", "{}"],
      ["vq_skin", "{}"],
    ]) {
      sys.localStorage.setItem(key, value);
    }
    accountPorts.clearGameData();
    expect(
      ["deviceId", "token", "user_agreement", "userInfo", "vq_skin"].map((k) => sys.localStorage.getItem(k)),
    ).toEqual(["d1", "t1", "true", null, null]);
  });

  it.each([
    [true, true],
    [false, false],
  ])("five taps on the settings' level label open it only where allowed (%s)", async (allowed, opens) => {
    f = await createAccountFixture({}, { debugAllowed: allowed });
    await gv.ui.open("VQSettingPanel");
    await f.settleUi(0.5);
    const level = GvTools.find(f.panel<VQSettingPanel>("VQSettingPanel").node, "lblLevel")!;
    // The taps follow one another without settling in between; the wait comes after the fifth, to
    // give the panel time to open.
    for (let i = 0; i < 5; i++) f.h.tapNode(level);
    await f.settleUi(0.5);
    expect(f.isShown("VQDebugPanel")).toBe(opens);
  });
});
