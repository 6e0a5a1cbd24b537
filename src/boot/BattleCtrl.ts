import { assetManager, type Bundle, type Component, director, instantiate } from "../engine/core";
import { gv } from "../framework/core/Gorvane";
import { Singleton } from "../framework/core/Singleton";
import { TableManager } from "../framework/table/TableManager";
import { TaskManager } from "../framework/task/TaskManager";
import { GvSdk } from "../sdk/GvSdk";
import { LoadingPanel } from "./LoadingPanel";
import { MapManager } from "./MapManager";

/** Longest frame step the battle clock takes, seconds. */
export const MAX_BATTLE_STEP = 0.1;

/** What the battle control needs of a game controller. */
export interface MiniGameCtrl {
  init(): void;
}

/** The loading view, while it exists (set by the start-up scene script). */
export interface BattleLoadingView {
  setPro(progress: number): void;
}

function controllerClassName(gameName: string): string {
  return `${gameName.charAt(0).toUpperCase()}${gameName.slice(1)}Ctrl`;
}

/**
 * The battle control: the battle clock (stands still while paused, and with it the battle
 * tasks) and the entry into a game bundle.
 */
export class BattleCtrl extends Singleton {
  /** The loading view of the start-up scene, when there is one. */
  static loadingView: () => BattleLoadingView | null = () => null;

  /** While true the battle clock and the battle tasks stand still. */
  paused = false;
  /** Battle clock, seconds. */
  battleTime = 0;
  /** Game name → an entry has begun. */
  readonly loadFlags = new Map<string, boolean>();
  /** Game name → its controller once it exists. */
  readonly miniGameCtrls = new Map<string, MiniGameCtrl>();

  /** Called once by the main start. */
  init(): void {}

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  /** Frame step: advances the battle clock by min(dt, 0.1) unless paused. */
  update2(dt: number): void {
    if (this.paused) return;
    this.battleTime += Math.min(dt, MAX_BATTLE_STEP);
  }

  /** Enters a game bundle: loads it and its tables, then builds and starts its controller. */
  enterMiniGame(gameName: string, bundleName: string): void {
    if (this.loadFlags.get(gameName) && !this.miniGameCtrls.get(gameName)) return;
    GvSdk.stat.cusEventOnce(`miniGameClickOnce_${gameName}`);
    GvSdk.stat.cusEvent(`miniGameClick_${gameName}`);
    this.loadFlags.set(gameName, true);

    const existing = this.miniGameCtrls.get(gameName);
    if (existing) {
      gv.ui.open(LoadingPanel).then(
        () => existing.init(),
        (e) => gv.log.error("[BattleCtrl] open LoadingPanel failed", e instanceof Error ? e.message : e),
      );
      return;
    }

    assetManager.loadBundle(bundleName, (error: Error | null, bundle: Bundle | null) => {
      if (error) gv.log.error(`### load bundle ${bundleName} error `, error.message);
      BattleCtrl.loadingView()?.setPro(0.6);
      if (!bundle) {
        gv.ui.tip("加载资源失败，请重启游戏");
        return;
      }
      const eventName = `${gameName}MiniDataLoaded`;
      const onTablesLoaded = () => {
        gv.event.off(eventName, onTablesLoaded, this);
        if (this.miniGameCtrls.get(gameName)) return;
        this._buildController(gameName);
      };
      gv.event.on(eventName, onTablesLoaded, this);
      TableManager.instance().loadData_mini(gameName, eventName);
    });
  }

  private _buildController(gameName: string): void {
    BattleCtrl.loadingView()?.setPro(0.7);
    gv.res.loadPrefab(`prefab/${gameName}_Ctrl`).then(
      (prefab) => {
        BattleCtrl.loadingView()?.setPro(0.8);
        if (this.miniGameCtrls.get(gameName)) return;
        const holder = MapManager.instance?.itemHolder ?? director.getScene();
        const node = instantiate(prefab);
        node.setParent(holder ?? null);
        const ctrl = node.getComponent(controllerClassName(gameName)) as (Component & MiniGameCtrl) | null;
        if (!ctrl) {
          gv.log.error(`[BattleCtrl] prefab/${gameName}_Ctrl has no ${controllerClassName(gameName)}`);
          return;
        }
        BattleCtrl.loadingView()?.setPro(0.9);
        ctrl.init();
        this.miniGameCtrls.set(gameName, ctrl);
      },
      () => {
        // The resource manager has logged the failure.
      },
    );
  }
}

// Battle tasks stand still while the battle control is paused.
TaskManager.isBattlePaused = () => BattleCtrl.hasInstance() && BattleCtrl.instance().paused;
