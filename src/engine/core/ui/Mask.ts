import { Component } from "../component/Component";
import { registerClass } from "../component/classRegistry";
import { RenderFlag } from "../scene/renderChanges";
import { ensureUITransform, type HitClipper } from "./UITransform";

/** Shape of a mask. */
export const MaskType = { RECT: 0, ELLIPSE: 1 } as const;
export type MaskType = (typeof MaskType)[keyof typeof MaskType];

/**
 * Clips the node's children to its rectangle (or the ellipse inside it): the renderer draws only
 * inside, and touches outside miss the children. `inverted` shows only what is outside.
 */
export class Mask extends Component implements HitClipper {
  static readonly Type = MaskType;
  private _type: MaskType = MaskType.RECT;
  private _inverted = false;

  get type(): MaskType {
    return this._type;
  }
  set type(value: MaskType) {
    if (value === this._type) return;
    this._type = value;
    this.node.markRenderDirty(RenderFlag.CONTENT);
  }

  get inverted(): boolean {
    return this._inverted;
  }
  set inverted(value: boolean) {
    if (value === this._inverted) return;
    this._inverted = value;
    this.node.markRenderDirty(RenderFlag.CONTENT);
  }

  /** Touches are clipped while the mask is enabled. */
  get clipsHits(): boolean {
    return this.enabledInHierarchy;
  }

  containsWorldPoint(point: Readonly<{ x: number; y: number }>): boolean {
    const ui = ensureUITransform(this.node);
    let inside: boolean;
    if (this._type === MaskType.ELLIPSE) {
      const local = ui.convertToNodeSpaceAR(point);
      const rx = ui.width / 2;
      const ry = ui.height / 2;
      const cx = (0.5 - ui.anchorX) * ui.width;
      const cy = (0.5 - ui.anchorY) * ui.height;
      inside =
        rx > 0 &&
        ry > 0 &&
        ui.containsWorldPoint(point) &&
        ((local.x - cx) / rx) ** 2 + ((local.y - cy) / ry) ** 2 <= 1;
    } else {
      inside = ui.containsWorldPoint(point);
    }
    return this._inverted ? !inside : inside;
  }

  protected override onLoad(): void {
    ensureUITransform(this.node);
  }

  protected override onEnable(): void {
    this.node.markRenderDirty(RenderFlag.CONTENT);
  }

  protected override onDisable(): void {
    this.node.markRenderDirty(RenderFlag.CONTENT);
  }
}
registerClass("Mask", Mask);
