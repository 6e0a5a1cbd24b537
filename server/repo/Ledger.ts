import { sql } from "kysely";
import type { Db, Queries } from "../db/openDatabase";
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
  constructor(private readonly db: Db) {}

  /** Moves `deltaCents` on one balance inside `tx`; refuses (and changes nothing) when it would go negative. */
  async post(
    tx: Queries,
    playerId: number,
    account: Account,
    deltaCents: number,
    reason: string,
    ref: string,
    now: number,
  ): Promise<void> {
    if (!Number.isInteger(deltaCents)) throw new Error(`ledger amount must be whole cents: ${deltaCents}`);
    if (!tx.inTransaction) throw new Error("ledger posts must run inside a transaction");
    if (deltaCents === 0) return;
    const column = sql.ref(account === "red" ? "red_cents" : "gold_cents");
    const changed = await tx.run(
      sql`UPDATE players SET ${column} = ${column} + ${deltaCents} WHERE id = ${playerId} AND ${column} + ${deltaCents} >= 0`,
    );
    if (changed !== 1) throw new Refusal(RefusalCode.notAllowed, "余额不足");
    await tx.run(
      sql`INSERT INTO ledger (player_id, account, delta_cents, reason, ref, created_at)
          VALUES (${playerId}, ${account}, ${deltaCents}, ${reason}, ${ref}, ${now})`,
    );
  }

  /** The rows of one player, oldest first. */
  rowsOf(playerId: number): Promise<LedgerRow[]> {
    return this.db.all<LedgerRow>(sql`SELECT * FROM ledger WHERE player_id = ${playerId} ORDER BY id`);
  }

  /** Players whose balance differs from the sum of their ledger rows (should always be empty). */
  async mismatches(): Promise<
    Array<{ id: number; red_cents: number; gold_cents: number; red_sum: number; gold_sum: number }>
  > {
    const rows = await this.db.all<{
      id: number;
      red_cents: number;
      gold_cents: number;
      red_sum: number;
      gold_sum: number;
    }>(
      sql`SELECT p.id, p.red_cents, p.gold_cents,
          COALESCE((SELECT SUM(delta_cents) FROM ledger l WHERE l.player_id = p.id AND l.account = 'red'), 0) AS red_sum,
          COALESCE((SELECT SUM(delta_cents) FROM ledger l WHERE l.player_id = p.id AND l.account = 'gold'), 0) AS gold_sum
         FROM players p`,
    );
    return rows.filter((row) => row.red_cents !== row.red_sum || row.gold_cents !== row.gold_sum);
  }
}
