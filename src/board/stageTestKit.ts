/*
 * Builds a playable stage on the headless engine for tests, behind a host that records what the
 * board asks of it instead of showing anything. Creating a fixture resets the shared managers and
 * static counters, connects the recording ports and only then instantiates the stage prefab. A
 * test then calls `play` with a level text, acts on arrows it looks up by head cell, lets movement
 * settle and reads the log. Ports, level settings and timed tasks are global state, so `dispose`
 * must end each fixture.
 */
import { Component, getPrefab, instantiate, type Node } from "../engine/core";
import { createHarness, type Harness } from "../engine/headless";
import { PoolManager } from "../framework/pool/PoolManager";
import { SysTaskManager } from "../framework/task/SysTaskManager";
import { TaskManager } from "../framework/task/TaskManager";
import { type BoardPool, type BoardPorts, connectBoardPorts, createDetachedBoardPorts } from "./boardPorts";
import { registerBoardPrefabs } from "./boardPrefabs";
import { freshManagers } from "./managerTestKit";
import { VQArrowItem } from "./VQArrowItem";
import { VQGameConfig } from "./VQGameConfig";
import type { VQGridItem } from "./VQGridItem";
import { VQLevelDataManager } from "./VQLevelDataManager";
import { VQPlayerDataManager } from "./VQPlayerDataManager";
import { VQSkinDataManager } from "./VQSkinDataManager";
import { VQStageItem } from "./VQStageItem";

/** Drives the framework's timed tasks from the frame loop, as the game controller does. */
class TaskDriver extends Component {
  protected override update(dt: number): void {
    // One capped step feeds all three managers, so they stay in step with each other: a frame of
    // 0.25 s advances each by 0.1 s.
    const step = Math.min(dt, 0.1);
    TaskManager.update2(step);
    SysTaskManager.update2(step);
    PoolManager.instance().update2(step);
  }
}

/** What the recording host saw. */
export interface HostLog {
  /**
   * Holds refused panels too, since the name is logged before availability is checked.
   */
  opened: string[];
  /**
   * Holds only calls to panels that were opened successfully before; others are dropped.
   */
  calls: { panel: string; method: string; args: unknown[] }[];
  tips: string[];
  sounds: string[];
  reports: { event: string; fields: Record<string, unknown> }[];
  /**
   * One entry per upload, with its ids in call order; `uploadWin` passes level, round and time.
   */
  uploads: number[][];
}

/** A running stage on the headless engine with a recording host. */
export interface StageFixture {
  h: Harness;
  stage: VQStageItem;
  host: BoardPorts;
  log: HostLog;
  /** Builds the board of a compact level text and waits until it is ready. */
  play(code: string): Promise<void>;
  /** The arrow whose head is cell (x, y). */
  arrowAt(x: number, y: number): VQArrowItem;
  /** The head cell of an arrow. */
  head(arrow: VQArrowItem): VQGridItem;
  /** Steps frames until no arrow moves. */
  settle(maxSeconds?: number): void;
  dispose(): void;
}

/**
 * Kept at module level, so later fixtures skip the registration; `dispose` leaves it set.
 */
let prefabsRegistered = false;

/** The board's pools on the game's own pool manager, as the game connects them. */
function gamePool(): BoardPool {
  // Looked up on each call instead of being held, so the pool follows whatever manager
  // `instance()` returns at that moment.
  const pool = () => PoolManager.instance();
  return {
    get: (prefab, parent) => pool().get(prefab, parent),
    put: (node) => pool().put(node),
    getBattle: (prefab, parent) => pool().getBattlePool(prefab, parent),
    putBattle: (node) => pool().putBattlePool(node),
  };
}

