/*
 * Builds the object through which the board reaches the rest of the game, and installs it with
 * `setBoardHost`. Managers and named classes are looked up again on each call, so the host can be
 * built before the panels or the controller exist. Optional targets go through `tryCall`, which
 * turns a missing object or method into `undefined`. Failures are treated by importance: cosmetic
 * and panel calls swallow or log them, while the loaders and the two backend requests let a
 * rejection reach the board. The first-in-game flag is the one piece of state kept here.
 */
import { RedPacketConfigService } from "../cashout/RedPacketConfigService";
import { UserService } from "../cashout/UserService";
import { getClassByName, reflection, sys } from "../engine/core";
import { gv } from "../framework/core/Gorvane";
import { PoolManager } from "../framework/pool/PoolManager";
import { ResManager } from "../framework/res/ResManager";
import { UIManager } from "../framework/ui/UIManager";
import { GvSdk, sdkEventManager } from "../sdk/GvSdk";
import { ABSConfigService } from "../services/abs/ABSConfigService";
import { getRedPacketConfig, uploadGameProcess } from "../services/app/App";
import { Report } from "../services/report/Report";
import { getDayLabel, getLevelSceneKey } from "../services/report/reportValues";
import { type BackendReply, type BoardHost, setBoardHost, type UploadRewardItem } from "./boardHost";

type Callable = Record<string, unknown>;

/** Looks up an optional method on an object and calls it; nothing when it is missing. */
function tryCall(target: unknown, method: string, ...args: unknown[]): unknown {
  const fn = target && (target as Callable)[method];
  if (typeof fn !== "function") return undefined;
  return (fn as (...a: unknown[]) => unknown).apply(target, args);
}

/** The game controller, when the boot has created it. */
function controller(): Callable | null {
  const cls = getClassByName("VelquinCtrl") as unknown as { instance?: Callable | null } | undefined;
  return cls?.instance ?? null;
}

/** The loading view of the start-up scene, while it exists. */
function loadingView(): Callable | null {
  const cls = getClassByName("Loading") as unknown as { instance?: Callable | null } | undefined;
  return cls?.instance ?? null;
}

/**
 * Stands in while the controller is absent or has no boolean `firstInGame`. It lives in the
 * module, so every host built here shares it.
 */
let firstInGameFallback = true;

/**
 * The host of the running game: framework services, platform SDK, reports, switches and the app
 * backend. Panels are reached by class name, so panels that do not exist (yet) fail with the
 * panel manager's logged error while the board plays on.
 */
export function createGameHost(): BoardHost {
  const ui = () => UIManager.instance();
  const res = () => ResManager.instance();
  const pool = () => PoolManager.instance();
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
        // The `await` is needed: without it a rejected open would leave the `try` block and reach
        // the board instead of becoming `null`.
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
        // Called on the class itself, not on an open panel, so no panel lookup is needed.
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
      const audio = (gv as unknown as { audio?: unknown }).audio;
      tryCall(audio, "playSound", name);
    },
    vibrateShort: () => {
      tryCall(GvSdk.sdkImp, "vibrateShort");
    },
    vibrateLong: (ms) => {
      tryCall(GvSdk.sdkImp, "vibrateLong", ms);
    },
    vibrateOnDamage: () => {
      if (sys.platform !== sys.Platform.ANDROID || !GvSdk.isVibrate) return;
      try {
        // "(I)V" is the JNI signature for one int argument and no result; it has to match the Java
        // method or the call fails.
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
      // Fire and forget: the empty `catch` keeps a failed report from surfacing as an unhandled
      // rejection.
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
      // A reply with another code or without data saves nothing, so the stored config is not
      // overwritten by a failed request.
      if (reply?.code === 200 && reply.data) RedPacketConfigService.saveRedPacketConfig(reply.data);
    },
    refreshUserDisplay: () => {
      void UserService.refreshUserDisplayWithDebounce(true).catch(() => {});
    },
    rankReport: (kind, value) => {
      const rank = getClassByName("RankService") as unknown;
      tryCall(rank, "report", kind, value);
    },
    getFirstInGame: () => {
      const ctrl = controller();
      // The controller's boolean wins over the fallback. With no controller, a
      // `setFirstInGame(false)` is still read back as false, because the setter writes the
      // fallback first.
      return ctrl && typeof ctrl.firstInGame === "boolean" ? ctrl.firstInGame : firstInGameFallback;
    },
    setFirstInGame: (value) => {
      firstInGameFallback = value;
      const ctrl = controller();
      if (ctrl) ctrl.firstInGame = value;
    },
    setLoadingProgress: (progress, hide) => {
      const loading = loadingView();
      if (!loading) return;
      // Progress is set before hiding, so the view gets its last value while it is still up. Once
      // the view is gone the whole call does nothing.
      tryCall(loading, "setPro", progress);
      if (hide) tryCall(loading, "hideLoadingPanel");
    },
  };
}

/** Installs the game host for the board. */
export function connectBoardHost(): void {
  setBoardHost(createGameHost());
}
