import { keyText, type LevelKey } from "../levels/LevelPlan";
import type { PlayerRow } from "../repo/Accounts";
import { readCounters, userLevelOf } from "./Counters";
import { type EconomyContext, freshPlayer, today } from "./EconomyContext";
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
export function redPacketConfigOf(context: EconomyContext, player: PlayerRow): Record<string, unknown> {
  const counters = readCounters(context.db, player, today(context), context.config);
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
export function redeemedGoldTiers(context: EconomyContext, playerId: number): Set<string> {
  const rows = context.db
    .prepare<{ tier_key: string }>(
      "SELECT DISTINCT tier_key FROM redemptions WHERE player_id = ? AND kind = 'gold' AND status IN (1, 2)",
    )
    .all(playerId);
  return new Set(rows.map((row) => row.tier_key));
}

/**
 * The arrow init configuration: the player's progress, the next batch of issued levels (recorded
 * as issued to the player) and the balance tiers.
 */
export function arrowInitConfigOf(context: EconomyContext, playerId: number): Record<string, unknown> {
  const plan = context.issuer.plan;
  const player = freshPlayer(context, playerId);
  const progress: LevelKey = { level: player.now_level, round: player.now_round, time: player.now_time };
  const keys = plan.batchFrom(progress);
  // Boards are made before the write so that a slow generation holds no lock.
  const configs = keys.map((key) => {
    const shape = plan.shapeOf(key.level);
    return {
      level: key.level,
      round: key.round,
      time: key.time,
      key: keyText(key),
      content: context.issuer.contentOf(key),
      totalRounds: shape.rounds,
      totalTimes: shape.times,
    };
  });
  const issue = context.db.prepare(
    "INSERT OR IGNORE INTO issued_levels (player_id, level, round, time, issued_at) VALUES (?, ?, ?, ?, ?)",
  );
  const now = context.now();
  context.db.transaction(() => {
    for (const key of keys) issue.run(playerId, key.level, key.round, key.time, now);
  })();
  const after = plan.next(keys[keys.length - 1]!);
  if (after) context.issuer.prefetch(plan.batchFrom(after));
  const redeemed = redeemedGoldTiers(context, playerId);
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
