/*
 * Builds the records that describe a player to the client, turning stored cents into yuan on the
 * way out. Two of the builders work from a player row the caller has already read, while
 * arrowInitConfigOf reads its own by id and also writes: it records the levels it hands out, and
 * creditLevelUpload refuses a win without such a record. redeemedGoldTiers serves that view and
 * also applyGoldWithdraw, which passes its transaction so that the set is read under the player's
 * lock.
 */
import { sql } from "kysely";
import type { Queries } from "../db/openDatabase";
import { keyText, type LevelKey } from "../levels/LevelPlan";
import type { PlayerRow } from "../repo/Accounts";
import { readCounters, userLevelOf } from "./Counters";
import { type EconomyContext, today } from "./EconomyContext";
import { formatLocalTime, toYuan } from "./money";

/** The user info record of a player. */
export function userInfoOf(context: EconomyContext, player: PlayerRow): Record<string, unknown> {
  const level = userLevelOf(player, context.config);
  return {
    userId: player.id,
    redPackTotalValue: toYuan(player.red_cents),
    goldTotalValue: toYuan(player.gold_cents),
    wxOpenId: player.wx_linked ? player.open_id : "",
    wxNikeName: player.wx_nickname,
    wxAvatarImg: player.wx_avatar,
    createTime: formatLocalTime(player.created_at, context.config.timezoneOffsetMinutes),
    aliAccount: player.ali_account,
    wechatAccount: player.wechat_account,
    wfsjWechatAccount: player.wfsj_wechat_account,
    level,
    userLastLevel: level,
  };
}

/** The red-packet configuration: counters, balance and tiers. */
export async function redPacketConfigOf(
  context: EconomyContext,
  player: PlayerRow,
): Promise<Record<string, unknown>> {
  // Read outside a transaction, so these counters are for display only; applyRedPacket reads them
  // again under the player's lock before it pays.
  const counters = await readCounters(context.db, player, today(context), context.config);
  return {
    ...counters,
    redPackTotalValue: toYuan(player.red_cents),
    redemptionConfigs: context.config.redPacket.tiers.map((tier) => ({
      index: tier.index,
      requiredLevels: tier.requiredLevels,
      multiplier: tier.multiplier,
      isRandom: tier.isRandom,
      conditions: { ...tier.conditions },
    })),
  };
}

/** Keys of the balance tiers that have a payout paid or under review. */
export async function redeemedGoldTiers(
  context: EconomyContext,
  playerId: number,
  on: Queries = context.db,
): Promise<Set<string>> {
  // Status 1 is paid and 2 under review. A failed payout has status 0 and was refunded, so its
  // tier opens again: with the first tier paid and the second failed, the set holds only the
  // first, and applyGoldWithdraw picks the second.
  const rows = await on.all<{ tier_key: string }>(
    sql`SELECT DISTINCT tier_key FROM redemptions WHERE player_id = ${playerId} AND kind = 'gold' AND status IN (1, 2)`,
  );
  return new Set(rows.map((row) => row.tier_key));
}

/**
 * The arrow init configuration: the player's progress, the next batch of issued levels (recorded
 * as issued to the player) and the balance tiers.
 */
export async function arrowInitConfigOf(
  context: EconomyContext,
  playerId: number,
): Promise<Record<string, unknown>> {
  const plan = context.issuer.plan;
  const player = await context.accounts.player(playerId);
  if (!player) throw new Error(`player ${playerId} vanished`);
  const progress: LevelKey = { level: player.now_level, round: player.now_round, time: player.now_time };
  const keys = plan.batchFrom(progress);
  // Boards are made before the write so that a slow generation holds no lock.
  const configs = [];
  // Boards are awaited one at a time, which keeps the reply in the order of the batch.
  for (const key of keys) {
    const shape = plan.shapeOf(key.level);
    configs.push({
      level: key.level,
      round: key.round,
      time: key.time,
      key: keyText(key),
      content: await context.issuer.contentOf(key),
      totalRounds: shape.rounds,
      totalTimes: shape.times,
    });
  }
  const now = context.now();
  const rows = keys.map((key) => sql`(${playerId}, ${key.level}, ${key.round}, ${key.time}, ${now})`);
  // An empty VALUES list would be invalid SQL. Rows that conflict with existing ones are skipped,
  // so asking again for the same batch does not fail.
  if (rows.length > 0)
    await context.db.run(
      sql`INSERT INTO issued_levels (player_id, level, round, time, issued_at) VALUES ${sql.join(rows)} ON CONFLICT DO NOTHING`,
    );
  // The following batch is requested without waiting for it; at the end of the plan there is no
  // next key and nothing to prefetch.
  const after = plan.next(keys[keys.length - 1]!);
  if (after) context.issuer.prefetch(plan.batchFrom(after));
  const redeemed = await redeemedGoldTiers(context, playerId);
  const shape = plan.shapeOf(progress.level);
  return {
    levelCount: plan.levelCount,
    nowLevel: progress.level,
    nowRound: progress.round,
    nowTime: progress.time,
    totalRounds: shape.rounds,
    totalTimes: shape.times,
    nextFiveTimeConfigs: configs,
    pourWaterPassLevelRewards: context.config.goldWithdraw.tiers.map((tier) => ({
      key: tier.key,
      hasRedemption: redeemed.has(tier.key) ? 1 : 0,
      passedLevels: tier.passedLevels,
      goldRemind: tier.goldRemind,
      userLevels: tier.userLevels,
    })),
  };
}
