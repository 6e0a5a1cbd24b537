import type { FastifyInstance } from "fastify";
import type { EconomyContext } from "../economy/EconomyContext";
import { userInfoOf } from "../economy/PlayerViews";
import type { PlayerAuth } from "../http/auth";
import { ok, Refusal, RefusalCode } from "../http/envelope";
import { asParams, readChoice, readText } from "../http/input";
import type { RouteLimits } from "../http/limits";

const DEVICE_ID = /^[A-Za-z0-9_-]{8,128}$/;
const ACCOUNT = /^[^\s<>"'`]{1,64}$/;
const IMPRESSION_ID = /^imp-[A-Za-z0-9_-]{24}$/;

/**
 * The host side: the device login that hands a host its token, and the facts a native host
 * establishes (payout-account binding, real-person verification, WeChat login), which the game
 * then reads back through the user info and the red-packet configuration, and the ad side of
 * reward videos (an impression recorded when a video starts, confirmed when it was watched to the
 * end, as a rewarded-ad network confirms server-to-server). The host facts and the ad side are
 * development stand-ins, registered only when `devHostServices` is on.
 */
export function registerHostRoutes(
  app: FastifyInstance,
  context: EconomyContext,
  auth: PlayerAuth,
  limits: RouteLimits,
  devHostServices: boolean,
): void {
  app.post("/host/device/login", async (request, reply) => {
    const deviceId = readText(asParams(request.body), "deviceId", { required: true, pattern: DEVICE_ID });
    await limits.deviceLogin(request, reply, deviceId);
    const { token, player, created } = await context.accounts.loginDevice(deviceId, context.now());
    return ok({ token, deviceId, created, userInfo: userInfoOf(context, player) });
  });

  app.get("/host/device/check", async (request) =>
    ok({ valid: true, userId: (await auth.require(request)).id }),
  );

  if (!devHostServices) return;

  app.post("/host/payout/bind", async (request) => {
    const player = await auth.require(request);
    const params = asParams(request.body);
    const kind = readChoice(params, "kind", ["alipay", "wechat", "wfsj"] as const);
    const account = readText(params, "account", { required: true, pattern: ACCOUNT });
    await context.accounts.bindPayout(player.id, kind, account);
    return ok(userInfoOf(context, (await context.accounts.player(player.id))!));
  });

  app.post("/host/realVerify", async (request) => {
    const player = await auth.require(request);
    await context.accounts.addRealVerify(player.id);
    return ok({ userRealVerify: (await context.accounts.player(player.id))!.real_verify_count });
  });

  app.post("/host/wechat/login", async (request) => {
    const player = await auth.require(request);
    const params = asParams(request.body);
    const nickname = readText(params, "nickname", { maxLength: 32, fallback: `玩家${player.id}` });
    const avatar = readText(params, "avatar", { maxLength: 512, pattern: /^(https?:\/\/|\/)[^\s<>"'`]*$/ });
    await context.accounts.linkWechat(player.id, nickname, avatar);
    return ok(userInfoOf(context, (await context.accounts.player(player.id))!));
  });

  app.post("/host/ad/impression", async (request) => {
    const player = await auth.require(request);
    const scene = readText(asParams(request.body), "scene", { maxLength: 64 });
    return ok({ impressionId: await context.impressions.record(player.id, scene, context.now()) });
  });

  app.post("/host/ad/complete", async (request) => {
    const player = await auth.require(request);
    const id = readText(asParams(request.body), "impressionId", { required: true, pattern: IMPRESSION_ID });
    const impression = await context.impressions.confirm(id, player.id, context.now());
    if (!impression) throw new Refusal(RefusalCode.notFound, "广告记录不存在");
    return ok({ impressionId: id, confirmed: true });
  });
}
