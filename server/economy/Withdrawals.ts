import { sql } from "kysely";
import type { Queries } from "../db/openDatabase";
import { invalidInput, Refusal, RefusalCode } from "../http/envelope";
import type { PlayerRow } from "../repo/Accounts";
import type { Account } from "../repo/Ledger";
import { firstUnmetCondition, readCounters, userLevelOf } from "./Counters";
import { type EconomyContext, freshPlayer, launchSwitches, today } from "./EconomyContext";
import { formatLocalTime, toCents, toYuan } from "./money";
import { redeemedGoldTiers } from "./PlayerViews";

/** Payout channel of an application: 0 Alipay, 1 WeChat; and the WeChat provider mode. */
export interface PayoutChannel {
  applyChannel: 0 | 1;
  redemptionMode: "wfsj" | "hfbf";
}

/** What an accepted application answers: `status` 1 when it waits for review, else 0. */
export interface ApplyReply {
  status: 0 | 1;
  auditReason: string;
  redemptionAmount: number;
}

/** Most payouts (all kinds together) a player may apply for in one local day, unless configured. */
export const PAYOUTS_PER_DAY = 10;

/**
 * The account a payout of the channel goes to, or nothing when the backend knows none for the
 * player: for Alipay the bound Alipay account; for WeChat the bound WeChat account of the mode
 * ("hfbf": `wechat_account`, "wfsj": `wfsj_wechat_account`), else the WeChat identity linked by a
 * WeChat login or the open-id exchange.
 */
export function payoutAccountOf(player: PlayerRow, channel: PayoutChannel): string | undefined {
  if (channel.applyChannel === 0) return player.ali_account ? `alipay:${player.ali_account}` : undefined;
  const bound = channel.redemptionMode === "hfbf" ? player.wechat_account : player.wfsj_wechat_account;
  if (bound) return `wechat:${bound}`;
  return player.wx_linked ? `wxid:${player.open_id}` : undefined;
}

/** The payout account of the channel; refuses, before any money moves, a player without one. */
function requirePayoutAccount(player: PlayerRow, channel: PayoutChannel): string {
  const account = payoutAccountOf(player, channel);
  if (account) return account;
  throw new Refusal(
    RefusalCode.notAllowed,
    channel.applyChannel === 0 ? "请先绑定支付宝账号后再提现" : "请先登录微信或绑定微信账号后再提现",
  );
}

interface NewRedemption {
  kind: "redpacket" | "gold" | "surprise";
  tierKey: string;
  code: string;
  amountCents: number;
  debit: Account;
  debitCents: number;
  channel: PayoutChannel;
  /** Where the payout goes (`payoutAccountOf`). */
  account: string;
  auditRule?: string;
  totalEcpm?: string;
}

/** Writes the record of an accepted payout; inside the caller's transaction, after the debit. */
async function recordRedemption(
  context: EconomyContext,
  tx: Queries,
  playerId: number,
  entry: NewRedemption,
): Promise<ApplyReply> {
  const { config } = context;
  const now = context.now();
  const review = entry.amountCents > toCents(config.payout.instantMax);
  const values = [
    playerId,
    entry.kind,
    entry.tierKey,
    entry.code,
    entry.amountCents,
    entry.debit,
    entry.debitCents,
    review ? 2 : 1,
    review ? config.payout.reviewMessage : "",
    entry.channel.applyChannel,
    entry.channel.redemptionMode,
    entry.account,
    entry.auditRule ?? "",
    entry.totalEcpm ?? "",
    today(context),
    now,
    review ? now + config.payout.reviewSeconds * 1000 : now,
    review ? null : now,
  ];
  await tx.run(
    sql`INSERT INTO redemptions (player_id, kind, tier_key, redemption_code, amount_cents, debit_account, debit_cents,
      status, msg, apply_channel, redemption_mode, payout_account, audit_rule, total_ecpm, day, created_at,
      settle_at, settled_at)
     VALUES (${sql.join(values)})`,
  );
  return {
    status: review ? 1 : 0,
    auditReason: review ? config.payout.reviewMessage : "",
    redemptionAmount: toYuan(entry.amountCents),
  };
}

