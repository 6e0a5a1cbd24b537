import type { Db } from "../db/openDatabase";
import { Refusal, RefusalCode } from "../http/envelope";

/** The two balances of a player. */
export type Account = "red" | "gold";

/** One balance movement as recorded. */
export interface LedgerRow {
  id: number;
  player_id: number;
  account: Account;
  delta_cents: number;
  reason: string;
  ref: string;
  created_at: number;
}

/**
 * Every balance movement: the player's balance column and a ledger row change together, so a
 * balance always equals the sum of its ledger rows. Call `post` inside the caller's transaction.
 */
export class Ledger {
  private readonly _update: Record<Account, ReturnType<Db["prepare"]>>;
  private readonly _insert;

  constructor(private readonly db: Db) {
    this._update = {
      red: db.prepare("UPDATE players SET red_cents = red_cents + ? WHERE id = ? AND red_cents + ? >= 0"),
      gold: db.prepare("UPDATE players SET gold_cents = gold_cents + ? WHERE id = ? AND gold_cents + ? >= 0"),
    };
    this._insert = db.prepare(
      "INSERT INTO ledger (player_id, account, delta_cents, reason, ref, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    );
  }

  /** Moves `deltaCents` on one balance; refuses (and changes nothing) when it would go negative. */
  post(
    playerId: number,
    account: Account,
    deltaCents: number,
    reason: string,
    ref: string,
    now: number,
  ): void {
    if (!Number.isInteger(deltaCents)) throw new Error(`ledger amount must be whole cents: ${deltaCents}`);
    if (!this.db.inTransaction) throw new Error("ledger posts must run inside a transaction");
    if (deltaCents === 0) return;
    const result = this._update[account].run(deltaCents, playerId, deltaCents);
    if (result.changes !== 1) throw new Refusal(RefusalCode.notAllowed, "余额不足");
    this._insert.run(playerId, account, deltaCents, reason, ref, now);
  }

  /** The rows of one player, oldest first. */
  rowsOf(playerId: number): LedgerRow[] {
    return this.db.prepare<LedgerRow>("SELECT * FROM ledger WHERE player_id = ? ORDER BY id").all(playerId);
  }

  /** Players whose balance differs from the sum of their ledger rows (should always be empty). */
  mismatches(): Array<{
    id: number;
    red_cents: number;
    gold_cents: number;
    red_sum: number;
    gold_sum: number;
  }> {
    return this.db
      .prepare<{ id: number; red_cents: number; gold_cents: number; red_sum: number; gold_sum: number }>(
        `SELECT p.id, p.red_cents, p.gold_cents,
          COALESCE((SELECT SUM(delta_cents) FROM ledger l WHERE l.player_id = p.id AND l.account = 'red'), 0) AS red_sum,
          COALESCE((SELECT SUM(delta_cents) FROM ledger l WHERE l.player_id = p.id AND l.account = 'gold'), 0) AS gold_sum
         FROM players p`,
      )
      .all()
      .filter((row) => row.red_cents !== row.red_sum || row.gold_cents !== row.gold_sum);
  }
}
