import type { SpriteFrame } from "../assets/SpriteFrame";
import { Component } from "../component/Component";
import { registerClass } from "../component/classRegistry";
import { Color } from "../math/Color";
import { Vec3 } from "../math/Vec3";
import type { Node } from "../scene/Node";
import { NodeEventType } from "../scene/NodeEventType";
import { type Tween, tween } from "../tween/Tween";
import { EventHandler } from "./EventHandler";
import { Sprite } from "./Sprite";
import {
  forwardTouchToAncestors,
  swallow,
  type TouchLike,
  type TouchPhase,
  touchIsOver,
} from "./touchSupport";
import { ensureUITransform } from "./UITransform";

/** How a button shows that it is pressed. */
export const ButtonTransition = {
  NONE: 0,
  /** Tints the target's sprite. */
  COLOR: 1,
  /** Swaps the target's sprite frame. */
  SPRITE: 2,
  /** Scales the target by `zoomScale`. */
  SCALE: 3,
} as const;
export type ButtonTransition = (typeof ButtonTransition)[keyof typeof ButtonTransition];

/** A click handler: an EventHandler bound by name, or a function given the button. */
export type ClickHandler = EventHandler | ((button: Button, event: TouchLike) => void);

type ButtonState = "normal" | "pressed" | "disabled";

/**
 * A pressable area. A touch that starts on it and ends on it while it is interactable calls the
 * `clickEvents` and emits the node event "click" (with the button). Every touch on a button is
 * swallowed: nodes behind it and the global touch listeners never see it.
 */
export class Button extends Component {
  static readonly Transition = ButtonTransition;
  /** Name of the node event emitted on a click. */
  static readonly EventType = { CLICK: "click" } as const;

  /** Handlers called on a click, in order. */
  clickEvents: ClickHandler[] = [];
  /** Scale factor of the SCALE transition; default 1.1. */
  zoomScale = 1.1;
  /** Seconds of the SCALE and COLOR transitions; default 0.1. */
  duration = 0.1;
  normalColor = new Color(255, 255, 255, 255);
  pressedColor = new Color(211, 211, 211, 255);
  disabledColor = new Color(124, 124, 124, 255);
  normalSprite: SpriteFrame | null = null;
  pressedSprite: SpriteFrame | null = null;
  disabledSprite: SpriteFrame | null = null;

  private _interactable = true;
  private _transition: ButtonTransition = ButtonTransition.NONE;
  private _target: Node | null = null;
  private _pressed = false;
  private _claimedByScroll = false;
  private _originalScale: Vec3 | null = null;
  private _scaleTween: Tween<Node> | null = null;

  /** True: touches on the button never reach what lies behind it. */
  get swallowsTouches(): boolean {
    return this.enabledInHierarchy;
  }

  /** Whether touches click; a non-interactable button still swallows them. Default true. */
  get interactable(): boolean {
    return this._interactable;
  }
  set interactable(value: boolean) {
    if (value === this._interactable) return;
    this._interactable = value;
    if (!value) this._pressed = false;
    this._applyState();
  }

  /** Pressed look; default NONE. */
  get transition(): ButtonTransition {
    return this._transition;
  }
  set transition(value: ButtonTransition) {
    if (value === this._transition) return;
    this._restoreScale(false);
    this._transition = value;
    this._applyState();
  }

  /** The node whose look changes; default the button's own node. */
  get target(): Node {
    return this._target ?? this.node;
  }
  set target(node: Node | null) {
    this._restoreScale(false);
    this._target = node;
    this._applyState();
  }

  /** True while a touch holds the button down. */
  get pressed(): boolean {
    return this._pressed;
  }

  private get _state(): ButtonState {
    if (!this._interactable) return "disabled";
    return this._pressed ? "pressed" : "normal";
  }

  protected override onLoad(): void {
    ensureUITransform(this.node);
  }

  protected override onEnable(): void {
    this.node.on(NodeEventType.TOUCH_START, this._onTouchStart, this);
    this.node.on(NodeEventType.TOUCH_MOVE, this._onTouchMove, this);
    this.node.on(NodeEventType.TOUCH_END, this._onTouchEnd, this);
    this.node.on(NodeEventType.TOUCH_CANCEL, this._onTouchCancel, this);
    this._applyState();
  }

