// Every endpoint function of the client's catalogue, sent through the real request layer to the
// reference backend on a free loopback port: the server must accept the fields the game sends, and
// its reply must carry the fields the game reads.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { defaultSettings, settings } from "../../config/settings";
import { buildServer, type RunningServer } from "../../server/app";
import { ManualClock } from "../../server/test/testServer";
import { parseCompactLevelConfig } from "../../src/board/parseCompactLevelConfig";
import { globalCallbacks } from "../../src/engine/core";
import { AndroidHost } from "../../src/hosts/android/AndroidHost";
import { backendAdNetwork } from "../../src/hosts/standInAdNetwork";
import { decryptABSData } from "../../src/services/abs/decryptABSData";
import * as App from "../../src/services/app/App";
import request from "../../src/services/request/Request";
import { resetServicePorts } from "../../src/services/servicePorts";
import { type MemoryServiceStorage, useTestServiceHost } from "../../src/services/serviceTestKit";

// biome-ignore lint/suspicious/noExplicitAny: replies are read field by field, as the game does
type Reply = { code: number; data?: any; message?: string };

/**
 * The server takes its time from this clock, and in this file only winNextLevel moves it forward.
 */
const clock = new ManualClock();
let server: RunningServer;
let storage: MemoryServiceStorage;
/**
 * Raised before each test so that it logs in under a new device id: catalogue-device-1, then
 * catalogue-device-2. The tests share one in-memory database, so checks such as level 1, zero
 * balances or two passed levels hold only for an account no earlier test has used.
 */
let deviceCounter = 0;

beforeAll(async () => {
  // Every draw takes the top of its range: two wins pay enough for the first balance tier.
  server = await buildServer({
    databasePath: ":memory:",
    serveClient: false,
    devHostServices: true,
    now: clock.now,
    // The lower bound is ignored: a draw from 1 up to but not including 11 gives 10.
    random: (_min, maxExclusive) => maxExclusive - 1,
  });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // The parentheses are needed because a statement that starts with a brace would be read as a
  // block. The assignment must come first, since the token is written to this storage below.
  ({ storage } = useTestServiceHost());
  request.useTransport();
  // The deployment's services are at the test backend, so the token goes there.
  settings.appBaseUrl = `${server.url}/`;
  // This base has no trailing slash, while settings.appBaseUrl above ends in one.
  App.setAppBaseUrlSource(() => server.url);
  deviceCounter += 1;
  // The login must come before the two steps below: its token is stored for the catalogue calls
  // and sent as the Authorization header of the WeChat login.
  const login = (await request.post(`${server.url}/host/device/login`, {
    deviceId: `catalogue-device-${deviceCounter}`,
  })) as Reply;
  storage.setItem("token", login.data.token);
  // The host's WeChat login links the WeChat identity, which payouts go to.
  await fetch(`${server.url}/host/wechat/login`, {
    method: "POST",
    headers: { Authorization: login.data.token, "Content-Type": "application/json" },
    body: "{}",
  });
});

// The settings, the base URL source and the service ports are module-wide state, so they are put
// back after each test. The server itself stays up until afterAll.
afterEach(() => {
  settings.appBaseUrl = defaultSettings.appBaseUrl;
  App.setAppBaseUrlSource(null);
  resetServicePorts();
});

/**
 * Only casts the reply and checks nothing. A refusal such as 401 or 403 comes back as a value
 * whose code the test reads, while a rejected promise still fails the test.
 */
const call = async (sending: Promise<unknown>) => (await sending) as Reply;

/** Wins the next issued level through the catalogue, as the stage does after a win. */
async function winNextLevel(): Promise<Reply> {
  // The level, round and time to upload come from the first entry of the batch the server issues
  // now, so each call has to ask again. A second call made after a win picks up the following
  // level.
  const init = await call(App.getArrowInitConfig());
  const next = init.data.nextFiveTimeConfigs[0];
  const reply = await call(
    App.uploadGameProcess({ levelId: next.level, roundId: next.round, timeId: next.time }),
  );
  // Moves the server's time on after the upload, so a second win in the same test is not reported
  // at the same moment as the first.
  clock.advance(10);
  return reply;
}