async function checkDailyPayouts(context: EconomyContext, tx: Queries, playerId: number): Promise<void> {
  const count = (await tx.get<{ n: number }>(
    sql`SELECT COUNT(*) AS n FROM redemptions WHERE player_id = ${playerId} AND day = ${today(context)}`,
  ))!.n;
  if (count >= (context.config.payout.maxPerDay ?? PAYOUTS_PER_DAY))
    throw new Refusal(RefusalCode.limited, "今日提现次数已达上限，请明天再来");
}

/**
 * A red-packet withdrawal: the tier's conditions are tested on the server, the whole red-packet
 * balance is converted at the tier's multiple (a random multiple up to the switch
 * `MaximumAmount` for the random tier) and debited in the same transaction as the record.
 */
export function applyRedPacket(
  context: EconomyContext,
  playerId: number,
  request: { index?: number; random: boolean; channel: PayoutChannel; auditRule?: string },
): Promise<ApplyReply> {
  const { db, config, ledger } = context;
  const tier = request.random
    ? config.redPacket.tiers.find((candidate) => candidate.isRandom === 1)
    : config.redPacket.tiers.find(
        (candidate) => candidate.index === request.index && candidate.isRandom !== 1,
      );
  if (!tier) throw invalidInput("提现档位不存在");
  return db.transaction(async (tx) => {
    const player = await freshPlayer(context, playerId, tx);
    const unmet = firstUnmetCondition(await readCounters(tx, player, today(context), config), tier);
    if (unmet) throw new Refusal(RefusalCode.notAllowed, unmet.message);
    const account = requirePayoutAccount(player, request.channel);
    await checkDailyPayouts(context, tx, playerId);
    const red = player.red_cents;
    let payout: number;
    if (tier.isRandom === 1) {
      const maximum = Number(launchSwitches(config).MaximumAmount);
      const top = Number.isFinite(maximum) && maximum > 0 ? maximum : 1;
      const bottom = Math.min(config.redPacket.randomMinMultiple, top);
      const multiple = context.random(toCents(bottom), toCents(top) + 1) / 100;
      payout = Math.floor((red * multiple) / 10000);
      if (payout < 1) throw new Refusal(RefusalCode.notAllowed, "红包余额不足，暂不能提现");
    } else {
      payout = Math.floor((red * tier.multiplier) / 10000);
      if (payout < toCents(config.redPacket.minPayout)) {
        throw new Refusal(RefusalCode.notAllowed, `最低提现金额${config.redPacket.minPayout}元`);
      }
    }
    const now = context.now();
    await ledger.post(tx, playerId, "red", -red, "redpacket_withdraw", `tier:${tier.index}`, now);
    return recordRedemption(context, tx, playerId, {
      kind: "redpacket",
      tierKey: String(tier.index),
      code: tier.isRandom === 1 ? "red_packet_random" : "red_packet",
      amountCents: payout,
      debit: "red",
      debitCents: red,
      channel: request.channel,
      account,
      auditRule: request.auditRule,
    });
  });
}

/**
 * A balance withdrawal: the first balance tier without a payout must be the one applied for
 * (`levelId` = its `passedLevels`); it needs the level passed (counted in wins), the balance and the user level,
 * and pays exactly the tier's `goldRemind`.
 */
