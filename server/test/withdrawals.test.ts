import { afterEach, describe, expect, it } from "vitest";
import type { ServerOptions } from "../app";
import { INIT, startTestBackend, type TestBackend, USER_INFO, winLevels } from "./testServer";

const RED_APPLY = "/iap/app/iaa/redemption/pourWater/redPacket/apply";
const RANDOM_APPLY = "/iap/app/iaa/redemption/pourWater/redPacket/applyRandom";
const GOLD_APPLY = "/iap/app/iaa/redemption/pourWater/gold/apply";
const RECORDS = "/iap/app/iaa/redemption/redemptionRecord";
const ROLL = "/iap/app/iaa/redemptionRecordRoll";

let backend: TestBackend | undefined;
afterEach(async () => {
  expect(backend?.mismatches()).toEqual([]);
  await backend?.close();
  backend = undefined;
});

/** Every draw takes the low end: a win pays 0.05 yuan and 1500 red packet. */
const lowDraws: Partial<ServerOptions> = { random: (min) => min };

async function playerWithWins(b: TestBackend, wins: number): Promise<string> {
  const token = await b.login();
  await winLevels(b, token, wins);
  return token;
}

const apply = (b: TestBackend, token: string, index: number, extra: Record<string, unknown> = {}) =>
  b.post(
    RED_APPLY,
    { applyChannel: 1, index, source: "arrow", redemptionMode: "wfsj", ...extra },
    { token, form: true },
  );

describe("red-packet withdrawals", () => {
  it.each([
    [{ requiredLevels: 3 }, "已闯关1关，还差2关才能提现"],
    [{ requiredLevels: 1, conditions: { dayLevels: 2 } }, "今日通关1次，还差1次才能提现"],
    [{ requiredLevels: 1, conditions: { totalLogin: 3 } }, "累计登录1天，还差2天才能提现"],
    [{ requiredLevels: 1, conditions: { userRealVerify: 1 } }, "已完成真人认证0次，还差1次才能提现"],
    [{ requiredLevels: 1, conditions: { userLevels: 2 } }, "当前等级1，还差1级才能提现"],
  ])("refuses a tier %j with its unmet condition and moves no money", async (tier, message) => {
    backend = await startTestBackend({
      ...lowDraws,
      economy: { redPacket: { tiers: [{ index: 7, multiplier: 1, isRandom: 0, conditions: {}, ...tier }] } },
    });
    const token = await playerWithWins(backend, 1);
    expect(await apply(backend, token, 7)).toEqual({ code: 403, data: null, message });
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
    expect(record).toMatchObject({ redemptionType: 1, redemptionAmount: 0.15, status: 1, msg: "" });
    expect(record.withholdDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Nothing left to convert: the minimum payout refuses.
    expect(await apply(backend, token, 1)).toMatchObject({ code: 403, message: "最低提现金额0.1元" });
  });

  it("lets one of two concurrent withdrawals through and never overdraws", async () => {
    backend = await startTestBackend(lowDraws);
    const token = await playerWithWins(backend, 1);
    const replies = await Promise.all([
      apply(backend, token, 1),
      apply(backend, token, 1),
      apply(backend, token, 1),
    ]);
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 403, 403]);
    expect((await backend.get(RECORDS, { token })).data.redemptionRecord).toHaveLength(1);
  });

  it("pays a random tier between the lowest multiple and the switch MaximumAmount", async () => {
    const draws: number[] = [];
    backend = await startTestBackend({
      random: (min, max) => {
        draws.push(min, max);
        return max - 1;
      },
      economy: { redPacket: { randomMinMultiple: 1 } },
    });
    const token = await playerWithWins(backend, 3);
    const red = (await backend.get(USER_INFO, { token })).data.redPackTotalValue;
    const reply = await backend.post(
      RANDOM_APPLY,
      { applyChannel: 1, ecpmAuditRule: "[]", source: "arrow" },
      { token, form: true },
    );
    expect(reply.code).toBe(200);
    // The top of the draw is MaximumAmount 2 (in hundredths of a multiple).
    expect(draws.slice(-2)).toEqual([100, 201]);
    expect(reply.data.redemptionAmount).toBe(Math.floor((red * 100 * 2) / 10000) / 100);
  });

  it("puts large payouts under review, then pays them or refunds them by the bound account", async () => {
    backend = await startTestBackend({
      ...lowDraws,
      economy: { payout: { instantMax: 0.1, reviewSeconds: 60 } },
    });
    const unbound = await playerWithWins(backend, 1);
    const bound = await playerWithWins(backend, 1);
    await backend.post("/host/payout/bind", { kind: "wfsj", account: "wx_account_1" }, { token: bound });
    for (const token of [unbound, bound]) {
      expect((await apply(backend, token, 1)).data).toEqual({
        status: 1,
        auditReason: "提现审核中，预计24小时内到账",
        redemptionAmount: 0.15,
      });
      expect((await backend.get(RECORDS, { token })).data.redemptionRecord[0]).toMatchObject({ status: 2 });
    }
    backend.clock.advance(61);
    expect((await backend.get(RECORDS, { token: unbound })).data.redemptionRecord[0]).toMatchObject({
      status: 0,
      msg: "收款账户未绑定，金额已退回",
    });
    expect((await backend.get(USER_INFO, { token: unbound })).data.redPackTotalValue).toBe(1500);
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
    for (const nickname of ["张三", "王小明", "李"]) {
      const token = await playerWithWins(backend, 1);
      await backend.post("/host/wechat/login", { nickname }, { token });
      expect((await apply(backend, token, 1)).code).toBe(200);
    }
    const roll = (await backend.get(ROLL, { token: await backend.login() })).data;
    // newest first
    const names = roll.slice(0, 3).map((entry: { userName: string }) => entry.userName);
    expect(names.slice(1)).toEqual(["王**明", "张**"]);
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
    expect(await apply(backend, token, 1, fields)).toEqual({ code: 400, data: null, message });
    expect((await backend.get(USER_INFO, { token })).data.redPackTotalValue).toBe(1500);
  });
});

describe("balance withdrawals", () => {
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
    expect(tiers.map((tier: { hasRedemption: number }) => tier.hasRedemption)).toEqual([1, 0]);
    expect(await goldApply(backend, token, 3)).toMatchObject({ code: 403, message: "用户等级达到2才能提现" });
    const [record] = (await backend.get(RECORDS, { token })).data.redemptionRecord;
    expect(record).toMatchObject({ redemptionCode: "gold_withdraw", redemptionType: 2, status: 1 });
  });

  it("refuses a tier whose level is not passed yet", async () => {
    backend = await startTestBackend(lowDraws);
    const token = await playerWithWins(backend, 1);
    expect(await goldApply(backend, token, 2)).toMatchObject({ code: 403, message: "闯过第2关才能提现" });
  });

  it("counts the wins of a tier's level, not the level number a progress shows", async () => {
    backend = await startTestBackend(lowDraws);
    const token = await playerWithWins(backend, 1);
    // A progress moved past keys without winning them (as uploads that skipped ahead once did).
    const { db, ledger } = backend.server.context;
    db.prepare("UPDATE players SET now_level = 33 WHERE id = 1").run();
    db.transaction(() => ledger.post(1, "gold", 10_000, "test_grant", "", 0))();
    expect(await goldApply(backend, token, 2)).toMatchObject({ code: 403, message: "闯过第2关才能提现" });
  });
});
