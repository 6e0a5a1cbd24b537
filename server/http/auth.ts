import type { FastifyRequest } from "fastify";
import { sql } from "kysely";
import type { EconomyContext } from "../economy/EconomyContext";
import { dayOf } from "../economy/money";
import type { PlayerRow } from "../repo/Accounts";
import { Refusal, RefusalCode } from "./envelope";

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;

/** The raw token of the `Authorization` header ("Bearer " prefix tolerated), or nothing. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== "string") return undefined;
  const token = header.startsWith("Bearer ") ? header.slice(7) : header;
  return TOKEN_PATTERN.test(token) ? token : undefined;
}

/**
 * Resolves the caller's player from the token and records the day as a login day (once per
 * player and day). Unknown, malformed or revoked tokens are refused.
 */
export class PlayerAuth {
  private readonly _lastLoginDay = new Map<number, number>();

  constructor(private readonly context: EconomyContext) {}

  /** The player of the request's token, or nothing. */
  async optional(request: FastifyRequest): Promise<PlayerRow | undefined> {
    const token = tokenOf(request);
    if (!token) return undefined;
    const player = await this.context.accounts.playerByToken(token);
    if (player) await this.noteLogin(player.id);
    return player;
  }

  /** The player of the request's token; refuses the request without one. */
  async require(request: FastifyRequest): Promise<PlayerRow> {
    const player = await this.optional(request);
    if (!player) throw new Refusal(RefusalCode.unauthorized, "登录已失效，请重新登录");
    return player;
  }

  // The map only spares repeated writes; the row's key keeps one login day per player and day in
  // every process.
  private async noteLogin(playerId: number): Promise<void> {
    const day = dayOf(this.context.now(), this.context.config.timezoneOffsetMinutes);
    if (this._lastLoginDay.get(playerId) === day) return;
    await this.context.db.run(
      sql`INSERT INTO login_days (player_id, day) VALUES (${playerId}, ${day}) ON CONFLICT DO NOTHING`,
    );
    this._lastLoginDay.set(playerId, day);
  }
}
