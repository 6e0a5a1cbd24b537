/*
 * Sends reward requests to a fresh test backend per test and compares the answers with what the
 * backend then says about balances, level and records. A login gives a token that names the player
 * in the later requests. Video rewards need an impression and its completion before the report,
 * while lucky and surprise rewards depend on levels passed. The tests reach time limits by
 * advancing the backend's clock instead of waiting. They share the `backend` variable, through
 * which the hook after each test checks and closes the instance.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend, USER_INFO, winLevels } from "./testServer";

const LUCKY = "/iap/app/active/pour/water/distribute/reward/by/progress";
const VIDEO = "/iap/app/iaa/welfare/reportAction";
const SURPRISE = "/iap/app/active/pour/water/surprise/reward";
const REDEEM = "/iap/app/active/pour/water/surprise/redeem";
const RECORDS = "/iap/app/iaa/redemption/redemptionRecord";
const IMPRESSION = "/host/ad/impression";
const COMPLETE = "/host/ad/complete";

let backend: TestBackend | undefined;
// The mismatch check has to come before `close`, as it needs the running backend. A test that
// leaves `backend` unset fails here, because undefined does not equal an empty list.
afterEach(async () => {
  expect(await backend?.mismatches()).toEqual([]);
  await backend?.close();
  backend = undefined;
});

const win = (b: TestBackend, token: string) => winLevels(b, token);

/**
 * Gold comes first and red packets second. The lucky reward answers its items in the same order,
 * which lets the tests compare the two by index.
 */
const balances = async (b: TestBackend, token: string) => {
  const info = (await b.get(USER_INFO, { token })).data;
  return [info.goldTotalValue, info.redPackTotalValue];
};

