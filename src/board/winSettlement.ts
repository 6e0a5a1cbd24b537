import { gv } from "../framework/core/Gorvane";
import { boardPorts, type UploadRewardItem } from "./boardPorts";
import { num } from "./levelSource";
import type { RemoteLevelConfig, VQLevelDataManager } from "./VQLevelDataManager";
import type { VQPlayerDataManager } from "./VQPlayerDataManager";

/** The rewards of a won level, as the win panel shows them. */
export interface WinRewards {
  gold: string;
  redPacket: string;
}

/** What the upload of a win brought: the server level it was (if any) and the reward items. */
export interface UploadedWin {
  played: RemoteLevelConfig | undefined;
  items: UploadRewardItem[];
}

/**
 * Uploads the server level of the current progress as played. A failed or refused upload is
 * logged and yields no rewards: the win itself stands. Without an issued level nothing is sent.
 */
export async function uploadWin(level: VQLevelDataManager): Promise<UploadedWin> {
  const meta = level.getRemoteLevelMeta();
  const levelNum = num(meta.nowLevel) || level.getLevelNum();
  const played = level.getRemoteLevelConfig(levelNum, num(meta.nowRound), num(meta.nowTime));
  if (!played) {
    gv.log.warn("[VQStageItem] missing remote level config for upload");
    return { played, items: [] };
  }
  let items: UploadRewardItem[] = [];
  try {
    const reply = await boardPorts.uploadGameProcess(num(played.level), num(played.round), num(played.time));
    if (reply && reply.code === 200) {
      items = Array.isArray(reply.data) ? reply.data : [];
      boardPorts
        .refreshRedPacketConfig()
        .catch(() => {})
        .finally(() => boardPorts.refreshUserDisplay());
    } else {
      gv.log.warn("[VQStageItem] uploadGameProcess invalid response", reply);
    }
  } catch (e) {
    gv.log.warn("[VQStageItem] uploadGameProcess failed", e);
  }
  return { played, items };
}

/** Gold (type 1) and red packet (type 2) of the reward items, "0" when absent. */
export function rewardsOf(items: readonly UploadRewardItem[]): WinRewards {
  const rewards: WinRewards = { gold: "0", redPacket: "0" };
  for (const item of items) {
    if (!item || typeof item !== "object") continue;
    const value = item.value === undefined || item.value === null ? "0" : String(item.value);
    if (item.type === 1) rewards.gold = value;
    else if (item.type === 2) rewards.redPacket = value;
  }
  return rewards;
}

/**
 * Books a win: one more in the streak and today's count, the server progress moved on to the
 * next cached level (or a new batch asked for when the cache is used up), the rank reports sent.
 * Settles once the progress has moved and the level after it is being cached.
 */
export function settleWin(
  level: VQLevelDataManager,
  player: VQPlayerDataManager,
  played: RemoteLevelConfig | undefined,
): Promise<void> {
  player.winStreakCount = player.winStreakCount + 1;
  level.dayLevel = level.dayLevel + 1;

  let progressMoved: Promise<unknown> = Promise.resolve();
  if (played) {
    const next = level.getNextRemoteLevelConfig(played.level, played.round, played.time);
    if (next) {
      gv.log.debug("[VQStageItem] 推进到下一关", next.level, next.round, next.time);
      level.updateRemoteProgress(num(next.level), num(next.round), num(next.time));
    } else {
      gv.log.debug("[VQStageItem] 缓存耗尽，请求新接口");
      progressMoved = level
        .refreshRemoteLevelConfig()
        .then((reply) => {
          const data = (reply?.data ?? {}) as Record<string, unknown>;
          if (reply?.code !== 200 || !reply.data) return;
          level.updateRemoteProgress(num(data.nowLevel) || 1, num(data.nowRound), num(data.nowTime));
        })
        .catch(() => {});
    }
  }

  boardPorts.rankReport("rank_total", level.levelIdx);
  boardPorts.rankReport("rank_day", level.dayLevel);
  return progressMoved
    .then(() => level.prepareNextRemoteLevelConfig())
    .then(
      () => {},
      () => {},
    );
}
