import { reportEngineError } from "../component/errors";
import type { Node } from "../scene/Node";
import { NodeEventType } from "../scene/NodeEventType";
import { EventKeyboard, EventMouse, EventTouch, MouseButton } from "./events";
import type { KeyCode } from "./KeyCode";
import { Touch } from "./Touch";
import { hasSwallower, pickTopNode } from "./touchTargets";

// biome-ignore lint/suspicious/noExplicitAny: listeners receive the event of their type.
type InputListener = (event: any) => void;

/** Names of global input events. */
export const InputEventType = {
  TOUCH_START: "touch-start",
  TOUCH_MOVE: "touch-move",
  TOUCH_END: "touch-end",
  TOUCH_CANCEL: "touch-cancel",
  MOUSE_DOWN: "mouse-down",
  MOUSE_MOVE: "mouse-move",
  MOUSE_UP: "mouse-up",
  MOUSE_WHEEL: "mouse-wheel",
  KEY_DOWN: "keydown",
  KEY_PRESSING: "key-pressing",
  KEY_UP: "keyup",
} as const;

/** The phases of a touch. */
export type TouchPhase = "start" | "move" | "end" | "cancel";

/** A touch point handed to the input system (design units, origin bottom-left). */
export interface TouchPoint {
  id: number;
  x: number;
  y: number;
}

const phaseType: Record<TouchPhase, string> = {
  start: InputEventType.TOUCH_START,
  move: InputEventType.TOUCH_MOVE,
  end: InputEventType.TOUCH_END,
  cancel: InputEventType.TOUCH_CANCEL,
};

interface Entry {
  callback: InputListener;
  target: unknown;
  once: boolean;
  removed: boolean;
}

interface TouchState {
  touch: Touch;
  /** The node that took the touch at its start, if any. */
  node: Node | null;
  /** The global listeners do not get this touch. */
  swallowed: boolean;
}

/**
 * Global input. A touch first goes to the top-most node under it that listens to touches (or
 * carries a touch-swallowing component such as a button or a touch blocker), bubbling up its
 * parents; such a node keeps the whole touch (move, end, cancel) and the global listeners do not
 * see it, unless a node listener sets `preventSwallow`. Other touches go to the global listeners.
 * Several touches may be down at once, each with its own id.
 *
 * Feeders (the web runtime, the headless harness) call `dispatchTouch` etc. directly, or queue
 * with `queueTouch` to have the director deliver at the start of the next frame.
 */
export class Input {
  static readonly EventType = InputEventType;

  private _listeners = new Map<string, Entry[]>();
  private _touches = new Map<number, TouchState>();
  private _queue: (() => void)[] = [];
  private _keysDown = new Set<number>();
  private _root: () => Node | null = () => null;

  // ---- listeners ----

  /** Listens to a global input event. */
  on(type: string, callback: InputListener, target?: unknown): InputListener {
    this._add(type, callback, target, false);
    return callback;
  }

  /** Listens once. */
  once(type: string, callback: InputListener, target?: unknown): InputListener {
    this._add(type, callback, target, true);
    return callback;
  }

  /** Removes listeners (all of the type when no callback is given). */
  off(type: string, callback?: InputListener, target?: unknown): void {
    const list = this._listeners.get(type);
    if (!list) return;
    for (const e of list) {
      if ((!callback || e.callback === callback) && (target === undefined || e.target === target))
        e.removed = true;
    }
    const kept = list.filter((e) => !e.removed);
    if (kept.length) this._listeners.set(type, kept);
    else this._listeners.delete(type);
  }

  /** Removes every listener registered with the target. */
  targetOff(target: unknown): void {
    for (const type of [...this._listeners.keys()]) this.off(type, undefined, target);
  }

  /** True when the type has listeners. */
  hasListener(type: string): boolean {
    return (this._listeners.get(type)?.length ?? 0) > 0;
  }

  // ---- touches ----

  /** Delivers a touch phase for several touches at once, one event per touch. */
  dispatchTouches(phase: TouchPhase, points: readonly TouchPoint[], timestamp = 0): void {
    for (const p of points) this.dispatchTouch(phase, p.id, p.x, p.y, timestamp);
  }

  /** Delivers one touch phase at a design-unit location. */
  dispatchTouch(phase: TouchPhase, id: number, x: number, y: number, timestamp = 0): void {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    const type = phaseType[phase];
    let state = this._touches.get(id);
    if (phase === "start") {
      if (state) {
        // A lost end: close the old touch before starting again.
        this.dispatchTouch("cancel", id, state.touch.getLocationX(), state.touch.getLocationY(), timestamp);
      }
      const touch = new Touch(id, x, y);
      touch.timestamp = timestamp;
      const node = pickTopNode(this._root(), { x, y }, isTouchTaker);
      state = { touch, node, swallowed: node !== null };
      this._touches.set(id, state);
    } else {
      if (!state) return; // move or end of a touch we never saw start
      state.touch._moveTo(x, y);
      state.touch.timestamp = timestamp;
      if (phase === "end" || phase === "cancel") this._touches.delete(id);
    }
    const all = [...this._touches.values()].map((s) => s.touch);
    if (state.node?.isValid && state.node.activeInHierarchy) {
      const event = new EventTouch(type, state.touch, all, true);
      state.node.dispatchEvent(event);
      if (event.preventSwallow) state.swallowed = false;
    }
    if (!state.swallowed) this._emit(type, new EventTouch(type, state.touch, all, false));
  }

