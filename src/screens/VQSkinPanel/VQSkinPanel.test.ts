/*
 * Opens the skin page in an account fixture and checks the stored skin data together with what the
 * cells show. Choices go in by taps or by direct handler calls, pass through VQSkinDataManager and
 * come back as active or hidden nodes. The last test also has a board standing, since closing the
 * page rebuilds it only when skin or mode has changed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { VQSkinDataManager } from "../../board/VQSkinDataManager";
import { Sprite } from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { GvTools } from "../../framework/utils/GvTools";
import { type AccountFixture, createAccountFixture } from "../accountPanelsTestKit";
import type { VQSkinPanel } from "./VQSkinPanel";

let f: AccountFixture;
afterEach(() => f?.dispose());

async function skins(): Promise<VQSkinPanel> {
  f = await createAccountFixture();
  await gv.ui.open("VQSkinPanel");
  await f.settleUi(0.5);
  return f.panel<VQSkinPanel>("VQSkinPanel");
}

/**
 * Uses activeInHierarchy, so a node under a hidden parent counts as not shown. A missing node also
 * gives false.
 */
const shown = (panel: VQSkinPanel, cell: number, name: string) =>
  !!GvTools.find(GvTools.find(panel.node, `skin${cell}`), name)?.activeInHierarchy;
const chosenCells = (panel: VQSkinPanel) => [0, 1, 2].filter((i) => shown(panel, i, "selected"));

describe("skin panel", () => {
  it("on the first run exactly the configured default skin shows as chosen", async () => {
    const panel = await skins();
    expect(VQSkinDataManager.instance().curSkinId).toBe(0);
    expect(chosenCells(panel)).toEqual([0]);
    // The choose button is the reverse of the mark: hidden on the chosen cell 0, present on the
    // other two.
    expect([0, 1, 2].map((i) => shown(panel, i, "btnClick"))).toEqual([false, true, true]);
  });

  it("choosing a skin stores it and moves the mark; choosing it again changes nothing", async () => {
    const panel = await skins();
    f.h.tapNode(GvTools.find(GvTools.find(panel.node, "skin2"), "btnClick")!);
    expect([VQSkinDataManager.instance().curSkinId, chosenCells(panel)]).toEqual([2, [2]]);
    // The choose button is hidden once the skin is chosen, so the repeat goes through the icon,
    // which raises the same event.
    f.h.tapNode(GvTools.find(GvTools.find(panel.node, "skin2"), "skinIcon")!);
    expect([VQSkinDataManager.instance().curSkinId, chosenCells(panel)]).toEqual([2, [2]]);
  });

  it("the dark-mode switch flips the stored mode, its face and the cells' looks", async () => {
    const panel = await skins();
    f.h.tapNode(GvTools.find(panel.node, "btnDark")!);
    expect(VQSkinDataManager.instance().isDarkMode).toBe(true);
    expect([shown(panel, 0, "darkOff"), !!GvTools.find(panel.node, "darkOn")?.activeInHierarchy]).toEqual([
      false,
      true,
    ]);
    // Skin 0 shows its dark preview without its face; the others keep theirs; all show the badge.
    expect([shown(panel, 0, "darkSkinIcon"), shown(panel, 0, "skinIcon"), shown(panel, 0, "panel")]).toEqual([
      true,
      false,
      false,
    ]);
    expect([shown(panel, 1, "panel"), shown(panel, 1, "darkPanel"), shown(panel, 2, "darkPanel")]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it("a board standing when the page closes is rebuilt in the new skin and mode", async () => {
    f = await createAccountFixture();
    await f.play("4;1;0,1|2,3");
    // Fixes the starting look, so the values after closing prove a change from 0 and light to 2
    // and dark.
    expect([f.stage.skinId, f.stage.darkMode]).toEqual([0, false]);
    await gv.ui.open("VQSkinPanel");
    await f.settleUi(0.5);
    const panel = f.panel<VQSkinPanel>("VQSkinPanel");
    panel.onSelectSkin(2);
    panel.onDarkClick();
    // Closing compares the look "2/true" with the "0/false" kept at opening, and the difference
    // triggers the rebuild.
    gv.ui.close("VQSkinPanel");
    await f.settleUi(2);
    // The rebuild is started without being awaited, so the test steps until the stage reports
    // ready again.
    f.h.stepUntil(() => f.stage.ready, 5);
    expect([f.stage.skinId, f.stage.darkMode]).toEqual([2, true]);
    // The pattern is unanchored and ignores case, so extra characters around the six digits do not
    // matter.
    expect(f.stage.bg?.getComponent(Sprite)?.color.toHex()).toMatch(/32374d/i);
  });
});
