import { VQLevelDataManager } from "../board/VQLevelDataManager";
import { director, getClassByName, type Node, Platform, type SpriteFrame, sys } from "../engine/core";
import { gv } from "../framework/core/Gorvane";
import { GiftType } from "../sdk/BaseSdk";
import { GvSdk, sdkEventManager } from "../sdk/GvSdk";
import { SdkGameConfig } from "../sdk/SdkGameConfig";
import { SdkPkgConfig } from "../sdk/SdkPkgConfig";
import { ABSConfigService } from "../services/abs/ABSConfigService";
import { distributeLuckyReward, showVideoWithReport } from "../services/app/App";
import { HostBridge, type HostArg } from "../services/hostBridge/HostBridge";
import { Report } from "../services/report/Report";
import { getDayLabel, getLevelSceneKey } from "../services/report/reportValues";
import { UserService } from "../cashout/UserService";

/** Options of one reward video; all optional. */
export interface RewardPlayOptions {
  /** Purpose of the video ("statisticsID" by default). */
  rewardId?: string;
  /** Scene name sent to the host. */
  scene?: string;
  /** Level sent to the host (the current level number by default). */
  level?: number | string;
  /** A failure shows no tip. */
  silent?: boolean;
}

/** The host's record of a watched (or failed) reward video; other hosts give none. */
export interface VideoResult {
  /** True when no reward is due. */
  loadFailure?: boolean;
  /** With a failure: "user_close" (closed early) or "load_fail" (no video). */
  closeReason?: string;
  [field: string]: unknown;
}

/** What a panel does around the host's reward dialog after a video. */
export interface RewardDialogOptions {
  /** Hides the panel's reward content before the dialog shows. */
  prepare?: () => void;
  /** Pauses the engine while the dialog shows (resumed when it ends or fails). */
  pauseEngine?: boolean;
  /** Refreshes the game panel's balance labels when the dialog ends. */
  refreshGamePanel?: boolean;
}

/** An app backend reply. */
export interface ScreenReply<T = unknown> {
  code?: number;
  data?: T;
  message?: string;
}

/** What the surprise check is handed by the win panel. */
export interface SurpriseCheckHandle {
  /** Goes on to the next level (the win panel's `enterNextLevel`). */
  goOn(): void;
  /** Destroys the win panel and makes the panel manager forget it, before the surprise shows. */
  removeWinPanel(): void;
}

/**
 * Everything the play panels reach beyond the framework, the engine and the board: the platform
 * SDK, the host bridge, reports and switches, the backend, reward videos, the game controller and
 * the surprise check. The defaults reach the real services; tests and the composition root replace
 * parts through `configureScreenPorts`.
 */
export interface ScreenPorts {
  /** A tip; rich text is read. */
  tip(text: string): void;
  playSound(name: string): void;
  /** A report event to the log backend; failures are swallowed. */
  report(event: string, fields: Record<string, unknown>): void;
  /** "第" + N + "天" of today. */
  dayLabel(): string;
  /** The level scene key of the server progress. */
  levelSceneKey(): string;
  /** A value of the launch configuration switches. */
  launchConfigValue(key: string): unknown;
  /** The local level number (`levelIdx` + 1), 0 when none. */
  levelNumber(): number;

  isAndroid(): boolean;
  /** True on Android with the native host bridge present. */
  hasBridge(): boolean;
  /** Calls a host method; throws when the call fails. */
  callHost(className: string, method: string, ...args: HostArg[]): void;
  setGlobalCallback(name: string, handler: (payload?: unknown) => unknown): void;
  /** Removes the global callback; with `handler`, only while it is still that one. */
  removeGlobalCallback(name: string, handler?: (payload?: unknown) => unknown): void;

  /** Plays a reward video; completes with the host's result (none on other hosts) or fails. */
  playRewardVideo(options: RewardPlayOptions): Promise<VideoResult | undefined>;
  /** The reward-dialog step after a watched video: true when the host dialog was started. */
  handleAndroidRewardFlow(
    result: VideoResult | null | undefined,
    onFinish: () => void,
    options?: RewardDialogOptions,
  ): Promise<boolean>;
  /** Refreshes the balances from the backend, bypassing the cool-down. */
  refreshBalances(): Promise<void>;
  /** Asks the backend for a lucky reward. */
  distributeLuckyReward(): Promise<ScreenReply>;

