/*
 * Exercises the loading panel on a headless engine: its clock, cap and one-time callback, then its
 * display while an existing mini-game controller is initialised again. The set-up resets the
 * singletons and adds the four layer nodes to the scene before `gv.ui.init()` runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { assetManager, Node, registerBundleEntry, UITransform } from "../engine/core";
import { createHarness, type Harness } from "../engine/headless";
import { gv } from "../framework/core/Gorvane";
import { Singleton } from "../framework/core/Singleton";
import { SdkStorage } from "../framework/data/SdkStorage";
import { PanelManager } from "../framework/ui/PanelManager";
import { UI_LAYER_NAMES } from "../framework/ui/UIManager";
import { BattleCtrl } from "./BattleCtrl";
import { registerBootPrefabs } from "./bootPrefabs";
import { LoadingPanel } from "./LoadingPanel";

let h: Harness;
beforeEach(async () => {
  h = createHarness();
  Singleton.resetAllInstances();
  SdkStorage.reset();
  SdkStorage.useStore(() => h.storage);
  PanelManager.instance = null;
  gv.log.sink = () => {};
  for (const name of [
    UI_LAYER_NAMES.bottom,
    UI_LAYER_NAMES.panel,
    UI_LAYER_NAMES.top,
    UI_LAYER_NAMES.notice,
  ]) {
    const layer = new Node(name);
    layer.addComponent(UITransform).setContentSize(750, 1650);
    h.scene.addChild(layer);
  }
  // A module flag guards this call, so from the second test on it returns at once.
  registerBootPrefabs("main");
  registerBundleEntry("main", async () => {});
  await assetManager.loadBundle("main");
  gv.ui.init();
});
afterEach(() => h.dispose());

describe("loading panel", () => {
  it("follows its two-second clock capped by the last progress, then runs the callback once", async () => {
    const panel = await gv.ui.open(LoadingPanel);
    expect(panel.node.parent?.name).toBe(UI_LAYER_NAMES.notice);
    const done = vi.fn();
    panel.setCallBack(done);
    panel.refreshProgress(0.3);
    // 0.5 s of 2 s is 0.25, below the cap of 0.3, so the clock decides.
    h.advance(0.5);
    expect(panel.loadProgress?.progress).toBeCloseTo(0.25, 1);
    // After 1 s the clock alone would give 0.5; the cap holds the bar at 0.3.
    h.advance(0.5);
    expect(panel.loadProgress?.progress).toBeCloseTo(0.3);
    panel.refreshProgress(1);
    // 2.1 s have now passed, so the ratio exceeds 1 and the new cap of 1 limits it.
    h.advance(1.1);
    expect(panel.loadProgress?.progress).toBe(1);
    // A further second would expose a repeated callback.
    h.advance(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("re-initialises an existing game controller behind the loading panel", async () => {
    const ctrl = BattleCtrl.instance();
    const init = vi.fn();
    ctrl.loadFlags.set("velquin", true);
    ctrl.miniGameCtrls.set("velquin", { init });
    ctrl.enterMiniGame("velquin", "res_remote_velquin");
    await h.flush(3);
    expect(init).toHaveBeenCalledTimes(1);
    expect(gv.ui.panel(LoadingPanel)?.node.active).toBe(true);
  });
});
