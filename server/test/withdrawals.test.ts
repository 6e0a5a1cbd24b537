/*
 * Drives withdrawals through a running backend over HTTP: red-packet tiers, the random tier,
 * balance tiers and the surprise redemption, together with the payout accounts they need. A test
 * starts a backend into the shared variable, creates players with a known number of wins, applies,
 * and then compares the reply with the balance, the records or the ledger. Random draws are
 * usually pinned to the low end, which makes the amounts exact. After each test the balances are
 * checked against the ledger, so a withdrawal that answers correctly but books wrongly still
 * fails.
 */
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import type { ServerOptions } from "../app";
import { INIT, startTestBackend, type TestBackend, USER_INFO, winLevels } from "./testServer";

const RED_APPLY = "/iap/app/iaa/redemption/pourWater/redPacket/apply";
const RANDOM_APPLY = "/iap/app/iaa/redemption/pourWater/redPacket/applyRandom";
const GOLD_APPLY = "/iap/app/iaa/redemption/pourWater/gold/apply";
const RECORDS = "/iap/app/iaa/redemption/redemptionRecord";
const ROLL = "/iap/app/iaa/redemptionRecordRoll";

/**
 * Shared so that the hook below can reach the backend of the test that just ran; each test has to
 * assign it.
 */
let backend: TestBackend | undefined;
afterEach(async () => {
  // A test that started no backend fails here too, because undefined does not equal an empty list.
  expect(await backend?.mismatches()).toEqual([]);
  await backend?.close();
  // Cleared so that a later test whose start fails is not judged by a backend that is already
  // closed.
  backend = undefined;
});

/** Every draw takes the low end: a win pays 0.05 yuan and 1500 red packet. */
const lowDraws: Partial<ServerOptions> = { random: (min) => min };

/** A player with `wins` wins whose WeChat login linked the WeChat identity (payouts go there). */
async function playerWithWins(b: TestBackend, wins: number, wechatLogin = true): Promise<string> {
  const token = await b.login();
  // Each win asserts its own credit and moves the manual clock ten seconds on, so time has passed
  // by the number of wins when this returns.
  await winLevels(b, token, wins);
  // The player's token goes along, so the WeChat identity is linked to this player. Without this
  // step a payout to WeChat is refused.
  if (wechatLogin) expect((await b.post("/host/wechat/login", {}, { token })).code).toBe(200);
  return token;
}

/**
 * The extra fields are spread last and may replace any default, even index. The form encoding
 * turns all values into text, so the backend receives "1" and not 1.
 */
const apply = (b: TestBackend, token: string, index: number, extra: Record<string, unknown> = {}) =>
  b.post(
    RED_APPLY,
    { applyChannel: 1, index, source: "arrow", redemptionMode: "wfsj", ...extra },
    { token, form: true },
  );

