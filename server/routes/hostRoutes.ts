import type { FastifyInstance } from "fastify";
import type { EconomyContext } from "../economy/EconomyContext";
import { userInfoOf } from "../economy/PlayerViews";
import type { PlayerAuth } from "../http/auth";
import { ok } from "../http/envelope";
import { asParams, readChoice, readText } from "../http/input";

const DEVICE_ID = /^[A-Za-z0-9_-]{8,128}$/;
const ACCOUNT = /^[^\s<>"'`]{1,64}$/;

/**
 * The host side: the device login that hands a host its token, and the facts a native host
 * establishes (payout-account binding, real-person verification, WeChat login), which the game
 * then reads back through the user info and the red-packet configuration. The host facts are
 * development stand-ins, registered only when `devHostServices` is on.
 */
export function registerHostRoutes(
  app: FastifyInstance,
  context: EconomyContext,
  auth: PlayerAuth,
  devHostServices: boolean,
): void {
  app.post("/host/device/login", async (request) => {
    const deviceId = readText(asParams(request.body), "deviceId", { required: true, pattern: DEVICE_ID });
    const { token, player, created } = context.accounts.loginDevice(deviceId, context.now());
    return ok({ token, deviceId, created, userInfo: userInfoOf(context, player) });
  });

  app.get("/host/device/check", async (request) => ok({ valid: true, userId: auth.require(request).id }));

  if (!devHostServices) return;

  app.post("/host/payout/bind", async (request) => {
    const player = auth.require(request);
    const params = asParams(request.body);
    const kind = readChoice(params, "kind", ["alipay", "wechat", "wfsj"] as const);
    const account = readText(params, "account", { required: true, pattern: ACCOUNT });
    context.accounts.bindPayout(player.id, kind, account);
    return ok(userInfoOf(context, context.accounts.player(player.id)!));
  });

  app.post("/host/realVerify", async (request) => {
    const player = auth.require(request);
    context.accounts.addRealVerify(player.id);
    return ok({ userRealVerify: context.accounts.player(player.id)!.real_verify_count });
  });

  app.post("/host/wechat/login", async (request) => {
    const player = auth.require(request);
    const params = asParams(request.body);
    const nickname = readText(params, "nickname", { maxLength: 32, fallback: `玩家${player.id}` });
    const avatar = readText(params, "avatar", { maxLength: 512, pattern: /^(https?:\/\/|\/)[^\s<>"'`]*$/ });
    context.accounts.linkWechat(player.id, nickname, avatar);
    return ok(userInfoOf(context, context.accounts.player(player.id)!));
  });
}