describe("lucky reward", () => {
  it("credits once per level passed; repeated requests answer the same amounts", async () => {
    backend = await startTestBackend();
    const token = await backend.login();
    const lucky = () => backend!.post(LUCKY, { type: "iaa.game.lucky.reward" }, { token, form: true });
    // Both requests are sent before either is answered, so they may overlap in the backend. A new
    // player starts at [0, 0], so balances equal to one answer prove a single credit; two credits
    // would show double the amounts.
    const [first, second] = await Promise.all([lucky(), lucky()]);
    expect(second.data).toEqual(first.data);
    expect(await balances(backend, token)).toEqual(first.data.map((item: { value: number }) => item.value));
    await win(backend, token);
    // Read after the win and before the third request, so that whatever winning itself does to the
    // balances stays out of the comparison.
    const afterWin = await balances(backend, token);
    const third = await lucky();
    const gained = await balances(backend, token);
    // The sum is made of floating-point numbers, so a difference below 0.000005 is accepted in
    // place of exact equality.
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
  // `hashId` takes the impression id, which ties the report to a video the backend knows. The
  // other fields stay the same for all reports.
  const report = (b: TestBackend, token: string, hashId: string) =>
    b.post(
      VIDEO,
      { actionType: "reward", adType: "video", ecpm: "12.5", hashId, number: 1, platform: "android" },
      { token, form: true },
    );
  /** A video the ad side saw start and confirmed as watched to the end; answers its impression id. */
  const watched = async (b: TestBackend, token: string) => {
    const id = (await b.post(IMPRESSION, { scene: "revive" }, { token })).data.impressionId as string;
    expect((await b.post(COMPLETE, { impressionId: id }, { token })).code).toBe(200);
    return id;
  };

  it("credits a confirmed video once and raises the user level every three videos", async () => {
    backend = await startTestBackend();
    const token = await backend.login();
    const id = await watched(backend, token);
    const first = await report(backend, token, id);
    expect(first.code).toBe(200);
    expect(first.data.goldValue).toBeGreaterThan(0);
    // The clock has not moved since the first report, yet the repeat gets the first answer again
    // and not the 429 a different video would get. The balances on the next line show that it
    // added nothing.
    expect((await report(backend, token, id)).data).toEqual(first.data);
    expect(await balances(backend, token)).toEqual([first.data.goldValue, first.data.redPacketNum]);
    // The level is read before each further report: it is 1 after one video and still 1 after two.
    // The third credited video, in the last round, raises it to 2.
    for (let i = 0; i < 2; i += 1) {
      expect((await backend.get(USER_INFO, { token })).data.level).toBe(1);
      // Without these 30 seconds the next report would fall inside the video interval and be
      // refused with 429.
      backend.clock.advance(30);
      expect((await report(backend, token, await watched(backend, token))).code).toBe(200);
    }
    expect((await backend.get(USER_INFO, { token })).data.level).toBe(2);
  });

  it("refuses a report without a confirmation of the player's own and changes nothing", async () => {
    backend = await startTestBackend();
    const token = await backend.login();
    const other = await backend.login();
    const othersVideo = await watched(backend, other);
    const unconfirmed = (await backend.post(IMPRESSION, {}, { token })).data.impressionId;
    // Three ways to lack a confirmation: an id the backend never gave out, an own impression not
    // yet completed, and a completed video of another player. They share one answer, so the reply
    // does not tell which case it was.
    for (const hashId of ["made-up-1", unconfirmed, othersVideo]) {
      expect(await report(backend, token, hashId)).toEqual({
        code: 403,
        data: null,
        message: "视频未看完，无法获得奖励",
      });
    }
    expect(await balances(backend, token)).toEqual([0, 0]);
    // The first login on a fresh backend is player 1. Looking at the ledger as well rules out
    // entries that cancel each other and leave the balances at zero.
    expect(await backend.server.context.ledger.rowsOf(1)).toEqual([]);
    // A completion can only be confirmed by the player whose video it was.
    expect((await backend.post(COMPLETE, { impressionId: unconfirmed }, { token: other })).code).toBe(404);
    // The refused reports used nothing up: confirmed later, the impression is credited.
    expect((await backend.post(COMPLETE, { impressionId: unconfirmed }, { token })).code).toBe(200);
    expect((await report(backend, token, unconfirmed)).code).toBe(200);
  });

  it("credits at most one video per videoInterval, also under a flood of confirmed reports", async () => {
    backend = await startTestBackend();
    const token = await backend.login();
    // All 20 videos are confirmed before the first report goes out, so the interval is the one
    // thing left to refuse them.
    const ids = await Promise.all(Array.from({ length: 20 }, () => watched(backend!, token)));
    const replies = await Promise.all(ids.map((id) => report(backend!, token, id)));
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1);
    expect(replies.find((reply) => reply.code !== 200)).toEqual({
      code: 429,
      data: null,
      message: "视频奖励领取太频繁，请稍后再试",
    });
    // `Promise.all` keeps the order of its input, so `replies[i]` belongs to `ids[i]` whichever
    // report was credited.
    const unused = ids.filter((_, i) => replies[i].code !== 200);
    // At 29 seconds the report is still refused, at 30 it is credited, so the bound itself counts
    // as past the interval. The refusal at 29 must not restart the interval, or the try one second
    // later would fail.
    backend.clock.advance(29);
    expect((await report(backend, token, unused[0]!)).code).toBe(429);
    backend.clock.advance(1);
    expect((await report(backend, token, unused[0]!)).code).toBe(200);
  });

  it("credits nothing past the daily limit and again the next day", async () => {
    backend = await startTestBackend({ economy: { video: { maxPerDay: 1 } } });
    const token = await backend.login();
    await report(backend, token, await watched(backend, token));
    // Moves past the video interval, so that the daily limit decides the answer and not the 429
    // for reporting too soon.
    backend.clock.advance(30);
    const limited = await report(backend, token, await watched(backend, token));
    // Reaching the limit is no error to the client: the code stays 200 and the amounts are zero.
    expect(limited).toMatchObject({
      code: 200,
      data: { goldValue: 0, redPacketNum: 0 },
      message: "今日视频奖励已达上限",
    });
    backend.clock.advance(24 * 3600);
    expect((await report(backend, token, await watched(backend, token))).data.goldValue).toBeGreaterThan(0);
  });

  // None of these bodies names a confirmed video, yet the answer is 400 and not 403: the
  // parameters are checked before the confirmation is looked up.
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
    await backend.post("/host/wechat/login", {}, { token });
    expect((await backend.post(SURPRISE, { totalEcpm: "{}" }, { token, form: true })).data).toEqual({
      rewardValue: "0",
    });
    await win(backend, token);
    // The amount arrives as text, "0" standing for no offer, so it is converted before it is
    // compared with the numeric amounts of the redemption.
    const offer = (await backend.post(SURPRISE, { totalEcpm: "{}" }, { token, form: true })).data.rewardValue;
    expect(Number(offer)).toBeGreaterThan(0);
    expect((await backend.post(SURPRISE, {}, { token, form: true })).data.rewardValue).toBe(offer);
    const before = await balances(backend, token);
    const [redeemed, again] = await Promise.all([
      backend.post(REDEEM, { applyChannel: 1, redemptionMode: "wfsj" }, { token, form: true }),
      backend.post(REDEEM, { applyChannel: 1, redemptionMode: "wfsj" }, { token, form: true }),
    ]);
    // Either of the two requests may win. Sorting by code puts the 200 before the 404, so the
    // checks do not depend on which one it was.
    const replies = [redeemed, again].sort((a, b) => a.code - b.code);
    expect(replies[0]).toMatchObject({ code: 200, data: { redeemAmount: Number(offer), status: 0 } });
    expect(replies[1]).toMatchObject({ code: 404, message: "惊喜红包已失效" });
    // The payout appears as a redemption record and leaves both balances as they were.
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
    // One second past the 30 the offer lasts.
    backend.clock.advance(31);
    expect(await backend.post(REDEEM, {}, { token, form: true })).toMatchObject({ code: 404 });
    // A second backend beside the one in `backend`. The hook after the test does not know it, so
    // the `finally` below has to close it even when a check fails.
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