describe("red-packet withdrawals", () => {
  // The player has exactly one win, so the shortfall in each message can be worked out: 3 required
  // levels less 1 passed leaves 2. The other rows require only 1 level, which is met, so that
  // their own condition is the one that refuses.
  it.each([
    [{ requiredLevels: 3 }, "已闯关1关，还差2关才能提现"],
    [{ requiredLevels: 1, conditions: { dayLevels: 2 } }, "今日通关1次，还差1次才能提现"],
    [{ requiredLevels: 1, conditions: { totalLogin: 3 } }, "累计登录1天，还差2天才能提现"],
    [{ requiredLevels: 1, conditions: { userRealVerify: 1 } }, "已完成真人认证0次，还差1次才能提现"],
    [{ requiredLevels: 1, conditions: { userLevels: 2 } }, "当前等级1，还差1级才能提现"],
  ])("refuses a tier %j with its unmet condition and moves no money", async (tier, message) => {
    // The economy gets a single tier whose index 7 is the one applied for. The row is spread last,
    // so its conditions replace the empty ones.
    backend = await startTestBackend({
      ...lowDraws,
      economy: { redPacket: { tiers: [{ index: 7, multiplier: 1, isRandom: 0, conditions: {}, ...tier }] } },
    });
    const token = await playerWithWins(backend, 1);
    expect(await apply(backend, token, 7)).toEqual({ code: 403, data: null, message });
    // The 1500 earned by the one win is still there, so the refusal came before any booking.
    expect((await backend.get(USER_INFO, { token })).data.redPackTotalValue).toBe(1500);
    expect((await backend.get(RECORDS, { token })).data.redemptionRecord).toEqual([]);
  });

  it("converts the whole red-packet balance at the tier's multiple, paid at once when small", async () => {
    backend = await startTestBackend(lowDraws);
    const token = await playerWithWins(backend, 1);
    const reply = await apply(backend, token, 1);
    // 1500 red packet x 1 / 10000 = 0.15 yuan.
    expect(reply).toEqual({
      code: 200,
      data: { status: 0, auditReason: "", redemptionAmount: 0.15 },
      message: "success",
    });
    expect((await backend.get(USER_INFO, { token })).data.redPackTotalValue).toBe(0);
    const [record] = (await backend.get(RECORDS, { token })).data.redemptionRecord;
    // The record numbers its states differently from the reply: a payout made at once is status 0
    // in the reply but 1 in the record, and one under review is 1 in the reply but 2 in the
    // record.
    expect(record).toMatchObject({ redemptionType: 1, redemptionAmount: 0.15, status: 1, msg: "" });
    expect(record.withholdDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Nothing left to convert: the minimum payout refuses.
    expect(await apply(backend, token, 1)).toMatchObject({ code: 403, message: "最低提现金额0.1元" });
  });

  it("lets one of two concurrent withdrawals through and never overdraws", async () => {
    backend = await startTestBackend(lowDraws);
    const token = await playerWithWins(backend, 1);
    // The requests are sent without waiting for one another. The balance suffices for one, as a
    // withdrawal converts all of it, so the others must find nothing left instead of the balance
    // they started with.
    const replies = await Promise.all([
      apply(backend, token, 1),
      apply(backend, token, 1),
      apply(backend, token, 1),
    ]);
    // Which request wins is not fixed, so the codes are sorted before the comparison.
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 403, 403]);
    expect((await backend.get(RECORDS, { token })).data.redemptionRecord).toHaveLength(1);
  });

  it("pays a random tier between the lowest multiple and the switch MaximumAmount", async () => {
    // Collects the bounds of all draws as a flat list, those of the level wins included, which is
    // why only the last two numbers are looked at below.
    const draws: number[] = [];
    backend = await startTestBackend({
      // The upper bound is exclusive, so max - 1 is the highest value a draw can give.
      random: (min, max) => {
        draws.push(min, max);
        return max - 1;
      },
      economy: { redPacket: { randomMinMultiple: 1 } },
    });
    const token = await playerWithWins(backend, 3);
    // Read before applying, because the withdrawal converts the balance that the expected amount
    // is computed from.
    const red = (await backend.get(USER_INFO, { token })).data.redPackTotalValue;
    const reply = await backend.post(
      RANDOM_APPLY,
      { applyChannel: 1, ecpmAuditRule: "[]", source: "arrow" },
      { token, form: true },
    );
    expect(reply.code).toBe(200);
    // The top of the draw is MaximumAmount 2 (in hundredths of a multiple).
    expect(draws.slice(-2)).toEqual([100, 201]);
    // The multiple is 2 and 10000 red packet make one yuan. The amount is rounded down to whole
    // cents: a balance of 1500 would give 1500 x 100 x 2 / 10000 = 30 cents, or 0.3 yuan.
    expect(reply.data.redemptionAmount).toBe(Math.floor((red * 100 * 2) / 10000) / 100);
  });

  it("puts large payouts under review, then pays them, or refunds them when the account is gone", async () => {
    // A payout of 0.15 yuan lies above the instant limit of 0.1, so both applications go to
    // review, which lasts 60 seconds on the manual clock.
    backend = await startTestBackend({
      ...lowDraws,
      economy: { payout: { instantMax: 0.1, reviewSeconds: 60 } },
    });
    // This player is created first and therefore has id 1, which the UPDATE below relies on. The
    // second has no WeChat login but a bound account, so clearing wx_linked would not touch its
    // payout.
    const lost = await playerWithWins(backend, 1);
    const bound = await playerWithWins(backend, 1, false);
    await backend.post("/host/payout/bind", { kind: "wfsj", account: "wx_account_1" }, { token: bound });
    for (const token of [lost, bound]) {
      expect((await apply(backend, token, 1)).data).toEqual({
        status: 1,
        auditReason: "提现审核中，预计24小时内到账",
        redemptionAmount: 0.15,
      });
      expect((await backend.get(RECORDS, { token })).data.redemptionRecord[0]).toMatchObject({ status: 2 });
    }
    // The account the first payout was to go to is no longer known when its review is settled.
    await backend.server.db.run(sql`UPDATE players SET wx_linked = 0 WHERE id = 1`);
    // One second past the review time, so both payouts are due when the records are read next.
    backend.clock.advance(61);
    expect((await backend.get(RECORDS, { token: lost })).data.redemptionRecord[0]).toMatchObject({
      status: 0,
      msg: "收款账户未绑定，金额已退回",
    });
    // The refund restores the full 1500 that the application had taken, while the paid player
    // stays at 0.
    expect((await backend.get(USER_INFO, { token: lost })).data.redPackTotalValue).toBe(1500);
    expect((await backend.get(RECORDS, { token: bound })).data.redemptionRecord[0]).toMatchObject({
      status: 1,
    });
    expect((await backend.get(USER_INFO, { token: bound })).data.redPackTotalValue).toBe(0);
    const roll = (await backend.get(ROLL, { token: bound })).data;
    expect(roll[0]).toMatchObject({ actualAmount: "0.15" });
    expect(roll.length).toBeGreaterThan(1);
  });

  it("shows other players in the payout roll by masked names only", async () => {
    backend = await startTestBackend(lowDraws);
    // Names of two, three and one characters, since the masking treats each length differently.
    for (const nickname of ["张三", "王小明", "李"]) {
      const token = await playerWithWins(backend, 1);
      await backend.post("/host/wechat/login", { nickname }, { token });
      expect((await apply(backend, token, 1)).code).toBe(200);
    }
    // A fourth, newly logged-in player reads the roll, so all three payouts belong to others.
    const roll = (await backend.get(ROLL, { token: await backend.login() })).data;
    // newest first
    const names = roll.slice(0, 3).map((entry: { userName: string }) => entry.userName);
    // A name of three characters keeps its first and last one, a name of two only its first, so
    // that it is not shown in full.
    expect(names.slice(1)).toEqual(["王**明", "张**"]);
    // A single character cannot be masked without giving the whole name away, so a neutral name
    // ending in two digits stands in for it.
    expect(names[0]).toMatch(/^用户\*\*\d\d$/);
  });

  it.each([
    [{ index: "abc" }, "参数 index 必须是整数"],
    [{ index: 99 }, "提现档位不存在"],
    [{ index: 1, applyChannel: 5 }, "参数 applyChannel 超出范围"],
    [{ index: 1, redemptionMode: "cash" }, "参数 redemptionMode 取值无效"],
    [{ index: 1, source: "other" }, "参数 source 取值无效"],
  ])("refuses malformed application %j", async (fields, message) => {
    backend = await startTestBackend(lowDraws);
    const token = await playerWithWins(backend, 1);
    // Bad input answers 400, unlike the 403 of an unmet condition. Index 99 is a proper number,
    // but as no tier has it, it counts as bad input too.
    expect(await apply(backend, token, 1, fields)).toEqual({ code: 400, data: null, message });
    expect((await backend.get(USER_INFO, { token })).data.redPackTotalValue).toBe(1500);
  });
});