  protected override onDisable(): void {
    this.node.off(NodeEventType.TOUCH_START, this._onTouchStart, this);
    this.node.off(NodeEventType.TOUCH_MOVE, this._onTouchMove, this);
    this.node.off(NodeEventType.TOUCH_END, this._onTouchEnd, this);
    this.node.off(NodeEventType.TOUCH_CANCEL, this._onTouchCancel, this);
    this._pressed = false;
    this._restoreScale(false);
  }

  private _forward(phase: TouchPhase, event: TouchLike): void {
    if (forwardTouchToAncestors(this.node, phase, event) && !this._claimedByScroll) {
      // A scroll view took the touch as its drag: the press ends without a click.
      this._claimedByScroll = true;
      this._pressed = false;
      this._applyState();
    }
  }

  private _onTouchStart(event: TouchLike): void {
    swallow(event);
    this._claimedByScroll = false;
    if (!this._interactable) return;
    this._pressed = true;
    this._applyState();
    this._forward("start", event);
  }

  private _onTouchMove(event: TouchLike): void {
    swallow(event);
    if (!this._interactable) return;
    this._forward("move", event);
    if (this._claimedByScroll) return;
    // Sliding off the button releases it; sliding back presses it again.
    const inside = touchIsOver(this.node, event) ?? false;
    if (inside !== this._pressed) {
      this._pressed = inside;
      this._applyState();
    }
  }

  private _onTouchEnd(event: TouchLike): void {
    swallow(event);
    this._forward("end", event);
    // The end may come without a move first (a quick flick): it must still be on the button.
    const endsOn = touchIsOver(this.node, event) ?? true;
    const click = this._interactable && this._pressed && !this._claimedByScroll && endsOn;
    this._pressed = false;
    this._claimedByScroll = false;
    this._applyState();
    if (!click) return;
    EventHandler.emitEvents(this.clickEvents, this, event);
    this.node.emit(Button.EventType.CLICK, this);
  }

  private _onTouchCancel(event: TouchLike): void {
    swallow(event);
    this._forward("cancel", event);
    this._pressed = false;
    this._claimedByScroll = false;
    this._applyState();
  }

  private _applyState(): void {
    if (!this.node) return;
    const state = this._state;
    switch (this._transition) {
      case ButtonTransition.SCALE:
        if (state === "pressed") this._scaleTo(this.zoomScale);
        else this._restoreScale(true);
        break;
      case ButtonTransition.COLOR: {
        const sprite = this.target.getComponent(Sprite);
        if (sprite) {
          sprite.color =
            state === "pressed"
              ? this.pressedColor
              : state === "disabled"
                ? this.disabledColor
                : this.normalColor;
        }
        break;
      }
      case ButtonTransition.SPRITE: {
        const sprite = this.target.getComponent(Sprite);
        const frame =
          state === "pressed"
            ? this.pressedSprite
            : state === "disabled"
              ? this.disabledSprite
              : this.normalSprite;
        if (sprite && frame) sprite.spriteFrame = frame;
        break;
      }
      default:
        break;
    }
  }

  private _scaleTo(factor: number): void {
    const target = this.target;
    if (!this._originalScale) this._originalScale = new Vec3().set(target.scale);
    const o = this._originalScale;
    this._scaleTween?.stop();
    this._scaleTween = tween(target)
      .to(this.duration, { scale: new Vec3(o.x * factor, o.y * factor, o.z) })
      .start();
  }

  private _restoreScale(animated: boolean): void {
    if (!this._originalScale) return;
    const target = this.target;
    const o = this._originalScale;
    this._scaleTween?.stop();
    this._scaleTween = null;
    if (animated && this.enabledInHierarchy) {
      this._scaleTween = tween(target)
        .to(this.duration, { scale: new Vec3(o.x, o.y, o.z) })
        .call(() => {
          this._originalScale = null;
        })
        .start();
    } else {
      target.setScale(o.x, o.y, o.z);
      this._originalScale = null;
    }
  }
}
registerClass("Button", Button);
