import { Component } from "../component/Component";
import { registerClass } from "../component/classRegistry";
import { Rect } from "../math/Rect";
import { Size } from "../math/Size";
import { Vec2 } from "../math/Vec2";
import type { Node } from "../scene/Node";
import { NodeEventType } from "../scene/NodeEventType";
import { RenderFlag } from "../scene/renderChanges";

type Point = { x: number; y: number };

/** Implemented by components that clip their node's children (Mask): touches outside miss them. */
export interface HitClipper {
  readonly clipsHits: boolean;
  /** True when the world point lies inside the clipping area. */
  containsWorldPoint(point: Readonly<Point>): boolean;
}

function isClipper(comp: Component): comp is Component & HitClipper {
  return (comp as Partial<HitClipper>).clipsHits !== undefined;
}

const scratch: Point = { x: 0, y: 0 };

// Slots of a transform's box array.
const W = 0;
const H = 1;
const AX = 2;
const AY = 3;

/**
 * The rectangle of a UI node: content size and anchor (0..1, the node's origin inside the
 * rectangle, default the centre), conversions between node and world space, and the hit test
 * that input uses. Sizes in design units.
 */
export class UITransform extends Component {
  /**
   * Width, height, anchor x and anchor y in one array; the `contentSize` and `anchorPoint` views
   * are made on first read and kept equal to it.
   */
  private _box: [number, number, number, number] = [100, 100, 0.5, 0.5];
  private _sizeView: Size | null = null;
  private _anchorView: Vec2 | null = null;

  /** Size of the rectangle. Read-only view; set through `contentSize`, `width`, `height`. */
  get contentSize(): Readonly<Size> {
    if (!this._sizeView) this._sizeView = new Size(this._box[W], this._box[H]);
    return this._sizeView;
  }
  set contentSize(value: Readonly<{ width: number; height: number }>) {
    this.setContentSize(value.width, value.height);
  }

  get width(): number {
    return this._box[W];
  }
  set width(value: number) {
    this.setContentSize(value, this._box[H]);
  }

  get height(): number {
    return this._box[H];
  }
  set height(value: number) {
    this.setContentSize(this._box[W], value);
  }

  /** Sets the size; emits SIZE_CHANGED on the node when it changes. */
  setContentSize(width: number | Readonly<{ width: number; height: number }>, height?: number): void {
    const w = typeof width === "number" ? width : width.width;
    const box = this._box;
    const h = typeof width === "number" ? (height ?? box[H]) : width.height;
    if (w === box[W] && h === box[H]) return;
    box[W] = w;
    box[H] = h;
    this._sizeView?.set(w, h);
    this.node.markRenderDirty(RenderFlag.CONTENT);
    this.node._emitSafe(NodeEventType.SIZE_CHANGED);
  }

  /** Anchor point (0..1 in each axis). Read-only view; set through `setAnchorPoint`. */
  get anchorPoint(): Readonly<Vec2> {
    if (!this._anchorView) this._anchorView = new Vec2(this._box[AX], this._box[AY]);
    return this._anchorView;
  }
  set anchorPoint(value: Readonly<Point>) {
    this.setAnchorPoint(value.x, value.y);
  }

  get anchorX(): number {
    return this._box[AX];
  }
  set anchorX(value: number) {
    this.setAnchorPoint(value, this._box[AY]);
  }

  get anchorY(): number {
    return this._box[AY];
  }
  set anchorY(value: number) {
    this.setAnchorPoint(this._box[AX], value);
  }

  /** Sets the anchor; emits ANCHOR_CHANGED on the node when it changes. */
  setAnchorPoint(x: number | Readonly<Point>, y?: number): void {
    const ax = typeof x === "number" ? x : x.x;
    const box = this._box;
    const ay = typeof x === "number" ? (y ?? box[AY]) : x.y;
    if (ax === box[AX] && ay === box[AY]) return;
    box[AX] = ax;
    box[AY] = ay;
    this._anchorView?.set(ax, ay);
    this.node.markRenderDirty(RenderFlag.CONTENT);
    this.node._emitSafe(NodeEventType.ANCHOR_CHANGED);
  }

