import { gv } from "../framework/core/Gorvane";
import { parseCompactLevelConfig } from "./parseCompactLevelConfig";
import { VQGameConfig } from "./VQGameConfig";
import type { VQLevelData } from "./VQLevelData";
import { levelKey, type VQLevelDataManager } from "./VQLevelDataManager";
import { validateLevel } from "./validateLevel";

/**
 * Where the board of an attempt comes from: the developer's local test level, the level the
 * server issued for the current progress, or the shipped level file of the current level.
 * `fileName` is empty when no shipped level is known; `issuedRejected` marks a shipped level
 * that plays because the issued board failed its check (its win is not the issued level's).
 */
export type LevelSource =
  | { kind: "test"; data: VQLevelData }
  | { kind: "server"; data: VQLevelData }
  | { kind: "file"; fileName: string; issuedRejected: boolean };

/** Issued boards already reported as rejected, by level key and content. */
const reportedBoards = new Set<string>();

/**
 * The issued board of a level key, checked with the same rules the content tools apply: null when
 * none is cached, `rejected` when the cached one cannot be played (reported once per board).
 */
function issuedBoard(
  level: VQLevelDataManager,
  levelNum: number,
  round: number,
  time: number,
): VQLevelData | "rejected" | null {
  const config = level.getRemoteLevelConfig(levelNum, round, time);
  if (!config) return null;
  let problem: string;
  try {
    const data = parseCompactLevelConfig(config.content);
    const check = validateLevel(data);
    if (check.ok) return data;
    problem = `${check.rule}: ${check.detail}`;
  } catch (e) {
    problem = e instanceof Error ? e.message : String(e);
  }
  const key = levelKey(levelNum, round, time) + "\n" + config.content;
  if (!reportedBoards.has(key)) {
    reportedBoards.add(key);
    gv.log.warn(
      "[VQStageItem] issued board rejected, the shipped level plays",
      levelKey(levelNum, round, time),
      problem,
    );
  }
  return "rejected";
}

/** Whole number of a value, or a fallback when it is not a finite number. */
export function num(value: unknown, fallback = 0): number {
  const n = Number(value);
  return value === undefined || value === null || value === "" || !Number.isFinite(n) ? fallback : n;
}

/** The local test level when it is switched on and parses. */
function localTestLevel(): VQLevelData | null {
  const code = VQGameConfig.localTestLevelCode.trim();
  if (!VQGameConfig.localTestLevelEnabled || code === "") return null;
  try {
    return parseCompactLevelConfig(code);
  } catch (e) {
    gv.log.warn("parse local test level failed", e);
    return null;
  }
}

/**
 * Picks the board of an attempt. The level index first follows the server's progress; the issued
 * level of that progress is taken from the cache, and when it is not cached a new batch is asked
 * for once. Without a test level or a sound issued one, the shipped file of the level plays.
 * Yields null when `alive` turns false while waiting (a newer attempt has started).
 */
export async function chooseLevelSource(
  level: VQLevelDataManager,
  alive: () => boolean,
): Promise<LevelSource | null> {
  const meta = level.getRemoteLevelMeta();
  const nowLevel = num(meta.nowLevel);
  if (nowLevel > 0 && nowLevel !== level.levelIdx + 1) {
    gv.log.debug("[VQStageItem] 以服务端关卡为准", nowLevel);
    level.levelIdx = nowLevel - 1;
  }
  const fileName = level.getLevelJsonName();

  const testLevel = localTestLevel();
  if (testLevel) return { kind: "test", data: testLevel };

  const levelNum = level.getLevelNum();
  const round = num(meta.nowRound);
  const time = num(meta.nowTime);
  let serverLevel = issuedBoard(level, levelNum, round, time);
  if (!serverLevel) {
    gv.log.warn(
      "[VQStageItem] 未找到远程配置 level=" + levelNum + " round=" + round + " time=" + time + "，刷新接口",
    );
    try {
      await level.refreshRemoteLevelConfig();
      if (!alive()) return null;
      const fresh = level.getRemoteLevelMeta();
      const freshLevel = num(fresh.nowLevel);
      if (freshLevel > 0) level.levelIdx = freshLevel - 1;
      if (freshLevel > 0 || fresh.nowRound !== undefined || fresh.nowTime !== undefined) {
        serverLevel = issuedBoard(level, level.getLevelNum(), num(fresh.nowRound), num(fresh.nowTime));
      }
    } catch (e) {
      if (!alive()) return null;
      gv.log.warn("[VQStageItem] refresh remote level config failed", e);
    }
  }
  if (serverLevel && serverLevel !== "rejected") return { kind: "server", data: serverLevel };
  return { kind: "file", fileName: fileName ?? "", issuedRejected: serverLevel === "rejected" };
}
