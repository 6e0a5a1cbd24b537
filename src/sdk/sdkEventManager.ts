import { Logger } from "../framework/log/Logger";

/** A handler of an SDK event; called with its owner as `this`. */
// biome-ignore lint/suspicious/noExplicitAny: handlers take whatever the event carries
export type SdkEventHandler = (...args: any[]) => void;

/**
 * The SDK event bus: a process-wide publish/subscribe object, separate from the framework's event
 * hub. Per event text an ordered map of handler → owner.
 */
export class SdkEventManager {
  private readonly _events = new Map<string, Map<SdkEventHandler, unknown>>();

  /** Registers `handler` for `event`; registering it again only replaces its owner. */
  on(event: string, handler: SdkEventHandler, owner?: unknown): void {
    let handlers = this._events.get(event);
    if (!handlers) {
      handlers = new Map();
      this._events.set(event, handlers);
    }
    handlers.set(handler, owner);
  }

  /** Removes `handler` from `event`; the event's entry goes with its last handler. */
  off(event: string, handler: SdkEventHandler): void {
    const handlers = this._events.get(event);
    if (!handlers) return;
    handlers.delete(handler);
    if (handlers.size === 0) this._events.delete(event);
  }

  /** Removes every handler of `event`. */
  offAll(event: string): void {
    this._events.delete(event);
  }

  /** Removes every handler registered with `owner`, on every event. */
  targetOff(owner: unknown): void {
    for (const [event, handlers] of [...this._events]) {
      for (const [handler, o] of [...handlers]) if (o === owner) handlers.delete(handler);
      if (handlers.size === 0) this._events.delete(event);
    }
  }

  /** Removes every handler of every event. */
  clear(): void {
    this._events.clear();
  }

  /**
   * Calls the handlers of `event` in registration order with `args`. Handlers registered during
   * the emit wait for the next one; a handler removed during it is not called; one that throws is
   * logged and the others still run.
   */
  emit(event: string, ...args: unknown[]): void {
    const handlers = this._events.get(event);
    if (!handlers) return;
    for (const [handler, owner] of [...handlers]) {
      if (this._events.get(event)?.has(handler) !== true) continue;
      try {
        handler.apply(owner, args);
      } catch (e) {
        Logger.instance().error(`### gvsdk ### handler of ${event} failed`, e);
      }
    }
  }

  /** True when `event` has at least one handler. */
  hasListener(event: string): boolean {
    return (this._events.get(event)?.size ?? 0) > 0;
  }
}

/** The one SDK event bus of the process. */
export const sdkEventManager = new SdkEventManager();
