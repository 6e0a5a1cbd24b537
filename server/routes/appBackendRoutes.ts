/*
 * Maps the app backend's HTTP endpoints onto the economy functions. Each named endpoint first
 * awaits `auth.require`, then reads what parameters it needs through the input helpers, and hands
 * typed values to an economy function, whose result goes back through `ok`. Money rules are left
 * to those functions; the handlers here only shape input and output. Unmatched paths under the two
 * prefixes end in a `Refusal`.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { EconomyContext } from "../economy/EconomyContext";
import { arrowInitConfigOf, redPacketConfigOf, userInfoOf } from "../economy/PlayerViews";
import { creditLevelUpload, creditVideo, distributeLuckyReward, offerSurprise } from "../economy/Rewards";
import {
  applyGoldWithdraw,
  applyRedPacket,
  type PayoutChannel,
  redeemSurprise,
  redemptionRecordsOf,
  redemptionRollOf,
} from "../economy/Withdrawals";
import type { PlayerAuth } from "../http/auth";
import { ok, Refusal, RefusalCode } from "../http/envelope";
import { asParams, type Params, readChoice, readInt, readJsonText, readText } from "../http/input";
import type { makeSwitchCipher } from "../switches/switchCipher";

/**
 * Comma-separated names with no empty parts: "a,b" matches, "a,,b" and "a," do not, so splitting a
 * matching text never yields an empty code.
 */
const FEATURE_CODES = /^[A-Za-z0-9_]+(,[A-Za-z0-9_]+)*$/;
const HASH_ID = /^[A-Za-z0-9_.:-]{1,128}$/;

/**
 * Shared by the payout endpoints, so that they agree on the accepted values and on the defaults:
 * channel 1 and mode "wfsj" when the request gives neither.
 */
function channelOf(params: Params): PayoutChannel {
  const applyChannel = readInt(params, "applyChannel", { min: 0, max: 1, fallback: 1 }) as 0 | 1;
  const redemptionMode = readChoice(params, "redemptionMode", ["wfsj", "hfbf"] as const, "wfsj");
  return { applyChannel, redemptionMode };
}

/**
 * Called for its check alone; the value is dropped because "arrow" is the only source accepted,
 * and also the default.
 */
function checkSource(params: Params): void {
  readChoice(params, "source", ["arrow"] as const, "arrow");
}

