import { Mat3 } from "../math/Mat3";
import { Vec3, type XYZLike } from "../math/Vec3";
import { NodeEventType } from "./NodeEventType";
import { NodeState, NodeTree } from "./NodeTree";
import { RenderFlag } from "./renderChanges";

const { WORLD_DIRTY, WORLD_POS_DIRTY } = NodeState;

const scratchMat = new Mat3();

// Slots of a node's local transform array.
const PX = 0;
const SX = 3;
const ANGLE = 6;

/**
 * Writes a setter's arguments into three slots of a transform array from `at`: numbers (a missing
 * y is x when `yDefaultsToX`, else unchanged; a missing z is unchanged) or an xyz object. Keeps
 * `view` (when made) equal to the slots. Returns false when nothing changed.
 */
function writeXYZ(
  tf: number[],
  at: number,
  view: Vec3 | null,
  x: number | Readonly<XYZLike>,
  y: number | undefined,
  z: number | undefined,
  yDefaultsToX: boolean,
): boolean {
  let nx: number;
  let ny: number;
  let nz: number;
  if (typeof x === "number") {
    nx = x;
    ny = y ?? (yDefaultsToX ? x : tf[at + 1]!);
    nz = z ?? tf[at + 2]!;
  } else {
    nx = x.x;
    ny = x.y;
    nz = x.z ?? tf[at + 2]!;
  }
  if (nx === tf[at] && ny === tf[at + 1] && nz === tf[at + 2]) return false;
  tf[at] = nx;
  tf[at + 1] = ny;
  tf[at + 2] = nz;
  if (view) {
    view.x = nx;
    view.y = ny;
    view.z = nz;
  }
  return true;
}

/**
 * A node's transform: local position, scale and angle (degrees, counter-clockwise) in its
 * parent's space, the world matrix and position worked out from them on demand and cached until
 * something above changes, and conversions between the node's space and the world's.
 *
 * A move of a node the renderer gave a move target goes straight into that target instead of
 * the change list (see "Move path" in src/engine/core/README.md).
 */
export abstract class NodeTransform extends NodeTree {
  /**
   * Local position, scale and angle in one array (see PX, SX, ANGLE); the `position` and `scale`
   * vectors are made on first read and kept equal to it.
   */
  private _tf: number[] = [0, 0, 0, 1, 1, 1, 0];
  private _posView: Vec3 | null = null;
  private _scaleView: Vec3 | null = null;
  /** Grows by one whenever the local scale or angle changes (moves leave it alone). */
  private _scaleAngleVersion = 0;
  // World transform caches, made on first read: most nodes are never asked for them.
  private _worldMatrix: Mat3 | null = null;
  private _worldPos: Vec3 | null = null;

  /** Local position (read-only view; use setPosition). */
  get position(): Readonly<Vec3> {
    if (!this._posView) {
      const tf = this._tf;
      this._posView = new Vec3(tf[PX], tf[PX + 1], tf[PX + 2]);
    }
    return this._posView;
  }

  set position(value: Readonly<XYZLike>) {
    this.setPosition(value);
  }

  /** Sets the local position. */
  setPosition(x: number | Readonly<XYZLike>, y?: number, z?: number): void {
    // Two or three numbers, the common case, take the short way.
    if (typeof x === "number" && y !== undefined) {
      const tf = this._tf;
      const nz = z ?? tf[PX + 2]!;
      if (x === tf[PX] && y === tf[PX + 1] && nz === tf[PX + 2]) return;
      tf[PX] = x;
      tf[PX + 1] = y;
      tf[PX + 2] = nz;
      const view = this._posView;
      if (view) view.set(x, y, nz);
      this._positionChanged();
      return;
    }
    if (writeXYZ(this._tf, PX, this._posView, x, y, z, false)) this._positionChanged();
  }

  /** Copy of the local position. */
  getPosition(out = new Vec3()): Vec3 {
    const tf = this._tf;
    return out.set(tf[PX]!, tf[PX + 1]!, tf[PX + 2]!);
  }

  /** Local scale (read-only view; use setScale). */
  get scale(): Readonly<Vec3> {
    if (!this._scaleView) {
      const tf = this._tf;
      this._scaleView = new Vec3(tf[SX], tf[SX + 1], tf[SX + 2]);
    }
    return this._scaleView;
  }
  set scale(value: Readonly<XYZLike>) {
    this.setScale(value.x, value.y, value.z ?? 1);
  }

  /** Sets the local scale; y defaults to x. */
  setScale(x: number | Readonly<XYZLike>, y?: number, z?: number): void {
    if (writeXYZ(this._tf, SX, this._scaleView, x, y, z, true)) {
      this._scaleAngleVersion++;
      this._transformChanged();
    }
  }

  /** Copy of the local scale. */
  getScale(out = new Vec3()): Vec3 {
    const tf = this._tf;
    return out.set(tf[SX]!, tf[SX + 1]!, tf[SX + 2]!);
  }

  /** Rotation around z in degrees, counter-clockwise. */
  get angle(): number {
    return this._tf[ANGLE]!;
  }
  set angle(value: number) {
    if (value === this._tf[ANGLE]) return;
    this._tf[ANGLE] = value;
    this._scaleAngleVersion++;
    this._transformChanged();
  }

  /** Euler angles; only z is used by the 2D scene. */
  get eulerAngles(): Readonly<Vec3> {
    return new Vec3(0, 0, this._tf[ANGLE]);
  }
  set eulerAngles(value: Readonly<XYZLike>) {
    this.angle = value.z ?? 0;
  }

