/*
 * Drives the revive pop-up on a played stage and checks each way out of it: reviving after a
 * video, restarting with or without power, sharing, and returning to the menu. `lost` plays a
 * level, makes the stage lose and hands back the opened panel; the tests then press its nodes and
 * let the UI settle. Results are read from the stage and from the videos, SDK events and menu
 * returns the fixture records. The helpers share the fixture `f`, so `lost` has to run before
 * `tap`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { VQADCusEvent, VQEResId } from "../../board/VQEnum";
import { VQGameConfig } from "../../board/VQGameConfig";
import { VQPlayerDataManager } from "../../board/VQPlayerDataManager";
import { Label } from "../../engine/core";
import { TableManager } from "../../framework/table/TableManager";
import { TblVQConfigParams, vqConfigParamsRows } from "../../framework/table/TblVQConfigParams";
import { GvTools } from "../../framework/utils/GvTools";
import { createPlayFixture, type FakeHost, type PlayFixture } from "../playPanelsTestKit";
import type { VQAdPopPanel } from "../VQAdPopPanel/VQAdPopPanel";
import type { VQRevivePanel } from "./VQRevivePanel";

let f: PlayFixture;
/**
 * Read once at load, before a test changes the static flag, so that `afterEach` can put the same
 * value back.
 */
const powerSysOn = VQGameConfig.powerSysOn;
afterEach(() => {
  VQGameConfig.powerSysOn = powerSysOn;
  // `f` is still undefined if the first fixture failed to build, hence the optional call.
  f?.dispose();
});

/** A lost attempt (the stage opens this panel for a fail type other than "hp") shown as `type`. */
async function lost(type: string, options: Partial<FakeHost> = {}): Promise<VQRevivePanel> {
  f = await createPlayFixture(options);
  await f.play("4;1;0,1|2,3");
  f.stage.onLose("time");
  await f.settleUi(0.5);
  const panel = f.panel<VQRevivePanel>("VQRevivePanel");
  // The stage lost by "time"; setting the type afterwards lets the "hp" look and reward be tested
  // on a panel opened the same way.
  panel.setInfo(type);
  return panel;
}

function shown(panel: VQRevivePanel, name: string): boolean {
  // `activeInHierarchy` is also false when a parent is hidden, so a button on the side turned away
  // counts as not shown. A missing node gives false too.
  return !!GvTools.find(panel.node, name)?.activeInHierarchy;
}

function tap(panel: VQRevivePanel, name: string): void {
  f.h.tapNode(GvTools.find(panel.node, name)!);
}

