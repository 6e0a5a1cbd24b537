import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../db/openDatabase";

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
  private readonly _byId;
  private readonly _byToken;
  private readonly _deviceOf;
  private readonly _insertPlayer;
  private readonly _insertDevice;
  private readonly _insertToken;
  private readonly _pruneTokens;

  constructor(private readonly db: Db) {
    this._byId = db.prepare<PlayerRow>("SELECT * FROM players WHERE id = ?");
    this._byToken = db.prepare<PlayerRow>(
      "SELECT p.* FROM tokens t JOIN players p ON p.id = t.player_id WHERE t.token_hash = ? AND p.cancelled_at IS NULL",
    );
    this._deviceOf = db.prepare<{ player_id: number }>("SELECT player_id FROM devices WHERE device_id = ?");
    this._insertPlayer = db.prepare("INSERT INTO players (created_at, open_id) VALUES (?, ?)");
    this._insertDevice = db.prepare("INSERT INTO devices (device_id, player_id) VALUES (?, ?)");
    this._insertToken = db.prepare("INSERT INTO tokens (token_hash, player_id, created_at) VALUES (?, ?, ?)");
    this._pruneTokens = db.prepare(
      `DELETE FROM tokens WHERE player_id = ? AND token_hash NOT IN
        (SELECT token_hash FROM tokens WHERE player_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ${TOKENS_PER_PLAYER})`,
    );
  }

  /** The player row, or nothing. */
  player(id: number): PlayerRow | undefined {
    return this._byId.get(id);
  }

  /** The active player a token belongs to, or nothing. */
  playerByToken(token: string): PlayerRow | undefined {
    return this._byToken.get(hashSecret(token));
  }

  /** Finds or creates the player of a device and issues a fresh token for it (in one transaction). */
  loginDevice(deviceId: string, now: number): { token: string; player: PlayerRow; created: boolean } {
    return this.db
      .transaction(() => {
        let playerId = this._deviceOf.get(deviceId)?.player_id;
        const created = playerId === undefined;
        if (playerId === undefined) {
          playerId = Number(this._insertPlayer.run(now, `o${newSecret(18)}`).lastInsertRowid);
          this._insertDevice.run(deviceId, playerId);
        }
        const token = newSecret();
        this._insertToken.run(hashSecret(token), playerId, now);
        this._pruneTokens.run(playerId, playerId);
        return { token, player: this._byId.get(playerId)!, created };
      })
      .immediate();
  }

  /** Cancels the account: its tokens and devices are dropped; its rows stay for the books. */
  cancel(playerId: number, now: number): void {
    this.db
      .transaction(() => {
        this.db
          .prepare("UPDATE players SET cancelled_at = ? WHERE id = ? AND cancelled_at IS NULL")
          .run(now, playerId);
        this.db.prepare("DELETE FROM tokens WHERE player_id = ?").run(playerId);
        this.db.prepare("DELETE FROM devices WHERE player_id = ?").run(playerId);
      })
      .immediate();
  }

  /** Records a payout account bound by the host. */
  bindPayout(playerId: number, kind: PayoutKind, account: string): void {
    this.db.prepare(`UPDATE players SET ${payoutColumn[kind]} = ? WHERE id = ?`).run(account, playerId);
  }

  /** Links the WeChat identity (nickname and avatar) to the player; the open id is the player's own. */
  linkWechat(playerId: number, nickname: string, avatar: string): void {
    this.db
      .prepare("UPDATE players SET wx_linked = 1, wx_nickname = ?, wx_avatar = ? WHERE id = ?")
      .run(nickname, avatar, playerId);
  }

  /** Counts one completed real-person verification. */
  addRealVerify(playerId: number): void {
    this.db
      .prepare("UPDATE players SET real_verify_count = real_verify_count + 1 WHERE id = ?")
      .run(playerId);
  }

  /** Issues a single-use login code for the open-id service, valid for `ttlMs`. */
  issueLoginCode(playerId: number, now: number, ttlMs: number): string {
    const code = `devcode-${newSecret(18)}`;
    this.db.prepare("DELETE FROM openid_codes WHERE expires_at < ?").run(now);
    this.db
      .prepare("INSERT INTO openid_codes (code_hash, player_id, expires_at) VALUES (?, ?, ?)")
      .run(hashSecret(code), playerId, now + ttlMs);
    return code;
  }

  /** Consumes a login code: the player it was issued to, or nothing when unknown, used or expired. */
  redeemLoginCode(code: string, now: number): PlayerRow | undefined {
    return this.db
      .transaction(() => {
        const row = this.db
          .prepare<{ player_id: number; expires_at: number }>(
            "SELECT player_id, expires_at FROM openid_codes WHERE code_hash = ?",
          )
          .get(hashSecret(code));
        if (!row) return undefined;
        this.db.prepare("DELETE FROM openid_codes WHERE code_hash = ?").run(hashSecret(code));
        if (row.expires_at < now) return undefined;
        const player = this._byId.get(row.player_id);
        return player && player.cancelled_at === null ? player : undefined;
      })
      .immediate();
  }
}
