import { Component } from "../component/Component";
import { registerClass } from "../component/classRegistry";
import type { Node } from "../scene/Node";
import { componentOf, UITransform } from "./UITransform";

/** How a layout arranges its children. */
export const LayoutType = { NONE: 0, HORIZONTAL: 1, VERTICAL: 2 } as const;
export type LayoutType = (typeof LayoutType)[keyof typeof LayoutType];

/** What a layout resizes. */
export const LayoutResizeMode = {
  NONE: 0,
  /** The container grows or shrinks to hold its children. */
  CONTAINER: 1,
  /** The children are sized to share the container. */
  CHILDREN: 2,
} as const;
export type LayoutResizeMode = (typeof LayoutResizeMode)[keyof typeof LayoutResizeMode];

export const LayoutVerticalDirection = { BOTTOM_TO_TOP: 0, TOP_TO_BOTTOM: 1 } as const;
export type LayoutVerticalDirection = (typeof LayoutVerticalDirection)[keyof typeof LayoutVerticalDirection];

export const LayoutHorizontalDirection = { LEFT_TO_RIGHT: 0, RIGHT_TO_LEFT: 1 } as const;
export type LayoutHorizontalDirection =
  (typeof LayoutHorizontalDirection)[keyof typeof LayoutHorizontalDirection];

/**
 * Places the active children in a row or a column, with padding and spacing (design units),
 * optionally resizing the container. Children keep their position on the other axis. The layout
 * re-runs by itself after the frame's updates when children were added, removed, shown, hidden or
 * resized, or a setting changed; `updateLayout()` runs it at once (also after a child's scale
 * changed, which alone does not re-run it).
 */
export class Layout extends Component {
  static readonly Type = LayoutType;
  static readonly ResizeMode = LayoutResizeMode;
  static readonly VerticalDirection = LayoutVerticalDirection;
  static readonly HorizontalDirection = LayoutHorizontalDirection;

  type: LayoutType = LayoutType.NONE;
  resizeMode: LayoutResizeMode = LayoutResizeMode.NONE;
  verticalDirection: LayoutVerticalDirection = LayoutVerticalDirection.TOP_TO_BOTTOM;
  horizontalDirection: LayoutHorizontalDirection = LayoutHorizontalDirection.LEFT_TO_RIGHT;
  spacingX = 0;
  spacingY = 0;
  paddingTop = 0;
  paddingBottom = 0;
  paddingLeft = 0;
  paddingRight = 0;
  /** Children's scale counts in their size; default true. */
  affectedByScale = true;
  /** What the last layout was computed from (see `_refreshSignature`). */
  private readonly _signature: number[] = [];
  private _signatureChanged = false;

  /** Sets all four paddings. */
  set padding(value: number) {
    this.paddingTop = this.paddingBottom = this.paddingLeft = this.paddingRight = value;
  }
  /** The top padding (all four when set through `padding`). */
  get padding(): number {
    return this.paddingTop;
  }

  protected override lateUpdate(): void {
    if (this._refreshSignature()) this.updateLayout();
  }

  /**
   * Records everything the layout depends on (settings, the container's and each active child's
   * size and anchor) in place, so an unchanged layout costs no work and no garbage. Returns true
   * when anything differs from the last record.
   */
  private _refreshSignature(): boolean {
    this._signatureChanged = false;
    let i = this._put(0, this.type);
    i = this._put(i, this.resizeMode);
    i = this._put(i, this.verticalDirection);
    i = this._put(i, this.horizontalDirection);
    i = this._put(i, this.spacingX);
    i = this._put(i, this.spacingY);
    i = this._put(i, this.paddingTop);
    i = this._put(i, this.paddingBottom);
    i = this._put(i, this.paddingLeft);
    i = this._put(i, this.paddingRight);
    i = this._putSize(i, componentOf(this.node, UITransform), -1);
    const children = this.node.children;
    for (let c = 0; c < children.length; c++) {
      const child = children[c]!;
      if (child.active) i = this._putSize(i, componentOf(child, UITransform), c);
    }
    if (this._signature.length !== i) {
      this._signature.length = i;
      this._signatureChanged = true;
    }
    return this._signatureChanged;
  }