/** Starts a stage from its prefab with panels that exist only as names in `panels`. */
export function createStageFixture(
  options: { panels?: string[]; host?: Partial<BoardPorts> } = {},
): StageFixture {
  const h = createHarness();
  freshManagers();
  TaskManager.deleteAllTimeTask();
  if (!prefabsRegistered) {
    registerBoardPrefabs("res_remote_velquin");
    prefabsRegistered = true;
  }
  VQSkinDataManager.instance().onManagerInit();
  VQPlayerDataManager.initialResSource = () => [];
  // Static counters outlive a stage, so without these resets a count from an earlier fixture would
  // carry over.
  VQStageItem.levelPassCount = 0;
  VQArrowItem.luckyArrowCount = 0;
  const driver = h.scene.addComponent(TaskDriver);
  void driver;

  const log: HostLog = { opened: [], calls: [], tips: [], sounds: [], reports: [], uploads: [] };
  const available = new Set(options.panels ?? []);
  const panels = new Map<string, object>();
  // Later entries win: detached defaults first, then the recording ports, then the caller's
  // `host`. A port overridden there no longer writes to the log unless the override does so
  // itself.
  const host: BoardPorts = {
    ...createDetachedBoardPorts(gamePool()),
    loadPrefab: async (path) => {
      const prefab = getPrefab(path, "res_remote_velquin");
      if (!prefab) throw new Error(`no prefab ${path}`);
      return prefab;
    },
    openPanel: async (name) => {
      log.opened.push(name);
      if (!available.has(name)) return null;
      let panel = panels.get(name);
      // Created on first opening and reused, so opening a panel twice yields the same object.
      if (!panel) {
        panel = { name };
        panels.set(name, panel);
      }
      return panel;
    },
    panel: (name) => panels.get(name) ?? null,
    callPanel: (panel, method, ...args) => {
      if (panels.has(panel)) log.calls.push({ panel, method, args });
      return undefined;
    },
    tip: (text) => log.tips.push(text),
    playSound: (name) => log.sounds.push(name),
    report: (event, fields) => log.reports.push({ event, fields }),
    uploadGameProcess: async (...ids) => {
      log.uploads.push(ids);
      // Code 200 with an empty list counts as an accepted upload without items, so `rewardsOf`
      // leaves both rewards at "0".
      return { code: 200, data: [] };
    },
    ...options.host,
  };
  const previous = connectBoardPorts(host);

  const stageNode: Node = instantiate(getPrefab("prefab/VQStageItem", "res_remote_velquin")!);
  h.scene.addChild(stageNode);
  const stage = stageNode.getComponent(VQStageItem)!;

  // Read here and not in `play`, which may run several times and would otherwise save its own test
  // values.
  const savedEnabled = VQGameConfig.localTestLevelEnabled;
  const savedCode = VQGameConfig.localTestLevelCode;
  const fixture: StageFixture = {
    h,
    stage,
    host,
    log,
    async play(code: string) {
      VQGameConfig.localTestLevelEnabled = true;
      VQGameConfig.localTestLevelCode = code;
      await stage.init();
      await h.flush();
      h.stepUntil(() => stage.ready, 30);
      if (!stage.ready) throw new Error("the board did not get ready");
    },
    arrowAt(x, y) {
      for (const node of stage.arrows) {
        const arrow = node.getComponent(VQArrowItem)!;
        if (arrow.myX === x && arrow.myY === y) return arrow;
      }
      throw new Error(`no arrow with its head at (${x}, ${y})`);
    },
    head(arrow) {
      return arrow.grids[0];
    },
    settle(maxSeconds = 10) {
      h.stepUntil(
        () =>
          stage.arrows.every((n) => {
            // Both flags must be clear, as an arrow on its way back still counts as moving. With
            // no arrows left the condition holds at once.
            const a = n.getComponent(VQArrowItem)!;
            return !a.isMoving && !a.isMovingBack;
          }),
        maxSeconds,
      );
    },
    dispose() {
      VQGameConfig.localTestLevelEnabled = savedEnabled;
      VQGameConfig.localTestLevelCode = savedCode;
      TaskManager.deleteAllTimeTask();
      // Puts back the ports connected before this fixture, so overlapping fixtures must be
      // disposed in reverse order of creation.
      connectBoardPorts(previous);
      VQStageItem.instance = null;
      VQLevelDataManager.resetInstance();
      h.dispose();
    },
  };
  return fixture;
}