/** Every endpoint of the app backend ("ab/app/…", "iap/app/…"); all need a known token. */
export function registerAppBackendRoutes(
  app: FastifyInstance,
  context: EconomyContext,
  auth: PlayerAuth,
  cipher: ReturnType<typeof makeSwitchCipher>,
): void {
  // Both helpers pass the raw query or body through `asParams`, so the handlers below never touch
  // unshaped input directly.
  const query = (request: FastifyRequest) => asParams(request.query);
  const body = (request: FastifyRequest) => asParams(request.body);

  app.post("/ab/app/var/v2/varList", async (request) => {
    await auth.require(request);
    const params = body(request);
    const codes = readText(params, "featureCodes", {
      required: true,
      maxLength: 512,
      pattern: FEATURE_CODES,
    });
    // Read only to hold it to JSON text of bounded length; the attributes play no part in which
    // switches are answered.
    readJsonText(params, "attributesStr", 16_384);
    // Only the configuration's own features: names such as "constructor" or "__proto__" are unknown.
    const switches = context.config.switches;
    const record = new Map<string, { name: string; value: unknown }>();
    // The set looks a repeated code up once, so "a,b,a" gives two entries at most. Unknown codes
    // are left out of the answer without failing the request.
    for (const code of new Set(codes.split(","))) {
      const feature = Object.hasOwn(switches, code) ? switches[code] : undefined;
      if (feature) record.set(code, { name: feature.name, value: feature.value });
    }
    // The cipher takes text, so the record is serialised first; the client receives the enciphered
    // form as the envelope's data.
    return ok(cipher.encipher(JSON.stringify(Object.fromEntries(record))));
  });

  app.get("/iap/app/iaa/user/gameUserInfo", async (request) =>
    ok(userInfoOf(context, await auth.require(request))),
  );

  app.get("/iap/app/active/arrow/init/config", async (request) =>
    ok(await arrowInitConfigOf(context, (await auth.require(request)).id)),
  );

  app.get("/iap/app/iaa/redemption/gameRedPacketConfigV2", async (request) => {
    const player = await auth.require(request);
    checkSource(query(request));
    return ok(await redPacketConfigOf(context, player));
  });

  app.post("/iap/app/iaa/redemption/pourWater/redPacket/apply", async (request) => {
    const player = await auth.require(request);
    const params = body(request);
    checkSource(params);
    // The range only bounds the number. Negative values pass and reach `applyRedPacket` unchanged,
    // so that function decides what an index means.
    const index = readInt(params, "index", { min: -1_000_000, max: 1_000_000 });
    return ok(await applyRedPacket(context, player.id, { index, random: false, channel: channelOf(params) }));
  });

  app.post("/iap/app/iaa/redemption/pourWater/redPacket/applyRandom", async (request) => {
    const player = await auth.require(request);
    const params = body(request);
    checkSource(params);
    // The random variant sends no index; `random: true` selects that path in the same
    // `applyRedPacket`, and the audit rule travels along instead.
    const auditRule = readJsonText(params, "ecpmAuditRule");
    return ok(
      await applyRedPacket(context, player.id, { random: true, channel: channelOf(params), auditRule }),
    );
  });

  app.post("/iap/app/iaa/redemption/pourWater/gold/apply", async (request) => {
    const player = await auth.require(request);
    const params = body(request);
    checkSource(params);
    readChoice(params, "redemptionType", ["wechat"] as const, "wechat");
    // Only one code is accepted today, yet it is passed on, whereas `redemptionType` is checked
    // and dropped.
    const code = readChoice(params, "redemptionCode", ["gold_withdraw"] as const, "gold_withdraw");
    const levelId = readInt(params, "levelId", { min: 0, max: 1_000_000 });
    const auditRule = readJsonText(params, "ecpmAuditRule");
    const totalEcpm = readText(params, "totalEcpm", { maxLength: 4096 });
    return ok(
      await applyGoldWithdraw(context, player.id, {
        levelId,
        channel: channelOf(params),
        auditRule,
        totalEcpm,
        code,
      }),
    );
  });

  app.get("/iap/app/iaa/redemption/redemptionRecord", async (request) => {
    const player = await auth.require(request);
    return ok({ redemptionRecord: await redemptionRecordsOf(context, player.id) });
  });

  app.get("/iap/app/iaa/redemptionRecordRoll", async (request) => {
    await auth.require(request);
    return ok(await redemptionRollOf(context));
  });

  app.post("/iap/app/active/pour/water/surprise/reward", async (request) => {
    const player = await auth.require(request);
    // The reported figure is read for its length limit and then discarded: `offerSurprise` gets
    // only the player's id, so the client's number cannot influence the offer.
    readText(body(request), "totalEcpm", { maxLength: 4096 });
    return ok(await offerSurprise(context, player.id));
  });

  app.post("/iap/app/active/pour/water/surprise/redeem", async (request) => {
    const player = await auth.require(request);
    return ok(await redeemSurprise(context, player.id, channelOf(body(request))));
  });

  app.post("/iap/app/active/pour/water/distribute/reward/by/progress", async (request) => {
    const player = await auth.require(request);
    // Unlike the other choices here, this one has no default given.
    readChoice(body(request), "type", ["iaa.game.lucky.reward"] as const);
    return ok(await distributeLuckyReward(context, player.id));
  });

  app.post("/iap/app/active/pour/water/mask", async (request) => {
    const player = await auth.require(request);
    const params = body(request);
    // Level, round and time together form the key of one upload. Levels count from 1, while rounds
    // and times may be 0.
    const key = {
      level: readInt(params, "levelId", { min: 1, max: 1_000_000 }),
      round: readInt(params, "roundId", { min: 0, max: 1000 }),
      time: readInt(params, "timeId", { min: 0, max: 1000 }),
    };
    return ok(await creditLevelUpload(context, player.id, key));
  });

  app.post("/iap/app/iaa/welfare/reportAction", async (request) => {
    const player = await auth.require(request);
    const params = body(request);
    const hashId = readText(params, "hashId", { required: true, maxLength: 128, pattern: HASH_ID });
    const report = {
      hashId,
      actionType: readText(params, "actionType", { maxLength: 64 }),
      adType: readText(params, "adType", { maxLength: 64 }),
      ecpm: readText(params, "ecpm", { maxLength: 32 }),
    };
    // These fields are held to a length limit but kept out of `report`, so they have no effect on
    // the credit.
    for (const key of ["avgEcpm", "number", "platform", "featureCodes"])
      readText(params, key, { maxLength: 256 });
    readJsonText(params, "attributesStr", 16_384);
    // Reaching the daily limit is not an error: the reply is still an `ok` envelope with both
    // amounts, and only its message differs.
    const { goldValue, redPacketNum, limited } = await creditVideo(context, player.id, report);
    return ok({ goldValue, redPacketNum }, limited ? "今日视频奖励已达上限" : "success");
  });

  app.get("/iap/app/iaa/welfare/signOut", async (request) => {
    const player = await auth.require(request);
    // The time comes from the context's clock, so the cancellation is stamped by the same source
    // the economy uses.
    await context.accounts.cancel(player.id, context.now());
    return ok({});
  });

  // Anything else under the app backend's prefixes is an unknown endpoint, answered in the envelope.
  for (const prefix of ["/ab/app/*", "/iap/app/*"]) {
    // Fastify's router prefers a static path to a wildcard whatever the registration order, so
    // these catch-alls never shadow the endpoints above.
    app.all(prefix, async () => {
      throw new Refusal(RefusalCode.notFound, "接口不存在");
    });
  }
}