describe("the endpoint catalogue against the reference backend", () => {
  it("switches, user info and issued levels in the forms the game reads", async () => {
    const switches = await call(
      App.getABSList({
        featureCodes: "launchConfig,ruleConfig",
        attributesStr: JSON.stringify({ brand: "x" }),
      }),
    );
    expect(switches.code).toBe(200);
    // The switches arrive encoded and must pass through the game's own decryption before they can
    // be read. The next check compares the keys as an ordered list, so they must come back in the
    // order they were asked for.
    const record = decryptABSData(switches.data) as Record<string, { name: string; value: unknown }>;
    expect(Object.keys(record)).toEqual(["launchConfig", "ruleConfig"]);
    expect(record.launchConfig.name).toEqual(expect.any(String));

    const user = await call(App.getUserInfo());
    expect(user).toMatchObject({ code: 200, data: { redPackTotalValue: 0, goldTotalValue: 0, level: 1 } });

    const init = await call(App.getArrowInitConfig());
    expect(init.data).toMatchObject({ levelCount: expect.any(Number), nowLevel: 1, nowRound: 1, nowTime: 1 });
    for (const config of init.data.nextFiveTimeConfigs) {
      expect(config).toMatchObject({
        level: expect.any(Number),
        round: expect.any(Number),
        time: expect.any(Number),
      });
      // The board content is a compact form of its own, so a plain field check would not show that
      // it is usable. It is run through the game's parser and must yield at least one arrow.
      const board = parseCompactLevelConfig(config.content);
      expect(board.Arrows.length).toBeGreaterThan(0);
    }
    // Unlike the toMatchObject checks above, toEqual also fails on an extra field, so this fixes
    // the whole shape of a tier. The flag hasRedemption is 0 because this account has not
    // withdrawn anything yet.
    expect(init.data.pourWaterPassLevelRewards[0]).toEqual({
      key: expect.any(String),
      hasRedemption: 0,
      passedLevels: expect.any(Number),
      goldRemind: expect.any(Number),
      userLevels: expect.any(Number),
    });
  });

  it("level uploads, lucky reward, video report and the surprise reward", async () => {
    const won = await winNextLevel();
    expect(won.code).toBe(200);
    // One win pays two items, type 1 first and type 2 second. The same upload moves the account
    // from level 1 to level 2, which the next request confirms.
    expect(won.data.map((item: { type: number }) => item.type)).toEqual([1, 2]);
    const init = await call(App.getArrowInitConfig());
    expect(init.data.nowLevel).toBe(2);

    const lucky = await call(App.distributeLuckyReward({ type: "iaa.game.lucky.reward" }));
    expect(lucky.code).toBe(200);
    expect(lucky.data).toEqual([
      { type: 1, value: expect.any(Number) },
      { type: 2, value: expect.any(Number) },
    ]);

    // Both video reports below send these same facts and differ only in hashId, so the refusal of
    // the first can only come from its id.
    const facts = {
      actionType: "1",
      adType: "reward_video",
      attributesStr: JSON.stringify({ device_id: "catalogue" }),
      avgEcpm: "12.5",
      ecpm: "13",
      featureCodes: "",
      number: 1,
      platform: "android",
    };
    // A made-up video id is refused; a video the Android stand-in played through the backend's
    // development ad services is credited.
    const madeUp = await call(App.showVideoWithReport({ ...facts, hashId: "catalogue-video-1" }));
    expect(madeUp).toMatchObject({ code: 403, data: null });
    // Callbacks are delivered at once instead of being queued, so this test never has to flush the
    // host. The ad network gets the storage that holds this test's token.
    const host = new AndroidHost({
      schedule: (deliver) => deliver(),
      adNetwork: backendAdNetwork(fetch, storage, `${server.url}/host/device/login`),
    });
    // The promise settles only through loadRewardCallback, so the callback is registered before
    // the video starts. It is removed afterwards because the callback registry is global and would
    // outlive the test.
    const result = await new Promise<Record<string, unknown>>((resolve) => {
      globalCallbacks.set("loadRewardCallback", resolve);
      host.playVideo("revive", "2");
    });
    globalCallbacks.remove("loadRewardCallback");
    expect(result.hashId).toMatch(/^imp-/);
    const video = await call(App.showVideoWithReport({ ...facts, hashId: result.hashId }));
    expect(video.data).toEqual({ goldValue: expect.any(Number), redPacketNum: expect.any(Number) });
    expect(video.data.goldValue).toBeGreaterThan(0);

    // The offer has to come before the redemption, which sends only a channel and no amount, so
    // the server must remember what it offered. The offer gives its value as text and the
    // redemption as a number: "0.3" has to come back as 0.3.
    const offer = await call(App.getSurpriseReward({ totalEcpm: JSON.stringify({ total: 50000 }, null, 2) }));
    expect(offer.data.rewardValue).not.toBe("0");
    const redeemed = await call(App.redeemSurpriseReward({ applyChannel: 1 }));
    expect(redeemed.code).toBe(200);
    expect(redeemed.data).toMatchObject({
      status: expect.any(Number),
      redeemAmount: Number(offer.data.rewardValue),
    });
  });

  it("both withdrawals, the records and the payout roll", async () => {
    // The wins run one after the other because the second needs the level issued after the first.
    // Both are needed: they make the counts below 2 and pay enough for the balance tier withdrawn
    // later.
    for (let i = 0; i < 2; i += 1) expect((await winNextLevel()).code).toBe(200);
    const config = await call(App.getRedPacketConfig());
    // On a new account the total and today's count agree. The login count is 1 although beforeEach
    // calls both the device login and the WeChat login.
    expect(config.data).toMatchObject({ passLevelCounts: 2, todayPassLevelCounts: 2, totalLoginNum: 1 });
    const tier = config.data.redemptionConfigs[0];
    expect(tier).toEqual({
      index: expect.any(Number),
      requiredLevels: expect.any(Number),
      multiplier: expect.any(Number),
      isRandom: 0,
      conditions: expect.any(Object),
    });

    // The index is taken from the configuration just read, so the test does not depend on how the
    // tiers are numbered.
    const red = await call(App.redPacketApply({ applyChannel: 1, index: tier.index, source: "arrow" }));
    expect(red.code).toBe(200);
    expect(red.data).toEqual({
      status: expect.any(Number),
      auditReason: expect.any(String),
      redemptionAmount: expect.any(Number),
    });

    // The tier is read after the wins. Its passedLevels goes out as levelId, and its goldRemind
    // must be exactly the amount paid.
    const balanceTier = (await call(App.getArrowInitConfig())).data.pourWaterPassLevelRewards[0];
    const gold = await call(
      App.goldWithdrawApply({
        ecpmAuditRule: "[]",
        totalEcpm: "50000",
        redemptionCode: "gold_withdraw",
        redemptionType: "wechat",
        source: "arrow",
        levelId: balanceTier.passedLevels,
      }),
    );
    expect(gold.code).toBe(200);
    expect(gold.data.redemptionAmount).toBe(balanceTier.goldRemind);

    // The red-packet balance was paid out whole: the random tier has nothing left to convert.
    const random = await call(
      App.redPacketRandomApply({ applyChannel: 1, ecpmAuditRule: "", source: "arrow" }),
    );
    // This depends on the red-packet withdrawal above having run first. The refusal is a normal
    // reply with a message, and its exact code is left open.
    expect(random.code).not.toBe(200);
    expect(random.message).toEqual(expect.any(String));

    const records = await call(App.getRedemptionRecord());
    // Exactly two entries in this order: the refused random application must not leave a record.
    expect(records.data.redemptionRecord.map((r: { redemptionType: number }) => r.redemptionType)).toEqual([
      2, 1,
    ]);
    for (const record of records.data.redemptionRecord) {
      expect(record).toMatchObject({
        redemptionCode: expect.any(String),
        redemptionAmount: expect.any(Number),
        msg: expect.any(String),
        withholdDate: expect.any(String),
      });
      // Any of the three states passes, since the test does not fix how a payout turns out.
      expect([0, 1, 2]).toContain(record.status);
    }
    const roll = await call(App.getRedemptionRecordRoll());
    // The amount is text here, whereas redemptionAmount in the records above is a number.
    expect(roll.data[0]).toEqual({
      userName: expect.any(String),
      actualAmount: expect.any(String),
      wxAvatarImg: expect.any(String),
    });
  });

  it("rank service, user-data store, remote configuration and region look-up", async () => {
    // Logs in again, this time with a nickname, where beforeEach sent an empty body. The open id
    // in the reply identifies the player to both the rank service and the user-data store below.
    const linked = (await request.post(`${server.url}/host/wechat/login`, { nickname: "榜上有名" })) as Reply;
    const openid = linked.data.wxOpenId as string;
    const rankBase = `${server.url}${settings.rankRemoteUrl}`;
    const appid = settings.appId;

    const ranks = await call(App.getRankConfig(rankBase, appid));
    // The rank, user-data and region services report success as 0, not as the 200 of the game's
    // own endpoints.
    expect(ranks.code).toBe(0);
    expect(ranks.data.map((rank: { rankid: string }) => rank.rankid)).toEqual(["rank_total", "rank_day"]);
    const body = { appid, rankid: "rank_total", openid };
    const reported = await call(
      App.reportRank(rankBase, { ...body, score: 7, playername: "榜上有名", portrait: "", ext: "{}" }),
    );
    expect(reported.code).toBe(0);
    const page = await call(
      App.getRankData(rankBase, { ...body, range_from: 1, range_to: 100, ranklevel: 0 }),
    );
    // Looks for this player's row anywhere on the page, so scores of other players in the shared
    // database would not disturb the check.
    expect(page.data.rank_data).toContainEqual(
      expect.objectContaining({ openid, score: 7, rank: expect.any(Number) }),
    );

    // Saving and loading use the same identity, so the second call must find the copy the first
    // one wrote.
    const identity = { appid, openid, gameid: settings.gameId };
    const copy = { vqarrow_level: { levelIdx: 3 }, updatetime: 1234 };
    const saved = await call(
      App.syncRemoteUserData(`${server.url}${settings.syncRemoteDataUrl}`, {
        ...identity,
        userdata: JSON.stringify(copy),
      }),
    );
    expect(saved.code).toBe(0);
    const loaded = (await App.loadRemoteUserData(`${server.url}${settings.loadRemoteDataUrl}`, identity)) as {
      code: number;
      message: string;
    };
    expect(loaded.code).toBe(0);
    // The stored document comes back as JSON text in message, not in data, and must survive the
    // round trip unchanged, its own updatetime of 1234 included.
    expect(JSON.parse(loaded.message)).toEqual(copy);

    // This reply is the bare configuration document with no code around it, so its fields are
    // checked directly.
    const document = await App.getRemoteConfig(
      `${server.url}${settings.configBaseUrl}v2/cfg/${settings.gameId}/1.0.6/sdk`,
    );
    expect(document).toMatchObject({ isOpenRank: expect.any(Boolean) });
    const region = await call(App.queryIpInfo(`${server.url}${settings.ipQueryUrl}`));
    expect(region.code).toBe(0);
  });

  it("signs the account out, after which its token is refused", async () => {
    expect((await call(App.signOutAccount())).code).toBe(200);
    // The same call with the same stored token now gets 401. Other tests are not affected, because
    // each logs in with its own device.
    expect((await call(App.getUserInfo())).code).toBe(401);
  });
});
