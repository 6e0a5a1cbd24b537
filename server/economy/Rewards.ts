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
export function creditLevelUpload(context: EconomyContext, playerId: number, key: LevelKey): RewardItem[] {
  const { db, config, ledger, issuer } = context;
  if (!issuer.plan.contains(key)) throw invalidInput("关卡参数无效");
  return db
    .transaction(() => {
      const player = freshPlayer(context, playerId);
      const now = context.now();
      const credited = db
        .prepare("SELECT 1 FROM level_credits WHERE player_id = ? AND level = ? AND round = ? AND time = ?")
        .get(playerId, key.level, key.round, key.time);
      if (credited) throw new Refusal(RefusalCode.conflict, "该关卡奖励已领取");
      const issued = db
        .prepare("SELECT 1 FROM issued_levels WHERE player_id = ? AND level = ? AND round = ? AND time = ?")
        .get(playerId, key.level, key.round, key.time);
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
      db.prepare(
        "INSERT INTO level_credits (player_id, level, round, time, gold_cents, red_cents, day, credited_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
      ).run(playerId, key.level, key.round, key.time, gold, red, today(context), now);
      ledger.post(playerId, "gold", gold, "level_pass", keyText(key), now);
      ledger.post(playerId, "red", red, "level_pass", keyText(key), now);
      const next = issuer.plan.next(key) ?? key;
      db.prepare(
        "UPDATE players SET now_level = ?, now_round = ?, now_time = ?, pass_count = pass_count + 1, last_upload_at = ? WHERE id = ?",
      ).run(next.level, next.round, next.time, now, playerId);
      return items(gold, red);
    })
    .immediate();
}

/**
 * The lucky reward: one credit per level passed (the window is the number of levels passed).
 * Further requests in the same window answer the amounts already credited and credit nothing.
 */
export function distributeLuckyReward(context: EconomyContext, playerId: number): RewardItem[] {
  const { db, config, ledger } = context;
  return db
    .transaction(() => {
      const player = freshPlayer(context, playerId);
      const window = player.pass_count;
      if (player.lucky_window === window) return items(player.lucky_gold_cents, player.lucky_red_cents);
      const day = today(context);
      const usedToday = db
        .prepare<{ n: number }>("SELECT COUNT(*) AS n FROM lucky_credits WHERE player_id = ? AND day = ?")
        .get(playerId, day)!.n;
      if (usedToday >= config.lucky.maxPerDay) return items(0, 0);
      const now = context.now();
      const gold = drawCents(config.lucky.gold, context.random);
      const red = drawCents(config.lucky.redPacket, context.random);
      db.prepare("INSERT INTO lucky_credits (player_id, window, day) VALUES (?, ?, ?)").run(
        playerId,
        window,
        day,
      );
      ledger.post(playerId, "gold", gold, "lucky_reward", `window:${window}`, now);
      ledger.post(playerId, "red", red, "lucky_reward", `window:${window}`, now);
      db.prepare(
        "UPDATE players SET lucky_window = ?, lucky_gold_cents = ?, lucky_red_cents = ? WHERE id = ?",
      ).run(window, gold, red, playerId);
      return items(gold, red);
    })
    .immediate();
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
): { goldValue: number; redPacketNum: number; limited: boolean } {
  const { db, config, ledger, impressions } = context;
  return db
    .transaction(() => {
      const seen = db
        .prepare<{ gold_cents: number; red_cents: number }>(
          "SELECT gold_cents, red_cents FROM video_reports WHERE player_id = ? AND hash_id = ?",
        )
        .get(playerId, report.hashId);
      if (seen)
        return { goldValue: toYuan(seen.gold_cents), redPacketNum: toYuan(seen.red_cents), limited: false };
      const impression = impressions.of(report.hashId, playerId);
      if (!impression?.confirmed_at) throw new Refusal(RefusalCode.notAllowed, "视频未看完，无法获得奖励");
      const now = context.now();
      const last = db
        .prepare<{ at: number | null }>("SELECT MAX(created_at) AS at FROM video_reports WHERE player_id = ?")
        .get(playerId)!.at;
      if (last !== null && now - last < videoIntervalSeconds(config) * 1000) {
        throw new Refusal(RefusalCode.limited, "视频奖励领取太频繁，请稍后再试");
      }
      const day = today(context);
      const count = db
        .prepare<{ n: number }>("SELECT COUNT(*) AS n FROM video_reports WHERE player_id = ? AND day = ?")
        .get(playerId, day)!.n;
      const limited = count >= config.video.maxPerDay;
      const gold = limited ? 0 : drawCents(config.video.gold, context.random);
      const red = limited ? 0 : drawCents(config.video.redPacket, context.random);
      db.prepare(
        "INSERT INTO video_reports (player_id, hash_id, gold_cents, red_cents, day, created_at) VALUES (?, ?, ?, ?, ?, ?)",
      ).run(playerId, report.hashId, gold, red, day, now);
      ledger.post(playerId, "gold", gold, "reward_video", report.hashId, now);
      ledger.post(playerId, "red", red, "reward_video", report.hashId, now);
      if (!limited) db.prepare("UPDATE players SET video_count = video_count + 1 WHERE id = ?").run(playerId);
      return { goldValue: toYuan(gold), redPacketNum: toYuan(red), limited };
    })
    .immediate();
}

/**
 * Offers a surprise amount between two levels: at most one offer per level passed, none before the
 * first win, none when the switch is off or the daily number of redeemed surprises is reached.
 * The amount (yuan text, "0" for none) stays on offer until redeemed or expired.
 */
export function offerSurprise(context: EconomyContext, playerId: number): { rewardValue: string } {
  const { db, config } = context;
  if (launchSwitches(config).SmallPaymentSwitch !== true) return { rewardValue: "0" };
  return db
    .transaction(() => {
      const player = freshPlayer(context, playerId);
      const now = context.now();
      if (player.pass_count === 0) return { rewardValue: "0" };
      if (player.surprise_window === player.pass_count) {
        const live = player.surprise_offer_cents !== null && (player.surprise_offer_expires ?? 0) > now;
        return { rewardValue: live ? toYuan(player.surprise_offer_cents!).toFixed(2) : "0" };
      }
      const redeemedToday = db
        .prepare<{ n: number }>(
          "SELECT COUNT(*) AS n FROM redemptions WHERE player_id = ? AND kind = 'surprise' AND day = ?",
        )
        .get(playerId, today(context))!.n;
      if (redeemedToday >= config.surprise.maxPerDay) return { rewardValue: "0" };
      const cents = drawCents(config.surprise.amount, context.random);
      if (cents <= 0) return { rewardValue: "0" };
      db.prepare(
        "UPDATE players SET surprise_window = ?, surprise_offer_cents = ?, surprise_offer_expires = ? WHERE id = ?",
      ).run(player.pass_count, cents, now + config.surprise.offerSeconds * 1000, playerId);
      return { rewardValue: toYuan(cents).toFixed(2) };
    })
    .immediate();
}