export function applyGoldWithdraw(
  context: EconomyContext,
  playerId: number,
  request: { levelId: number; channel: PayoutChannel; auditRule: string; totalEcpm: string; code: string },
): Promise<ApplyReply> {
  const { db, config, ledger } = context;
  return db.transaction(async (tx) => {
    const player = await freshPlayer(context, playerId, tx);
    const redeemed = await redeemedGoldTiers(context, playerId, tx);
    const tier = config.goldWithdraw.tiers.find((candidate) => !redeemed.has(candidate.key));
    if (!tier) throw new Refusal(RefusalCode.notAllowed, "暂无可提现的档位");
    if (tier.passedLevels !== request.levelId) {
      throw new Refusal(RefusalCode.conflict, "提现档位已变化，请刷新后重试");
    }
    // Passing level P takes a win of every round and time of levels 1 to P.
    const passed =
      player.now_level > tier.passedLevels &&
      player.pass_count >= context.issuer.plan.winsThrough(tier.passedLevels);
    if (!passed) {
      throw new Refusal(RefusalCode.notAllowed, `闯过第${tier.passedLevels}关才能提现`);
    }
    const amount = toCents(tier.goldRemind);
    if (player.gold_cents < amount) {
      throw new Refusal(RefusalCode.notAllowed, `微信余额达到${tier.goldRemind}元才能提现`);
    }
    const level = userLevelOf(player, config);
    if (level < tier.userLevels)
      throw new Refusal(RefusalCode.notAllowed, `用户等级达到${tier.userLevels}才能提现`);
    const account = requirePayoutAccount(player, request.channel);
    await checkDailyPayouts(context, tx, playerId);
    const now = context.now();
    await ledger.post(tx, playerId, "gold", -amount, "gold_withdraw", `tier:${tier.key}`, now);
    return recordRedemption(context, tx, playerId, {
      kind: "gold",
      tierKey: tier.key,
      code: request.code,
      amountCents: amount,
      debit: "gold",
      debitCents: amount,
      channel: request.channel,
      account,
      auditRule: request.auditRule,
      totalEcpm: request.totalEcpm,
    });
  });
}

/** Redeems the surprise amount on offer: credited to the balance and paid out at once, one transaction. */
export function redeemSurprise(
  context: EconomyContext,
  playerId: number,
  channel: PayoutChannel,
): Promise<ApplyReply & { redeemAmount: number }> {
  const { db, ledger } = context;
  return db.transaction(async (tx) => {
    const player = await freshPlayer(context, playerId, tx);
    const now = context.now();
    const cents = player.surprise_offer_cents;
    if (cents === null || (player.surprise_offer_expires ?? 0) <= now) {
      throw new Refusal(RefusalCode.notFound, "惊喜红包已失效");
    }
    const account = requirePayoutAccount(player, channel);
    await checkDailyPayouts(context, tx, playerId);
    const ref = `surprise:${player.surprise_window}`;
    await ledger.post(tx, playerId, "gold", cents, "surprise_grant", ref, now);
    await ledger.post(tx, playerId, "gold", -cents, "surprise_withdraw", ref, now);
    await tx.run(
      sql`UPDATE players SET surprise_offer_cents = NULL, surprise_offer_expires = NULL WHERE id = ${playerId}`,
    );
    const reply = await recordRedemption(context, tx, playerId, {
      kind: "surprise",
      tierKey: ref,
      code: "surprise_reward",
      amountCents: cents,
      debit: "gold",
      debitCents: cents,
      channel,
      account,
    });
    return { ...reply, redeemAmount: reply.redemptionAmount };
  });
}

/**
 * Settles payouts whose review time has come (of one player, or of everyone): paid, or, when the
 * payout account of its channel is missing, failed with the amount refunded to its balance.
 */