describe("revive panel", () => {
  it.each([
    ["hp", true, "+1", VQADCusEvent.AD_ReviveHp],
    ["time", false, "+120", VQADCusEvent.AD_ReviveTime],
  ])("for %s shows its icon and amount and revives after video %s", async (type, heart, count, _id) => {
    const panel = await lost(type);
    expect([shown(panel, "heart_on"), shown(panel, "clock")]).toEqual([heart, !heart]);
    expect(GvTools.find(panel.node, "lbl_count", Label)?.string).toBe(count);
    expect(f.isShown("VQCommonPanel")).toBe(true);
    expect(f.ports.sdkEvents).toContain("gameResultPolicy");
    tap(panel, "btnRevive");
    await f.settleUi(0.5);
    expect(f.ports.videos.map((v) => v.rewardId)).toEqual([_id]);
    // Both failure types leave the stage with `reviveHp` hearts; extra time does not change that
    // count.
    expect([f.stage.isFail, f.stage.Hp]).toEqual([false, VQGameConfig.reviveHp]);
    expect(f.isShown("VQRevivePanel")).toBe(false);
  });

  it("flips to the restart side, restarts without power when the power system is off, and tells the SDK", async () => {
    VQGameConfig.powerSysOn = false;
    const panel = await lost("time");
    VQPlayerDataManager.instance().addItem(VQEResId.Power, 2);
    tap(panel, "btnNo");
    // The sides swap at 0.25 s, when the card is smallest, and the card is full size again at 0.5
    // s; 0.6 s passes both.
    f.h.advance(0.6);
    expect([shown(panel, "reviveContent"), shown(panel, "restartContent")]).toEqual([false, true]);
    tap(panel, "btnRestart");
    await f.settleUi(1.5);
    // Two power were added and two remain, because `onBtnRestart` skips `payPower` while the
    // system is off.
    expect(VQPlayerDataManager.instance().itemCount(VQEResId.Power)).toBe(2);
    expect(f.ports.sdkEvents).toContain("FailLevel");
    expect([f.stage.isFail, f.stage.Hp, f.stage.ready]).toEqual([false, 3, true]);
    expect(f.isShown("VQRevivePanel")).toBe(false);
  });

  it("with the power system on pays one power once per showing, and offers power when there is none", async () => {
    VQGameConfig.powerSysOn = true;
    const panel = await lost("time");
    TableManager.instance().parseData(TblVQConfigParams, { items: vqConfigParamsRows() });
    // Called directly, as `btnRestart` sits on the side that is still hidden. Without power
    // `payPower` returns false and the method leaves before it closes the panel or emits
    // FailLevel.
    panel.onBtnRestart();
    await f.settleUi(0.5);
    expect(f.ports.sdkEvents).not.toContain("FailLevel");
    const offer = f.panel<VQAdPopPanel>("VQAdPopPanel");
    expect(f.isShown("VQAdPopPanel")).toBe(true);
    expect(GvTools.find(offer.node, "lbl_addcount", Label)?.string).toBe("+2");
    f.h.tapNode(GvTools.find(offer.node, "btnAdGet")!);
    await f.settleUi(0.5);
    expect(f.ports.videos.at(-1)).toMatchObject({ scene: "VQAdPopPanel", rewardId: "ad1001" });
    expect(VQPlayerDataManager.instance().itemCount(VQEResId.Power)).toBe(2);
    expect(f.isShown("VQAdPopPanel")).toBe(false);
    panel.onBtnRestart();
    // The refused press left `isPayPower` false, so this one still pays: 2 from the video minus 1
    // leaves 1.
    expect(VQPlayerDataManager.instance().itemCount(VQEResId.Power)).toBe(1);
    expect(f.ports.sdkEvents).toContain("FailLevel");
  });

  it("goes back to the menu and closes; shares earn the share gift once", async () => {
    const panel = await lost("time", { shareSucceeds: false });
    await panel.onBtnShare();
    expect(f.fake.shareProgress).toBe(0);
    f.fake.shareSucceeds = true;
    await panel.onBtnShare();
    expect(f.fake.shareProgress).toBe(1);
    // Set by hand to show that a successful share writes 1 only at progress 0; otherwise this 2
    // would fall back to 1.
    f.fake.shareProgress = 2;
    await panel.onBtnShare();
    expect(f.fake.shareProgress).toBe(2);
    tap(panel, "btnNo");
    f.h.advance(0.6);
    tap(panel, "btnMenu");
    await f.settleUi(0.5);
    expect(f.ports.menuReturns).toBe(1);
    expect(f.isShown("VQRevivePanel")).toBe(false);
    expect(f.isShown("VQCommonPanel")).toBe(false);
  });

  it("on a failed video leaves the stage failed and the power bar closed", async () => {
    const panel = await lost("hp", { videoOutcomes: [{ ok: false, failure: new Error("no fill") }] });
    tap(panel, "btnRevive");
    await f.settleUi(0.5);
    // `onBtnRevive` closes the power bar before the video starts, and a failure only clears the
    // busy flag, so the pop-up stays open for another press.
    expect([f.stage.isFail, f.isShown("VQRevivePanel"), f.isShown("VQCommonPanel")]).toEqual([
      true,
      true,
      false,
    ]);
  });
});
