import { Component } from "../component/Component";
import { registerClass } from "../component/classRegistry";
import { Vec2 } from "../math/Vec2";
import type { Node } from "../scene/Node";
import { NodeEventType } from "../scene/NodeEventType";
import {
  type ChildTouchReceiver,
  type TouchLike,
  type TouchPhase,
  touchId,
  touchLocation,
} from "./touchSupport";
import { ensureUITransform, type UITransform } from "./UITransform";

/** Names of the node events a scroll view emits (each with the scroll view). */
export const ScrollViewEventType = {
  SCROLL_BEGAN: "scroll-began",
  SCROLLING: "scrolling",
  SCROLL_ENDED: "scroll-ended",
} as const;

/** Distance in design units a touch must travel before it becomes a drag. */
const DRAG_THRESHOLD = 7;
/** Distance in design units one wheel notch scrolls. */
const WHEEL_STEP = 80;
/** Slowest inertia speed (design units per second) before the content stops. */
const MIN_SPEED = 5;

interface AutoScroll {
  from: Vec2;
  to: Vec2;
  duration: number;
  elapsed: number;
  attenuated: boolean;
}

/**
 * Scrolls `content` (a child of the view: the content's parent, with its UITransform as the
 * visible area) by dragging, with inertia and an elastic bounce at the ends. The scroll offset is
 * how far the content has moved from its rest position: y from the top (0 = top edge showing),
 * x from the left. The mouse wheel scrolls too. Touches that buttons inside the content swallow are still seen, and a drag
 * cancels their press. Disabling the component stops all scrolling and touch handling.
 */
export class ScrollView extends Component implements ChildTouchReceiver {
  static readonly EventType = ScrollViewEventType;

  /** The scrolled node; its parent is the view. */
  content: Node | null = null;
  horizontal = false;
  vertical = true;
  /** Keep moving after a release; default true. */
  inertia = true;
  /** 0..1: how quickly inertia slows down; default 0.5. */
  brake = 0.5;
  /** Allow dragging past the ends, then bounce back; default true. */
  elastic = true;
  /** Seconds of the bounce back; default 0.23. */
  bounceDuration = 0.23;

  private _touchId: number | null = null;
  private _startLocation: Vec2 | null = null;
  private _last: Vec2 | null = null;
  private _dragging = false;
  private _frameDelta = new Vec2();
  private _velocity = new Vec2();
  private _moving = false;
  private _auto: AutoScroll | null = null;

  get swallowsTouches(): boolean {
    return this.enabledInHierarchy;
  }

  /** True while a touch drags the content (the pressed buttons inside let go). */
  get claimsTouch(): boolean {
    return this._dragging;
  }

  /** The visible area: the UITransform of the content's parent (else of this node). */
  get view(): UITransform {
    return ensureUITransform(this.content?.parent ?? this.node);
  }

  protected override onEnable(): void {
    this.node.on(NodeEventType.TOUCH_START, this._onTouchStart, this);
    this.node.on(NodeEventType.TOUCH_MOVE, this._onTouchMove, this);
    this.node.on(NodeEventType.TOUCH_END, this._onTouchEnd, this);
    this.node.on(NodeEventType.TOUCH_CANCEL, this._onTouchEnd, this);
    this.node.on(NodeEventType.MOUSE_WHEEL, this._onWheel, this);
  }

  protected override onDisable(): void {
    this.node.off(NodeEventType.MOUSE_WHEEL, this._onWheel, this);
    this.node.off(NodeEventType.TOUCH_START, this._onTouchStart, this);
    this.node.off(NodeEventType.TOUCH_MOVE, this._onTouchMove, this);
    this.node.off(NodeEventType.TOUCH_END, this._onTouchEnd, this);
    this.node.off(NodeEventType.TOUCH_CANCEL, this._onTouchEnd, this);
    this._touchId = null;
    this._dragging = false;
    this._startLocation = null;
    this._last = null;
    this.stopAutoScroll();
  }

  // ---- offsets ----

  /** Current scroll offset (see the class comment). */
  getScrollOffset(): Vec2 {
    const content = this.content;
    if (!content) return new Vec2();
    const cu = ensureUITransform(content);
    const view = this.view;
    const top = content.position.y + (1 - cu.anchorY) * cu.height;
    const left = content.position.x - cu.anchorX * cu.width;
    const viewTop = view.height * (1 - view.anchorY);
    const viewLeft = -view.width * view.anchorX;
    return new Vec2(viewLeft - left, top - viewTop);
  }

  /** Largest offset on each axis (0 when the content fits the view). */
  getMaxScrollOffset(): Vec2 {
    if (!this.content) return new Vec2();
    const cu = ensureUITransform(this.content);
    const view = this.view;
    return new Vec2(Math.max(0, cu.width - view.width), Math.max(0, cu.height - view.height));
  }