export async function settleDueRedemptions(context: EconomyContext, playerId?: number): Promise<number> {
  const { db, config, ledger } = context;
  const now = context.now();
  const due = await db.all<{ id: number; player_id: number }>(
    playerId === undefined
      ? sql`SELECT id, player_id FROM redemptions WHERE status = 2 AND settle_at <= ${now} ORDER BY id LIMIT 500`
      : sql`SELECT id, player_id FROM redemptions WHERE status = 2 AND settle_at <= ${now} AND player_id = ${playerId} ORDER BY id LIMIT 500`,
  );
  // Every process settles in the background: the player's lock and the state read under it make
  // each review settle (and refund) once.
  const settleOne = (id: number, owner: number) =>
    db.transaction(async (tx) => {
      const player = await freshPlayer(context, owner, tx);
      const row = await tx.get<{
        status: number;
        apply_channel: number;
        redemption_mode: string;
        debit_account: Account;
        debit_cents: number;
      }>(
        sql`SELECT status, apply_channel, redemption_mode, debit_account, debit_cents FROM redemptions WHERE id = ${id}`,
      );
      if (row?.status !== 2) return;
      if (
        config.payout.requireBoundAccount &&
        !payoutAccountOf(player, {
          applyChannel: row.apply_channel as 0 | 1,
          redemptionMode: row.redemption_mode as PayoutChannel["redemptionMode"],
        })
      ) {
        await ledger.post(
          tx,
          owner,
          row.debit_account,
          row.debit_cents,
          "withdraw_refund",
          `redemption:${id}`,
          now,
        );
        await tx.run(
          sql`UPDATE redemptions SET status = 0, msg = ${config.payout.failMessage}, settled_at = ${now} WHERE id = ${id}`,
        );
      } else {
        await tx.run(sql`UPDATE redemptions SET status = 1, msg = '', settled_at = ${now} WHERE id = ${id}`);
      }
    });
  for (const { id, player_id } of due) await settleOne(id, player_id);
  return due.length;
}

const redemptionTypeOf = { redpacket: 1, gold: 2, surprise: 3 } as const;

/** The player's withdrawal records, newest first (due reviews are settled first). */
export async function redemptionRecordsOf(
  context: EconomyContext,
  playerId: number,
): Promise<Array<Record<string, unknown>>> {
  await settleDueRedemptions(context, playerId);
  const rows = await context.db.all<{
    kind: keyof typeof redemptionTypeOf;
    redemption_code: string;
    amount_cents: number;
    status: number;
    msg: string;
    created_at: number;
  }>(
    sql`SELECT kind, redemption_code, amount_cents, status, msg, created_at FROM redemptions WHERE player_id = ${playerId} ORDER BY id DESC LIMIT 100`,
  );
  return rows.map((row) => ({
    redemptionCode: row.redemption_code,
    redemptionType: redemptionTypeOf[row.kind],
    redemptionAmount: toYuan(row.amount_cents),
    status: row.status,
    msg: row.msg,
    withholdDate: formatLocalTime(row.created_at, context.config.timezoneOffsetMinutes),
  }));
}

/**
 * A nickname as other players may see it: its first and last character around "**", only the
 * first for a two-character name (which would otherwise be shown whole), a numbered stand-in for
 * shorter ones.
 */
function maskName(nickname: string, id: number): string {
  const chars = [...nickname];
  if (chars.length >= 3) return `${chars[0]}**${chars[chars.length - 1]}`;
  if (chars.length === 2) return `${chars[0]}**`;
  return `用户**${String(id % 100).padStart(2, "0")}`;
}

/** Recent paid withdrawals of all players with masked names, padded with the configured samples. */
export async function redemptionRollOf(
  context: EconomyContext,
): Promise<Array<{ userName: string; actualAmount: string; wxAvatarImg: string }>> {
  const { size, samples } = context.config.recordRoll;
  const rows = await context.db.all<{
    id: number;
    wx_nickname: string;
    wx_avatar: string;
    amount_cents: number;
  }>(
    sql`SELECT p.id, p.wx_nickname, p.wx_avatar, r.amount_cents FROM redemptions r JOIN players p ON p.id = r.player_id
       WHERE r.status = 1 ORDER BY r.id DESC LIMIT ${size}`,
  );
  const roll = rows.map((row) => ({
    userName: maskName(row.wx_nickname, row.id),
    actualAmount: toYuan(row.amount_cents).toFixed(2),
    wxAvatarImg: row.wx_avatar,
  }));
  for (const sample of samples) {
    if (roll.length >= size) break;
    roll.push({ ...sample });
  }
  return roll;
}