  private _putSize(i: number, ui: UITransform | null, index: number): number {
    i = this._put(i, index);
    if (!ui) return this._put(i, Number.NEGATIVE_INFINITY);
    i = this._put(i, ui.width);
    i = this._put(i, ui.height);
    i = this._put(i, ui.anchorX);
    return this._put(i, ui.anchorY);
  }

  private _put(i: number, value: number): number {
    // Object.is: a NaN size compares equal to itself and does not re-run the layout every frame.
    if (!Object.is(this._signature[i], value)) {
      this._signature[i] = value;
      this._signatureChanged = true;
    }
    return i + 1;
  }

  private _size(child: Node, ui: UITransform | null): { w: number; h: number } {
    const sx = this.affectedByScale ? Math.abs(child.scale.x) : 1;
    const sy = this.affectedByScale ? Math.abs(child.scale.y) : 1;
    return { w: (ui?.width ?? 0) * sx, h: (ui?.height ?? 0) * sy };
  }

  /** Arranges the children now. */
  updateLayout(): void {
    if (!this.node || this.type === LayoutType.NONE) {
      if (this.node) this._refreshSignature();
      return;
    }
    const container = this.node.getComponent(UITransform) ?? this.node.addComponent(UITransform);
    const children = this.node.children.filter((c) => c.active);
    const vertical = this.type === LayoutType.VERTICAL;
    const spacing = vertical ? this.spacingY : this.spacingX;
    const padStart = vertical ? this.paddingTop : this.paddingLeft;
    const padEnd = vertical ? this.paddingBottom : this.paddingRight;
    const gaps = Math.max(0, children.length - 1) * spacing;

    if (this.resizeMode === LayoutResizeMode.CHILDREN && children.length > 0) {
      const available = (vertical ? container.height : container.width) - padStart - padEnd - gaps;
      const each = Math.max(0, available / children.length);
      for (const child of children) {
        const ui = child.getComponent(UITransform) ?? child.addComponent(UITransform);
        const scale = this.affectedByScale ? Math.abs(vertical ? child.scale.y : child.scale.x) || 1 : 1;
        if (vertical) ui.height = each / scale;
        else ui.width = each / scale;
      }
    }

    const sizes = children.map((child) => this._size(child, child.getComponent(UITransform)));
    if (this.resizeMode === LayoutResizeMode.CONTAINER) {
      const total = padStart + padEnd + gaps + sizes.reduce((sum, s) => sum + (vertical ? s.h : s.w), 0);
      if (vertical) container.height = total;
      else container.width = total;
    }

    if (vertical) {
      const top = container.height * (1 - container.anchorY);
      const bottom = -container.height * container.anchorY;
      const downwards = this.verticalDirection === LayoutVerticalDirection.TOP_TO_BOTTOM;
      let cursor = downwards ? top - this.paddingTop : bottom + this.paddingBottom;
      children.forEach((child, i) => {
        const ui = child.getComponent(UITransform);
        const h = sizes[i]!.h;
        const anchor = ui?.anchorY ?? 0.5;
        const sy = child.scale.y < 0 ? -1 : 1;
        const y = downwards
          ? cursor - (sy > 0 ? 1 - anchor : anchor) * h
          : cursor + (sy > 0 ? anchor : 1 - anchor) * h;
        child.setPosition(child.position.x, y, child.position.z);
        cursor += downwards ? -(h + spacing) : h + spacing;
      });
    } else {
      const left = -container.width * container.anchorX;
      const right = container.width * (1 - container.anchorX);
      const rightwards = this.horizontalDirection === LayoutHorizontalDirection.LEFT_TO_RIGHT;
      let cursor = rightwards ? left + this.paddingLeft : right - this.paddingRight;
      children.forEach((child, i) => {
        const ui = child.getComponent(UITransform);
        const w = sizes[i]!.w;
        const anchor = ui?.anchorX ?? 0.5;
        const x = rightwards ? cursor + anchor * w : cursor - (1 - anchor) * w;
        child.setPosition(x, child.position.y, child.position.z);
        cursor += rightwards ? w + spacing : -(w + spacing);
      });
    }
    this._refreshSignature();
  }
}
registerClass("Layout", Layout);