  /** Sets the rotation from euler angles (only z is used). */
  setRotationFromEuler(_x: number, _y: number, z: number): void {
    this.angle = z;
  }

  /**
   * Internal: grows by one at every change of the local scale or angle, so a renderer that has
   * written them can tell a plain move without reading them again.
   */
  get _scaleAngleChanges(): number {
    return this._scaleAngleVersion;
  }

  /** World position (read-only view, updated on read). */
  get worldPosition(): Readonly<Vec3> {
    let pos = this._worldPos;
    if (!pos) {
      pos = new Vec3();
      this._worldPos = pos;
      this._setState(WORLD_POS_DIRTY);
    }
    if (this._hasState(WORLD_POS_DIRTY | WORLD_DIRTY)) {
      const m = this.getWorldMatrix();
      pos.x = m.tx;
      pos.y = m.ty;
      let z = 0;
      for (let n: NodeTransform | null = this; n; n = n.parent) z += n._tf[PX + 2]!;
      pos.z = z;
      this._clearState(WORLD_POS_DIRTY);
    }
    return pos;
  }
  set worldPosition(value: Readonly<XYZLike>) {
    this.setWorldPosition(value.x, value.y, value.z);
  }

  /** Copy of the world position. */
  getWorldPosition(out = new Vec3()): Vec3 {
    return out.set(this.worldPosition);
  }

  /** Moves the node so its world position becomes (x, y, z). */
  setWorldPosition(x: number | Readonly<XYZLike>, y?: number, z?: number): void {
    let wx: number;
    let wy: number;
    let wz: number | undefined;
    if (typeof x === "number") {
      wx = x;
      wy = y ?? this.worldPosition.y;
      wz = z;
    } else {
      wx = x.x;
      wy = x.y;
      wz = x.z;
    }
    const parent = this.parent;
    if (!parent) {
      this.setPosition(wx, wy, wz ?? this._tf[PX + 2]);
      return;
    }
    const inv = Mat3.invert(scratchMat, parent.getWorldMatrix());
    const local = inv.apply({ x: 0, y: 0 }, wx, wy);
    const parentZ = parent.worldPosition.z;
    this.setPosition(local.x, local.y, wz === undefined ? this._tf[PX + 2] : wz - parentZ);
  }

  /** World scale (product of the scales up the tree). */
  get worldScale(): Readonly<Vec3> {
    const s = new Vec3(1, 1, 1);
    for (let n: NodeTransform | null = this; n; n = n.parent) {
      const tf = n._tf;
      s.x *= tf[SX]!;
      s.y *= tf[SX + 1]!;
      s.z *= tf[SX + 2]!;
    }
    return s;
  }

  /** The local-to-world transform (read-only, cached until something above changes). */
  getWorldMatrix(): Readonly<Mat3> {
    let m = this._worldMatrix;
    if (!m) {
      m = new Mat3();
      this._worldMatrix = m;
      this._setState(WORLD_DIRTY);
    }
    if (this._hasState(WORLD_DIRTY)) {
      const tf = this._tf;
      m.fromTRS(tf[PX]!, tf[PX + 1]!, tf[ANGLE]!, tf[SX]!, tf[SX + 1]!);
      const parent = this.parent;
      if (parent) Mat3.multiply(m, parent.getWorldMatrix(), m);
      this._clearState(WORLD_DIRTY);
    }
    return m;
  }

  /** Converts a point from this node's space to world space. */
  convertToWorldSpace<T extends { x: number; y: number }>(
    point: Readonly<{ x: number; y: number }>,
    out?: T,
  ): T {
    const target = (out ?? { x: 0, y: 0 }) as T;
    return this.getWorldMatrix().apply(target, point.x, point.y);
  }

  /** Converts a world point into this node's space. */
  convertToNodeSpace<T extends { x: number; y: number }>(
    point: Readonly<{ x: number; y: number }>,
    out?: T,
  ): T {
    const target = (out ?? { x: 0, y: 0 }) as T;
    return Mat3.invert(scratchMat, this.getWorldMatrix()).apply(target, point.x, point.y);
  }

  protected override _placeChanged(): void {
    this._invalidateWorld();
    this._markRender(RenderFlag.TRANSFORM);
  }

  /** The local position changed: straight to the move target when there is one, else listed. */
  private _positionChanged(): void {
    const target = this._moveTarget;
    if (target === null) {
      this._transformChanged();
      return;
    }
    const tf = this._tf;
    target.set(tf[PX]!, -tf[PX + 1]!);
    const flag = this._moveFlag;
    if (flag !== null) flag.moved = true;
    this._countUnlistedChange();
    this._invalidateWorld();
    if (this._listensTo(NodeEventType.TRANSFORM_CHANGED)) this._emitSafe(NodeEventType.TRANSFORM_CHANGED);
  }

  private _transformChanged(): void {
    this._invalidateWorld();
    this._markRender(RenderFlag.TRANSFORM);
    if (this._listensTo(NodeEventType.TRANSFORM_CHANGED)) this._emitSafe(NodeEventType.TRANSFORM_CHANGED);
  }

  private _invalidateWorld(): void {
    // A dirty node's descendants are dirty too (they are cleaned top-down), so stop there.
    if (this._hasState(WORLD_DIRTY)) {
      this._setState(WORLD_POS_DIRTY);
      return;
    }
    this._setState(WORLD_DIRTY | WORLD_POS_DIRTY);
    const children = this.children;
    for (let i = 0; i < children.length; i++) children[i]!._invalidateWorld();
  }
}
