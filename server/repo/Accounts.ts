import { createHash, randomBytes } from "node:crypto";
import { sql } from "kysely";
import type { Db, Queries } from "../db/openDatabase";

/** One player row. Money in cents. */
export interface PlayerRow {
  id: number;
  created_at: number;
  open_id: string;
  wx_linked: number;
  wx_nickname: string;
  wx_avatar: string;
  ali_account: string;
  wechat_account: string;
  wfsj_wechat_account: string;
  red_cents: number;
  gold_cents: number;
  now_level: number;
  now_round: number;
  now_time: number;
  pass_count: number;
  last_upload_at: number;
  real_verify_count: number;
  video_count: number;
  lucky_window: number;
  lucky_gold_cents: number;
  lucky_red_cents: number;
  surprise_window: number;
  surprise_offer_cents: number | null;
  surprise_offer_expires: number | null;
  cancelled_at: number | null;
}

/** Payout account kinds a host can bind. */
export type PayoutKind = "alipay" | "wechat" | "wfsj";

const payoutColumn: Record<PayoutKind, string> = {
  alipay: "ali_account",
  wechat: "wechat_account",
  wfsj: "wfsj_wechat_account",
};

/** Tokens kept per player; older ones stop working when a new one is issued. */
export const TOKENS_PER_PLAYER = 5;

/** SHA-256 of a secret, hex; only hashes of tokens and codes are stored. */
export function hashSecret(secret: string): string {
  return createHash("sha256").update(secret).digest("hex");
}

/** Random URL-safe secret of `bytes` random bytes. */
export function newSecret(bytes = 32): string {
  return randomBytes(bytes).toString("base64url");
}

/** Players, their devices, their tokens and their open-id login codes. */
export class Accounts {
  constructor(private readonly db: Db) {}

  /** The player row (read through `on`, e.g. a transaction), or nothing. */
  player(id: number, on: Queries = this.db): Promise<PlayerRow | undefined> {
    return on.get<PlayerRow>(sql`SELECT * FROM players WHERE id = ${id}`);
  }

  /**
   * The player row inside a transaction, locked until it ends: every transaction that moves a
   * player's money reads the player this way first, so they take turns on every engine.
   */
  lockedPlayer(id: number, tx: Queries): Promise<PlayerRow | undefined> {
    return tx.get<PlayerRow>(sql`SELECT * FROM players WHERE id = ${id}${tx.forUpdate}`);
  }

  /** The active player a token belongs to, or nothing. */
  playerByToken(token: string): Promise<PlayerRow | undefined> {
    return this.db.get<PlayerRow>(
      sql`SELECT p.* FROM tokens t JOIN players p ON p.id = t.player_id WHERE t.token_hash = ${hashSecret(token)} AND p.cancelled_at IS NULL`,
    );
  }

  /** Finds or creates the player of a device and issues a fresh token for it (in one transaction). */
  loginDevice(
    deviceId: string,
    now: number,
  ): Promise<{ token: string; player: PlayerRow; created: boolean }> {
    return this.db.transaction(async (tx) => {
      let playerId = (
        await tx.get<{ player_id: number }>(sql`SELECT player_id FROM devices WHERE device_id = ${deviceId}`)
      )?.player_id;
      const created = playerId === undefined;
      if (playerId === undefined) {
        const row = await tx.get<{ id: number }>(
          sql`INSERT INTO players (created_at, open_id) VALUES (${now}, ${`o${newSecret(18)}`}) RETURNING id`,
        );
        playerId = row!.id;
        // A concurrent first login of the same device makes this insert fail; the transaction then
        // runs again and finds the device.
        await tx.run(sql`INSERT INTO devices (device_id, player_id) VALUES (${deviceId}, ${playerId})`);
      }
      // Logins of one player take turns, so that the order of its tokens is exact.
      await this.lockedPlayer(playerId, tx);
      const token = newSecret();
      await tx.run(
        sql`INSERT INTO tokens (token_hash, player_id, created_at, seq)
            SELECT ${hashSecret(token)}, ${playerId}, ${now}, COALESCE(MAX(seq), 0) + 1 FROM tokens WHERE player_id = ${playerId}`,
      );
      const kept = await tx.all<{ token_hash: string }>(
        sql`SELECT token_hash FROM tokens WHERE player_id = ${playerId} ORDER BY seq DESC, created_at DESC LIMIT ${TOKENS_PER_PLAYER}`,
      );
      await tx.run(
        sql`DELETE FROM tokens WHERE player_id = ${playerId} AND token_hash NOT IN (${sql.join(kept.map((row) => row.token_hash))})`,
      );
      return { token, player: (await this.player(playerId, tx))!, created };
    });
  }

  /** Cancels the account: its tokens and devices are dropped; its rows stay for the books. */
  cancel(playerId: number, now: number): Promise<void> {
    return this.db.transaction(async (tx) => {
      await tx.run(
        sql`UPDATE players SET cancelled_at = ${now} WHERE id = ${playerId} AND cancelled_at IS NULL`,
      );
      await tx.run(sql`DELETE FROM tokens WHERE player_id = ${playerId}`);
      await tx.run(sql`DELETE FROM devices WHERE player_id = ${playerId}`);
    });
  }

  /** Records a payout account bound by the host. */
  async bindPayout(playerId: number, kind: PayoutKind, account: string): Promise<void> {
    await this.db.run(
      sql`UPDATE players SET ${sql.ref(payoutColumn[kind])} = ${account} WHERE id = ${playerId}`,
    );
  }

  /** Links the WeChat identity (nickname and avatar) to the player; the open id is the player's own. */
  async linkWechat(playerId: number, nickname: string, avatar: string): Promise<void> {
    await this.db.run(
      sql`UPDATE players SET wx_linked = 1, wx_nickname = ${nickname}, wx_avatar = ${avatar} WHERE id = ${playerId}`,
    );
  }

  /** Counts one completed real-person verification. */
  async addRealVerify(playerId: number): Promise<void> {
    await this.db.run(
      sql`UPDATE players SET real_verify_count = real_verify_count + 1 WHERE id = ${playerId}`,
    );
  }

  /** Issues a single-use login code for the open-id service, valid for `ttlMs`. */
  async issueLoginCode(playerId: number, now: number, ttlMs: number): Promise<string> {
    const code = `devcode-${newSecret(18)}`;
    await this.db.run(sql`DELETE FROM openid_codes WHERE expires_at < ${now}`);
    await this.db.run(
      sql`INSERT INTO openid_codes (code_hash, player_id, expires_at) VALUES (${hashSecret(code)}, ${playerId}, ${now + ttlMs})`,
    );
    return code;
  }

  /**
   * Consumes a login code: the player it was issued to, or nothing when unknown, used or expired.
   * The delete decides: of two processes redeeming one code at once, only one deletes it.
   */
  redeemLoginCode(code: string, now: number): Promise<PlayerRow | undefined> {
    return this.db.transaction(async (tx) => {
      const row = await tx.get<{ player_id: number; expires_at: number }>(
        sql`SELECT player_id, expires_at FROM openid_codes WHERE code_hash = ${hashSecret(code)}${tx.forUpdate}`,
      );
      if (!row) return undefined;
      if ((await tx.run(sql`DELETE FROM openid_codes WHERE code_hash = ${hashSecret(code)}`)) !== 1)
        return undefined;
      if (row.expires_at < now) return undefined;
      const player = await this.player(row.player_id, tx);
      return player && player.cancelled_at === null ? player : undefined;
    });
  }
}
