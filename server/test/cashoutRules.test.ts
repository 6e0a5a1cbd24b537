// The cash-out rules the withdrawal screens show, run against the test economy of the cash-out
// browser tests: a first tier that needs one real-person verification, a review threshold below
// its payout, a short review time and a configured daily payout limit.
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import type { DeepPartial, EconomyConfig } from "../economy/EconomyConfig";
import { RED_PACKET_CONFIG, startTestBackend, type TestBackend, USER_INFO, winLevels } from "./testServer";

const RED_APPLY = "/iap/app/iaa/redemption/pourWater/redPacket/apply";
const GOLD_APPLY = "/iap/app/iaa/redemption/pourWater/gold/apply";
const RECORDS = "/iap/app/iaa/redemption/redemptionRecord";

const testEconomy = JSON.parse(
  readFileSync(new URL("../../test/fixtures/cashoutEconomy.json", import.meta.url), "utf8"),
) as DeepPartial<EconomyConfig>;

let backend: TestBackend | undefined;
afterEach(async () => {
  // Every test also ends with this check, made before the backend closes because it needs the
  // running one.
  expect(await backend?.mismatches()).toEqual([]);
  await backend?.close();
  backend = undefined;
});

/**
 * Prepares a player who can ask for a payout: logged in, linked to WeChat, bound to an account of
 * kind "wfsj" and with the given number of wins. The kind matches the redemptionMode that
 * applyFirstTier sends.
 */
async function boundPlayer(b: TestBackend, wins: number): Promise<string> {
  const token = await b.login();
  await b.post("/host/wechat/login", {}, { token });
  await b.post("/host/payout/bind", { kind: "wfsj", account: "wx_wfsj_1" }, { token });
  await winLevels(b, token, wins);
  return token;
}

/**
 * `extra` is spread last, so a test can add fields or override the defaults.
 */
const applyFirstTier = (b: TestBackend, token: string, extra: Record<string, unknown> = {}) =>
  b.post(
    RED_APPLY,
    { applyChannel: 1, index: 1, source: "arrow", redemptionMode: "wfsj", ...extra },
    { token, form: true },
  );

describe("the cash-out rules of the test economy", () => {
  it("asks for the verification, then sends a payout above the threshold to review and pays it later", async () => {
    backend = await startTestBackend({ economy: testEconomy });
    const token = await boundPlayer(backend, 1);
    expect(await applyFirstTier(backend, token)).toMatchObject({
      code: 403,
      message: "已完成真人认证0次，还差1次才能提现",
    });
    await backend.post("/host/realVerify", {}, { token });
    expect((await backend.get(RED_PACKET_CONFIG, { token })).data.userRealVerify).toBe(1);
    // 6000 red packet at 1 per 10000 is 0.6 yuan, above the 0.5 paid at once; the amount a client
    // sends is never read.
    const reply = await applyFirstTier(backend, token, { redemptionAmount: 999, amount: 999 });
    // The two status fields use different codes: this reply gives 1 for a payout held for review,
    // while the record below shows 2 for the same payout and 1 once it is paid.
    expect(reply.data).toEqual({
      status: 1,
      auditReason: "提现审核中，预计24小时内到账",
      redemptionAmount: 0.6,
    });
    // Fetched anew on each call, because the status changes as the test clock moves.
    const records = async () => (await backend!.get(RECORDS, { token })).data.redemptionRecord;
    expect((await records())[0]).toMatchObject({ status: 2, redemptionType: 1, redemptionAmount: 0.6 });
    // The two steps pin the end of the review: after 29 in total the payout is still waiting,
    // after 30 it is paid.
    backend.clock.advance(29);
    expect((await records())[0].status).toBe(2);
    backend.clock.advance(1);
    expect((await records())[0]).toMatchObject({ status: 1, msg: "" });
    // The whole 6000 has left the balance, so nothing remains after the payout.
    expect((await backend.get(USER_INFO, { token })).data.redPackTotalValue).toBe(0);
  });

  it("stops payouts at the configured daily limit without moving money", async () => {
    // The inner spread keeps the other payout rules of the test economy and replaces only the
    // daily limit.
    backend = await startTestBackend({
      economy: { ...testEconomy, payout: { ...testEconomy.payout, maxPerDay: 1 } },
    });
    const token = await boundPlayer(backend, 2);
    const gold = () =>
      backend!.post(
        GOLD_APPLY,
        {
          levelId: 1,
          redemptionCode: "gold_withdraw",
          redemptionType: "wechat",
          source: "arrow",
          totalEcpm: "1",
        },
        { token, form: true },
      );
    // This gold payout uses up the limit of one, so the red-packet request that follows is the
    // second of the day.
    expect((await gold()).code).toBe(200);
    // The first tier needs a verification; with it done, the refusal below can only come from the
    // limit (429) and not from the missing verification (403).
    await backend.post("/host/realVerify", {}, { token });
    // Read after the gold payout, so the later comparison covers the refused request alone.
    const before = (await backend.get(USER_INFO, { token })).data;
    expect(await applyFirstTier(backend, token)).toMatchObject({
      code: 429,
      message: "今日提现次数已达上限，请明天再来",
    });
    expect((await backend.get(USER_INFO, { token })).data).toMatchObject({
      redPackTotalValue: before.redPackTotalValue,
      goldTotalValue: before.goldTotalValue,
    });
    // Only the gold payout is on record; the refused request left no entry.
    expect((await backend.get(RECORDS, { token })).data.redemptionRecord).toHaveLength(1);
  });
});
