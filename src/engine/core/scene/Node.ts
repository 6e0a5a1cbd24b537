import { Component, type ComponentClass, type ComponentType } from "../component/Component";
import { getClassByName, getClassName } from "../component/classRegistry";
import { reportEngineError } from "../component/errors";
import { Mat3 } from "../math/Mat3";
import { Vec3, type XYZLike } from "../math/Vec3";
import { deferred } from "./deferred";
import type { Event } from "./Event";
import { Layers } from "./Layers";
import { NodeEventType, TOUCH_EVENT_TYPES } from "./NodeEventType";
import { type MoveTarget, RenderFlag, renderChanges } from "./renderChanges";
import { structure } from "./structure";

// biome-ignore lint/suspicious/noExplicitAny: listeners receive whatever the emitter passes.
type Listener = (...args: any[]) => void;

interface ListenerEntry {
  callback: Listener;
  target: unknown;
  once: boolean;
  removed: boolean;
}

/** What a node remembers of the prefab that built it (see prefab/). */
export interface PrefabSource {
  readonly path: string;
  /** Builds a fresh tree. */
  build(): Node;
}

const scratchMat = new Mat3();

/** The child list of every node without children (never mutated: a first child gets its own). */
const NO_CHILDREN: Node[] = [];
Object.freeze(NO_CHILDREN);

/** The component list of every node without components (never mutated: lists are replaced). */
const NO_COMPONENTS: Component[] = [];
Object.freeze(NO_COMPONENTS);

/**
 * Nodes being activated by the `_setActiveInHierarchy` calls in progress, used as a stack: each
 * call works on the part it pushed and cuts the stack back when done, so activations started by
 * an `onLoad` or `onEnable` nest without allocating a list per call.
 */
const activationStack: Node[] = [];

/**
 * Slots of a node's transform array from which a UITransform keeps its width, height and anchor
 * (x, y). A UI node, of which boards make thousands, then holds one array instead of two.
 */
export const UI_BOX = 7;
const UI_BOX_END = UI_BOX + 4;

/**
 * A fresh node's transform: position, scale, angle, and the UI box of a UITransform (100 × 100,
 * anchored in the middle) for when it gets one. The array holds doubles from the start (the
 * anchors are fractions): an array that switches from small integers to doubles later changes
 * shape, and every compiled function that relied on the old one is thrown away.
 */
const IDENTITY_TF = [0, 0, 0, 1, 1, 1, 0, 100, 100, 0.5, 0.5];

