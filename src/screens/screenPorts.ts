import { VQLevelDataManager } from "../board/VQLevelDataManager";
import {
  RewardAdHelper,
  type RewardDialogOptions,
  type RewardPlayOptions,
  type VideoResult,
} from "../cashout/RewardAdHelper";
import { checkSurpriseBeforeNextLevel } from "../cashout/surpriseReward";
import { UserService } from "../cashout/UserService";
import { getClassByName, type Node, Platform, type SpriteFrame, sys } from "../engine/core";
import { gv } from "../framework/core/Gorvane";
import { GiftType } from "../sdk/BaseSdk";
import { GvSdk, sdkEventManager } from "../sdk/GvSdk";
import { SdkGameConfig } from "../sdk/SdkGameConfig";
import { SdkPkgConfig } from "../sdk/SdkPkgConfig";
import { ABSConfigService } from "../services/abs/ABSConfigService";
import { distributeLuckyReward } from "../services/app/App";
import { type HostArg, HostBridge } from "../services/hostBridge/HostBridge";
import { Report } from "../services/report/Report";
import { getDayLabel, getLevelSceneKey } from "../services/report/reportValues";
import { RankManager } from "./VQRankPanel/RankManager";

export type { RewardDialogOptions, RewardPlayOptions, VideoResult } from "../cashout/RewardAdHelper";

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
 * parts through `connectScreenPorts`.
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

/** What the screens call on the game controller. */
interface ControllerCalls {
  loadStage?(): void;
  backToMenu?(done?: () => void): void;
}

/** The game controller, found by its registered name (the boot sits above the screens). */
function controller(): ControllerCalls | null {
  const cls = getClassByName("VelquinCtrl") as unknown as { instance?: ControllerCalls | null } | undefined;
  return cls?.instance ?? null;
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

    playRewardVideo: (options) => RewardAdHelper.play(options),
    handleAndroidRewardFlow: (result, onFinish, options) =>
      RewardAdHelper.handleAndroidRewardFlow(result, onFinish, options),
    refreshBalances: () =>
      UserService.refreshUserDisplayWithDebounce(true).then(
        () => undefined,
        () => undefined,
      ),
    distributeLuckyReward: async () =>
      (await distributeLuckyReward({ type: "iaa.game.lucky.reward" })) as ScreenReply,

    loadStage: () => {
      controller()?.loadStage?.();
    },
    backToMenu: (done) => {
      controller()?.backToMenu?.(done);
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
    rankReport: (kind, value) => RankManager.instance().report(kind, value),
    createUserInfoButton: (over) => GvSdk.sdkImp.createUserInfoButton(over),
    destroyUserInfoButton: () => GvSdk.sdkImp.destroyUserInfoButton(),
    createGameClubButton: (parent, over) => {
      GvSdk.createGameClubButton(parent, over);
    },
    destroyGameClubButton: () => GvSdk.destroyGameClubButton(),
    showReturn: (parent) => GvSdk.showReturn(parent),
    loadRemoteSprite: (url) => gv.res.loadRemoteSprite(url),

    checkSurprise: (handle) =>
      checkSurpriseBeforeNextLevel({
        // The win panel keeps its own once-per-showing flag; this check runs only on its first call.
        _hasCheckedSurprise: false,
        enterNextLevel: () => handle.goOn(),
        removeWinPanel: () => handle.removeWinPanel(),
        openSurprisePanel: (value, onFinish) => {
          gv.ui.open("VQSurprisePanel").then(
            (panel) =>
              (panel as unknown as { setInfo(v: string, done: () => void): void }).setInfo(value, onFinish),
            () => onFinish(),
          );
        },
      }),
  };
  return ports;
}

/** The play panels' view of the program. */
export const screenPorts: ScreenPorts = defaultPorts();

/** Replaces the given parts (the composition root and tests). */
export function connectScreenPorts(parts: Partial<ScreenPorts>): void {
  Object.assign(screenPorts, parts);
}

/** Restores every part to its default. */
export function resetScreenPorts(): void {
  Object.assign(screenPorts, defaultPorts());
}
