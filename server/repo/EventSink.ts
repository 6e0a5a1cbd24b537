import { sql } from "kysely";
import type { Db } from "../db/openDatabase";

/** One received event as stored. */
export interface EventEntry {
  playerId: number | null;
  channel: "app" | "analytics";
  name: string;
  body: string;
  receivedAt: number;
}

/** Events held before a flush at most; a full buffer flushes at once. */
const BUFFER_LIMIT = 500;
/** Longest time an event waits in the buffer, ms. */
const FLUSH_INTERVAL_MS = 200;

/**
 * Buffered writer of log and analytics events: events are written in one transaction per
 * fraction of a second instead of one each, which keeps telemetry from competing with the
 * economy's writes. A crash loses at most the last fraction of a second of telemetry, never money.
 */
export class EventSink {
  private _buffer: EventEntry[] = [];
  private _writing: Promise<void> = Promise.resolve();
  private readonly _timer: NodeJS.Timeout;

  constructor(
    private readonly db: Db,
    private readonly onError: (error: unknown) => void = () => {},
  ) {
    this._timer = setInterval(() => {
      this.flush().catch(this.onError);
    }, FLUSH_INTERVAL_MS);
    this._timer.unref();
  }

  /** Queues one event. */
  add(entry: EventEntry): void {
    this._buffer.push(entry);
    if (this._buffer.length >= BUFFER_LIMIT) this.flush().catch(this.onError);
  }

  /** Writes every queued event now (after the writes already under way). */
  flush(): Promise<void> {
    this._writing = this._writing.catch(() => {}).then(() => this._write());
    return this._writing;
  }

  private async _write(): Promise<void> {
    if (this._buffer.length === 0 || !this.db.open) return;
    const batch = this._buffer;
    this._buffer = [];
    await this.db.transaction(async (tx) => {
      for (let start = 0; start < batch.length; start += 100) {
        const rows = batch
          .slice(start, start + 100)
          .map((e) => sql`(${e.playerId}, ${e.channel}, ${e.name}, ${e.body}, ${e.receivedAt})`);
        await tx.run(
          sql`INSERT INTO events (player_id, channel, name, body, received_at) VALUES ${sql.join(rows)}`,
        );
      }
    });
  }

  /** Flushes and stops the timer. */
  async close(): Promise<void> {
    clearInterval(this._timer);
    await this.flush();
  }
}
