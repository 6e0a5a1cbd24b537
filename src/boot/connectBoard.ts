/*
 * Fills in the ports through which the board, the level and player managers, the report values and
 * the start-up reach the rest of the game. The entries are closures that look their service up
 * when called, so building the port objects touches no manager yet. Panels, the controller and the
 * loading view are reached by class name and optional method, which turns an absent target into
 * null or undefined. Level batches can arrive before or after the level manager exists, so both
 * the start-up's callback and the level ports can take the pending one.
 */
import {
  type BackendReply,
  type BoardPorts,
  connectBoardPorts,
  type UploadRewardItem,
} from "../board/boardPorts";
import { VQEResConfig } from "../board/VQEnum";
import {
  type ArrowInitConfigResponse,
  type LevelManagerPorts,
  type LevelRow,
  VQLevelDataManager,
} from "../board/VQLevelDataManager";
import { VQPlayerDataManager } from "../board/VQPlayerDataManager";
import { RedPacketConfigService } from "../cashout/RedPacketConfigService";
import { UserService } from "../cashout/UserService";
import { getClassByName, reflection, sys } from "../engine/core";
import { gv } from "../framework/core/Gorvane";
import { PoolManager } from "../framework/pool/PoolManager";
import { ResManager } from "../framework/res/ResManager";
import { TableManager } from "../framework/table/TableManager";
import { Tbl } from "../framework/table/Tbl";
import { TblVQConfigParams } from "../framework/table/TblVQConfigParams";
import { TblVQLevel } from "../framework/table/TblVQLevel";
import { TblVQLevel2 } from "../framework/table/TblVQLevel2";
import { TblVQShiWan } from "../framework/table/TblVQShiWan";
import { UIManager } from "../framework/ui/UIManager";
import { RankManager } from "../screens/VQRankPanel/RankManager";
import { GvSdk, sdkEventManager } from "../sdk/GvSdk";
import { ABSConfigService } from "../services/abs/ABSConfigService";
import { getArrowInitConfig, getRedPacketConfig, uploadGameProcess } from "../services/app/App";
import { Report } from "../services/report/Report";
import { getDayLabel, getLevelSceneKey, setLevelProgressSource } from "../services/report/reportValues";
import { connectStartupPorts, takePendingArrowInitConfig } from "../services/startup/startupGame";

/**
 * Something reached by name at run time: its members stay unknown until a typeof check, so nothing
 * here relies on a method being there.
 */
type Callable = Record<string, unknown>;

/** Looks up an optional method on an object and calls it; nothing when it is missing. */
function tryCall(target: unknown, method: string, ...args: unknown[]): unknown {
  // A null target makes `fn` null and a missing method makes it undefined; the typeof test turns
  // both into a plain undefined result.
  const fn = target && (target as Callable)[method];
  if (typeof fn !== "function") return undefined;
  // `apply` keeps `target` as `this`, which the detached function would otherwise lose. An
  // exception in the method passes through, so callers that must carry on need their own try.
  return (fn as (...a: unknown[]) => unknown).apply(target, args);
}

/** The game controller, when the boot has created it. */
function controller(): Callable | null {
  // The lookup runs on each call, so a controller created later is found without any notification.
  // The optional chaining covers both an unregistered class and a class whose instance is still
  // null.
  const cls = getClassByName("VelquinCtrl") as unknown as { instance?: Callable | null } | undefined;
  return cls?.instance ?? null;
}

/** The loading view of the start-up scene, while it exists. */
function loadingView(): Callable | null {
  const cls = getClassByName("Loading") as unknown as { instance?: Callable | null } | undefined;
  return cls?.instance ?? null;
}

/**
 * Answers for the controller while there is none, or while its flag is not a boolean. It starts as
 * true, so a read before any write counts as the first time in the game.
 */
let firstInGameFallback = true;

/**
 * The host of the running game: framework services, platform SDK, reports, switches and the app
 * backend. Panels are reached by class name, so panels that do not exist (yet) fail with the
 * panel manager's logged error while the board plays on.
 */
