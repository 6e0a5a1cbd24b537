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
  private readonly _insert;
  private readonly _timer: NodeJS.Timeout;

  constructor(private readonly db: Db) {
    this._insert = db.prepare(
      "INSERT INTO events (player_id, channel, name, body, received_at) VALUES (?, ?, ?, ?, ?)",
    );
    this._timer = setInterval(() => this.flush(), FLUSH_INTERVAL_MS);
    this._timer.unref();
  }

  /** Queues one event. */
  add(entry: EventEntry): void {
    this._buffer.push(entry);
    if (this._buffer.length >= BUFFER_LIMIT) this.flush();
  }

  /** Writes every queued event now. */
  flush(): void {
    if (this._buffer.length === 0 || !this.db.open) return;
    const batch = this._buffer;
    this._buffer = [];
    this.db.transaction(() => {
      for (const e of batch) this._insert.run(e.playerId, e.channel, e.name, e.body, e.receivedAt);
    })();
  }

  /** Flushes and stops the timer. */
  close(): void {
    clearInterval(this._timer);
    this.flush();
  }
}
