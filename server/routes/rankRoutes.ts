/*
 * Serves the leaderboards from one table, rank_scores, whose rows are keyed by app, board, period
 * and open id. Each route first settles the app id from query and body; reports and pages then
 * look up the board in the configuration, and its order decides which score counts as better and
 * how a page is sorted. Only a report needs a token, since it writes under a player's open id.
 */
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import type { EconomyContext } from "../economy/EconomyContext";
import { today } from "../economy/EconomyContext";
import type { PlayerAuth } from "../http/auth";
import { invalidInput, Refusal, RefusalCode } from "../http/envelope";
import { asParams, type Params, readInt, readText } from "../http/input";

const APP_ID = /^[A-Za-z0-9_-]{1,64}$/;
const OPEN_ID = /^[A-Za-z0-9_-]{1,64}$/;
const PAGE_LIMIT = 200;

/** The appid of the query, which must match the body's when the body names one. */
function appIdOf(query: Params, body: Params): string {
  const fromQuery = readText(query, "appid", { maxLength: 64 });
  const fromBody = readText(body, "appid", { maxLength: 64 });
  const appid = fromQuery || fromBody;
  if (!APP_ID.test(appid)) throw invalidInput("appid 无效");
  // This can fail only when both places name an app id and they differ. With an empty query the
  // body's own value was chosen above, so the comparison holds.
  if (fromBody && fromBody !== appid) throw invalidInput("appid 不一致");
  return appid;
}

/**
 * The rank service: board definitions, score reports (a player reports only under the open id the
 * open-id service gave it; the best score is kept, the day board per local day) and board pages.
 */
export function registerRankRoutes(app: FastifyInstance, context: EconomyContext, auth: PlayerAuth): void {
  const { db, config } = context;
  // The period is part of the row key, so "rank_day" starts an empty board each local day while
  // other boards gather under the single period "all". Reports and pages both go through here,
  // which keeps them on the same rows.
  const periodOf = (rankid: string) => (rankid === "rank_day" ? `day:${today(context)}` : "all");
  const boardOf = (params: Params) => {
    const rankid = readText(params, "rankid", { required: true, maxLength: 64 });
    const board = config.ranks.find((rank) => rank.rankid === rankid);
    if (!board) throw new Refusal(RefusalCode.notFound, "排行榜不存在");
    return board;
  };

  app.post("/rank/rankconfig", async (request) => {
    appIdOf(asParams(request.query), asParams(request.body));
    return { code: 0, data: config.ranks, message: "ok" };
  });

  app.post("/rank/rankreport", async (request) => {
    const player = await auth.require(request);
    const body = asParams(request.body);
    const appid = appIdOf(asParams(request.query), body);
    const board = boardOf(body);
    const openid = readText(body, "openid", { required: true, pattern: OPEN_ID });
    if (openid !== player.open_id) throw new Refusal(RefusalCode.notAllowed, "openid 不属于当前用户");
    const score = readInt(body, "score", { min: -1_000_000_000, max: 1_000_000_000 });
    // min_score is a floor on a descending board and a ceiling otherwise, and the bound itself is
    // accepted. With a descending order and a minimum of 10, a score of 9 is refused and 10 is
    // stored.
    if (board.order === "desc" ? score < board.min_score : score > board.min_score) {
      throw new Refusal(RefusalCode.notAllowed, "分数未达到上榜要求");
    }
    const playername = readText(body, "playername", { maxLength: 32 });
    const portrait = readText(body, "portrait", { maxLength: 512 });
    const ext = readText(body, "ext", { maxLength: 2048 });
    // In the upsert, "excluded" is the row being reported and "rank_scores" the stored one. The
    // text goes into the statement raw, which works because it is one of two fixed strings and
    // holds nothing from the request.
    const better =
      board.order === "desc" ? "excluded.score > rank_scores.score" : "excluded.score < rank_scores.score";
    const values = [
      appid,
      board.rankid,
      periodOf(board.rankid),
      openid,
      score,
      playername,
      portrait,
      ext,
      context.now(),
    ];
    // A single statement inserts or updates, so no separate read of the old score is needed. On a
    // descending board with 500 stored, a report of 300 leaves the score at 500 but still replaces
    // the name, portrait and ext.
    await db.run(
      sql`INSERT INTO rank_scores (appid, rankid, period, openid, score, playername, portrait, ext, updated_at)
       VALUES (${sql.join(values)})
       ON CONFLICT (appid, rankid, period, openid) DO UPDATE SET
         score = CASE WHEN ${sql.raw(better)} THEN excluded.score ELSE rank_scores.score END,
         playername = excluded.playername, portrait = excluded.portrait, ext = excluded.ext, updated_at = excluded.updated_at`,
    );
    return { code: 0, data: null, message: "ok" };
  });

  app.post("/rank/rankdata", async (request) => {
    const body = asParams(request.body);
    const appid = appIdOf(asParams(request.query), body);
    const board = boardOf(body);
    // Ranks start at 1 and the range includes both ends, so a start of 0 is raised to 1. Without
    // an end the page holds 100 rows: from 51 runs to 150.
    const from = Math.max(1, readInt(body, "range_from", { min: 0, max: 100_000, fallback: 1 }));
    const to = readInt(body, "range_to", { min: 0, max: 100_000, fallback: from + 99 });
    if (to < from) throw invalidInput("range_to 不能小于 range_from");
    // A longer range is cut, not refused: 1 to 500 asks for 500 rows and gets at most 200. For 201
    // to 250 the count is 50 and the query's offset 200.
    const count = Math.min(PAGE_LIMIT, to - from + 1);
    const direction = board.order === "desc" ? "DESC" : "ASC";
    const rows = await db.all<{ openid: string; playername: string; portrait: string; score: number }>(
      sql`SELECT openid, playername, portrait, score FROM rank_scores
         WHERE appid = ${appid} AND rankid = ${board.rankid} AND period = ${periodOf(board.rankid)}
         ORDER BY score ${sql.raw(direction)}, updated_at ASC LIMIT ${count} OFFSET ${from - 1}`,
    );
    return {
      code: 0,
      data: { rank_data: rows.map((row, i) => ({ rank: from + i, ...row })) },
      message: "ok",
    };
  });
}
