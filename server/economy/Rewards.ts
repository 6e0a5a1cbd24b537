import { sql } from "kysely";
import { invalidInput, Refusal, RefusalCode } from "../http/envelope";
import { compareKeys, keyText, type LevelKey } from "../levels/LevelPlan";
import {
  type EconomyContext,
  freshPlayer,
  launchSwitches,
  today,
  videoIntervalSeconds,
} from "./EconomyContext";
import { drawCents, toYuan } from "./money";

/** One reward item of a reply: type 1 gold (cash balance), type 2 red packet; value in yuan. */
export interface RewardItem {
  type: 1 | 2;
  value: number;
}

function items(goldCents: number, redCents: number): RewardItem[] {
  return [
    { type: 1, value: toYuan(goldCents) },
    { type: 2, value: toYuan(redCents) },
  ];
}

/**
 * Credits a level win. Accepted only for the player's next level (its progress), issued to the
 * player, not credited before, and not sooner than the configured pause after the last win;
 * the credit, its ledger rows and the progress move in one transaction, and the primary key of
 * the credit table makes a second credit of the same level impossible.
 */
export async function creditLevelUpload(
  context: EconomyContext,
  playerId: number,
  key: LevelKey,
): Promise<RewardItem[]> {
  const { db, config, ledger, issuer } = context;
  if (!issuer.plan.contains(key)) throw invalidInput("关卡参数无效");
  const where = sql`player_id = ${playerId} AND level = ${key.level} AND round = ${key.round} AND time = ${key.time}`;
  return db.transaction(async (tx) => {
    const player = await freshPlayer(context, playerId, tx);
    const now = context.now();
    const credited = await tx.get(sql`SELECT 1 AS one FROM level_credits WHERE ${where}`);
    if (credited) throw new Refusal(RefusalCode.conflict, "该关卡奖励已领取");
    const issued = await tx.get(sql`SELECT 1 AS one FROM issued_levels WHERE ${where}`);
    if (!issued) throw new Refusal(RefusalCode.notAllowed, "关卡未下发，请刷新后重试");
    // Only the player's next key: a later key of the issued batch would skip the keys between.
    const progress = { level: player.now_level, round: player.now_round, time: player.now_time };
    const order = compareKeys(key, progress);
    if (order < 0) throw new Refusal(RefusalCode.conflict, "关卡已过期");
    if (order > 0) throw new Refusal(RefusalCode.notAllowed, "请先完成当前关卡");
    if (now - player.last_upload_at < config.upload.minSecondsBetween * 1000) {
      throw new Refusal(RefusalCode.limited, "操作太快，请稍后再试");
    }
    const gold = drawCents(config.upload.gold, context.random);
    const red = drawCents(config.upload.redPacket, context.random);
    await tx.run(
      sql`INSERT INTO level_credits (player_id, level, round, time, gold_cents, red_cents, day, credited_at)
            VALUES (${playerId}, ${key.level}, ${key.round}, ${key.time}, ${gold}, ${red}, ${today(context)}, ${now})`,
    );
    await ledger.post(tx, playerId, "gold", gold, "level_pass", keyText(key), now);
    await ledger.post(tx, playerId, "red", red, "level_pass", keyText(key), now);
    const next = issuer.plan.next(key) ?? key;
    await tx.run(
      sql`UPDATE players SET now_level = ${next.level}, now_round = ${next.round}, now_time = ${next.time},
            pass_count = pass_count + 1, last_upload_at = ${now} WHERE id = ${playerId}`,
    );
    return items(gold, red);
  });
}

/**
 * The lucky reward: one credit per level passed (the window is the number of levels passed).
 * Further requests in the same window answer the amounts already credited and credit nothing.
 */
export function distributeLuckyReward(context: EconomyContext, playerId: number): Promise<RewardItem[]> {
  const { db, config, ledger } = context;
  return db.transaction(async (tx) => {
    const player = await freshPlayer(context, playerId, tx);
    const window = player.pass_count;
    if (player.lucky_window === window) return items(player.lucky_gold_cents, player.lucky_red_cents);
    const day = today(context);
    const usedToday = (await tx.get<{ n: number }>(
      sql`SELECT COUNT(*) AS n FROM lucky_credits WHERE player_id = ${playerId} AND day = ${day}`,
    ))!.n;
    if (usedToday >= config.lucky.maxPerDay) return items(0, 0);
    const now = context.now();
    const gold = drawCents(config.lucky.gold, context.random);
    const red = drawCents(config.lucky.redPacket, context.random);
    await tx.run(
      sql`INSERT INTO lucky_credits (player_id, "window", day) VALUES (${playerId}, ${window}, ${day})`,
    );
    await ledger.post(tx, playerId, "gold", gold, "lucky_reward", `window:${window}`, now);
    await ledger.post(tx, playerId, "red", red, "lucky_reward", `window:${window}`, now);
    await tx.run(
      sql`UPDATE players SET lucky_window = ${window}, lucky_gold_cents = ${gold}, lucky_red_cents = ${red} WHERE id = ${playerId}`,
    );
    return items(gold, red);
  });
}