  /** Queues a touch phase for the start of the next frame. */
  queueTouch(phase: TouchPhase, id: number, x: number, y: number, timestamp = 0): void {
    this._queue.push(() => this.dispatchTouch(phase, id, x, y, timestamp));
  }

  /** Cancels every touch that is down (focus lost, app hidden). */
  cancelAllTouches(): void {
    for (const s of [...this._touches.values()]) {
      this.dispatchTouch("cancel", s.touch.getID(), s.touch.getLocationX(), s.touch.getLocationY());
    }
  }

  /** Touches currently down. */
  getTouchCount(): number {
    return this._touches.size;
  }

  // ---- mouse ----

  /**
   * Delivers a wheel turn at a location: scrollY positive when scrolled up. The top-most node
   * there that listens to the wheel gets it first (bubbling); if it took it, the global
   * listeners do not.
   */
  dispatchWheel(scrollY: number, x: number, y: number, scrollX = 0): void {
    const type = InputEventType.MOUSE_WHEEL;
    const node = pickTopNode(this._root(), { x, y }, (n) => n.hasEventListener(NodeEventType.MOUSE_WHEEL));
    if (node) {
      const event = new EventMouse(type, x, y, true);
      event.scrollX = scrollX;
      event.scrollY = scrollY;
      node.dispatchEvent(event);
      if (!event.preventSwallow) return;
    }
    const event = new EventMouse(type, x, y, false);
    event.scrollX = scrollX;
    event.scrollY = scrollY;
    this._emit(type, event);
  }

  /** Queues a wheel turn for the next frame. */
  queueWheel(scrollY: number, x: number, y: number, scrollX = 0): void {
    this._queue.push(() => this.dispatchWheel(scrollY, x, y, scrollX));
  }

  /** Delivers a mouse button or move event to the global listeners. */
  dispatchMouse(
    type: "mouse-down" | "mouse-move" | "mouse-up",
    x: number,
    y: number,
    button = MouseButton.LEFT,
  ): void {
    const event = new EventMouse(type, x, y, false);
    event.button = button;
    this._emit(type, event);
  }

  // ---- keys ----

  /** Delivers a key press or release; holding a key sends KEY_PRESSING on repeats. */
  dispatchKey(phase: "down" | "up", keyCode: KeyCode): void {
    if (phase === "down") {
      const repeat = this._keysDown.has(keyCode);
      this._keysDown.add(keyCode);
      const type = repeat ? InputEventType.KEY_PRESSING : InputEventType.KEY_DOWN;
      this._emit(type, new EventKeyboard(type, keyCode, repeat));
    } else {
      this._keysDown.delete(keyCode);
      this._emit(InputEventType.KEY_UP, new EventKeyboard(InputEventType.KEY_UP, keyCode));
    }
  }

  /** Queues a key event for the next frame. */
  queueKey(phase: "down" | "up", keyCode: KeyCode): void {
    this._queue.push(() => this.dispatchKey(phase, keyCode));
  }

  // ---- frame ----

  /** Internal: the director delivers the queued input at the start of each frame. */
  _flush(): void {
    if (this._queue.length === 0) return;
    const queue = this._queue;
    this._queue = [];
    for (const fn of queue) {
      try {
        fn();
      } catch (error) {
        reportEngineError(error, "input");
      }
    }
  }

  /** Drops listeners, touches, queued events and the touch-node registry (tests). */
  reset(): void {
    this._listeners.clear();
    this._touches.clear();
    this._queue = [];
    this._keysDown.clear();
  }

  /** Internal: where touches look for nodes (the director installs the running scene). */
  _setRootProvider(provider: () => Node | null): void {
    this._root = provider;
  }

  private _add(type: string, callback: InputListener, target: unknown, once: boolean): void {
    if (typeof callback !== "function")
      throw new Error(`input.on: callback for "${type}" must be a function`);
    const list = this._listeners.get(type) ?? [];
    if (list.some((e) => e.callback === callback && e.target === target && !e.removed)) return;
    list.push({ callback, target, once, removed: false });
    this._listeners.set(type, list);
  }

  private _emit(type: string, event: unknown): void {
    const list = this._listeners.get(type);
    if (!list || list.length === 0) return;
    for (const e of list.slice()) {
      if (e.removed) continue;
      if (e.once) this.off(type, e.callback, e.target);
      try {
        e.callback.call(e.target, event);
      } catch (error) {
        reportEngineError(error, `input listener of "${type}"`);
      }
    }
  }
}

function isTouchTaker(node: Node): boolean {
  return (
    hasSwallower(node) ||
    node.hasEventListener(NodeEventType.TOUCH_START) ||
    node.hasEventListener(NodeEventType.TOUCH_MOVE) ||
    node.hasEventListener(NodeEventType.TOUCH_END) ||
    node.hasEventListener(NodeEventType.TOUCH_CANCEL)
  );
}

/** The process-wide input. */
export const input = new Input();
