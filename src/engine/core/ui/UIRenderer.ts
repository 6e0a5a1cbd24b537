import { Component } from "../component/Component";
import { Color } from "../math/Color";
import { NodeEventType } from "../scene/NodeEventType";
import { RenderFlag } from "../scene/renderChanges";
import { ensureUITransform, type UITransform } from "./UITransform";

/**
 * Base of the drawing UI components (Sprite, Label, RichText): a tint colour and a render version
 * that grows at every change the renderer must pick up.
 */
export class UIRenderer extends Component {
  protected _color = new Color(255, 255, 255, 255);
  /** Grows by one at every visible change; the renderer re-syncs when it differs from its copy. */
  _renderVersion = 0;

  /** Tint colour (multiplies the drawing); a read-only view, assign a colour to change it. */
  get color(): Readonly<Color> {
    return this._color;
  }
  set color(value: Readonly<Color>) {
    if (this._color.equals(value)) return;
    this._color.set(value);
    this.markDirty(RenderFlag.TINT);
    this.node._emitSafe(NodeEventType.COLOR_CHANGED, this._color);
  }

  /** The node's UITransform (added when missing). */
  get uiTransform(): UITransform {
    return ensureUITransform(this.node);
  }

  /** Records a visible change for the renderer: `RenderFlag.TINT` when only the colour changed. */
  markDirty(flag: number = RenderFlag.CONTENT): void {
    this._renderVersion++;
    this.node?.markRenderDirty(flag);
  }

  protected override onLoad(): void {
    ensureUITransform(this.node);
  }

  protected override onEnable(): void {
    this.markDirty();
  }

  protected override onDisable(): void {
    this.markDirty();
  }
}