// Bits of a node's `_state`: seven flags in one number keep a node, of which boards make
// thousands at once, six fields smaller.
const ACTIVE = 1;
const IN_HIERARCHY = 2;
const VALID = 4;
const DESTROYING = 8;
const LAYER_SET = 16;
/** The world matrix (and those of the descendants) must be worked out again. */
const WORLD_DIRTY = 32;
/** The world position must be worked out again. */
const WORLD_POS_DIRTY = 64;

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
    ny = y ?? (yDefaultsToX ? x : tf[at + 1]);
    nz = z ?? tf[at + 2];
  } else {
    nx = x.x;
    ny = x.y;
    nz = x.z ?? tf[at + 2];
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

let nextNodeId = 0;

/**
 * A scene-graph node: a named transform in a tree, with components, a render layer and events.
 * Positions are in its parent's space (design units), angles in degrees counter-clockwise.
 */
export class Node {
  /** Node event names. */
  static readonly EventType = NodeEventType;

  /** The node's name (look-ups by name and path use it). */
  name: string;

  // What a move reads and writes comes first and together: the object is laid out in field order,
  // so a moving node is touched in one cache line rather than spread over three.
  private _posView: Vec3 | null = null;
  /** Set by the renderer: takes this node's moves at once (see MoveTarget). */
  _moveTarget: MoveTarget | null = null;
  /** ACTIVE, IN_HIERARCHY... bits (see above). */
  private _state = ACTIVE | VALID | WORLD_DIRTY | WORLD_POS_DIRTY;
  private _renderFlags = 0;
  private _changeVersion = 0;
  /** Grows by one whenever the local scale or angle changes (moves leave it alone). */
  private _scaleAngleVersion = 0;
  private _listeners: Map<string, ListenerEntry[]> | null = null;
  protected _children: Node[] = NO_CHILDREN;
  /** Free slot for the renderer's display object (engine/web). */
  _renderData: unknown = null;

  private readonly _id = ++nextNodeId;
  protected _parent: Node | null = null;
  protected _components: Component[] = NO_COMPONENTS;
  /**
   * Local position, scale and angle in one array of doubles (see PX, SX, ANGLE), then the UI box
   * (see UI_BOX): two objects per node instead of vectors with a boxed number per coordinate.
   * The `position` and `scale` vectors are made on first read and kept equal to the array.
   * Internal: only the node and its UITransform write it.
   */
  _tf: number[] = IDENTITY_TF.slice();
  private _scaleView: Vec3 | null = null;
  private _layer: number = Layers.Enum.DEFAULT;
  private _touchListenerCount = 0;

  // World transform caches, made on first read: most nodes are never asked for them.
  private _worldMatrix: Mat3 | null = null;
  private _worldPos: Vec3 | null = null;

  /**
   * Components in this subtree that are enabled in the hierarchy and have `update` or
   * `lateUpdate`: the director's walk for its update lists skips subtrees without any.
   */
  private _updaterCount = 0;

  /** The prefab this tree was built from (set on a prefab's root by `instantiate`). */
  _prefab: PrefabSource | null = null;

  constructor(name = "New Node") {
    this.name = name;
  }

  /** Unique id within the process. */
  get uuid(): string {
    return `n${this._id}`;
  }

  // ---- tree ----

  get parent(): Node | null {
    return this._parent;
  }
  set parent(value: Node | null) {
    this.setParent(value);
  }

  /** The children in order (do not mutate; use addChild / removeChild). */
  get children(): readonly Node[] {
    return this._children;
  }

  get childrenCount(): number {
    return this._children.length;
  }

  /** The scene this node belongs to, or null when detached. */
  get scene(): Node | null {
    let n: Node = this;
    while (n._parent) n = n._parent;
    return n._isSceneRoot() ? n : null;
  }

  /** Internal: true for Scene. */
  _isSceneRoot(): boolean {
    return false;
  }

  /** Moves this node under `parent` (at the end), or detaches it with null. */
  setParent(parent: Node | null, index = -1): void {
    if (parent === this._parent && index < 0) return;
    if (parent) {
      if (parent === this) throw new Error(`Node.setParent: "${this.name}" cannot be its own parent`);
      // Only a node with children can be an ancestor of the new parent.
      if (this._children.length !== 0) {
        for (let p: Node | null = parent; p; p = p._parent) {
          if (p === this)
            throw new Error(`Node.setParent: "${parent.name}" is a descendant of "${this.name}"`);
        }
      }
      if (!(parent._state & VALID)) throw new Error(`Node.setParent: parent "${parent.name}" is destroyed`);
    }
    const wasActive = (this._state & IN_HIERARCHY) !== 0;
    const old = this._parent;
    if (old) this._unlinkFrom(old);
    this._parent = parent;
    if (parent) {
      const list = parent._ownChildren();
      if (index < 0 || index >= list.length) list.push(this);
      else list.splice(index, 0, this);
      parent._markRender(RenderFlag.ORDER);
      if (this._updaterCount !== 0) parent._addUpdaters(this._updaterCount);
      // Inherited layers always follow their parent's, so an equal layer means a settled subtree.
      if (!(this._state & LAYER_SET) && this._layer !== parent._layer) this._inheritLayer(parent._layer);
    }
    this._invalidateWorld();
    this._markRender(RenderFlag.TRANSFORM);
    const nowActive = !!parent && (this._state & ACTIVE) !== 0 && (parent._state & IN_HIERARCHY) !== 0;
    // Moving updaters within the running tree changes the update order; activation changes
    // bump on their own.
    if (wasActive && nowActive && this._updaterCount !== 0) structure.bump();
    if (old && old !== parent) old._emitSafe(NodeEventType.CHILD_REMOVED, this);
    if (parent && old !== parent) parent._emitSafe(NodeEventType.CHILD_ADDED, this);
    if (old !== parent) this._emitSafe(NodeEventType.PARENT_CHANGED, old);
    if (nowActive !== wasActive) this._setActiveInHierarchy(nowActive);
  }

  /**
   * Internal: moves the node to another parent without activation hooks; used to carry
   * persistent root nodes from one running scene to the next.
   */
  _carryTo(parent: Node): void {
    const old = this._parent;
    if (old) this._unlinkFrom(old);
    this._parent = parent;
    parent._ownChildren().push(this);
    parent._markRender(RenderFlag.ORDER);
    if (this._updaterCount !== 0) parent._addUpdaters(this._updaterCount);
    structure.bump();
    this._invalidateWorld();
    this._markRender(RenderFlag.TRANSFORM);
  }

  /** Takes the node out of its parent's child list (the parent link is the caller's). */
  private _unlinkFrom(parent: Node): void {
    const i = parent._children.indexOf(this);
    if (i >= 0) parent._children.splice(i, 1);
    parent._markRender(RenderFlag.ORDER);
    if (this._updaterCount !== 0) parent._addUpdaters(-this._updaterCount);
  }

  /** The child list, made the node's own before the first child goes in. */
  private _ownChildren(): Node[] {
    if (this._children === NO_CHILDREN) this._children = [];
    return this._children;
  }

  /** Internal: counts updaters coming or going in this subtree, up to the root. */
  _addUpdaters(delta: number): void {
    for (let n: Node | null = this; n; n = n._parent) n._updaterCount += delta;
  }

  /** Internal: updaters enabled in this subtree (see `_addUpdaters`). */
  get _updatersInSubtree(): number {
    return this._updaterCount;
  }

  /** Appends a child (moving it from its old parent). */
  addChild(child: Node): void {
    child.setParent(this);
  }

  /** Inserts a child at a sibling index. */
  insertChild(child: Node, index: number): void {
    if (child._parent === this) {
      child.setSiblingIndex(index);
      return;
    }
    child.setParent(this, Math.max(0, index));
  }

  /** Detaches a child (it stays valid and can be added elsewhere). */
  removeChild(child: Node): void {
    if (child._parent === this) child.setParent(null);
  }

  /** Detaches this node from its parent. */
  removeFromParent(): void {
    if (this._parent) this.setParent(null);
  }

  /** Detaches every child. */
  removeAllChildren(): void {
    for (let i = this._children.length - 1; i >= 0; i--) this._children[i].setParent(null);
  }

  /** Destroys every child at the end of the frame. */
  destroyAllChildren(): void {
    for (const child of this._children) child.destroy();
  }

  /** Position among its siblings (0 first, drawn first); -1 when detached. */
  getSiblingIndex(): number {
    return this._parent ? this._parent._children.indexOf(this) : -1;
  }

  /** Moves the node among its siblings; -1 or an index past the end moves it last. */
  setSiblingIndex(index: number): void {
    const parent = this._parent;
    if (!parent) return;
    const list = parent._children;
    const from = list.indexOf(this);
    const to = index < 0 || index >= list.length ? list.length - 1 : index;
    if (from === to) return;
    list.splice(from, 1);
    list.splice(to, 0, this);
    if (parent._state & IN_HIERARCHY && this._updaterCount !== 0) structure.bump();
    parent._markRender(RenderFlag.ORDER);
    parent._emitSafe(NodeEventType.SIBLING_ORDER_CHANGED);
  }

  /** First direct child with that name. */
  getChildByName(name: string): Node | null {
    const children = this._children;
    for (let i = 0; i < children.length; i++) if (children[i].name === name) return children[i];
    return null;
  }

  /** Descendant by a "a/b/c" path of child names; "" is the node itself. */
  getChildByPath(path: string): Node | null {
    let node: Node | null = this;
    for (const part of path.split("/")) {
      if (part === "" || part === ".") continue;
      node = part === ".." ? node._parent : node.getChildByName(part);
      if (!node) return null;
    }
    return node;
  }

  /** Runs `visit` on this node and every descendant, parents first. */
  walk(visit: (node: Node) => void): void {
    visit(this);
    if (this._children.length === 0) return;
    for (const c of this._children.slice()) c.walk(visit);
  }

  /** True when `other` is this node or one of its ancestors. */
  isChildOf(other: Node): boolean {
    for (let n: Node | null = this; n; n = n._parent) if (n === other) return true;
    return false;
  }

  // ---- activation ----

  /** The node's own active flag. */
  get active(): boolean {
    return (this._state & ACTIVE) !== 0;
  }
  set active(value: boolean) {
    value = !!value;
    if (((this._state & ACTIVE) !== 0) === value) return;
    // A destroyed (or destroying) node never comes back to life.
    if (value && (this._state & (VALID | DESTROYING)) !== VALID) return;
    if (value) this._state |= ACTIVE;
    else this._state &= ~ACTIVE;
    if (this._parent && this._parent._state & IN_HIERARCHY) this._setActiveInHierarchy(value);
    this._markRender(RenderFlag.ACTIVE);
  }

  /** True when this node and all its ancestors are active and it is in a running scene. */
  get activeInHierarchy(): boolean {
    return (this._state & IN_HIERARCHY) !== 0;
  }

  /** Internal: activates or deactivates the subtree and runs the component hooks. */
  _setActiveInHierarchy(value: boolean): void {
    if (!value) {
      this._deactivate();
      return;
    }
    // onLoad for the whole subtree first, then onEnable, so a parent's onEnable sees loaded
    // children. Components enabled here bump the structure themselves when they update.
    const stack = activationStack;
    const from = stack.length;
    this._collectActivation(stack);
    const to = stack.length;
    try {
      for (let n = from; n < to; n++) {
        const node = stack[n];
        // Components added by an onLoad load themselves; the ones present now are loaded here.
        const comps = node._components;
        const count = comps.length;
        for (let i = 0; i < count && node._state & IN_HIERARCHY; i++) comps[i]?._load();
      }
      for (let n = from; n < to; n++) {
        const node = stack[n];
        const comps = node._components;
        const count = comps.length;
        for (let i = 0; i < count && node._state & IN_HIERARCHY; i++) {
          const comp = comps[i];
          if (comp?.enabled) comp._enable();
        }
      }
      for (let n = from; n < to; n++) {
        const node = stack[n];
        if (node._state & IN_HIERARCHY) node._emitSafe(NodeEventType.ACTIVE_IN_HIERARCHY_CHANGED, true);
      }
    } finally {
      // Popped rather than cut by setting the length, which is a much slower call.
      while (stack.length > from) stack.pop();
    }
  }

  private _collectActivation(out: Node[]): void {
    if ((this._state & (IN_HIERARCHY | ACTIVE)) !== ACTIVE) return;
    this._state |= IN_HIERARCHY;
    this._markRender(RenderFlag.ACTIVE);
    out.push(this);
    const children = this._children;
    for (let i = 0; i < children.length; i++)
      if (children[i]._state & ACTIVE) children[i]._collectActivation(out);
  }

  private _deactivate(): void {
    if (!(this._state & IN_HIERARCHY)) return;
    this._state &= ~IN_HIERARCHY;
    this._markRender(RenderFlag.ACTIVE);
    if (this._components.length !== 0) for (const comp of this._components.slice()) comp._disable();
    if (this._children.length !== 0) for (const c of this._children.slice()) c._deactivate();
    this._emitSafe(NodeEventType.ACTIVE_IN_HIERARCHY_CHANGED, false);
  }

  // ---- validity and destruction ----

  /** False once destroyed (at the end of the frame of `destroy()`). */
  get isValid(): boolean {
    return (this._state & VALID) !== 0;
  }

  /** True between `destroy()` and the end of the frame. */
  get isDestroying(): boolean {
    return (this._state & DESTROYING) !== 0;
  }

  /**
   * Destroys the node and its subtree at the end of the frame; it is deactivated at once, so it
   * gets no further updates. Returns false when already destroyed or destroying.
   */
  destroy(): boolean {
    if ((this._state & (VALID | DESTROYING)) !== VALID) return false;
    this._state |= DESTROYING;
    deferred.destroyQueue.push(this);
    this.active = false;
    return true;
  }

  /** Internal: the end-of-frame part of `destroy()`. */
  _destroyNow(): void {
    if (!(this._state & VALID)) return;
    this._state |= DESTROYING;
    if (this._state & IN_HIERARCHY) this._deactivate();
    if (this._children.length !== 0) for (const c of this._children.slice()) c._destroyNow();
    if (this._components.length !== 0) for (const comp of this._components.slice()) comp._destroyNow();
    this._emitSafe(NodeEventType.NODE_DESTROYED, this);
    if (this._parent) {
      const parent = this._parent;
      this._unlinkFrom(parent);
      this._parent = null;
      parent._emitSafe(NodeEventType.CHILD_REMOVED, this);
    }
    this._markRender(RenderFlag.DESTROYED);
    this._state &= ~VALID;
    this._components = NO_COMPONENTS;
    this._listeners = null;
    this._touchListenerCount = 0;
    structure.bump();
  }

  // ---- transform ----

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
    // Two or three numbers, the common case, are handled here in few enough steps that callers
    // get this inlined: numbers passed to a call that is not inlined are boxed, one allocation
    // each.
    if (typeof x === "number" && y !== undefined) {
      const tf = this._tf;
      const nz = z ?? tf[PX + 2];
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
    return out.set(tf[PX], tf[PX + 1], tf[PX + 2]);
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
    return out.set(tf[SX], tf[SX + 1], tf[SX + 2]);
  }

  /** Rotation around z in degrees, counter-clockwise. */
  get angle(): number {
    return this._tf[ANGLE];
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

  /** World position (read-only view, updated on read). */
  get worldPosition(): Readonly<Vec3> {
    let pos = this._worldPos;
    if (!pos) {
      pos = new Vec3();
      this._worldPos = pos;
      this._state |= WORLD_POS_DIRTY;
    }
    if (this._state & (WORLD_POS_DIRTY | WORLD_DIRTY)) {
      const m = this.getWorldMatrix();
      pos.x = m.tx;
      pos.y = m.ty;
      let z = 0;
      for (let n: Node | null = this; n; n = n._parent) z += n._tf[PX + 2];
      pos.z = z;
      this._state &= ~WORLD_POS_DIRTY;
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
    if (!this._parent) {
      this.setPosition(wx, wy, wz ?? this._tf[PX + 2]);
      return;
    }
    const inv = Mat3.invert(scratchMat, this._parent.getWorldMatrix());
    const local = inv.apply({ x: 0, y: 0 }, wx, wy);
    const parentZ = this._parent.worldPosition.z;
    this.setPosition(local.x, local.y, wz === undefined ? this._tf[PX + 2] : wz - parentZ);
  }

  /** World scale (product of the scales up the tree). */
  get worldScale(): Readonly<Vec3> {
    const s = new Vec3(1, 1, 1);
    for (let n: Node | null = this; n; n = n._parent) {
      const tf = n._tf;
      s.x *= tf[SX];
      s.y *= tf[SX + 1];
      s.z *= tf[SX + 2];
    }
    return s;
  }

  /** Internal: gives the UI box its first values again (its UITransform is gone). */
  _resetUIBox(): void {
    for (let i = UI_BOX; i < UI_BOX_END; i++) this._tf[i] = IDENTITY_TF[i];
  }

  /** Internal: copies another node's UI box (cloning a node with a UITransform). */
  _copyUIBoxFrom(other: Node): void {
    for (let i = UI_BOX; i < UI_BOX_END; i++) this._tf[i] = other._tf[i];
  }

  /** The local-to-world transform (read-only, cached until something above changes). */
  getWorldMatrix(): Readonly<Mat3> {
    let m = this._worldMatrix;
    if (!m) {
      m = new Mat3();
      this._worldMatrix = m;
      this._state |= WORLD_DIRTY;
    }
    if (this._state & WORLD_DIRTY) {
      const tf = this._tf;
      m.fromTRS(tf[PX], tf[PX + 1], tf[ANGLE], tf[SX], tf[SX + 1]);
      if (this._parent) Mat3.multiply(m, this._parent.getWorldMatrix(), m);
      this._state &= ~WORLD_DIRTY;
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

  private _positionChanged(): void {
    const target = this._moveTarget;
    if (target === null) {
      this._transformChanged();
      return;
    }
    const tf = this._tf;
    target.set(tf[PX], -tf[PX + 1]);
    renderChanges.directMoves++;
    this._changeVersion++;
    this._invalidateWorld();
    if (this._listeners?.has(NodeEventType.TRANSFORM_CHANGED))
      this._emitSafe(NodeEventType.TRANSFORM_CHANGED);
  }

  private _transformChanged(): void {
    this._invalidateWorld();
    this._markRender(RenderFlag.TRANSFORM);
    if (this._listeners?.has(NodeEventType.TRANSFORM_CHANGED))
      this._emitSafe(NodeEventType.TRANSFORM_CHANGED);
  }

  private _invalidateWorld(): void {
    // A dirty node's descendants are dirty too (they are cleaned top-down), so stop there.
    if (this._state & WORLD_DIRTY) {
      this._state |= WORLD_POS_DIRTY;
      return;
    }
    this._state |= WORLD_DIRTY | WORLD_POS_DIRTY;
    const children = this._children;
    for (let i = 0; i < children.length; i++) children[i]._invalidateWorld();
  }

  // ---- layer ----

  /** Render layer bit (see Layers). A node whose layer was never set takes its parent's. */
  get layer(): number {
    return this._layer;
  }
  set layer(value: number) {
    this._state |= LAYER_SET;
    this._applyLayer(value >>> 0);
  }

  /** Internal: true once `layer` was set on this node (it no longer follows its parent's). */
  get _layerPinned(): boolean {
    return (this._state & LAYER_SET) !== 0;
  }

  private _inheritLayer(layer: number): void {
    this._applyLayer(layer);
  }

  private _applyLayer(layer: number): void {
    if (this._layer !== layer) {
      this._layer = layer;
      this._markRender(RenderFlag.LAYER);
      this._emitSafe(NodeEventType.LAYER_CHANGED, layer);
    }
    // Indexed: this runs for every attached node, often before the JIT has compiled it.
    const children = this._children;
    for (let i = 0; i < children.length; i++)
      if (!(children[i]._state & LAYER_SET)) children[i]._inheritLayer(layer);
  }

  // ---- components ----

  /** Attaches a new component of the class (or registered class name) and returns it. */
  addComponent<T extends Component>(type: ComponentClass<T>): T;
  addComponent(type: string): Component;
  addComponent<T extends Component>(type: ComponentClass<T> | string): T | Component {
    if (!(this._state & VALID)) throw new Error(`Node.addComponent: node "${this.name}" is destroyed`);
    const cls = typeof type === "string" ? resolveComponentClass(type) : type;
    const comp = new cls();
    if (!(comp instanceof Component))
      throw new Error(`Node.addComponent: ${getClassName(cls)} is not a Component`);
    comp.node = this;
    // A copy of exactly the new length: nodes keep a few components for life, and a grown array
    // would hold room for sixteen.
    const old = this._components;
    const count = old.length;
    const list = new Array<Component>(count + 1);
    for (let i = 0; i < count; i++) list[i] = old[i];
    list[count] = comp;
    this._components = list;
    this._markRender(RenderFlag.COMPONENTS);
    if (isTouchSwallower(comp)) this._touchInterestChanged(1);
    if (this._state & IN_HIERARCHY) {
      comp._load();
      if (comp.enabled && this._state & IN_HIERARCHY) comp._enable();
    }
    return comp;
  }

  /** First component of the class (or a subclass), or by registered class name. */
  getComponent<T extends Component>(type: ComponentType<T>): T | null;
  getComponent(type: string): Component | null;
  getComponent<T extends Component>(type: ComponentType<T> | string): T | Component | null {
    const comps = this._components;
    if (typeof type === "function") {
      // The common case, kept free of allocations: game code calls it every frame. The exact
      // class is checked first, as it is cheaper than walking the prototype chain.
      for (let i = 0; i < comps.length; i++) {
        const c = comps[i];
        if ((c.constructor === type || c instanceof type) && !c._destroyRequested) return c;
      }
      return null;
    }
    const match = componentMatcher(type);
    for (const c of comps) if (match(c) && !c._destroyRequested) return c;
    return null;
  }

  /** All components of the class. */
  getComponents<T extends Component>(type?: ComponentType<T> | string): T[] {
    if (type === undefined) return this._components.filter((c) => !c._destroyRequested) as T[];
    const match = componentMatcher(type);
    return this._components.filter((c) => match(c) && !c._destroyRequested) as T[];
  }

  /** First component of the class on this node or any descendant (depth first). */
  getComponentInChildren<T extends Component>(type: ComponentType<T>): T | null;
  getComponentInChildren(type: string): Component | null;
  getComponentInChildren<T extends Component>(type: ComponentType<T> | string): T | Component | null {
    const own = this.getComponent(type as ComponentType<T>);
    if (own) return own;
    for (const c of this._children) {
      const found = c.getComponentInChildren(type as ComponentType<T>);
      if (found) return found;
    }
    return null;
  }

  /** Every component of the class on this node and its descendants. */
  getComponentsInChildren<T extends Component>(type: ComponentType<T> | string): T[] {
    const out: T[] = [];
    this.walk((n) => {
      for (const c of n.getComponents(type as ComponentType<T>)) out.push(c);
    });
    return out;
  }

  /** Destroys a component (at the end of the frame). */
  removeComponent(comp: Component | ComponentType | string): void {
    const target = comp instanceof Component ? comp : this.getComponent(comp as ComponentType);
    if (target && target.node === this) target.destroy();
  }

  /** Internal: the live component list. */
  get _componentList(): readonly Component[] {
    return this._components;
  }

  /** Internal: detaches a destroyed component. */
  _detachComponent(comp: Component): void {
    const i = this._components.indexOf(comp);
    if (i >= 0) {
      this._components.splice(i, 1);
      structure.bump();
      this._markRender(RenderFlag.COMPONENTS);
      if (isTouchSwallower(comp)) this._touchInterestChanged(-1);
      comp._detached();
    }
  }

  // ---- events ----

  /** Listens to a node event; `target` is `this` of the callback and a key for `off`. */
  on(type: string, callback: Listener, target?: unknown): Listener {
    this._addListener(type, callback, target, false);
    return callback;
  }

  /** Listens once. */
  once(type: string, callback: Listener, target?: unknown): Listener {
    this._addListener(type, callback, target, true);
    return callback;
  }

  /** Removes listeners: by type, callback and target; without a callback every one of the type. */
  off(type: string, callback?: Listener, target?: unknown): void {
    const list = this._listeners?.get(type);
    if (!list) return;
    for (const e of list) {
      if (e.removed) continue;
      if (callback && e.callback !== callback) continue;
      if (target !== undefined && e.target !== target) continue;
      e.removed = true;
      if (TOUCH_EVENT_TYPES.has(type)) this._touchInterestChanged(-1);
    }
    const kept = list.filter((e) => !e.removed);
    if (kept.length) this._listeners!.set(type, kept);
    else this._listeners!.delete(type);
  }

  /** Removes every listener registered with this target. */
  targetOff(target: unknown): void {
    if (!this._listeners) return;
    for (const type of [...this._listeners.keys()]) {
      const list = this._listeners.get(type)!;
      if (list.some((e) => e.target === target)) {
        for (const e of list) if (e.target === target && !e.removed) this.off(type, e.callback, target);
      }
    }
  }

  /** True when someone listens to the type (optionally this callback). */
  hasEventListener(type: string, callback?: Listener, target?: unknown): boolean {
    const list = this._listeners?.get(type);
    if (!list) return false;
    return list.some(
      (e) =>
        !e.removed && (!callback || e.callback === callback) && (target === undefined || e.target === target),
    );
  }

  /** Calls the listeners of the type with the arguments (no bubbling). */
  // biome-ignore lint/suspicious/noExplicitAny: arguments are whatever the event carries.
  emit(type: string, ...args: any[]): void {
    const list = this._listeners?.get(type);
    if (!list || list.length === 0) return;
    this._invoke(type, list, args, null);
  }

  /**
   * Dispatches an event object on this node: its listeners, then (when it bubbles) each parent's,
   * until a listener stops propagation.
   */
  dispatchEvent(event: Event): void {
    event.target = this;
    for (let n: Node | null = this; n; n = n._parent) {
      event.currentTarget = n;
      const list = n._listeners?.get(event.type);
      if (list?.length) n._invoke(event.type, list, [event], event);
      if (event.propagationStopped || !event.bubbles) break;
    }
    event.currentTarget = null;
  }

  private _addListener(type: string, callback: Listener, target: unknown, once: boolean): void {
    if (typeof callback !== "function") throw new Error(`Node.on: callback for "${type}" must be a function`);
    if (!this._listeners) this._listeners = new Map();
    let list = this._listeners.get(type);
    if (!list) {
      list = [];
      this._listeners.set(type, list);
    }
    if (list.some((e) => !e.removed && e.callback === callback && e.target === target)) return;
    list.push({ callback, target, once, removed: false });
    if (TOUCH_EVENT_TYPES.has(type)) this._touchInterestChanged(1);
  }

  private _invoke(type: string, list: ListenerEntry[], args: unknown[], event: Event | null): void {
    // Listener lists are only ever appended to in place (removals build a new list), so the
    // entries present now stay where they are: listeners added during the call wait for the next.
    const count = list.length;
    let removedOnce = false;
    for (let i = 0; i < count; i++) {
      const e = list[i];
      if (e.removed) continue;
      if (e.once) {
        e.removed = true;
        removedOnce = true;
        if (TOUCH_EVENT_TYPES.has(type)) this._touchInterestChanged(-1);
      }
      try {
        e.callback.apply(e.target, args);
      } catch (error) {
        reportEngineError(error, `listener of "${type}" on ${this.name}`);
      }
      if (event?.propagationImmediateStopped) break;
    }
    if (removedOnce) {
      const current = this._listeners?.get(type);
      if (current) {
        const kept = current.filter((e) => !e.removed);
        if (kept.length) this._listeners!.set(type, kept);
        else this._listeners!.delete(type);
      }
    }
  }

  /**
   * Internal: emits an event with no argument or one (undefined: none), at no cost when nobody listens (engine code
   * emits on every change; listener errors are reported, never thrown).
   */
  _emitSafe(type: string, arg?: unknown): void {
    const list = this._listeners?.get(type);
    if (!list || list.length === 0) return;
    this._invoke(type, list, arg === undefined ? [] : [arg], null);
  }

  /** Internal: true when the node listens to pointer events or has a touch-swallowing component. */
  get _wantsPointer(): boolean {
    return this._touchListenerCount > 0;
  }

  private _touchInterestChanged(delta: number): void {
    this._touchListenerCount = Math.max(0, this._touchListenerCount + delta);
  }

  // ---- renderer support ----

  /** Flags of what changed since the renderer last synced this node (see RenderFlag). */
  get renderFlags(): number {
    return this._renderFlags;
  }

  /** Grows by one at every change the renderer cares about. */
  get changeVersion(): number {
    return this._changeVersion;
  }

  /**
   * Internal: grows by one at every change of the local scale or angle, so a renderer that has
   * written them can tell a plain move without reading them again.
   */
  get _scaleAngleChanges(): number {
    return this._scaleAngleVersion;
  }

  /** Tells the renderer that something it draws for this node changed (components call this). */
  markRenderDirty(flag: number = RenderFlag.CONTENT): void {
    this._markRender(flag);
  }

  private _markRender(flag: number): void {
    this._changeVersion++;
    if (this._renderFlags === 0) renderChanges._push(this);
    this._renderFlags |= flag;
  }

  /** Internal: the renderer has synced the node. */
  _clearRenderFlags(): void {
    this._renderFlags = 0;
  }

  toString(): string {
    return `Node(${this.name})`;
  }
}

/** A component that keeps touches from the global listeners when a touch lands on its node. */
export interface TouchSwallower {
  readonly swallowsTouches: boolean;
}

/** Whether each component class swallows touches (asked once per class). */
const swallowerClasses = new Map<unknown, boolean>();

function isTouchSwallower(comp: Component): boolean {
  const cls = comp.constructor;
  let swallows = swallowerClasses.get(cls);
  if (swallows === undefined) {
    swallows = "swallowsTouches" in comp;
    swallowerClasses.set(cls, swallows);
  }
  return swallows;
}

function resolveComponentClass(name: string): ComponentClass {
  const cls = getClassByName(name);
  if (!cls) throw new Error(`Node.addComponent: no class registered as "${name}"`);
  return cls as ComponentClass;
}

function componentMatcher<T extends Component>(type: ComponentType<T> | string): (c: Component) => boolean {
  if (typeof type === "function") return (c) => c instanceof type;
  const cls = getClassByName(type);
  if (cls) return (c) => c instanceof (cls as ComponentType);
  return (c) => getClassName(c) === type;
}