describe("payout accounts", () => {
  const WECHAT = "请先登录微信或绑定微信账号后再提现";
  const ALIPAY = "请先绑定支付宝账号后再提现";
  // A way to give a player a payout account, or none, before the withdrawal is tried.
  type Link = (b: TestBackend, token: string) => Promise<unknown>;
  const none: Link = async () => undefined;
  const wechatLogin: Link = (b, token) => b.post("/host/wechat/login", {}, { token });
  // Takes the kind first and returns the link, so a table row can write bind("alipay"). The
  // account name is derived from the kind, here alipay_account_1.
  const bind =
    (kind: string): Link =>
    (b, token) =>
      b.post("/host/payout/bind", { kind, account: `${kind}_account_1` }, { token });
  // The code is fetched with the player's token but exchanged without it, so the code alone has to
  // lead back to the player whose identity gets linked.
  const openIdExchange: Link = async (b, token) => {
    const code = (await b.post("/openid/dev/login", {}, { token })).data.code;
    return b.post("/openid/v2/code2openid", { code, appid: "wx_test" });
  };

  // In each row either the refusal or the expected start of the account is filled, never both. The
  // rows show that a WeChat login serves both redemption modes, while a bound wfsj account serves
  // only wfsj, and that an account of one channel does not help the other.
  it.each([
    ["no account", none, { applyChannel: 1, redemptionMode: "wfsj" }, WECHAT, ""],
    ["no account", none, { applyChannel: 0 }, ALIPAY, ""],
    ["a WeChat login", wechatLogin, { applyChannel: 1, redemptionMode: "wfsj" }, "", "wxid:"],
    ["a WeChat login", wechatLogin, { applyChannel: 1, redemptionMode: "hfbf" }, "", "wxid:"],
    ["the open-id exchange", openIdExchange, { applyChannel: 1 }, "", "wxid:"],
    ["a WeChat login", wechatLogin, { applyChannel: 0 }, ALIPAY, ""],
    ["a bound Alipay account", bind("alipay"), { applyChannel: 0 }, "", "alipay:alipay_account_1"],
    ["a bound Alipay account", bind("alipay"), { applyChannel: 1 }, WECHAT, ""],
    ["a bound wfsj account", bind("wfsj"), { applyChannel: 1, redemptionMode: "wfsj" }, "", "wechat:wfsj_"],
    ["a bound wfsj account", bind("wfsj"), { applyChannel: 1, redemptionMode: "hfbf" }, WECHAT, ""],
    ["a bound WeChat account", bind("wechat"), { applyChannel: 1, redemptionMode: "hfbf" }, "", "wechat:"],
  ])(
    "with %s, a red-packet payout %j is refused with %j or goes to %j",
    async (_n, link, channel, refusal, to) => {
      backend = await startTestBackend(lowDraws);
      // The usual WeChat login is left out, so the link of the row is the player's only source of
      // an account.
      const token = await playerWithWins(backend, 1, false);
      await link(backend, token);
      const reply = await apply(backend, token, 1, channel);
      if (refusal) {
        expect(reply).toEqual({ code: 403, data: null, message: refusal });
        expect((await backend.get(USER_INFO, { token })).data.redPackTotalValue).toBe(1500);
        // The two rows are the red-packet and the balance credit of the single win. A payout that
        // was booked and then reversed would leave more rows, even with the balance unchanged.
        expect((await backend.server.context.ledger.rowsOf(1)).map((row) => row.reason)).toEqual([
          "level_pass",
          "level_pass",
        ]);
        expect((await backend.get(RECORDS, { token })).data.redemptionRecord).toEqual([]);
      } else {
        expect(reply.code).toBe(200);
        // The database is new and holds a single application, so the query needs no condition.
        const row = (await backend.server.db.get(sql`SELECT payout_account FROM redemptions`)) as {
          payout_account: string;
        };
        // Only the start is compared, because what follows a prefix such as wxid: is not known to
        // the test.
        expect(row.payout_account.startsWith(to)).toBe(true);
      }
    },
  );

  it("refuses a balance withdrawal and a surprise redemption without an account, moving no money", async () => {
    backend = await startTestBackend({ ...lowDraws, economy: { upload: { gold: { min: 0.5, max: 0.5 } } } });
    const token = await playerWithWins(backend, 2, false);
    // Counted after the wins, so that any row added by the refused requests shows up as a
    // difference.
    const before = (await backend.server.context.ledger.rowsOf(1)).length;
    expect(
      await backend.post(
        GOLD_APPLY,
        { levelId: 2, applyChannel: 1, redemptionMode: "wfsj", source: "arrow" },
        { token, form: true },
      ),
    ).toEqual({ code: 403, data: null, message: WECHAT });
    const offer = (
      await backend.post("/iap/app/active/pour/water/surprise/reward", {}, { token, form: true })
    ).data.rewardValue;
    // Without this check an offer of 0 could let the comparison at the end pass without any money
    // being redeemed.
    expect(Number(offer)).toBeGreaterThan(0);
    expect(
      await backend.post(
        "/iap/app/active/pour/water/surprise/redeem",
        { applyChannel: 1 },
        { token, form: true },
      ),
    ).toEqual({ code: 403, data: null, message: WECHAT });
    // The count covers both refusals and the making of the offer, which may not book anything
    // either.
    expect(await backend.server.context.ledger.rowsOf(1)).toHaveLength(before);
    expect((await backend.get(RECORDS, { token })).data.redemptionRecord).toEqual([]);
    // Once the WeChat login linked the identity, the same offer is redeemed.
    await backend.post("/host/wechat/login", {}, { token });
    // The refusal must not use up the offer: the amount redeemed now has to be the one offered
    // before the account existed.
    const redeemed = await backend.post(
      "/iap/app/active/pour/water/surprise/redeem",
      { applyChannel: 1 },
      { token, form: true },
    );
    expect(redeemed).toMatchObject({ code: 200, data: { redeemAmount: Number(offer) } });
  });
});

