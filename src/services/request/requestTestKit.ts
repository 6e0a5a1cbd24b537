import type { AttemptTimer, HttpAttempt, HttpEvents, HttpTransport } from "./httpTransport";

/** One attempt seen by the fake transport, with the means to answer it. */
export interface FakeExchange {
  attempt: HttpAttempt;
  events: HttpEvents;
  aborted: boolean;
  /** Answers with a status and body (JSON text of a non-text body). */
  reply(status: number, body?: unknown, statusText?: string): void;
}

/** Replies by rule: a function from the attempt to status and body, or nothing to leave it open. */
export type FakeResponder = (
  attempt: HttpAttempt,
) => { status: number; body?: unknown; statusText?: string } | undefined;

/** In-memory HTTP for tests: records every attempt and answers by rule or by hand. */
export class FakeHttpTransport implements HttpTransport {
  readonly exchanges: FakeExchange[] = [];
  responder: FakeResponder | null;

  constructor(responder: FakeResponder | null = null) {
    this.responder = responder;
  }

  get attempts(): HttpAttempt[] {
    return this.exchanges.map((exchange) => exchange.attempt);
  }

  send(attempt: HttpAttempt, events: HttpEvents) {
    const exchange: FakeExchange = {
      attempt,
      events,
      aborted: false,
      reply(status, body = "", statusText = "") {
        events.complete(status, statusText, typeof body === "string" ? body : JSON.stringify(body));
      },
    };
    this.exchanges.push(exchange);
    const answer = this.responder?.(attempt);
    if (answer) {
      // Answer on a later turn, as a real network would.
      queueMicrotask(() => exchange.reply(answer.status, answer.body, answer.statusText));
    }
    return {
      abort: () => {
        exchange.aborted = true;
      },
    };
  }
}

/** Timer driven by hand: `fireAll` runs every armed time-out. */
export class ManualTimer implements AttemptTimer {
  private _armed = new Map<number, { ms: number; fire: () => void }>();
  private _next = 0;

  start(milliseconds: number, onFire: () => void): () => void {
    const id = this._next++;
    this._armed.set(id, { ms: milliseconds, fire: onFire });
    return () => this._armed.delete(id);
  }

  /** Limits of the armed timers, in milliseconds. */
  get pending(): number[] {
    return [...this._armed.values()].map((entry) => entry.ms);
  }

  fireAll(): void {
    const entries = [...this._armed.values()];
    this._armed.clear();
    for (const entry of entries) entry.fire();
  }
}