export function createGameBoardPorts(): BoardPorts {
  // Functions rather than stored managers: each port call asks for the current singleton, so the
  // ports never hold on to an instance that has since been reset.
  const ui = () => UIManager.instance();
  const res = () => ResManager.instance();
  const pool = () => PoolManager.instance();
  // Folds a missing panel and a throwing lookup into null, so `callPanel` has just one case of
  // absence to test.
  const panelOf = (name: string): unknown | null => {
    try {
      return ui().panel(name) ?? null;
    } catch {
      return null;
    }
  };
  return {
    pool: {
      get: (prefab, parent) => pool().get(prefab, parent),
      put: (node) => pool().put(node),
      getBattle: (prefab, parent) => pool().getBattlePool(prefab, parent),
      putBattle: (node) => pool().putBattlePool(node),
    },
    loadPrefab: (path) => res().loadPrefab(path),
    loadJson: (path) => res().loadJson(path),
    loadSpriteFrame: (path) => res().loadSpriteFrame(path),
    openPanel: async (name) => {
      try {
        // The `await` matters: a bare `return` of the promise would let a rejection escape this
        // try and reach the board instead of becoming null.
        return await ui().open(name);
      } catch (e) {
        gv.log.warn("[VQStageItem] open panel failed", name, e);
        return null;
      }
    },
    panel: panelOf,
    closePanel: (name) => {
      try {
        ui().close(name);
      } catch {
        // Nothing open under that name.
      }
    },
    // Undefined can mean that there is no panel, no such method, a method that threw or one that
    // returned nothing; the caller can't tell these apart. A promise from the method is passed on
    // as it is, so its rejection is the caller's to handle.
    callPanel: (name, method, ...args) => {
      const panel = panelOf(name) as { node?: { activeInHierarchy?: boolean } } | null;
      if (!panel) return undefined;
      try {
        return tryCall(panel, method, ...args);
      } catch (e) {
        gv.log.warn("[VQStageItem] panel call failed", name, method, e);
        return undefined;
      }
    },
    hideFirstTimeGuide: () => {
      try {
        // The target is the class itself, so this calls a static method and needs no open panel.
        tryCall(getClassByName("VQGamePanel"), "hideFirstTimeGuide");
      } catch {
        // The hint is cosmetic.
      }
    },
    tip: (text) => {
      try {
        ui().tip(text);
      } catch {
        gv.log.debug("[VQStageItem] tip", text);
      }
    },
    playSound: (name) => {
      // The audio part is read through a cast and may be absent, in which case the sound is
      // skipped without an error.
      const audio = (gv as unknown as { audio?: unknown }).audio;
      tryCall(audio, "playSound", name);
    },
    vibrateShort: () => {
      // `sdkImp` is read at the moment of the call, so a replaced SDK implementation receives the
      // vibration, and one without this method is skipped.
      tryCall(GvSdk.sdkImp, "vibrateShort");
    },
    vibrateLong: (ms) => {
      tryCall(GvSdk.sdkImp, "vibrateLong", ms);
    },
    vibrateOnDamage: () => {
      // Both conditions come before the bridge call, so other platforms and players with vibration
      // off never reach the native side.
      if (sys.platform !== sys.Platform.ANDROID || !GvSdk.isVibrate) return;
      try {
        // The signature "(I)V" describes a Java method that takes one int and returns nothing; it
        // has to match the argument list that follows.
        reflection.callStaticMethod("CommonBridge", "vibrate", "(I)V", 50);
      } catch {
        // No host bridge.
      }
    },
    launchConfigValue: (key) => {
      const config = ABSConfigService.getLaunchConfigValue() as Record<string, unknown> | null;
      return config ? config[key] : undefined;
    },
    report: (event, fields) => {
      // Sent without waiting: the board doesn't pause for a report, and the empty catch keeps a
      // failed one from becoming an unhandled rejection.
      void Report.reportMethod(event, fields).catch(() => {});
    },
    dayLabel: () => getDayLabel(),
    levelSceneKey: () => getLevelSceneKey(),
    statOnce: (name) => GvSdk.stat.cusEventOnce(name),
    stat: (name) => GvSdk.stat.cusEvent(name),
    emitSdkEvent: (name) => sdkEventManager.emit(name),
    uploadGameProcess: async (levelId, roundId, timeId) =>
      (await uploadGameProcess({ levelId, roundId, timeId })) as BackendReply<UploadRewardItem[]>,
    refreshRedPacketConfig: async () => {
      const reply = (await getRedPacketConfig({ source: "arrow" })) as BackendReply;
      // Only a reply with code 200 and data is saved; after any other reply the configuration
      // stored earlier stays in force. A rejected request goes on to the caller.
      if (reply?.code === 200 && reply.data) RedPacketConfigService.saveRedPacketConfig(reply.data);
    },
    refreshUserDisplay: () => {
      void UserService.refreshUserDisplayWithDebounce(true).catch(() => {});
    },
    rankReport: (kind, value) => RankManager.instance().report(kind, value),
    getFirstInGame: () => {
      const ctrl = controller();
      // The test is for a boolean, not for truth: a controller flag of false is returned as false,
      // while an undefined one gives way to the fallback.
      return ctrl && typeof ctrl.firstInGame === "boolean" ? ctrl.firstInGame : firstInGameFallback;
    },
    setFirstInGame: (value) => {
      // Written even when a controller exists, so the last value set here is still known once that
      // controller is gone.
      firstInGameFallback = value;
      const ctrl = controller();
      if (ctrl) ctrl.firstInGame = value;
    },
    setLoadingProgress: (progress, hide) => {
      const loading = loadingView();
      if (!loading) return;
      // Progress goes first, so the view has the final value before it is told to hide.
      tryCall(loading, "setPro", progress);
      if (hide) tryCall(loading, "hideLoadingPanel");
    },
  };
}