/** The facts of one reward video as the host reports them. */
export interface VideoReport {
  hashId: string;
  actionType: string;
  adType: string;
  ecpm: string;
}

/**
 * Credits a watched reward video. The report's `hashId` must be an impression of this player that
 * the ad side confirmed as watched to the end; each confirmation credits once (a repeated report
 * answers the same amounts), at most one video per `videoInterval` seconds is credited, and past
 * the daily limit a video credits nothing. A refused report changes nothing.
 */
export function creditVideo(
  context: EconomyContext,
  playerId: number,
  report: VideoReport,
): Promise<{ goldValue: number; redPacketNum: number; limited: boolean }> {
  const { db, config, ledger, impressions } = context;
  return db.transaction(async (tx) => {
    await freshPlayer(context, playerId, tx);
    const seen = await tx.get<{ gold_cents: number; red_cents: number }>(
      sql`SELECT gold_cents, red_cents FROM video_reports WHERE player_id = ${playerId} AND hash_id = ${report.hashId}`,
    );
    if (seen)
      return { goldValue: toYuan(seen.gold_cents), redPacketNum: toYuan(seen.red_cents), limited: false };
    const impression = await impressions.of(report.hashId, playerId, tx);
    if (!impression?.confirmed_at) throw new Refusal(RefusalCode.notAllowed, "视频未看完，无法获得奖励");
    const now = context.now();
    const last = (await tx.get<{ at: number | null }>(
      sql`SELECT MAX(created_at) AS at FROM video_reports WHERE player_id = ${playerId}`,
    ))!.at;
    if (last !== null && now - last < videoIntervalSeconds(config) * 1000) {
      throw new Refusal(RefusalCode.limited, "视频奖励领取太频繁，请稍后再试");
    }
    const day = today(context);
    const count = (await tx.get<{ n: number }>(
      sql`SELECT COUNT(*) AS n FROM video_reports WHERE player_id = ${playerId} AND day = ${day}`,
    ))!.n;
    const limited = count >= config.video.maxPerDay;
    const gold = limited ? 0 : drawCents(config.video.gold, context.random);
    const red = limited ? 0 : drawCents(config.video.redPacket, context.random);
    await tx.run(
      sql`INSERT INTO video_reports (player_id, hash_id, gold_cents, red_cents, day, created_at)
            VALUES (${playerId}, ${report.hashId}, ${gold}, ${red}, ${day}, ${now})`,
    );
    await ledger.post(tx, playerId, "gold", gold, "reward_video", report.hashId, now);
    await ledger.post(tx, playerId, "red", red, "reward_video", report.hashId, now);
    if (!limited) await tx.run(sql`UPDATE players SET video_count = video_count + 1 WHERE id = ${playerId}`);
    return { goldValue: toYuan(gold), redPacketNum: toYuan(red), limited };
  });
}

/**
 * Offers a surprise amount between two levels: at most one offer per level passed, none before the
 * first win, none when the switch is off or the daily number of redeemed surprises is reached.
 * The amount (yuan text, "0" for none) stays on offer until redeemed or expired.
 */
export async function offerSurprise(
  context: EconomyContext,
  playerId: number,
): Promise<{ rewardValue: string }> {
  const { db, config } = context;
  if (launchSwitches(config).SmallPaymentSwitch !== true) return { rewardValue: "0" };
  return db.transaction(async (tx) => {
    const player = await freshPlayer(context, playerId, tx);
    const now = context.now();
    if (player.pass_count === 0) return { rewardValue: "0" };
    if (player.surprise_window === player.pass_count) {
      const live = player.surprise_offer_cents !== null && (player.surprise_offer_expires ?? 0) > now;
      return { rewardValue: live ? toYuan(player.surprise_offer_cents!).toFixed(2) : "0" };
    }
    const redeemedToday = (await tx.get<{ n: number }>(
      sql`SELECT COUNT(*) AS n FROM redemptions WHERE player_id = ${playerId} AND kind = 'surprise' AND day = ${today(context)}`,
    ))!.n;
    if (redeemedToday >= config.surprise.maxPerDay) return { rewardValue: "0" };
    const cents = drawCents(config.surprise.amount, context.random);
    if (cents <= 0) return { rewardValue: "0" };
    await tx.run(
      sql`UPDATE players SET surprise_window = ${player.pass_count}, surprise_offer_cents = ${cents},
            surprise_offer_expires = ${now + config.surprise.offerSeconds * 1000} WHERE id = ${playerId}`,
    );
    return { rewardValue: toYuan(cents).toFixed(2) };
  });
}
