/*
 * Tests the shell around the game on a headless engine: bundle entry, battle clock, map holder,
 * loading view and game controller. Every test starts with fresh singletons, storage and SDK
 * implementation, because these are shared across the whole module. Neighbouring parts are
 * replaced by spies or recording ports, and results are read from their calls, the log history and
 * the node tree. Bundle loads finish at no fixed time, so those tests wait for a visible effect
 * before they count calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { assetManager, director, Label, Node, registerBundleEntry } from "../engine/core";
import { createHarness, type Harness } from "../engine/headless";
import { gv } from "../framework/core/Gorvane";
import { Singleton } from "../framework/core/Singleton";
import { SdkStorage } from "../framework/data/SdkStorage";
import { TableManager } from "../framework/table/TableManager";
import { GvDefaultSdk, GvSdk, SdkInnerEvent, sdkEventManager } from "../sdk/GvSdk";
import { BattleCtrl } from "./BattleCtrl";
import { connectBootPorts, resetBootPorts } from "./bootPorts";
import { gm_vq } from "./GameManager_Velquin";
import { findOrCreateMapManager, Loading } from "./Loading";
import { MapManager } from "./MapManager";
import { VelquinCtrl } from "./VelquinCtrl";

let h: Harness;
beforeEach(() => {
  h = createHarness();
  Singleton.resetAllInstances();
  SdkStorage.reset();
  // Passed as a function, so the store is looked up from the harness of the running test.
  SdkStorage.useStore(() => h.storage);
  // These static fields outlive a harness; a leftover map holder or controller would belong to a
  // scene already disposed of.
  MapManager.instance = null;
  VelquinCtrl.instance = null;
  GvSdk.sdkImp = new GvDefaultSdk();
  gv.log.sink = () => {};
  gv.log.clearHistory();
});
afterEach(() => {
  vi.restoreAllMocks();
  resetBootPorts();
  h.dispose();
});

describe("entering the game bundle", () => {
  it("loads the bundle once for two calls before the controller exists", async () => {
    // An entry that does nothing is enough here: the test is about how often the bundle is loaded,
    // not about its code.
    registerBundleEntry("shell_game", async () => {});
    const loads = vi.spyOn(assetManager, "loadBundle");
    // The stub records the request for tables and goes no further, so no controller comes up
    // between the two calls.
    const tables = vi.spyOn(TableManager.prototype, "loadData_mini").mockImplementation(() => {});
    const ctrl = BattleCtrl.instance();
    ctrl.enterMiniGame("shellgame", "shell_game");
    // Made in the same turn as the first call, while that load is still pending; this is the
    // moment when a second load could start.
    ctrl.enterMiniGame("shellgame", "shell_game");
    // The bundle is read from disk: wait for its end rather than a fixed number of rounds.
    await vi.waitFor(() => expect(tables).toHaveBeenCalled());
    // The wait above ends at the first table call. These extra rounds give a duplicate load or
    // table call time to appear before the counts are checked.
    await h.flush(3);
    expect(loads.mock.calls.filter(([name]) => name === "shell_game")).toHaveLength(1);
    expect(tables).toHaveBeenCalledTimes(1);
    // The event name is the game's name followed by "MiniDataLoaded", so "shellgame" gives
    // "shellgameMiniDataLoaded".
    expect(tables).toHaveBeenCalledWith("shellgame", "shellgameMiniDataLoaded");
  });

  it("shows the tip for a game bundle that fails and ignores later calls", async () => {
    const tip = vi.spyOn(gv.ui, "tip").mockImplementation(() => {});
    const loads = vi.spyOn(assetManager, "loadBundle");
    const ctrl = BattleCtrl.instance();
    ctrl.enterMiniGame("missing", "no_such_bundle");
    // The failure has to be complete before the second call; otherwise the test would cover only
    // two overlapping calls, not a call after a failed load.
    await vi.waitFor(() => expect(tip).toHaveBeenCalled());
    ctrl.enterMiniGame("missing", "no_such_bundle");
    await h.flush(3);
    expect(tip).toHaveBeenCalledWith("加载资源失败，请重启游戏");
    expect(loads).toHaveBeenCalledTimes(1);
    expect(gv.log.history("error").some((l) => l.includes("### load bundle no_such_bundle error"))).toBe(
      true,
    );
  });

  it("stands the battle clock still while paused", () => {
    const ctrl = BattleCtrl.instance();
    ctrl.update2(0.05);
    ctrl.pause();
    ctrl.update2(0.05);
    ctrl.resume();
    // The paused step adds nothing and this step of 1 adds just 0.1, so the clock reads 0.05 + 0 +
    // 0.1 = 0.15. A long frame therefore can't make the battle time jump.
    ctrl.update2(1);
    expect(ctrl.battleTime).toBeCloseTo(0.15);
  });
});

describe("map holder", () => {
  it("reuses a map holder found anywhere in the scene", () => {
    // The holder sits on a nested node, so a search of the scene's direct children alone would
    // miss it and create a second one.
    const deep = new Node("deep");
    h.canvas.addChild(deep);
    const existing = deep.addComponent(MapManager);
    expect(findOrCreateMapManager()).toBe(existing);
    expect(h.scene.getChildByName("game_controller")).toBeNull();
  });

  it("creates the persistent game_controller with its holders once", () => {
    const map = findOrCreateMapManager();
    map?.init();
    expect(map?.node.parent?.name).toBe("game_controller");
    expect(map?.itemHolder?.name).toBe("itemHolder");
    expect(map?.myBalls?.name).toBe("myBalls");
    // The persistent node is the parent, which keeps the map and its holders alive across scene
    // changes.
    expect(director.isPersistRootNode(map!.node.parent!)).toBe(true);
    expect(findOrCreateMapManager()).toBe(map);
  });
});

describe("loading view", () => {
  it("shows the percentage with one decimal and ignores progress once destroyed", () => {
    const node = new Node("Loading");
    const label = new Node("lbl_loading");
    node.addChild(label);
    // Created directly and not through `addComponent`, so no node supplies the label and the test
    // assigns it by hand.
    const view = new Loading();
    view.lbl_loading = label.addComponent(Label);
    view.setPro(0.35);
    expect(view.lbl_loading?.string).toBe("35.0%");
    // Setting the flag stands in for a real destroy; the later 0.9 must then leave the text at
    // "35.0%".
    view.isDestory = true;
    view.setPro(0.9);
    expect(view.lbl_loading?.string).toBe("35.0%");
  });
});

describe("game controller", () => {
  it("initialises the data managers in order on start", () => {
    const order: string[] = [];
    for (const key of ["skin", "level", "player", "mat"] as const) {
      // The stubs only note their key, so the test checks the order of the calls without running
      // any manager's own set-up.
      vi.spyOn(gm_vq[key], "onManagerInit").mockImplementation(() => order.push(key));
    }
    const node = new Node("velquin_Ctrl");
    h.canvas.addChild(node);
    const ctrl = node.addComponent(VelquinCtrl);
    // The controller's start runs with the first frame, not when the component is added.
    h.step();
    expect(order).toEqual(["skin", "level", "player", "mat"]);
    expect(VelquinCtrl.instance).toBe(ctrl);
  });

  it("turns the SDK's game events into analytics with the level number", () => {
    const calls: unknown[][] = [];
    // Builds a recorder for each port that puts its name before the arguments, so one list shows
    // which port was called, with what and in which order.
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        calls.push([name, ...args]);
    connectBootPorts({
      analytics: {
        Loading_gm_vq: record("Loading"),
        NewUserEnterGame_gm_vq: record("NewUser"),
        EnterLevel_gm_vq: record("Enter"),
        FinishLevel_gm_vq: record("Finish"),
        FailLevel_gm_vq: record("Fail"),
        AdWatchClick_gm_vq: record("AdClick"),
        AdWatchFinish_gm_vq: record("AdFinish"),
      },
      sdk: { hasShownRecommend: () => false, showRecommend: record("Recommend") },
    });
    const stat = vi.spyOn(GvSdk.stat, "cusEvent").mockImplementation(() => {});
    // Opening a panel fails throughout this test, so the controller has to keep handling events
    // without its panels.
    vi.spyOn(gv.ui, "open").mockRejectedValue(new Error("no panels here"));
    for (const key of ["skin", "level", "player", "mat"] as const) {
      vi.spyOn(gm_vq[key], "onManagerInit").mockImplementation(() => {});
    }
    const node = new Node("velquin_Ctrl");
    h.canvas.addChild(node);
    const ctrl = node.addComponent(VelquinCtrl);
    vi.spyOn(ctrl, "loadStage").mockImplementation(() => {});
    // The index counts from zero: index 2 is reported as level 3 in the expected calls.
    vi.spyOn(gm_vq.level, "levelIdx", "get").mockReturnValue(2);
    ctrl.init();
    // The second call must not subscribe again; if it did, each event would appear twice in the
    // list.
    ctrl.init();
    sdkEventManager.emit(SdkInnerEvent.UserEnterLevel);
    sdkEventManager.emit(SdkInnerEvent.OnRewardADStartSdk, "revive");
    sdkEventManager.emit(SdkInnerEvent.FinishLevel);
    sdkEventManager.emit(SdkInnerEvent.OnRewardADSuccess);
    node.destroy();
    // The destroy is completed by this step. The failure event sent afterwards must leave no
    // "Fail" entry, which shows that the controller no longer listens.
    h.step();
    sdkEventManager.emit(SdkInnerEvent.FailLevel);
    expect(calls).toEqual([["Enter", 3], ["AdClick", "revive", 3], ["Finish", 3], ["Recommend"]]);
    expect(stat).toHaveBeenCalledWith("level1040003");
  });
});