  /** The game controller's `loadStage`. */
  loadStage(): void;
  /** The game controller's `backToMenu`. */
  backToMenu(done?: () => void): void;

  /** The SDK's game-result advert hook. */
  gameResultPolicy(): void;
  /** Raises an SDK inner event. */
  emitSdkEvent(name: string): void;
  /** The SDK's share; yields whether it went through. */
  share(): Promise<boolean>;
  /** Progress of the share gift (0 not earned, 1 earned, 2 taken). */
  shareGiftProgress(): number;
  setShareGiftProgress(value: number): void;
  /** The build's distribution channel (`SdkPkgConfig.Channel`). */
  channel(): string;
  /** A value of the SDK game settings (`SdkGameConfig`). */
  sdkSetting(name: "isOpenRank" | "isOpenCircle" | "mainLogoUrl"): unknown;
  savedPlayerName(): string;
  getPlayerInfo(done: () => void): void;
  rankReport(kind: "rank_total" | "rank_day", value: number): void;
  createUserInfoButton(over: Node): void;
  destroyUserInfoButton(): void;
  createGameClubButton(parent: Node, over: Node): void;
  destroyGameClubButton(): void;
  showReturn(parent: Node): void;
  loadRemoteSprite(url: string): Promise<SpriteFrame>;

  /** Runs the surprise-reward check before the next level; it always ends in `goOn`. */
  checkSurprise(handle: SurpriseCheckHandle): void;
}

type Callable = Record<string, unknown>;

function tryCall(target: unknown, method: string, ...args: unknown[]): unknown {
  const fn = target && (target as Callable)[method];
  if (typeof fn !== "function") return undefined;
  return (fn as (...a: unknown[]) => unknown).apply(target, args);
}

/** The game controller, found by its registered name (the boot sits above the screens). */
function controller(): Callable | null {
  const cls = getClassByName("VelquinCtrl") as unknown as { instance?: Callable | null } | undefined;
  return cls?.instance ?? null;
}

const VIDEO_FACTS = [
  "actionType",
  "adType",
  "attributesStr",
  "avgEcpm",
  "ecpm",
  "featureCodes",
  "hashId",
  "number",
  "platform",
] as const;

const ANIMATION_CALLBACK = "animationFinishCallback";

/**
 * The reward-dialog step on the services directly: reports the video, lets the host show the
 * credited amounts and runs `onFinish` when its animation ends.
 */
async function rewardDialogStep(
  ports: ScreenPorts,
  result: VideoResult | null | undefined,
  onFinish: () => void,
  options: RewardDialogOptions = {},
): Promise<boolean> {
  if (!result || result.loadFailure) return false;
  let paused = false;
  let finish: (() => void) | null = null;
  try {
    const params: Record<string, unknown> = {};
    for (const field of VIDEO_FACTS) params[field] = result[field];
    const reply = (await showVideoWithReport(params)) as ScreenReply<Record<string, unknown>> | null;
    if (!ports.isAndroid()) return false;
    const data = reply && typeof reply === "object" ? reply.data : null;
    if (!data || typeof data !== "object") return false;
    const gold = String(data.goldValue ?? 0);
    const red = String(data.redPacketNum ?? 0);
    if (!ports.hasBridge()) return false;
    options.prepare?.();
    if (options.pauseEngine) {
      director.pause();
      paused = true;
    }
    const done = () => {
      ports.removeGlobalCallback(ANIMATION_CALLBACK, done);
      if (paused) director.resume();
      paused = false;
      ports.playSound("music_get_reward");
      void ports.refreshBalances().then(() => {
        if (options.refreshGamePanel) gv.event.emit("refreshGamePanelBalance");
      });
      onFinish();
    };
    finish = done;
    ports.setGlobalCallback(ANIMATION_CALLBACK, done);
    ports.callHost("CommonBridge", "showRewardDialog", gold, red, "0", "false", "0");
    return true;
  } catch (e) {
    gv.log.error("[RewardDialog] reward dialog failed", e instanceof Error ? e.message : e);
    if (finish) ports.removeGlobalCallback(ANIMATION_CALLBACK, finish);
    if (paused) director.resume();
    return false;
  }
}

