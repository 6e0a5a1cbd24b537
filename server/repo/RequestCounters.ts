import { sql } from "kysely";
import type { Queries } from "../db/openDatabase";

/** What one request adds to one counter. */
export interface CounterHit {
  /** The counter: the limit and the client it counts, e.g. "token:<hash>". */
  key: string;
  /** Length of the counter's windows (ms); a window starts at the first hit after the last one ended. */
  windowMs: number;
  /** Requests (or events) to add. */
  hits: number;
  /** Bytes to add (event volume); 0 when not given. */
  bytes?: number;
}

/** A counter's totals in its current window. */
export interface CounterState {
  hits: number;
  bytes: number;
  /** When the current window ends (ms since the epoch). */
  windowEnds: number;
}

/** The most a counter may hold in one window (checked before a hit is added). */
export interface CounterCaps {
  hits: number;
  bytes: number;
}

/**
 * Fixed-window request counters of the limits. Each hit is added atomically, so concurrent
 * requests (in one process or in several, with the database store) each see a distinct total.
 */
export interface RequestCounters {
  /** Adds every hit (keys distinct) and answers the totals after it, in the order of `hits`. */
  count(hits: readonly CounterHit[], now: number): Promise<CounterState[]>;
  /**
   * Adds the hit only when the counter's totals stay within `caps` with it; answers whether it was
   * added and the counter's state (nothing when the counter has no current window).
   */
  countWithin(
    hit: CounterHit,
    caps: CounterCaps,
    now: number,
  ): Promise<{ added: boolean; state: CounterState | undefined }>;
  /** Forgets the counters whose window has ended; answers how many. */
  sweep(now: number): Promise<number>;
}

const fits = (hit: CounterHit, caps: CounterCaps) => hit.hits <= caps.hits && (hit.bytes ?? 0) <= caps.bytes;

/**
 * Counters in the memory of this process: right when one process serves every request (a SQLite
 * file belongs to one backend process), and free of any write per request.
 */
export class MemoryRequestCounters implements RequestCounters {
  private readonly _counters = new Map<string, CounterState>();

  private _current(key: string, now: number): CounterState | undefined {
    const counter = this._counters.get(key);
    return counter && counter.windowEnds > now ? counter : undefined;
  }

  private _add(hit: CounterHit, now: number): CounterState {
    let counter = this._current(hit.key, now);
    if (!counter) {
      counter = { hits: 0, bytes: 0, windowEnds: now + hit.windowMs };
      this._counters.set(hit.key, counter);
    }
    counter.hits += hit.hits;
    counter.bytes += hit.bytes ?? 0;
    return { ...counter };
  }

  async count(hits: readonly CounterHit[], now: number): Promise<CounterState[]> {
    return hits.map((hit) => this._add(hit, now));
  }

  async countWithin(hit: CounterHit, caps: CounterCaps, now: number) {
    const counter = this._current(hit.key, now);
    const within =
      fits(hit, caps) &&
      (!counter || (counter.hits + hit.hits <= caps.hits && counter.bytes + (hit.bytes ?? 0) <= caps.bytes));
    if (!within) return { added: false, state: counter && { ...counter } };
    return { added: true, state: this._add(hit, now) };
  }

  async sweep(now: number): Promise<number> {
    let removed = 0;
    for (const [key, counter] of this._counters) {
      if (counter.windowEnds <= now) {
        this._counters.delete(key);
        removed += 1;
      }
    }
    return removed;
  }
}

interface CounterRow {
  key: string;
  hits: number;
  bytes: number;
  window_ends: number;
}

const stateOf = (row: CounterRow): CounterState => ({
  hits: Number(row.hits),
  bytes: Number(row.bytes),
  windowEnds: Number(row.window_ends),
});

/**
 * Counters in the table `request_counters`, shared by every backend process on the database. A
 * hit is one upsert that adds to the counter, or starts its window again when the last one has
 * ended; expired rows are swept now and then.
 */
export class DatabaseRequestCounters implements RequestCounters {
  constructor(private readonly db: Queries) {}

  /** The upsert of `hits`; with `caps`, a counter past them is left as it is (and not returned). */
  private _upsert(hits: readonly CounterHit[], now: number, caps?: CounterCaps) {
    const rows = hits.map((hit) => sql`(${hit.key}, ${hit.hits}, ${hit.bytes ?? 0}, ${now + hit.windowMs})`);
    // Assignments read the row as it was: a live window adds, an ended one starts again.
    const live = sql`request_counters.window_ends > ${now}`;
    const within = caps
      ? sql` WHERE NOT (${live}) OR (request_counters.hits + excluded.hits <= ${caps.hits} AND request_counters.bytes + excluded.bytes <= ${caps.bytes})`
      : sql``;
    return this.db.all<CounterRow>(sql`
      INSERT INTO request_counters (key, hits, bytes, window_ends) VALUES ${sql.join(rows)}
      ON CONFLICT (key) DO UPDATE SET
        hits = CASE WHEN ${live} THEN request_counters.hits + excluded.hits ELSE excluded.hits END,
        bytes = CASE WHEN ${live} THEN request_counters.bytes + excluded.bytes ELSE excluded.bytes END,
        window_ends = CASE WHEN ${live} THEN request_counters.window_ends ELSE excluded.window_ends END${within}
      RETURNING key, hits, bytes, window_ends`);
  }

  async count(hits: readonly CounterHit[], now: number): Promise<CounterState[]> {
    if (hits.length === 0) return [];
    // One statement for all of a request's counters, their rows locked in key order, so that two
    // requests over the same counters can never wait for each other in a cycle.
    const ordered = [...hits].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    const byKey = new Map((await this._upsert(ordered, now)).map((row) => [row.key, stateOf(row)]));
    return hits.map((hit) => byKey.get(hit.key)!);
  }

  async countWithin(hit: CounterHit, caps: CounterCaps, now: number) {
    if (fits(hit, caps)) {
      const [row] = await this._upsert([hit], now, caps);
      if (row) return { added: true, state: stateOf(row) };
    }
    const row = await this.db.get<CounterRow>(
      sql`SELECT key, hits, bytes, window_ends FROM request_counters WHERE key = ${hit.key} AND window_ends > ${now}`,
    );
    return { added: false, state: row && stateOf(row) };
  }

  sweep(now: number): Promise<number> {
    return this.db.run(sql`DELETE FROM request_counters WHERE window_ends <= ${now}`);
  }
}