  /** Converts a world point into the node's space (origin at the anchor). */
  convertToNodeSpaceAR<T extends Point = Vec2>(worldPoint: Readonly<Point>, out?: T): T {
    return this.node.convertToNodeSpace(worldPoint, out ?? (new Vec2() as unknown as T));
  }

  /** Converts a point of the node's space (origin at the anchor) into world space. */
  convertToWorldSpaceAR<T extends Point = Vec2>(nodePoint: Readonly<Point>, out?: T): T {
    return this.node.convertToWorldSpace(nodePoint, out ?? (new Vec2() as unknown as T));
  }

  /** The rectangle in the node's own space. */
  getLocalRect(out = new Rect()): Rect {
    const box = this._box;
    const width = box[W];
    const height = box[H];
    return out.set(-width * box[AX], -height * box[AY], width, height);
  }

  /** The axis-aligned bounds of the rectangle in the parent's space. */
  getBoundingBox(): Rect {
    return this._bounds(this.node.parent ? (p) => this.node.parent!.convertToNodeSpace(p, p) : (p) => p);
  }

  /** The axis-aligned bounds of the rectangle in world space. */
  getBoundingBoxToWorld(): Rect {
    return this._bounds((p) => p);
  }

  private _bounds(fromWorld: (p: Point) => Point): Rect {
    const local = this.getLocalRect();
    let xMin = Number.POSITIVE_INFINITY;
    let yMin = Number.POSITIVE_INFINITY;
    let xMax = Number.NEGATIVE_INFINITY;
    let yMax = Number.NEGATIVE_INFINITY;
    const corners: [number, number][] = [
      [local.xMin, local.yMin],
      [local.xMax, local.yMin],
      [local.xMin, local.yMax],
      [local.xMax, local.yMax],
    ];
    for (const [x, y] of corners) {
      const p = fromWorld(this.node.convertToWorldSpace({ x, y }, { x: 0, y: 0 }));
      xMin = Math.min(xMin, p.x);
      yMin = Math.min(yMin, p.y);
      xMax = Math.max(xMax, p.x);
      yMax = Math.max(yMax, p.y);
    }
    return new Rect(xMin, yMin, xMax - xMin, yMax - yMin);
  }

  /** True when the world point lies inside the rectangle (edges included). */
  containsWorldPoint(worldPoint: Readonly<Point>): boolean {
    const m = this.node.getWorldMatrix();
    // Squashed to nothing (a scale of 0 here or above, as at the start of a pop-in): covers no point.
    if (m.a * m.d - m.b * m.c === 0) return false;
    const p = this.node.convertToNodeSpace(worldPoint, scratch);
    const box = this._box;
    const width = box[W];
    const height = box[H];
    const left = -width * box[AX];
    const bottom = -height * box[AY];
    return p.x >= left && p.x <= left + width && p.y >= bottom && p.y <= bottom + height;
  }

  /**
   * Hit test used by input: the world point is inside the rectangle and inside every clipping
   * area (Mask) above the node.
   */
  hitTest(worldPoint: Readonly<Point>): boolean {
    if (!this.containsWorldPoint(worldPoint)) return false;
    for (let n: Node | null = this.node.parent; n; n = n.parent) {
      const comps = n._componentList;
      for (let i = 0; i < comps.length; i++) {
        const comp = comps[i]!;
        if (isClipper(comp) && comp.clipsHits && !comp.containsWorldPoint(worldPoint)) return false;
      }
    }
    return true;
  }
}
registerClass("UITransform", UITransform);

/** The node's first component of a class, without allocating (for per-frame code). */
export function componentOf<T extends Component>(node: Node, type: abstract new () => T): T | null {
  const comps = node._componentList;
  for (let i = 0; i < comps.length; i++) {
    const comp = comps[i]!;
    if ((comp.constructor === type || comp instanceof type) && !comp._destroyRequested) return comp as T;
  }
  return null;
}

/** The node's UITransform, added when missing. */
export function ensureUITransform(node: Node): UITransform {
  return componentOf(node, UITransform) ?? node.addComponent(UITransform);
}