  private _setOffset(x: number, y: number): void {
    const content = this.content;
    if (!content) return;
    const cu = ensureUITransform(content);
    const view = this.view;
    const viewTop = view.height * (1 - view.anchorY);
    const viewLeft = -view.width * view.anchorX;
    const p = content.position;
    const nx = this.horizontal ? viewLeft - x + cu.anchorX * cu.width : p.x;
    const ny = this.vertical ? viewTop + y - (1 - cu.anchorY) * cu.height : p.y;
    if (nx === p.x && ny === p.y) return;
    content.setPosition(nx, ny, p.z);
    this.node.emit(ScrollViewEventType.SCROLLING, this);
  }

  private _clamped(offset: Vec2): Vec2 {
    const max = this.getMaxScrollOffset();
    return new Vec2(Math.min(max.x, Math.max(0, offset.x)), Math.min(max.y, Math.max(0, offset.y)));
  }

  // ---- programmatic scrolling ----

  /** Scrolls to the top in `seconds` (0: at once), easing out when `attenuated`. */
  scrollToTop(seconds = 0, attenuated = true): void {
    const o = this.getScrollOffset();
    this.scrollToOffset(new Vec2(o.x, 0), seconds, attenuated);
  }

  scrollToBottom(seconds = 0, attenuated = true): void {
    const o = this.getScrollOffset();
    this.scrollToOffset(new Vec2(o.x, this.getMaxScrollOffset().y), seconds, attenuated);
  }

  scrollToLeft(seconds = 0, attenuated = true): void {
    const o = this.getScrollOffset();
    this.scrollToOffset(new Vec2(0, o.y), seconds, attenuated);
  }

  scrollToRight(seconds = 0, attenuated = true): void {
    const o = this.getScrollOffset();
    this.scrollToOffset(new Vec2(this.getMaxScrollOffset().x, o.y), seconds, attenuated);
  }

  /** Scrolls to an offset (clamped to the content) in `seconds`. */
  scrollToOffset(offset: Readonly<{ x: number; y: number }>, seconds = 0, attenuated = true): void {
    this.stopAutoScroll();
    const to = this._clamped(new Vec2(offset.x, offset.y));
    if (!(seconds > 0)) {
      this._setOffset(to.x, to.y);
      return;
    }
    this._auto = { from: this.getScrollOffset(), to, duration: seconds, elapsed: 0, attenuated };
  }

  /** Stops inertia and any scroll in progress where it is. */
  stopAutoScroll(): void {
    const wasMoving = this._auto !== null || this._moving;
    this._auto = null;
    this._moving = false;
    this._velocity.set(0, 0);
    if (wasMoving && this.node) this.node.emit(ScrollViewEventType.SCROLL_ENDED, this);
  }

  /** True while a drag, inertia or a scroll-to moves the content. */
  isScrolling(): boolean {
    return this._dragging || this._moving || this._auto !== null;
  }

  /** True while inertia, a bounce or a scroll-to moves the content. */
  isAutoScrolling(): boolean {
    return this._moving || this._auto !== null;
  }

  // ---- touches ----

  _onChildTouch(phase: TouchPhase, event: TouchLike): void {
    if (phase === "start") this._onTouchStart(event);
    else if (phase === "move") this._onTouchMove(event);
    else this._onTouchEnd(event);
  }

  private _onTouchStart(event: TouchLike): void {
    // A button inside forwards the start its own node already saw bubble here: take it once.
    if (this._touchId === touchId(event) && this._startLocation) return;
    const location = touchLocation(event);
    if (!location || !this.content) return;
    this._auto = null;
    this._moving = false;
    this._velocity.set(0, 0);
    this._touchId = touchId(event);
    this._startLocation = new Vec2(location.x, location.y);
    this._last = new Vec2(location.x, location.y);
    this._dragging = false;
    this._frameDelta.set(0, 0);
  }

  private _onTouchMove(event: TouchLike): void {
    if (this._touchId !== touchId(event) || !this._last || !this._startLocation) return;
    const location = touchLocation(event);
    if (!location) return;
    if (!this._dragging) {
      const dx = this.horizontal ? location.x - this._startLocation.x : 0;
      const dy = this.vertical ? location.y - this._startLocation.y : 0;
      if (Math.hypot(dx, dy) < DRAG_THRESHOLD) return;
      this._dragging = true;
      this._last.set(location.x, location.y);
      this.node.emit(ScrollViewEventType.SCROLL_BEGAN, this);
      return;
    }
    const parent = this.content?.parent ?? this.node;
    const a = parent.convertToNodeSpace(this._last, { x: 0, y: 0 });
    const b = parent.convertToNodeSpace(location, { x: 0, y: 0 });
    this._last.set(location.x, location.y);
    this._dragBy(this.horizontal ? -(b.x - a.x) : 0, this.vertical ? b.y - a.y : 0);
  }

