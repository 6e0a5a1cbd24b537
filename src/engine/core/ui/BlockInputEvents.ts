/*
 * Stops touch and mouse-wheel events on a node by listening for them and swallowing each one. The
 * listeners exist only while the component is enabled, so disabling it lets input through again.
 */
import { Component } from "../component/Component";
import { registerClass } from "../component/classRegistry";
import { NodeEventType } from "../scene/NodeEventType";
import { swallow, type TouchLike } from "./touchSupport";
import { ensureUITransform } from "./UITransform";

const TOUCH_EVENTS = [
  NodeEventType.TOUCH_START,
  NodeEventType.TOUCH_MOVE,
  NodeEventType.TOUCH_END,
  NodeEventType.TOUCH_CANCEL,
  NodeEventType.MOUSE_WHEEL,
] as const;

/**
 * A touch blocker: touches on its node's rectangle stop there, reaching neither the nodes behind
 * nor the global touch listeners.
 */
export class BlockInputEvents extends Component {
  get swallowsTouches(): boolean {
    return this.enabledInHierarchy;
  }

  protected override onLoad(): void {
    ensureUITransform(this.node);
  }

  protected override onEnable(): void {
    for (const type of TOUCH_EVENTS) this.node.on(type, this._stop, this);
  }

  protected override onDisable(): void {
    // Removal needs the same function and target as `on`, which is why `_stop` is a method and not
    // an inline closure.
    for (const type of TOUCH_EVENTS) this.node.off(type, this._stop, this);
  }

  private _stop(event: TouchLike): void {
    swallow(event);
  }
}
registerClass("BlockInputEvents", BlockInputEvents);
