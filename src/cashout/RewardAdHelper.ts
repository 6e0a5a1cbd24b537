import { settings } from "../../config/settings";
import { Platform, sys } from "../engine/core";
import { showVideoWithReport } from "../services/app/App";
import { parseHostPayload } from "../services/hostBridge/HostBridge";
import { servicePorts } from "../services/servicePorts";
import { cashoutPorts } from "./cashoutPorts";
import { UserService } from "./UserService";

/** Options of one reward video; all optional. */
export interface RewardPlayOptions {
  /** Purpose of the video; "statisticsID" by default; the SDK facade gets it on other hosts. */
  rewardId?: string;
  /** Scene name sent to the host; `rewardId`, else "reward". */
  scene?: string;
  /** Level sent to the host; the current level number by default (0 is kept), else empty. */
  level?: number | string;
  /** A failure shows no tip. */
  silent?: boolean;
}

/** The host's record of a finished (or failed) reward video. */
export interface VideoResult {
  scene?: string;
  ad_position?: string;
  adPosition?: string;
  level?: number | string;
  level_num?: number | string;
  levelNum?: number | string;
  /** True when no reward is due. */
  loadFailure?: boolean;
  /** With a failure: "user_close" (closed early) or "load_fail" (no video). */
  closeReason?: string;
  /** Text shown to the player on failure. */
  errorMessage?: string;
  actionType?: unknown;
  adType?: unknown;
  attributesStr?: unknown;
  avgEcpm?: unknown;
  ecpm?: unknown;
  featureCodes?: unknown;
  hashId?: unknown;
  number?: unknown;
  platform?: unknown;
  [field: string]: unknown;
}

/** A request that ended without an answer of the host: timed out or taken over. */
export class RewardRequestError extends Error {
  constructor(
    message: string,
    readonly reason: "timeout" | "replaced",
  ) {
    super(message);
    this.name = "RewardRequestError";
  }
}

/** What a panel does around the host's reward dialog. */
export interface RewardDialogOptions {
  /** Hides the panel's reward content before the dialog shows. */
  prepare?: () => void;
  /** Pauses the engine while the dialog shows (resumed when it ends or fails). */
  pauseEngine?: boolean;
  /** Raises the balance refresh event for the game panel's labels when the dialog ends. */
  refreshGamePanel?: boolean;
}

interface PendingRequest {
  resolve(result: VideoResult): void;
  reject(failure: unknown): void;
  cancelTimer(): void;
}

/** Facts of a video result that the backend receives unchanged. */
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

/** How many timed-out keys are remembered so that their late answers can be dropped. */
const EXPIRED_KEYS_KEPT = 32;

function firstFilled(...values: unknown[]): string {
  for (const value of values) {
    if (value === undefined || value === null || value === "" || value === 0 || value === false) continue;
    return String(value);
  }
  return "";
}

/**
 * The one way a reward video is played. On Android the host is asked through `AdBridge` and its
 * answer (`loadRewardCallback`) is matched to the request by scene and level; an answer that
 * matches no request settles the oldest one. Elsewhere the SDK facade plays the video.
 */
export class RewardAdHelper {
  /** Name of the global callback through which the host answers a video request. */
  static readonly ANDROID_CALLBACK_NAME = "loadRewardCallback";
  /** Name of the global callback through which the host ends its reward dialog. */
  static readonly ANIMATION_CALLBACK_NAME = "animationFinishCallback";
  /**
   * Seconds of frame time a host has to answer a request; then it fails without a tip, so that
   * no panel waits for ever on a silent host. A deployment setting, 60 by default.
   */
  static requestTimeoutSeconds = settings.rewardVideoTimeoutSeconds;

  private static readonly _pending = new Map<string, PendingRequest>();
  private static _expired: string[] = [];
  private static _callbackInstalled = false;

  /** Request key: scene "::" level, both as texts. */
  static buildRequestKey(scene: unknown, level: unknown): string {
    return `${scene ?? ""}::${level ?? ""}`;
  }

  /** Plays a video; completes with the host's result or fails with the failure. */
  static play(options: RewardPlayOptions = {}): Promise<VideoResult | undefined> {
    const rewardId = options.rewardId ?? "statisticsID";
    const outcome = RewardAdHelper._start(rewardId, options);
    return outcome.catch((failure: unknown) => {
      if (!options.silent) {
        const message = (failure as VideoResult | null)?.errorMessage;
        if (typeof message === "string" && message !== "") cashoutPorts.tip(message);
      }
      throw failure;
    });
  }

  private static _start(rewardId: string, options: RewardPlayOptions): Promise<VideoResult | undefined> {
    if (sys.platform !== Platform.ANDROID) {
      return Promise.resolve(cashoutPorts.sdkRewardVideo(rewardId)) as Promise<VideoResult | undefined>;
    }
    if (!servicePorts.bridge.isAvailable()) {
      return Promise.reject(new Error("reward video: no host bridge"));
    }
    const scene = options.scene || rewardId || "reward";
    let level: string;
    if (options.level !== undefined && options.level !== null) level = String(options.level);
    else {
      const current = cashoutPorts.currentLevelNum();
      level = current === null || current === undefined ? "" : String(current);
    }
    const key = RewardAdHelper.buildRequestKey(scene, level);
    RewardAdHelper._installCallback();
    const result = new Promise<VideoResult>((resolve, reject) => {
      const earlier = RewardAdHelper._pending.get(key);
      if (earlier) {
        RewardAdHelper._pending.delete(key);
        earlier.cancelTimer();
        earlier.reject(new RewardRequestError("reward video: replaced by a newer request", "replaced"));
      }
      const cancelTimer = cashoutPorts.schedule(RewardAdHelper.requestTimeoutSeconds, () =>
        RewardAdHelper._expire(key, entry),
      );
      const entry: PendingRequest = { resolve, reject, cancelTimer };
      RewardAdHelper._pending.set(key, entry);
    });
    try {
      servicePorts.bridge.call("AdBridge", "loadReward", scene, level);
    } catch (error) {
      const entry = RewardAdHelper._pending.get(key);
      if (entry) {
        RewardAdHelper._pending.delete(key);
        entry.cancelTimer();
        entry.reject(error);
      }
    }
    return result;
  }

