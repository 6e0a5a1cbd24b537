/*
 * Exercises opening, closing and refreshing panels, and the frame driver behind them, on a
 * headless harness whose time moves when a test advances it. Stub panels append their hook calls
 * to one shared log, and a counter in the prefab factory shows how often a panel was built. The
 * setup resets the shared state and puts the layers into the scene before gv.ui.init, which looks
 * them up by name and creates a new panel manager, so each test starts with an empty panel map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BattleCtrl } from "../../boot/BattleCtrl";
import { GameController } from "../../boot/GameController";
import {
  assetManager,
  Input,
  input,
  Layers,
  Node,
  registerBundleEntry,
  registerClass,
  registerPrefab,
  UITransform,
} from "../../engine/core";
import { createHarness, type Harness } from "../../engine/headless";
import { gv } from "../core/Gorvane";
import { Singleton } from "../core/Singleton";
import { gm } from "../data/GameManager";
import { SdkStorage } from "../data/SdkStorage";
import { TaskManager } from "../task/TaskManager";
import { BasePanel } from "./BasePanel";
import { PanelManager } from "./PanelManager";
import { UI_LAYER_NAMES } from "./UIManager";

/** Counts its hooks. */
class CountingPanel extends BasePanel {
  /**
   * One list shared by the subclasses, because the hooks write through CountingPanel itself; it
   * therefore also records the order of hooks across different panels.
   */
  static log: string[] = [];
  override init(): void {
    CountingPanel.log.push(`${this.node.name}:init`);
  }
  override refresh(): void {
    CountingPanel.log.push(`${this.node.name}:refresh`);
  }
  override onClose(): void {
    CountingPanel.log.push(`${this.node.name}:onClose`);
  }
}
class PanelA extends CountingPanel {}
class PanelB extends CountingPanel {}
class PopupC extends CountingPanel {
  /**
   * Placing the pop-up on the top layer keeps it out of PanelManager.refresh, which walks the
   * middle layer only. The getter needs bound layers, since layer_top throws before gv.ui.init.
   */
  override get layer(): Node {
    return gv.ui.layer_top;
  }
}
// The registered name serves as both the key in the panel map and the last part of the prefab
// path, so it must match the name given to panelPrefab.
registerClass("PanelA", PanelA);
registerClass("PanelB", PanelB);
registerClass("PopupC", PopupC);

let builds = 0;
function panelPrefab(name: string, cls: typeof CountingPanel, withScaleHolder: boolean): void {
  registerPrefab(`panel/${name}`, () => {
    builds++;
    const root = new Node(name);
    root.addComponent(UITransform).setContentSize(750, 1650);
    // Starts inactive, so a panel that is loaded but not shown does not begin on screen.
    root.active = false;
    if (withScaleHolder) root.addChild(new Node("scaleHolder"));
    root.addComponent(cls);
    return root;
  });
}
panelPrefab("PanelA", PanelA, false);
panelPrefab("PanelB", PanelB, false);
panelPrefab("PopupC", PopupC, true);

let h: Harness;

beforeEach(async () => {
  h = createHarness();
  Singleton.resetAllInstances();
  SdkStorage.reset();
  // The closure reads h when it is called, so it follows the harness of the current test.
  SdkStorage.useStore(() => h.storage);
  TaskManager.deleteAllTimeTask();
  // Clears the host shared by panels; the manager built in gv.ui.init installs itself there again.
  PanelManager.instance = null;
  gv.log.sink = () => {};
  gv.log.clearHistory();
  CountingPanel.log = [];
  builds = 0;
  for (const name of Object.values(UI_LAYER_NAMES)) {
    // The click layer is optional: init logs an error for any other missing layer but not for this
    // one.
    if (name === UI_LAYER_NAMES.clickUI) continue;
    const layer = new Node(name);
    layer.layer = Layers.Enum.UI_2D;
    // Half of 750 by 1650, which is also the point the touch test taps.
    layer.setPosition(375, 825);
    layer.addComponent(UITransform).setContentSize(750, 1650);
    h.scene.addChild(layer);
  }
  // The frame driver runs the after-close steps.
  const driver = new Node("driver");
  h.scene.addChild(driver);
  driver.addComponent(GameController);
  registerBundleEntry("panels_test", async () => {});
  await assetManager.loadBundle("panels_test");
  gv.ui.init();
});

