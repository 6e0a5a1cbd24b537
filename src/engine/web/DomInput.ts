import { MouseButton } from "../core/input/events";
import type { TouchPhase } from "../core/input/Input";
import { type KeyCode, keyCodeFromDomCode } from "../core/input/KeyCode";

/** Where DOM input goes: the engine's input queue (delivered at the start of the next frame). */
export interface InputSink {
  queueTouch(phase: TouchPhase, id: number, x: number, y: number, timestamp?: number): void;
  queueWheel(scrollY: number, x: number, y: number, scrollX?: number): void;
  queueKey(phase: "down" | "up", keyCode: KeyCode): void;
  dispatchMouse(
    type: "mouse-down" | "mouse-move" | "mouse-up",
    x: number,
    y: number,
    button?: MouseButton,
  ): void;
  cancelAllTouches(): void;
}

/** The pointer, wheel and key event fields the mapping reads. */
interface PointerLike {
  pointerId: number;
  pointerType: string;
  button: number;
  clientX: number;
  clientY: number;
  timeStamp: number;
  preventDefault(): void;
}

interface WheelLike {
  deltaX: number;
  deltaY: number;
  deltaMode: number;
  clientX: number;
  clientY: number;
  preventDefault(): void;
}

interface KeyLike {
  code: string;
  keyCode: number;
  repeat: boolean;
  target: unknown;
  preventDefault(): void;
}

/** Options of the DOM input. */
export interface DomInputOptions {
  /** Element whose pointer and wheel events count (the canvas). */
  element: EventTarget & { setPointerCapture?(id: number): void; releasePointerCapture?(id: number): void };
  /** Where key events and focus loss are watched (the window). */
  window: EventTarget;
  /** Page (client) CSS pixels to design units, origin bottom-left. */
  toDesign(clientX: number, clientY: number): { x: number; y: number };
  sink: InputSink;
}

// Pixels per wheel "line" and per "page" when the browser reports wheel turns in those units.
const LINE_PIXELS = 16;
const PAGE_PIXELS = 800;

/** Wheel turn in pixels, positive when scrolled up (away from the user), as the engine wants it. */
export function wheelScrollY(event: Pick<WheelLike, "deltaY" | "deltaMode">): number {
  const unit = event.deltaMode === 1 ? LINE_PIXELS : event.deltaMode === 2 ? PAGE_PIXELS : 1;
  return -event.deltaY * unit;
}

function isTextField(target: unknown): boolean {
  const element = target as { tagName?: string; isContentEditable?: boolean } | null;
  if (!element) return false;
  const tag = element.tagName?.toUpperCase();
  return tag === "INPUT" || tag === "TEXTAREA" || tag === "SELECT" || element.isContentEditable === true;
}

/**
 * Feeds the page's pointer, wheel and key events to the engine. Every pointer (finger, mouse
 * with a button down, pen) is one touch; touch ids are small numbers, the lowest free one first,
 * so the first finger is always touch 0. Pointers are captured, so a drag that leaves the canvas
 * still ends. Focus loss cancels every touch. Keys typed into a text field stay with it.
 */
export class DomInput {
  private readonly _options: DomInputOptions;
  private readonly _ids = new Map<number, number>();
  private readonly _removers: (() => void)[] = [];

  constructor(options: DomInputOptions) {
    this._options = options;
    const { element, window } = options;
    const listen = (target: EventTarget, type: string, handler: (event: never) => void, passive = false) => {
      const listener = handler as unknown as EventListener;
      target.addEventListener(type, listener, { passive });
      this._removers.push(() => target.removeEventListener(type, listener));
    };
    listen(element, "pointerdown", (event: PointerLike) => this._pointer("start", event));
    listen(element, "pointermove", (event: PointerLike) => this._pointer("move", event));
    listen(element, "pointerup", (event: PointerLike) => this._pointer("end", event));
    listen(element, "pointercancel", (event: PointerLike) => this._pointer("cancel", event));
    listen(element, "lostpointercapture", (event: PointerLike) => this._pointer("cancel", event));
    listen(element, "wheel", (event: WheelLike) => this._wheel(event));
    listen(element, "contextmenu", (event: { preventDefault(): void }) => event.preventDefault());
    listen(window, "keydown", (event: KeyLike) => this._key("down", event));
    listen(window, "keyup", (event: KeyLike) => this._key("up", event));
    listen(window, "blur", () => this.cancelAll());
  }

  /** Touches down now. */
  get activeTouches(): number {
    return this._ids.size;
  }

  /** Ends every touch as cancelled (page hidden, focus lost). */
  cancelAll(): void {
    if (this._ids.size === 0) return;
    this._ids.clear();
    this._options.sink.cancelAllTouches();
  }

  /** Stops listening. */
  dispose(): void {
    for (const remove of this._removers.splice(0)) remove();
    this._ids.clear();
  }

  private _freeId(): number {
    const used = new Set(this._ids.values());
    let id = 0;
    while (used.has(id)) id++;
    return id;
  }

  private _pointer(phase: TouchPhase, event: PointerLike): void {
    const { sink, element, toDesign } = this._options;
    const point = toDesign(event.clientX, event.clientY);
    const isMouse = event.pointerType === "mouse";
    if (phase === "start") {
      // Only the main mouse button touches; other buttons are plain mouse events.
      if (isMouse && event.button !== MouseButton.LEFT) {
        sink.dispatchMouse("mouse-down", point.x, point.y, event.button as MouseButton);
        return;
      }
      event.preventDefault();
      if (this._ids.has(event.pointerId)) return;
      const id = this._freeId();
      this._ids.set(event.pointerId, id);
      try {
        element.setPointerCapture?.(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; its end still comes.
      }
      if (isMouse) sink.dispatchMouse("mouse-down", point.x, point.y, MouseButton.LEFT);
      sink.queueTouch("start", id, point.x, point.y, event.timeStamp);
      return;
    }
    const id = this._ids.get(event.pointerId);
    if (id === undefined) {
      if (isMouse && phase === "move") sink.dispatchMouse("mouse-move", point.x, point.y);
      if (isMouse && phase === "end")
        sink.dispatchMouse("mouse-up", point.x, point.y, event.button as MouseButton);
      return;
    }
    if (phase === "move") {
      sink.queueTouch("move", id, point.x, point.y, event.timeStamp);
      return;
    }
    this._ids.delete(event.pointerId);
    if (isMouse && phase === "end") sink.dispatchMouse("mouse-up", point.x, point.y, MouseButton.LEFT);
    sink.queueTouch(phase, id, point.x, point.y, event.timeStamp);
  }

  private _wheel(event: WheelLike): void {
    event.preventDefault();
    const point = this._options.toDesign(event.clientX, event.clientY);
    const unit = event.deltaMode === 1 ? LINE_PIXELS : event.deltaMode === 2 ? PAGE_PIXELS : 1;
    this._options.sink.queueWheel(wheelScrollY(event), point.x, point.y, -event.deltaX * unit);
  }

  private _key(phase: "down" | "up", event: KeyLike): void {
    if (isTextField(event.target)) return;
    const fromCode = event.code ? keyCodeFromDomCode(event.code) : 0;
    const keyCode = (fromCode || event.keyCode || 0) as KeyCode;
    if (!keyCode) return;
    this._options.sink.queueKey(phase, keyCode);
  }
}