function defaultPorts(): ScreenPorts {
  const ports: ScreenPorts = {
    tip: (text) => {
      try {
        gv.ui.tip(text);
      } catch {
        gv.log.debug("[Screens] tip", text);
      }
    },
    playSound: (name) => {
      try {
        gv.audio?.playSound(name);
      } catch {
        // Sounds are never worth a failure.
      }
    },
    report: (event, fields) => {
      void Report.reportMethod(event, fields).catch(() => {});
    },
    dayLabel: () => getDayLabel(),
    levelSceneKey: () => getLevelSceneKey(),
    launchConfigValue: (key) => {
      const config = ABSConfigService.getLaunchConfigValue() as Record<string, unknown> | null;
      return config ? config[key] : undefined;
    },
    levelNumber: () => (VQLevelDataManager.hasInstance() ? VQLevelDataManager.instance().getLevelNum() : 0),

    isAndroid: () => sys.platform === Platform.ANDROID,
    hasBridge: () => HostBridge.isAvailable(),
    callHost: (className, method, ...args) => HostBridge.call(className, method, ...args),
    setGlobalCallback: (name, handler) => HostBridge.setCallback(name, handler),
    removeGlobalCallback: (name, handler) => HostBridge.removeCallback(name, handler),

    playRewardVideo: (options) =>
      GvSdk.rewardVideo(options.rewardId ?? "statisticsID").then(() => undefined),
    handleAndroidRewardFlow: (result, onFinish, options) =>
      rewardDialogStep(ports, result, onFinish, options),
    refreshBalances: () => UserService.refreshUserDisplayWithDebounce(true).then(
      () => undefined,
      () => undefined,
    ),
    distributeLuckyReward: async () =>
      (await distributeLuckyReward({ type: "iaa.game.lucky.reward" })) as ScreenReply,

    loadStage: () => {
      tryCall(controller(), "loadStage");
    },
    backToMenu: (done) => {
      tryCall(controller(), "backToMenu", done);
    },

    gameResultPolicy: () => GvSdk.gameResultPolicy(),
    emitSdkEvent: (name) => sdkEventManager.emit(name),
    share: () =>
      new Promise<boolean>((resolve) => {
        try {
          GvSdk.sdkImp.shareAppMessage(
            () => resolve(true),
            () => resolve(false),
          );
        } catch {
          resolve(false);
        }
      }),
    shareGiftProgress: () => GvSdk.sdkImp.getCurGiftPro(GiftType.share),
    setShareGiftProgress: (value) => GvSdk.sdkImp.setGiftPro(GiftType.share, value),
    channel: () => SdkPkgConfig.Channel,
    sdkSetting: (name) => SdkGameConfig[name],
    savedPlayerName: () => GvSdk.savedPlayerName,
    getPlayerInfo: (done) => GvSdk.getPlayerInfo(() => done()),
    rankReport: (kind, value) => {
      tryCall(getClassByName("RankService"), "report", kind, value);
    },
    createUserInfoButton: (over) => GvSdk.sdkImp.createUserInfoButton(over),
    destroyUserInfoButton: () => GvSdk.sdkImp.destroyUserInfoButton(),
    createGameClubButton: (parent, over) => {
      GvSdk.createGameClubButton(parent, over);
    },
    destroyGameClubButton: () => GvSdk.destroyGameClubButton(),
    showReturn: (parent) => GvSdk.showReturn(parent),
    loadRemoteSprite: (url) => gv.res.loadRemoteSprite(url),

    checkSurprise: (handle) => handle.goOn(),
  };
  return ports;
}

/** The play panels' view of the program. */
export const screenPorts: ScreenPorts = defaultPorts();

/** Replaces the given parts (the composition root and tests). */
export function configureScreenPorts(parts: Partial<ScreenPorts>): void {
  Object.assign(screenPorts, parts);
}

/** Restores every part to its default. */
export function resetScreenPorts(): void {
  Object.assign(screenPorts, defaultPorts());
}