describe("balance withdrawals", () => {
  // levelId selects the tier by the level it asks for, its passedLevels, and not by a position or
  // key.
  const goldApply = (b: TestBackend, token: string, levelId: number, extra: Record<string, unknown> = {}) =>
    b.post(
      GOLD_APPLY,
      {
        ecpmAuditRule: "[]",
        totalEcpm: "50000",
        redemptionCode: "gold_withdraw",
        redemptionType: "wechat",
        source: "arrow",
        levelId,
        applyChannel: 1,
        redemptionMode: "wfsj",
        ...extra,
      },
      { token, form: true },
    );

  // Each win pays 0.2, so two wins give 0.4, short of the 0.5 of tier a. The third makes 0.6;
  // paying tier a leaves 0.1, which is just enough for tier b, so that only the user level still
  // stands in its way.
  it("pays the first open tier once its level, balance and user level are reached", async () => {
    backend = await startTestBackend({
      random: (min) => min,
      economy: {
        upload: { gold: { min: 0.2, max: 0.2 } },
        goldWithdraw: {
          tiers: [
            { key: "a", passedLevels: 2, goldRemind: 0.5, userLevels: 0 },
            { key: "b", passedLevels: 3, goldRemind: 0.1, userLevels: 2 },
          ],
        },
      },
    });
    const token = await playerWithWins(backend, 2);
    // Level 3 is now the current level, but the balance is 0.4 of the 0.5 needed.
    expect(await goldApply(backend, token, 2)).toMatchObject({
      code: 403,
      message: "微信余额达到0.5元才能提现",
    });
    await winLevels(backend, token, 1);
    // The player has passed level 3, but tier a is still open and comes first. Asking for a later
    // tier is answered with 409, as if the client held an outdated list.
    expect(await goldApply(backend, token, 3)).toMatchObject({
      code: 409,
      message: "提现档位已变化，请刷新后重试",
    });
    expect((await goldApply(backend, token, 2)).data).toEqual({
      status: 0,
      auditReason: "",
      redemptionAmount: 0.5,
    });
    expect((await backend.get(USER_INFO, { token })).data.goldTotalValue).toBeCloseTo(0.1, 5);
    const tiers = (await backend.get(INIT, { token })).data.pourWaterPassLevelRewards;
    // The init configuration marks the withdrawn tier with 1, and the next one stays at 0.
    expect(tiers.map((tier: { hasRedemption: number }) => tier.hasRedemption)).toEqual([1, 0]);
    expect(await goldApply(backend, token, 3)).toMatchObject({ code: 403, message: "用户等级达到2才能提现" });
    const [record] = (await backend.get(RECORDS, { token })).data.redemptionRecord;
    // Balance withdrawals carry type 2 in the records, where red-packet ones carry 1.
    expect(record).toMatchObject({ redemptionCode: "gold_withdraw", redemptionType: 2, status: 1 });
  });

  it("refuses a tier whose level is not passed yet", async () => {
    backend = await startTestBackend(lowDraws);
    const token = await playerWithWins(backend, 1);
    // One win is one short of level 2, and the message names that level rather than the balance,
    // which is small as well.
    expect(await goldApply(backend, token, 2)).toMatchObject({ code: 403, message: "闯过第2关才能提现" });
  });

  it("counts the wins of a tier's level, not the level number a progress shows", async () => {
    backend = await startTestBackend(lowDraws);
    const token = await playerWithWins(backend, 1);
    // A progress moved past keys without winning them (as uploads that skipped ahead once did).
    const { db, ledger } = backend.server.context;
    // Only the displayed level changes; the player still has a single win.
    await db.run(sql`UPDATE players SET now_level = 33 WHERE id = 1`);
    // The grant keeps the balance from being the reason for a refusal. It is posted through the
    // ledger and not written to the player directly, because the check after each test requires
    // both to agree.
    await db.transaction((tx) => ledger.post(tx, 1, "gold", 10_000, "test_grant", "", 0));
    expect(await goldApply(backend, token, 2)).toMatchObject({ code: 403, message: "闯过第2关才能提现" });
  });
});