afterEach(() => {
  BattleCtrl.instance().resume();
  h.dispose();
});

describe("panel manager", () => {
  it("makes one panel for two opens in the same frame and gives both callers that panel", async () => {
    // Both calls miss the map and wait for the prefab. Whichever resumes second finds the stored
    // panel and builds nothing. The second call's ticket replaces the first, so the first call
    // returns the panel without showing it.
    const [a, b] = await Promise.all([gv.ui.open(PanelA), gv.ui.open(PanelA)]);
    expect(a).toBe(b);
    expect(builds).toBe(1);
    expect(CountingPanel.log.filter((l) => l.endsWith(":init"))).toEqual(["PanelA:init"]);
    expect(gv.ui.layer_panel.children.filter((n) => n.name === "PanelA")).toHaveLength(1);
  });

  it("puts the panel opened last in front of its layer, also when it was open before", async () => {
    await gv.ui.open(PanelA);
    await gv.ui.open(PanelB);
    await gv.ui.open(PanelA);
    expect(gv.ui.layer_panel.children.map((n) => n.name).slice(-2)).toEqual(["PanelB", "PanelA"]);
    // Three opens from 1000 use 1000, 1001 and 1002; reopening PanelA takes a new index instead of
    // its old one.
    expect(PanelManager.instance?.idx).toBe(1003);
  });

  it("fails an open of a panel without a prefab with both error texts and keeps nothing", async () => {
    await expect(gv.ui.open("NoSuchPanel")).rejects.toThrow();
    // load logs the first text and rethrows, then open logs the second.
    const errors = gv.log.history("error");
    expect(errors.some((l) => l.includes("[NoSuchPanel]初始化失败"))).toBe(true);
    expect(errors.some((l) => l.includes("[NoSuchPanel]打开失败"))).toBe(true);
    expect(gv.ui.panel("NoSuchPanel")).toBeUndefined();
    // Closing a name with no stored panel must do nothing rather than throw.
    gv.ui.close("NoSuchPanel");
  });

  it("keeps a panel hidden when its close comes while its first open is still loading", async () => {
    // Not awaited on purpose: open has already recorded its ticket when it returns its promise, so
    // the close on the next line removes that ticket before the load ends.
    const opening = gv.ui.open(PanelA);
    gv.ui.close(PanelA);
    const panel = await opening;
    h.advance(0.5);
    expect(panel.node.active).toBe(false);
    // A later open is not cancelled by the earlier close.
    await gv.ui.open(PanelA);
    expect(panel.node.active).toBe(true);
    // Nor is an open that comes after the close while the panel is still loading.
    const opening2 = gv.ui.open(PanelB);
    gv.ui.close(PanelB);
    // The close dropped ticket 3; this open records ticket 4, which is still current when loading
    // ends, so the panel shows.
    const reopened = gv.ui.open(PanelB);
    await Promise.all([opening2, reopened]);
    expect((await reopened).node.active).toBe(true);
  });

  it("refuses to open a panel class that was never registered, whatever its source name", async () => {
    // Shares its source name with the registered PanelB. A lookup by source name would find that
    // prefab and raise builds to 1.
    class PanelB extends CountingPanel {}
    await expect(gv.ui.open(PanelB)).rejects.toThrow(/not registered/);
    expect(builds).toBe(0);
  });

  it("refreshes only the topmost middle-layer panel after a pop-up closes", async () => {
    await gv.ui.open(PanelA);
    await gv.ui.open(PanelB);
    await gv.ui.open(PopupC);
    // Drops the init entries so that only what follows the close is compared.
    CountingPanel.log = [];
    gv.ui.close(PopupC);
    h.advance(0.5);
    // PanelA is active too, but lies below PanelB, and refresh stops at the first active panel
    // from the front.
    expect(CountingPanel.log).toEqual(["PopupC:onClose", "PanelB:refresh"]);
    expect(gv.ui.panel(PopupC)?.node.active).toBe(false);
  });
});

