import { reportEngineError } from "../component/errors";
import type { Event } from "./Event";
import type { Node } from "./Node";
import { TOUCH_EVENT_TYPES } from "./NodeEventType";

// biome-ignore lint/suspicious/noExplicitAny: listeners receive whatever the emitter passes.
export type Listener = (...args: any[]) => void;

interface ListenerEntry {
  callback: Listener;
  target: unknown;
  once: boolean;
  removed: boolean;
}

/**
 * The event side of a node: listeners by event name, emitting, and dispatching an event object
 * that bubbles up the tree. It also counts the node's interest in pointer events, which input
 * reads to find touch targets.
 */
export abstract class NodeEvents {
  /** The node's name (used in error reports). */
  abstract name: string;
  /** The node an event bubbles to next. */
  abstract get parent(): Node | null;

  private _listeners: Map<string, ListenerEntry[]> | null = null;
  /** Pointer listeners plus touch-swallowing components (see `_wantsPointer`). */
  private _touchListenerCount = 0;

  /** Listens to a node event; `target` is `this` of the callback and a key for `off`. */
  on(type: string, callback: Listener, target?: unknown): Listener {
    this._addListener(type, callback, target, false);
    return callback;
  }

  /** Listens once. */
  once(type: string, callback: Listener, target?: unknown): Listener {
    this._addListener(type, callback, target, true);
    return callback;
  }

  /** Removes listeners: by type, callback and target; without a callback every one of the type. */
  off(type: string, callback?: Listener, target?: unknown): void {
    const list = this._listeners?.get(type);
    if (!list) return;
    for (const e of list) {
      if (e.removed) continue;
      if (callback && e.callback !== callback) continue;
      if (target !== undefined && e.target !== target) continue;
      e.removed = true;
      if (TOUCH_EVENT_TYPES.has(type)) this._touchInterestChanged(-1);
    }
    const kept = list.filter((e) => !e.removed);
    if (kept.length) this._listeners!.set(type, kept);
    else this._listeners!.delete(type);
  }

  /** Removes every listener registered with this target. */
  targetOff(target: unknown): void {
    if (!this._listeners) return;
    for (const [type, list] of [...this._listeners]) {
      if (list.some((e) => e.target === target)) {
        for (const e of list) if (e.target === target && !e.removed) this.off(type, e.callback, target);
      }
    }
  }

  /** True when someone listens to the type (optionally this callback). */
  hasEventListener(type: string, callback?: Listener, target?: unknown): boolean {
    const list = this._listeners?.get(type);
    if (!list) return false;
    return list.some(
      (e) =>
        !e.removed && (!callback || e.callback === callback) && (target === undefined || e.target === target),
    );
  }

  /** Calls the listeners of the type with the arguments (no bubbling). */
  // biome-ignore lint/suspicious/noExplicitAny: arguments are whatever the event carries.
  emit(type: string, ...args: any[]): void {
    const list = this._listeners?.get(type);
    if (!list || list.length === 0) return;
    this._invoke(type, list, args, null);
  }

  /**
   * Dispatches an event object on this node: its listeners, then (when it bubbles) each parent's,
   * until a listener stops propagation.
   */
  dispatchEvent(event: Event): void {
    const self = this as unknown as Node;
    event.target = self;
    for (let n: Node | null = self; n; n = n.parent) {
      event.currentTarget = n;
      const list = n._listeners?.get(event.type);
      if (list?.length) n._invoke(event.type, list, [event], event);
      if (event.propagationStopped || !event.bubbles) break;
    }
    event.currentTarget = null;
  }

  /**
   * Internal: emits an event with no argument or one (undefined: none), at no cost when nobody
   * listens (engine code emits on every change; listener errors are reported, never thrown).
   */
  _emitSafe(type: string, arg?: unknown): void {
    const list = this._listeners?.get(type);
    if (!list || list.length === 0) return;
    this._invoke(type, list, arg === undefined ? [] : [arg], null);
  }

  /**
   * True when someone listens to the type. Checked before emitting on the move path: a node
   * moves far more often than anyone listens to its moves.
   */
  protected _listensTo(type: string): boolean {
    return this._listeners?.has(type) === true;
  }

  /** Internal: true when the node listens to pointer events or has a touch-swallowing component. */
  get _wantsPointer(): boolean {
    return this._touchListenerCount > 0;
  }

  /** Counts a pointer listener or a touch-swallowing component coming (1) or going (-1). */
  protected _touchInterestChanged(delta: number): void {
    this._touchListenerCount = Math.max(0, this._touchListenerCount + delta);
  }

  /** Drops every listener (the node is destroyed). */
  protected _dropListeners(): void {
    this._listeners = null;
    this._touchListenerCount = 0;
  }

  private _addListener(type: string, callback: Listener, target: unknown, once: boolean): void {
    if (typeof callback !== "function") throw new Error(`Node.on: callback for "${type}" must be a function`);
    if (!this._listeners) this._listeners = new Map();
    let list = this._listeners.get(type);
    if (!list) {
      list = [];
      this._listeners.set(type, list);
    }
    if (list.some((e) => !e.removed && e.callback === callback && e.target === target)) return;
    list.push({ callback, target, once, removed: false });
    if (TOUCH_EVENT_TYPES.has(type)) this._touchInterestChanged(1);
  }

  private _invoke(type: string, list: ListenerEntry[], args: unknown[], event: Event | null): void {
    // Listener lists are only ever appended to in place (removals build a new list), so the
    // entries present now stay where they are: listeners added during the call wait for the next.
    const count = list.length;
    let removedOnce = false;
    for (let i = 0; i < count; i++) {
      const e = list[i]!;
      if (e.removed) continue;
      if (e.once) {
        e.removed = true;
        removedOnce = true;
        if (TOUCH_EVENT_TYPES.has(type)) this._touchInterestChanged(-1);
      }
      try {
        e.callback.apply(e.target, args);
      } catch (error) {
        reportEngineError(error, `listener of "${type}" on ${this.name}`);
      }
      if (event?.propagationImmediateStopped) break;
    }
    if (removedOnce) {
      const current = this._listeners?.get(type);
      if (current) {
        const kept = current.filter((e) => !e.removed);
        if (kept.length) this._listeners!.set(type, kept);
        else this._listeners!.delete(type);
      }
    }
  }
}
