import type { FastifyInstance } from "fastify";
import type { EconomyContext } from "../economy/EconomyContext";
import type { PlayerAuth } from "../http/auth";
import { Refusal } from "../http/envelope";
import { asParams, readText } from "../http/input";

/** Lifetime of a login code, milliseconds. */
export const LOGIN_CODE_TTL_MS = 5 * 60_000;
const CODE = /^devcode-[A-Za-z0-9_-]{24}$/;
const APP_ID = /^[A-Za-z0-9_-]{1,64}$/;
/** Envelope code of an unknown, used or expired login code. */
export const INVALID_CODE = 40029;

/**
 * The open-id service. The WeChat stand-in obtains a login code for the device's player from
 * "/openid/dev/login" (token required); "v2/code2openid" turns a code into the player's open id
 * once, within five minutes, and links the WeChat identity to the player. The code request is a
 * development stand-in of the WeChat host's login, registered only when `devHostServices` is on.
 */
export function registerOpenIdRoutes(
  app: FastifyInstance,
  context: EconomyContext,
  auth: PlayerAuth,
  devHostServices: boolean,
): void {
  if (devHostServices) {
    app.post("/openid/dev/login", async (request) => {
      const player = await auth.require(request);
      const code = await context.accounts.issueLoginCode(player.id, context.now(), LOGIN_CODE_TTL_MS);
      return { code: 0, data: { code }, message: "ok" };
    });
  }

  app.post("/openid/v2/code2openid", async (request) => {
    const body = asParams(request.body);
    const code = readText(body, "code", { required: true, maxLength: 64 });
    readText(body, "appid", { required: true, pattern: APP_ID });
    const player = CODE.test(code) ? await context.accounts.redeemLoginCode(code, context.now()) : undefined;
    if (!player) throw new Refusal(INVALID_CODE, "invalid code");
    if (!player.wx_linked)
      await context.accounts.linkWechat(
        player.id,
        player.wx_nickname || `玩家${player.id}`,
        player.wx_avatar,
      );
    return { code: 0, data: { data: { openid: player.open_id } }, message: "ok" };
  });
}
