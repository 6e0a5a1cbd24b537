import { afterEach, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend, USER_INFO, winLevels } from "./testServer";

const LUCKY = "/iap/app/active/pour/water/distribute/reward/by/progress";
const VIDEO = "/iap/app/iaa/welfare/reportAction";
const SURPRISE = "/iap/app/active/pour/water/surprise/reward";
const REDEEM = "/iap/app/active/pour/water/surprise/redeem";
const RECORDS = "/iap/app/iaa/redemption/redemptionRecord";

let backend: TestBackend | undefined;
afterEach(async () => {
  expect(backend?.mismatches()).toEqual([]);
  await backend?.close();
  backend = undefined;
});

const win = (b: TestBackend, token: string) => winLevels(b, token);

const balances = async (b: TestBackend, token: string) => {
  const info = (await b.get(USER_INFO, { token })).data;
  return [info.goldTotalValue, info.redPackTotalValue];
};

describe("lucky reward", () => {
  it("credits once per level passed; repeated requests answer the same amounts", async () => {
    backend = await startTestBackend();
    const token = await backend.login();
    const lucky = () => backend!.post(LUCKY, { type: "iaa.game.lucky.reward" }, { token, form: true });
    const [first, second] = await Promise.all([lucky(), lucky()]);
    expect(second.data).toEqual(first.data);
    expect(await balances(backend, token)).toEqual(first.data.map((item: { value: number }) => item.value));
    await win(backend, token);
    const afterWin = await balances(backend, token);
    const third = await lucky();
    const gained = await balances(backend, token);
    expect(gained[0]).toBeCloseTo(afterWin[0] + third.data[0].value, 5);
    expect(gained[1]).toBeCloseTo(afterWin[1] + third.data[1].value, 5);
  });

  it("refuses a request of another type", async () => {
    backend = await startTestBackend();
    const token = await backend.login();
    expect(await backend.post(LUCKY, { type: "other" }, { token, form: true })).toMatchObject({ code: 400 });
    expect(await balances(backend, token)).toEqual([0, 0]);
  });
});

describe("reward video reports", () => {
  const report = (b: TestBackend, token: string, hashId: string) =>
    b.post(
      VIDEO,
      { actionType: "reward", adType: "video", ecpm: "12.5", hashId, number: 1, platform: "android" },
      { token, form: true },
    );

  it("credits a video once per hashId and raises the user level every three videos", async () => {
    backend = await startTestBackend();
    const token = await backend.login();
    const first = await report(backend, token, "hash-1");
    expect(first.code).toBe(200);
    expect(first.data.goldValue).toBeGreaterThan(0);
    expect((await report(backend, token, "hash-1")).data).toEqual(first.data);
    expect(await balances(backend, token)).toEqual([first.data.goldValue, first.data.redPacketNum]);
    await report(backend, token, "hash-2");
    expect((await backend.get(USER_INFO, { token })).data.level).toBe(1);
    await report(backend, token, "hash-3");
    expect((await backend.get(USER_INFO, { token })).data.level).toBe(2);
  });

  it("credits nothing past the daily limit and again the next day", async () => {
    backend = await startTestBackend({ economy: { video: { maxPerDay: 1 } } });
    const token = await backend.login();
    await report(backend, token, "a");
    const limited = await report(backend, token, "b");
    expect(limited).toMatchObject({
      code: 200,
      data: { goldValue: 0, redPacketNum: 0 },
      message: "今日视频奖励已达上限",
    });
    backend.clock.advance(24 * 3600);
    expect((await report(backend, token, "c")).data.goldValue).toBeGreaterThan(0);
  });

  it.each([
    [{}, "缺少参数 hashId"],
    [{ hashId: "x".repeat(200) }, "参数 hashId 过长"],
    [{ hashId: "ok", attributesStr: "{not json" }, "参数 attributesStr 不是有效的 JSON"],
  ])("refuses a report %j", async (body, message) => {
    backend = await startTestBackend();
    const token = await backend.login();
    expect(await backend.post(VIDEO, body, { token, form: true })).toEqual({
      code: 400,
      data: null,
      message,
    });
  });
});

describe("surprise reward", () => {
  it("offers one amount per level passed and redeems it once as a payout", async () => {
    backend = await startTestBackend();
    const token = await backend.login();
    expect((await backend.post(SURPRISE, { totalEcpm: "{}" }, { token, form: true })).data).toEqual({
      rewardValue: "0",
    });
    await win(backend, token);
    const offer = (await backend.post(SURPRISE, { totalEcpm: "{}" }, { token, form: true })).data.rewardValue;
    expect(Number(offer)).toBeGreaterThan(0);
    expect((await backend.post(SURPRISE, {}, { token, form: true })).data.rewardValue).toBe(offer);
    const before = await balances(backend, token);
    const [redeemed, again] = await Promise.all([
      backend.post(REDEEM, { applyChannel: 1, redemptionMode: "wfsj" }, { token, form: true }),
      backend.post(REDEEM, { applyChannel: 1, redemptionMode: "wfsj" }, { token, form: true }),
    ]);
    const replies = [redeemed, again].sort((a, b) => a.code - b.code);
    expect(replies[0]).toMatchObject({ code: 200, data: { redeemAmount: Number(offer), status: 0 } });
    expect(replies[1]).toMatchObject({ code: 404, message: "惊喜红包已失效" });
    expect(await balances(backend, token)).toEqual(before);
    const [record] = (await backend.get(RECORDS, { token })).data.redemptionRecord;
    expect(record).toMatchObject({ redemptionType: 3, redemptionAmount: Number(offer), status: 1 });
    // The same level gives no second offer.
    expect((await backend.post(SURPRISE, {}, { token, form: true })).data.rewardValue).toBe("0");
  });

  it("lets an offer expire and offers nothing with the switch off", async () => {
    backend = await startTestBackend({ economy: { surprise: { offerSeconds: 30 } } });
    const token = await backend.login();
    await win(backend, token);
    await backend.post(SURPRISE, {}, { token, form: true });
    backend.clock.advance(31);
    expect(await backend.post(REDEEM, {}, { token, form: true })).toMatchObject({ code: 404 });
    const off = await startTestBackend({
      economy: { switches: { launchConfig: { name: "启动配置", value: { SmallPaymentSwitch: "true" } } } },
    });
    try {
      const other = await off.login();
      await win(off, other);
      expect((await off.post(SURPRISE, {}, { token: other, form: true })).data.rewardValue).toBe("0");
    } finally {
      await off.close();
    }
  });
});