/**
 * Tries the two level tables in order, so an id present in both comes from the first. A table that
 * can't be had yet is skipped by the optional chaining. The result is a new object with three
 * fields, so changing it leaves the table record alone.
 */
function rowOf(id: number): LevelRow | undefined {
  for (const table of [TblVQLevel, TblVQLevel2]) {
    const record = TableManager.instance().getTable(table.tableName)?.find(id) as
      | { id: number; name: string; sortId: number }
      | undefined;
    if (record) return { id: record.id, name: record.name, sortId: record.sortId };
  }
  return undefined;
}

/** The level manager's connections to the level tables, the SDK and the app backend. */
export const gameLevelPorts: LevelManagerPorts = {
  // The order and number of rows follow `TblVQLevel.Levels`. An id without a name or record still
  // yields a row, with sortId 0, so positions in the result match positions in that list.
  levelRows: () =>
    TblVQLevel.Levels.map((id) => ({
      id,
      name: TblVQLevel.AllLevels.get(id) ?? "",
      sortId: rowOf(id)?.sortId ?? 0,
    })),
  levelRow: rowOf,
  shiWanRows: (shiwanId) => {
    const table = TableManager.instance().getTable(TblVQShiWan.tableName);
    // A table that is not available reads as a set without levels, the same result as an id that
    // matches no row.
    if (!table) return [];
    return (table.all() as unknown as TblVQShiWan[])
      .filter((r) => r.shiwanId === shiwanId)
      .map((r) => ({
        id: r.id,
        name: r.name,
        sortId: r.sortId,
        skinId: r.skinId,
        shiwanId: r.shiwanId,
        limitHeart: r.limitHeart,
        isDarkMode: r.isDarkMode,
      }));
  },
  // While this table is unavailable, `rowOf` can answer only for ids in the first one.
  loadLevel2: () => TableManager.instance().loadTable_lazy("velquin", TblVQLevel2.tableName),
  isNewDay: () => {
    const check = (GvSdk as unknown as { isNewDay?: () => boolean }).isNewDay;
    // The method was taken off its object above, so `call` hands `GvSdk` back as `this`. An SDK
    // without the method counts as the same day.
    return typeof check === "function" ? Boolean(check.call(GvSdk)) : false;
  },
  getArrowInitConfig: async () => (await getArrowInitConfig()) as ArrowInitConfigResponse,
  takePendingArrowInitConfig,
};

/** Points the level and player managers at the game's tables, SDK and backend. */
function connectLevelManager(): void {
  VQLevelDataManager.ports = gameLevelPorts;
  VQPlayerDataManager.initialResSource = () => {
    try {
      // The catch also covers a missing row: reading `params` from undefined throws, and the
      // player then starts from an empty list.
      return Tbl.instance().find(TblVQConfigParams, VQEResConfig.InitialRes).params;
    } catch {
      return [];
    }
  };
}

/**
 * Connects the board once the game bundle's code has loaded: its ports, the level and player
 * managers, the report values' level progress and the start-up's level batch hand-over.
 */
export function connectBoard(): void {
  connectBoardPorts(createGameBoardPorts());
  connectLevelManager();
  // Asks `hasInstance` first, so that reading progress for a report does not itself bring the
  // level manager into being.
  setLevelProgressSource(() =>
    VQLevelDataManager.hasInstance() ? VQLevelDataManager.instance().getRemoteLevelMeta() : null,
  );
  connectStartupPorts({ arrowInitConfigArrived: handOverArrowInitConfig });
}

/** Gives a fetched level batch to the running level sequence; one that is not running takes it when it starts. */
export function handOverArrowInitConfig(): void {
  // This check must precede the take. A batch taken while no manager exists would have no receiver
  // and would no longer be pending when the manager starts.
  if (!VQLevelDataManager.hasInstance()) return;
  const batch = takePendingArrowInitConfig();
  if (batch) VQLevelDataManager.instance().setRemoteLevelBatch(batch);
}
