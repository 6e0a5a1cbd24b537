import { Component, NodeEventType, registerClass, type ScrollView } from "../../engine/core";

/**
 * Sits on an inner scroll view's node: while a touch that began there lasts (on the view itself
 * or on a button inside it), the outer scroll view is switched off, so only the inner list moves;
 * at the touch's end or cancel the outer one gets back the state it had.
 */
export class NestedScrollGuard extends Component {
  /** The scroll view around the inner one. */
  outer: ScrollView | null = null;
  /** Stays false: the guard only watches the touches. */
  readonly claimsTouch = false;

  private _held: boolean | null = null;

  protected override onEnable(): void {
    this.node.on(NodeEventType.TOUCH_START, this._begin, this);
    this.node.on(NodeEventType.TOUCH_END, this._end, this);
    this.node.on(NodeEventType.TOUCH_CANCEL, this._end, this);
  }

  protected override onDisable(): void {
    this.node.off(NodeEventType.TOUCH_START, this._begin, this);
    this.node.off(NodeEventType.TOUCH_END, this._end, this);
    this.node.off(NodeEventType.TOUCH_CANCEL, this._end, this);
    this._end();
  }

  /** Touches that a button inside the inner view swallows reach the guard here. */
  _onChildTouch(phase: "start" | "move" | "end" | "cancel"): void {
    if (phase === "start") this._begin();
    else if (phase === "end" || phase === "cancel") this._end();
  }

  private _begin(): void {
    if (!this.outer || this._held !== null) return;
    this._held = this.outer.enabled;
    this.outer.enabled = false;
  }

  private _end(): void {
    if (this._held === null) return;
    if (this.outer) this.outer.enabled = this._held;
    this._held = null;
  }
}

registerClass("NestedScrollGuard", NestedScrollGuard);
