import { Component } from "../component/Component";
import { registerClass } from "../component/classRegistry";
import type { Node } from "../scene/Node";
import { RenderFlag } from "../scene/renderChanges";
import { componentOf } from "./UITransform";

/** Opacity of a node and its subtree, 0 (invisible) to 255 (opaque); multiplies down the tree. */
export class UIOpacity extends Component {
  private _opacity = 255;

  get opacity(): number {
    return this._opacity;
  }
  set opacity(value: number) {
    const v = Math.min(255, Math.max(0, value));
    if (v === this._opacity) return;
    this._opacity = v;
    this.node.markRenderDirty(RenderFlag.OPACITY);
  }

  protected override onEnable(): void {
    this.node.markRenderDirty(RenderFlag.OPACITY);
  }

  protected override onDisable(): void {
    this.node.markRenderDirty(RenderFlag.OPACITY);
  }
}
registerClass("UIOpacity", UIOpacity);

/** Effective opacity of a node (0..1): the product of the enabled UIOpacity values up the tree. */
export function worldOpacity(node: Node): number {
  let opacity = 1;
  for (let n: Node | null = node; n; n = n.parent) {
    const comp = componentOf(n, UIOpacity);
    if (comp?.enabledInHierarchy) opacity *= comp.opacity / 255;
  }
  return opacity;
}