  // A wheel turned up (positive) moves towards the top (or the left).
  private _onWheel(event: { getScrollY?(): number; stopPropagation?(): void }): void {
    const turn = event.getScrollY?.() ?? 0;
    event.stopPropagation?.();
    if (turn === 0 || !this.content || this._dragging) return;
    this.stopAutoScroll();
    const offset = this.getScrollOffset();
    const step = -Math.sign(turn) * WHEEL_STEP;
    if (this.vertical) this.scrollToOffset({ x: offset.x, y: offset.y + step });
    else if (this.horizontal) this.scrollToOffset({ x: offset.x + step, y: offset.y });
  }

  private _dragBy(dx: number, dy: number): void {
    const offset = this.getScrollOffset();
    const max = this.getMaxScrollOffset();
    const step = (value: number, delta: number, limit: number): number => {
      const next = value + delta;
      const inside = Math.min(limit, Math.max(0, next));
      if (next === inside) return next;
      if (!this.elastic) return inside;
      // Past an end the content follows the finger at half speed (full speed on the way back).
      const before = Math.abs(value - Math.min(limit, Math.max(0, value)));
      return Math.abs(next - inside) > before ? value + delta * 0.5 : next;
    };
    this._frameDelta.add({ x: dx, y: dy });
    this._setOffset(step(offset.x, dx, max.x), step(offset.y, dy, max.y));
  }

  private _onTouchEnd(event: TouchLike): void {
    if (this._touchId !== touchId(event)) return;
    const wasDragging = this._dragging;
    this._touchId = null;
    this._dragging = false;
    this._startLocation = null;
    this._last = null;
    if (!wasDragging) return;
    if (this.inertia && this._velocity.length() > MIN_SPEED) {
      this._moving = true;
    } else {
      this._velocity.set(0, 0);
      if (!this._bounceIfOutside()) this.node.emit(ScrollViewEventType.SCROLL_ENDED, this);
    }
  }

  private _bounceIfOutside(): boolean {
    const offset = this.getScrollOffset();
    const clamped = this._clamped(offset);
    if (clamped.equals(offset, 1e-6)) return false;
    this._auto = { from: offset, to: clamped, duration: this.bounceDuration, elapsed: 0, attenuated: true };
    return true;
  }

  protected override update(dt: number): void {
    if (!this.content || dt <= 0) return;
    if (this._dragging) {
      // Speed of the finger over the last frames, for the inertia after release.
      this._velocity.set(
        this._velocity.x * 0.5 + (this._frameDelta.x / dt) * 0.5,
        this._velocity.y * 0.5 + (this._frameDelta.y / dt) * 0.5,
      );
      this._frameDelta.set(0, 0);
      return;
    }
    const auto = this._auto;
    if (auto) {
      auto.elapsed += dt;
      const t = Math.min(1, auto.elapsed / auto.duration);
      const k = auto.attenuated ? 1 - (1 - t) ** 3 : t;
      this._setOffset(
        auto.from.x + (auto.to.x - auto.from.x) * k,
        auto.from.y + (auto.to.y - auto.from.y) * k,
      );
      if (t >= 1) {
        this._auto = null;
        this.node.emit(ScrollViewEventType.SCROLL_ENDED, this);
      }
      return;
    }
    if (!this._moving) return;
    const offset = this.getScrollOffset();
    const next = new Vec2(offset.x + this._velocity.x * dt, offset.y + this._velocity.y * dt);
    const clamped = this._clamped(next);
    const decay = Math.max(0, 1 - dt * (1 + this.brake * 9));
    this._velocity.multiplyScalar(decay);
    if (!clamped.equals(next, 1e-6)) {
      // Hit an end: stop there, or overshoot a little and bounce back.
      this._moving = false;
      this._velocity.set(0, 0);
      this._setOffset(this.elastic ? next.x : clamped.x, this.elastic ? next.y : clamped.y);
      if (!this.elastic || !this._bounceIfOutside()) this.node.emit(ScrollViewEventType.SCROLL_ENDED, this);
      return;
    }
    this._setOffset(next.x, next.y);
    if (this._velocity.length() < MIN_SPEED) {
      this._moving = false;
      this._velocity.set(0, 0);
      this.node.emit(ScrollViewEventType.SCROLL_ENDED, this);
    }
  }
}
registerClass("ScrollView", ScrollView);
