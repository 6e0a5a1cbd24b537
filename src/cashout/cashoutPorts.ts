import { VQLevelDataManager } from "../board/VQLevelDataManager";
import { director } from "../engine/core";
import { gv } from "../framework/core/Gorvane";
import { SysTaskManager } from "../framework/task/SysTaskManager";
import { escapeRichText } from "../screens/kit/richText";
import { GvSdk } from "../sdk/GvSdk";

/**
 * What the cash-out flows need from the rest of the program. The defaults reach the framework
 * (tips, sounds, system timed tasks), the engine's director, the SDK facade and the level manager;
 * tests and the composition root replace parts through `connectCashoutPorts`.
 */
export interface CashoutPorts {
  /** Shows a tip to the player; the text is plain (escaped before it reaches the rich-text tip). */
  tip(message: string): void;
  /** Plays a sound effect by name. */
  playSound(name: string): void;
  /** The SDK facade's reward video (non-Android hosts); completes when watched to the end. */
  sdkRewardVideo(rewardId: string): Promise<unknown>;
  /** The level number the level manager shows (levelIdx + 1); null when there is none. */
  currentLevelNum(): number | null;
  /** The server level progress (`nowLevel`, `nowRound`, `nowTime`); empty when there is none. */
  serverProgress(): { nowLevel?: unknown; nowRound?: unknown; nowTime?: unknown };
  /** Runs `fn` after `seconds` of frame time on the system task list; answers a cancel. */
  schedule(seconds: number, fn: () => void): () => void;
  /** Pauses and resumes the engine's game logic. */
  pauseEngine(): void;
  resumeEngine(): void;
}

let taskSerial = 0;

function defaultPorts(): CashoutPorts {
  return {
    tip: (message) => gv.ui.tip(escapeRichText(message)),
    playSound: (name) => gv.audio?.playSound(name),
    sdkRewardVideo: (rewardId) => GvSdk.rewardVideo(rewardId),
    currentLevelNum: () =>
      VQLevelDataManager.hasInstance() ? VQLevelDataManager.instance().getLevelNum() : null,
    serverProgress: () =>
      VQLevelDataManager.hasInstance() ? VQLevelDataManager.instance().getRemoteLevelMeta() : {},
    schedule: (seconds, fn) => {
      taskSerial += 1;
      const name = `cashout-task-${taskSerial}`;
      SysTaskManager.addTimeTaskWithString(fn, seconds, name);
      return () => SysTaskManager.deleteTimeTaskByName(name);
    },
    pauseEngine: () => director.pause(),
    resumeEngine: () => director.resume(),
  };
}

/** The cash-out flows' view of the program. */
export const cashoutPorts: CashoutPorts = defaultPorts();

/** Replaces the given parts (the composition root and tests). */
export function connectCashoutPorts(parts: Partial<CashoutPorts>): void {
  Object.assign(cashoutPorts, parts);
}

/** Restores every part to its default. */
export function resetCashoutPorts(): void {
  Object.assign(cashoutPorts, defaultPorts());
}
