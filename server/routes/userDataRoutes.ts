/*
 * Keeps each player's saved game copy as JSON text in the user_data table, one row per app, open
 * id and game. Load and save both require a token and pass through the same identity check before
 * they touch the table, so the open id in the body has to be the one of the token's player.
 */
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import type { EconomyContext } from "../economy/EconomyContext";
import type { PlayerAuth } from "../http/auth";
import { invalidInput, Refusal, RefusalCode } from "../http/envelope";
import { asParams, nestsDeeperThan, type Params, readText } from "../http/input";

const ID = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_USERDATA = 512 * 1024;

/** The user-data store: one copy per (appid, openid, gameid), readable and writable by its owner only. */
export function registerUserDataRoutes(
  app: FastifyInstance,
  context: EconomyContext,
  auth: PlayerAuth,
): void {
  const { db } = context;
  const identity = (params: Params, ownOpenId: string) => {
    const appid = readText(params, "appid", { required: true, pattern: ID });
    const openid = readText(params, "openid", { required: true, pattern: ID });
    const gameid = readText(params, "gameid", { required: true, pattern: ID });
    if (openid !== ownOpenId) throw new Refusal(RefusalCode.notAllowed, "openid 不属于当前用户");
    return { appid, openid, gameid };
  };

  app.post("/userdata/load", async (request) => {
    const player = await auth.require(request);
    const { appid, openid, gameid } = identity(asParams(request.body), player.open_id);
    const row = await db.get<{ data: string }>(
      sql`SELECT data FROM user_data WHERE appid = ${appid} AND openid = ${openid} AND gameid = ${gameid}`,
    );
    // The copy travels as JSON text in `message`, not in a data field. A player who has saved
    // nothing gets an empty object, so the client can parse the answer either way.
    return { code: 0, message: row?.data ?? "{}" };
  });

  // The body may be 16 KiB larger than the userdata cap, which leaves room for the ids and the
  // JSON around the text.
  app.post("/userdata/save", { bodyLimit: MAX_USERDATA + 16 * 1024 }, async (request) => {
    const player = await auth.require(request);
    const params = asParams(request.body);
    const { appid, openid, gameid } = identity(params, player.open_id);
    const text = readText(params, "userdata", { required: true, maxLength: MAX_USERDATA });
    let copy: unknown;
    try {
      copy = JSON.parse(text);
    } catch {
      throw invalidInput("userdata 不是有效的 JSON");
    }
    // JSON.parse also accepts null, numbers, strings and arrays. The first test is needed because
    // typeof null is "object".
    if (!copy || typeof copy !== "object" || Array.isArray(copy)) throw invalidInput("userdata 必须是对象");
    if (nestsDeeperThan(copy)) throw invalidInput("userdata 嵌套过深");
    const stamp = (copy as { updatetime?: unknown }).updatetime;
    // The copy's own stamp is kept when it is a non-negative safe integer; a missing stamp, -1,
    // 1.5 or "5" gives the server's time instead.
    const updatetime =
      Number.isSafeInteger(stamp) && (stamp as number) >= 0 ? (stamp as number) : context.now();
    await db.run(
      sql`INSERT INTO user_data (appid, openid, gameid, data, updatetime)
       VALUES (${appid}, ${openid}, ${gameid}, ${JSON.stringify(copy)}, ${updatetime})
       ON CONFLICT (appid, openid, gameid) DO UPDATE SET data = excluded.data, updatetime = excluded.updatetime`,
    );
    return { code: 0, message: "ok" };
  });
}