describe("base panel", () => {
  it("runs onClose on a later frame, and not while the battle control is paused", async () => {
    const panel = await gv.ui.open(PanelA);
    CountingPanel.log = [];
    BattleCtrl.instance().pause();
    panel.close();
    expect(panel.node.active).toBe(false);
    h.advance(2);
    expect(CountingPanel.log).toEqual([]);
    BattleCtrl.instance().resume();
    h.step(2);
    // The pause delays onClose without losing it. No refresh entry follows, because PanelA is the
    // only middle-layer panel and is inactive by now.
    expect(CountingPanel.log).toEqual(["PanelA:onClose"]);
  });

  it("shrinks out before hiding, and a show during the shrink keeps the panel on screen", async () => {
    const popup = await gv.ui.open(PopupC);
    h.advance(0.4);
    popup.close();
    expect(popup.isInClosing).toBe(true);
    // Short enough to land inside the shrink, so the node must still be active.
    h.advance(0.1);
    expect(popup.node.active).toBe(true);
    await gv.ui.open(PopupC);
    // Runs well past the end of the shrink, where a close that had not been cancelled would hide
    // the panel and call onClose.
    h.advance(1);
    expect(popup.node.active).toBe(true);
    expect(popup.scaleHolder?.scale.x).toBeCloseTo(1);
    expect(CountingPanel.log).not.toContain("PopupC:onClose");
  });

  it("puts a touch blocker behind the content while shown, keeping taps from the game below", async () => {
    // Preloading gives access to the panel before its first show, so blockTouch is already set
    // when show runs.
    const panel = await gv.ui.preload(PanelB);
    panel.blockTouch = true;
    panel.show();
    expect(panel.node.children[0]?.name).toBe("blockTouch");
    const below: unknown[] = [];
    // A global listener stands in for the game below; it stays silent only if the blocker takes
    // the tap.
    input.on(Input.EventType.TOUCH_END, (e: unknown) => below.push(e));
    h.tap(375, 825);
    expect(below).toEqual([]);
    panel.close();
    h.step();
    expect(panel.node.getChildByName("blockTouch")).toBeNull();
  });

  it.each([
    [0, "第1天"],
    [3, "第4天"],
  ])("reports exposure with the day label, first play %i days ago", async (daysAgo, label) => {
    const now = new Date(2026, 5, 10, 9, 0).getTime();
    vi.spyOn(Date, "now").mockReturnValue(now);
    // Zero means no recorded first play and counts as day 1. Three days back at 23:30 is only 57.5
    // hours before 09:00, which whole elapsed days would label day 3; counting local dates gives
    // day 4.
    gm.account.firstPlayTime = daysAgo === 0 ? 0 : new Date(2026, 5, 10 - daysAgo, 23, 30).getTime();
    const sent: unknown[] = [];
    BasePanel.exposureReporter = (event, fields) => sent.push([event, fields]);
    const panel = await gv.ui.open(PanelA);
    panel.reportPageExpose("游戏首页", "game_page");
    BasePanel.exposureReporter = null;
    vi.restoreAllMocks();
    expect(sent).toEqual([["page_expose", { page_title: "游戏首页", page_id: "game_page", result: label }]]);
  });
});

describe("frame driver", () => {
  it("advances tasks by at most 0.1 s per frame", () => {
    const ran: number[] = [];
    TaskManager.addNormalTimeTask(() => ran.push(1), 0.15);
    // Each 0.5 s step counts as 0.1 s, so the 0.15 s task is still waiting after one step and runs
    // in the second, at 0.2 s.
    GameController.step(0.5);
    expect(ran).toEqual([]);
    GameController.step(0.5);
    expect(ran).toEqual([1]);
    const battle = BattleCtrl.instance();
    const before = battle.battleTime;
    GameController.step(0.5);
    expect(battle.battleTime - before).toBeCloseTo(0.1);
  });

  it("logs a failing scheduler step and runs the next frame normally", () => {
    // Only the first call throws; the next one reaches the real update2.
    const spy = vi.spyOn(TaskManager, "update2").mockImplementationOnce(() => {
      throw new Error("broken");
    });
    GameController.step(0.016);
    expect(gv.log.history("error").some((l) => l.includes("全局定时器触发异常"))).toBe(true);
    GameController.step(0.016);
    expect(spy).toHaveBeenCalledTimes(2);
  });
});
