import { Logger } from "../log/Logger";
import { Singleton } from "./Singleton";

/** A handler of a named event; called with its owner as `this`. */
// biome-ignore lint/suspicious/noExplicitAny: handlers take whatever the event carries
export type EventHandler = (...args: any[]) => void;

interface Registration {
  handler: EventHandler;
  target: unknown;
  removed: boolean;
}

/**
 * The framework's event hub (`gv.event`): handlers registered by event name with their owner,
 * removed by the same three values, called in registration order with the emitted arguments.
 */
export class EventManager extends Singleton {
  private readonly _handlers = new Map<string, Registration[]>();

  /** Registers `handler` of `target` for `name`; registering the same pair twice is a no-op. */
  on(name: string, handler: EventHandler, target?: unknown): void {
    let list = this._handlers.get(name);
    if (!list) {
      list = [];
      this._handlers.set(name, list);
    }
    if (list.some((r) => r.handler === handler && r.target === target)) return;
    list.push({ handler, target, removed: false });
  }

  /** Registers a handler that removes itself after its first call. */
  once(name: string, handler: EventHandler, target?: unknown): void {
    const wrapper: EventHandler = (...args) => {
      this.off(name, wrapper, target);
      handler.apply(target, args);
    };
    this.on(name, wrapper, target);
  }

  /** Removes the registration of `handler` with `target` for `name`. */
  off(name: string, handler: EventHandler, target?: unknown): void {
    const list = this._handlers.get(name);
    if (!list) return;
    const index = list.findIndex((r) => r.handler === handler && r.target === target);
    if (index < 0) return;
    list[index].removed = true;
    list.splice(index, 1);
    if (list.length === 0) this._handlers.delete(name);
  }

  /** Removes every registration owned by `target`. */
  targetOff(target: unknown): void {
    for (const [name, list] of [...this._handlers]) {
      for (const r of list) if (r.target === target) r.removed = true;
      const kept = list.filter((r) => !r.removed);
      if (kept.length === 0) this._handlers.delete(name);
      else this._handlers.set(name, kept);
    }
  }

  /**
   * Calls every handler registered under `name` with `args`. Handlers may add or remove
   * registrations while it runs: one removed during the emit is not called, one added is called
   * from the next emit on. A handler that throws is logged and the others still run.
   */
  emit(name: string, ...args: unknown[]): void {
    const list = this._handlers.get(name);
    if (!list) return;
    for (const r of [...list]) {
      if (r.removed) continue;
      try {
        r.handler.apply(r.target, args);
      } catch (e) {
        // One failing handler must not keep the others of the event from running.
        Logger.instance().error(`[Event] handler of ${name} failed`, e);
      }
    }
  }

  /** True when at least one handler is registered under `name`. */
  hasListener(name: string): boolean {
    return (this._handlers.get(name)?.length ?? 0) > 0;
  }
}
