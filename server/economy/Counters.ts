/*
 * Gathers a player's progress figures and tests them against the thresholds of a withdrawal tier.
 * Some figures come straight from the player row passed in, the others from two count queries, so
 * the result is a snapshot. The tier test then works on that snapshot alone and touches no
 * database.
 */
import { sql } from "kysely";
import type { Queries } from "../db/openDatabase";
import type { PlayerRow } from "../repo/Accounts";
import type { EconomyConfig, RedPacketTier } from "./EconomyConfig";

/** The progress counters that withdrawal conditions test. */
export interface PlayerCounters {
  passLevelCounts: number;
  todayPassLevelCounts: number;
  totalLoginNum: number;
  userRealVerify: number;
  level: number;
}

/** The user level: 1, and one more for every `videosPerLevel` reward videos watched. */
export function userLevelOf(player: PlayerRow, config: EconomyConfig): number {
  // With videosPerLevel = 5, 4 videos give level 1 and 12 give 1 + floor(2.4) = 3.
  return 1 + Math.floor(player.video_count / config.userLevel.videosPerLevel);
}

/** Reads the counters of a player for a given local day. */
export async function readCounters(
  db: Queries,
  player: PlayerRow,
  today: number,
  config: EconomyConfig,
): Promise<PlayerCounters> {
  // COUNT(*) yields one row even when nothing matches, so the `!` holds and a day without passes
  // reads 0.
  const todayPasses = (await db.get<{ n: number }>(
    sql`SELECT COUNT(*) AS n FROM level_credits WHERE player_id = ${player.id} AND day = ${today}`,
  ))!.n;
  const logins = (await db.get<{ n: number }>(
    sql`SELECT COUNT(*) AS n FROM login_days WHERE player_id = ${player.id}`,
  ))!.n;
  return {
    passLevelCounts: player.pass_count,
    todayPassLevelCounts: todayPasses,
    totalLoginNum: logins,
    userRealVerify: player.real_verify_count,
    level: userLevelOf(player, config),
  };
}

/** The first unmet condition of a red-packet tier, with the player-facing text, or nothing. */
export function firstUnmetCondition(
  counters: PlayerCounters,
  tier: RedPacketTier,
): { key: string; message: string } | undefined {
  // The configuration check does not look at `conditions`, so a tier lacking it counts as having
  // no further thresholds.
  const conditions = tier.conditions ?? {};
  // Order matters: the earliest failing entry supplies the message. A missing threshold becomes 0,
  // which no count falls below.
  const tests: Array<[string, number, number, (have: number, need: number) => string]> = [
    [
      "requiredLevels",
      counters.passLevelCounts,
      tier.requiredLevels,
      (o, n) => `已闯关${o}关，还差${n - o}关才能提现`,
    ],
    [
      "dayLevels",
      counters.todayPassLevelCounts,
      conditions.dayLevels ?? 0,
      (a, l) => `今日通关${a}次，还差${l - a}次才能提现`,
    ],
    [
      "totalLogin",
      counters.totalLoginNum,
      conditions.totalLogin ?? 0,
      (s, r) => `累计登录${s}天，还差${r - s}天才能提现`,
    ],
    [
      "userRealVerify",
      counters.userRealVerify,
      conditions.userRealVerify ?? 0,
      (h, d) => `已完成真人认证${h}次，还差${d - h}次才能提现`,
    ],
    [
      "userLevels",
      counters.level,
      conditions.userLevels ?? 0,
      (v, w) => `当前等级${v}，还差${w - v}级才能提现`,
    ],
  ];
  for (const [key, have, need, text] of tests) {
    // Reaching the threshold exactly passes. With 3 of 5 dayLevels, the text reports 5 - 3 = 2
    // still missing.
    if (have < need) return { key, message: text(have, need) };
  }
  return undefined;
}
