/*
 * Runs the first-play guides on a playing board. Each test builds a fixture into the shared `f`,
 * which the hook after each test disposes. Where a guide is wanted, the player's step is set
 * before `f.play`. The tests then tap arrows or advance the clock and compare the stored step with
 * what the panel and the tap hand show.
 */
import { afterEach, describe, expect, it } from "vitest";
import { VQEGuideStep } from "../../board/VQEnum";
import { VQPlayerDataManager } from "../../board/VQPlayerDataManager";
import { UIOpacity } from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { createPlayFixture, type PlayFixture } from "../playPanelsTestKit";
import type { VQGuidePanel } from "./VQGuidePanel";

let f: PlayFixture;
afterEach(() => f?.dispose());

/** Three free one-cell arrows. */
const THREE = "5;1;0|2|4";

describe("guide panel", () => {
  it("walks a player at guide1001 through two taps and a zoom, then ends the guides", async () => {
    f = await createPlayFixture();
    const player = VQPlayerDataManager.instance();
    player.curGuideStep = VQEGuideStep.ClickGuide1;
    await f.play(THREE);
    await f.settleUi(0.2);
    const guide = f.panel<VQGuidePanel>("VQGuidePanel");
    const hand = f.stage.clickNode!;
    expect([guide.clickGuide?.activeInHierarchy, hand.active]).toEqual([true, true]);
    // Calls the arrow head's handler directly, so this test covers the order of steps and not the
    // routing of touches.
    f.head(f.arrowAt(0, 0)).onClick();
    await f.settleUi(0.1);
    expect(player.curGuideStep).toBe(VQEGuideStep.ClickGuide2);
    expect(hand.worldPosition.x).toBeCloseTo(f.head(f.arrowAt(2, 0)).node.worldPosition.x, 3);
    f.head(f.arrowAt(2, 0)).onClick();
    await f.settleUi(0.1);
    expect(player.curGuideStep).toBe(VQEGuideStep.ZoomGuide);
    expect([guide.clickGuide?.activeInHierarchy, hand.active]).toEqual([false, false]);
    expect([guide.zoomGuideIng, guide.zoomGuide?.activeInHierarchy]).toEqual([true, true]);
    // The first pinch step ends it: a fade of 0.5 s, then the step is End.
    guide.setZoomGuide(false);
    // 0.3 s lies inside the 0.5 s fade: the opacity has dropped, but the step changes only in the
    // callback after the tween.
    f.h.advance(0.3);
    expect(player.curGuideStep).toBe(VQEGuideStep.ZoomGuide);
    expect(guide.zoomGuide?.getComponent(UIOpacity)?.opacity).toBeLessThan(255);
    // The total is now 0.6 s, past the fade. The callback has hidden the node and put its opacity
    // back to 255, so a later show does not start transparent.
    f.h.advance(0.3);
    expect(player.curGuideStep).toBe(VQEGuideStep.End);
    expect(guide.zoomGuide?.active).toBe(false);
    expect(guide.zoomGuide?.getComponent(UIOpacity)?.opacity).toBe(255);
  });

  it("lets taps through to the board while it shows", async () => {
    f = await createPlayFixture();
    VQPlayerDataManager.instance().curGuideStep = VQEGuideStep.ClickGuide1;
    await f.play(THREE);
    await gv.ui.open("VQClickPanel");
    await f.settleUi(0.2);
    const arrow = f.arrowAt(0, 0);
    // The tap takes screen coordinates, so the arrow's first grid cell is projected through the
    // stage camera.
    const at = f.stage.stageCamera!.camera!.worldToScreen(arrow.grids[0].node.worldPosition);
    f.h.tap(at.x, at.y);
    expect(arrow.isRemoved).toBe(true);
  });

  it("does nothing for a player whose stored step is the default End", async () => {
    f = await createPlayFixture();
    await f.play(THREE);
    await f.settleUi(0.2);
    expect(f.isShown("VQGuidePanel")).toBe(false);
  });
});