  private static _expire(key: string, entry: PendingRequest): void {
    if (RewardAdHelper._pending.get(key) !== entry) return;
    RewardAdHelper._pending.delete(key);
    RewardAdHelper._expired.push(key);
    if (RewardAdHelper._expired.length > EXPIRED_KEYS_KEPT) RewardAdHelper._expired.shift();
    servicePorts.log.warn("[RewardAdHelper] no answer from the host for", key);
    entry.reject(new RewardRequestError("reward video: the host did not answer in time", "timeout"));
  }

  private static _installCallback(): void {
    if (RewardAdHelper._callbackInstalled) return;
    RewardAdHelper._callbackInstalled = true;
    servicePorts.registerGlobal(RewardAdHelper.ANDROID_CALLBACK_NAME, (payload?: unknown) =>
      RewardAdHelper.onHostAnswer(payload),
    );
  }

  /** Settles the request a host answer belongs to (`loadRewardCallback`). */
  static onHostAnswer(payload: unknown): void {
    const result = (parseHostPayload(payload) ?? {}) as VideoResult;
    const key = RewardAdHelper.buildRequestKey(
      firstFilled(result.scene, result.ad_position, result.adPosition),
      firstFilled(result.level, result.level_num, result.levelNum),
    );
    // The host answers in order, so an answer for a key that timed out is that late answer.
    const expiredAt = RewardAdHelper._expired.indexOf(key);
    if (expiredAt >= 0) {
      RewardAdHelper._expired.splice(expiredAt, 1);
      servicePorts.log.warn("[RewardAdHelper] late answer dropped for", key);
      return;
    }
    let entryKey: string | undefined = key;
    if (!RewardAdHelper._pending.has(key)) entryKey = RewardAdHelper._pending.keys().next().value;
    if (entryKey === undefined) return;
    const entry = RewardAdHelper._pending.get(entryKey) as PendingRequest;
    RewardAdHelper._pending.delete(entryKey);
    entry.cancelTimer();
    if (result.loadFailure) entry.reject(result);
    else entry.resolve(result);
  }

  /** Number of requests waiting for the host. */
  static get pendingCount(): number {
    return RewardAdHelper._pending.size;
  }

  /**
   * The reward-dialog step after a watched video on Android: reports the video, lets the host
   * show the credited amounts and runs `onFinish` when its animation has ended. Answers true
   * when the dialog was started, false when the caller must grant the reward itself.
   */
  static async handleAndroidRewardFlow(
    result: VideoResult | null | undefined,
    onFinish: () => void,
    options: RewardDialogOptions = {},
  ): Promise<boolean> {
    if (!result || result.loadFailure) return false;
    let paused = false;
    let finish: (() => void) | null = null;
    const undo = () => {
      if (finish) servicePorts.removeGlobal(RewardAdHelper.ANIMATION_CALLBACK_NAME, finish);
      if (paused) cashoutPorts.resumeEngine();
      paused = false;
    };
    try {
      const params: Record<string, unknown> = {};
      for (const field of VIDEO_FACTS) params[field] = result[field];
      const reply = (await showVideoWithReport(params)) as { data?: Record<string, unknown> | null } | null;
      if (sys.platform !== Platform.ANDROID) return false;
      const data = reply && typeof reply === "object" ? reply.data : null;
      if (!data || typeof data !== "object") return false;
      const gold = String(data.goldValue ?? 0);
      const red = String(data.redPacketNum ?? 0);
      if (!servicePorts.bridge.isAvailable()) return false;
      options.prepare?.();
      if (options.pauseEngine) {
        cashoutPorts.pauseEngine();
        paused = true;
      }
      finish = () => {
        if (finish) servicePorts.removeGlobal(RewardAdHelper.ANIMATION_CALLBACK_NAME, finish);
        if (paused) cashoutPorts.resumeEngine();
        paused = false;
        try {
          cashoutPorts.playSound("music_get_reward");
        } catch (error) {
          servicePorts.log.error("[RewardAdHelper] reward sound failed:", error);
        }
        UserService.refreshUserDisplayWithDebounce(true)
          .then(() => {
            if (options.refreshGamePanel) servicePorts.emit("refreshGamePanelBalance");
          })
          .catch(() => {});
        onFinish();
      };
      servicePorts.registerGlobal(RewardAdHelper.ANIMATION_CALLBACK_NAME, finish);
      servicePorts.bridge.call("CommonBridge", "showRewardDialog", gold, red, "0", "false", "0");
      return true;
    } catch (error) {
      servicePorts.log.error("[RewardAdHelper] reward dialog failed:", error);
      undo();
      return false;
    }
  }

  /** Forgets every pending request and the callback installation (tests; a new process). */
  static reset(): void {
    for (const entry of RewardAdHelper._pending.values()) entry.cancelTimer();
    RewardAdHelper._pending.clear();
    RewardAdHelper._expired = [];
    RewardAdHelper._callbackInstalled = false;
  }
}
