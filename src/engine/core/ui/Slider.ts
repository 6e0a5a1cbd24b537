import { Component } from "../component/Component";
import { registerClass } from "../component/classRegistry";
import { unitValue } from "../math/mathUtils";
import type { Node } from "../scene/Node";
import { NodeEventType } from "../scene/NodeEventType";
import { EventHandler } from "./EventHandler";
import { swallow, type TouchLike, touchLocation } from "./touchSupport";
import { ensureUITransform } from "./UITransform";

/** Axis of a slider. */
export const SliderDirection = { Horizontal: 0, Vertical: 1 } as const;
export type SliderDirection = (typeof SliderDirection)[keyof typeof SliderDirection];

/**
 * A track with a handle: touching or dragging along the node's rectangle sets `progress` (0..1)
 * and emits the node event "slide" (with the slider) and `slideEvents`. Swallows its touches.
 */
export class Slider extends Component {
  static readonly Direction = SliderDirection;
  /** Name of the node event emitted when a touch moves the slider. */
  static readonly EventType = { SLIDE: "slide" } as const;

  /** The handle node, placed along the track at the progress. */
  handle: Node | null = null;
  direction: SliderDirection = SliderDirection.Horizontal;
  /** Handlers called with the slider after a touch moved it. */
  // biome-ignore lint/suspicious/noExplicitAny: handlers take the slider.
  slideEvents: (EventHandler | ((slider: Slider, ...args: any[]) => void))[] = [];
  private _progress = 0.5;
  private _dragging = false;

  get swallowsTouches(): boolean {
    return this.enabledInHierarchy;
  }

  /** Position of the handle, 0 (left / bottom) to 1; setting it does not emit "slide". */
  get progress(): number {
    return this._progress;
  }
  set progress(value: number) {
    const v = unitValue(value);
    if (v === this._progress) return;
    this._progress = v;
    this._placeHandle();
  }

  protected override onLoad(): void {
    ensureUITransform(this.node);
    this._placeHandle();
  }

  protected override onEnable(): void {
    this.node.on(NodeEventType.TOUCH_START, this._onTouchStart, this);
    this.node.on(NodeEventType.TOUCH_MOVE, this._onTouchMove, this);
    this.node.on(NodeEventType.TOUCH_END, this._onTouchEnd, this);
    this.node.on(NodeEventType.TOUCH_CANCEL, this._onTouchEnd, this);
  }

  protected override onDisable(): void {
    this.node.off(NodeEventType.TOUCH_START, this._onTouchStart, this);
    this.node.off(NodeEventType.TOUCH_MOVE, this._onTouchMove, this);
    this.node.off(NodeEventType.TOUCH_END, this._onTouchEnd, this);
    this.node.off(NodeEventType.TOUCH_CANCEL, this._onTouchEnd, this);
    this._dragging = false;
  }

  private _onTouchStart(event: TouchLike): void {
    swallow(event);
    this._dragging = true;
    this._moveTo(event);
  }

  private _onTouchMove(event: TouchLike): void {
    swallow(event);
    if (this._dragging) this._moveTo(event);
  }

  private _onTouchEnd(event: TouchLike): void {
    swallow(event);
    this._dragging = false;
  }

  private _moveTo(event: TouchLike): void {
    const location = touchLocation(event);
    if (!location) return;
    const ui = ensureUITransform(this.node);
    const local = ui.convertToNodeSpaceAR(location);
    const horizontal = this.direction === SliderDirection.Horizontal;
    const length = horizontal ? ui.width : ui.height;
    if (length <= 0) return;
    const offset = horizontal ? local.x + ui.anchorX * length : local.y + ui.anchorY * length;
    const before = this._progress;
    this.progress = offset / length;
    if (this._progress === before) return;
    EventHandler.emitEvents(this.slideEvents, this);
    this.node.emit(Slider.EventType.SLIDE, this);
  }

  private _placeHandle(): void {
    if (!this.handle || !this.node) return;
    const ui = ensureUITransform(this.node);
    const p = this.handle.position;
    if (this.direction === SliderDirection.Horizontal) {
      this.handle.setPosition((this._progress - ui.anchorX) * ui.width, p.y, p.z);
    } else {
      this.handle.setPosition(p.x, (this._progress - ui.anchorY) * ui.height, p.z);
    }
  }
}
registerClass("Slider", Slider);
