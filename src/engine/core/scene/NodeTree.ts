import type { Component } from "../component/Component";
import { deferred } from "./deferred";
import { Layers } from "./Layers";
import type { Node } from "./Node";
import { NodeEventType } from "./NodeEventType";
import { NodeRenderState } from "./NodeRenderState";
import { RenderFlag } from "./renderChanges";
import { structure } from "./structure";

/** Bits of a node's `_state`, read and written through `_hasState`, `_setState`, `_clearState`. */
export const NodeState = {
  /** The node's own active flag. */
  ACTIVE: 1,
  /** Active in a running scene (it and all its ancestors are active). */
  IN_HIERARCHY: 2,
  /** Not destroyed yet. */
  VALID: 4,
  /** `destroy()` was called; the node goes at the end of the frame. */
  DESTROYING: 8,
  /** `layer` was set on the node, so it no longer follows its parent's. */
  LAYER_SET: 16,
  /** The world matrix (and those of the descendants) must be worked out again. */
  WORLD_DIRTY: 32,
  /** The world position must be worked out again. */
  WORLD_POS_DIRTY: 64,
} as const;

const { ACTIVE, IN_HIERARCHY, VALID, DESTROYING, LAYER_SET } = NodeState;

/** The child list of every node without children (never mutated: a first child gets its own). */
const NO_CHILDREN: Node[] = [];
Object.freeze(NO_CHILDREN);

/** The component list of every node without components (never mutated: lists are replaced). */
export const NO_COMPONENTS: Component[] = [];
Object.freeze(NO_COMPONENTS);

/**
 * Nodes being activated by the `_setActiveInHierarchy` calls in progress, used as a stack: each
 * call works on the part it pushed and cuts the stack back when done, so activations started by
 * an `onLoad` or `onEnable` nest without allocating a list per call.
 */
const activationStack: Node[] = [];

/**
 * A node's place in the tree and its life: parent and children in order, activation (running
 * its components' hooks as the node becomes active in a running scene or stops being so),
 * destruction, the render layer inherited down the tree, and the count of updating components
 * below it.
 */
export abstract class NodeTree extends NodeRenderState {
  private _state: number = ACTIVE | VALID | NodeState.WORLD_DIRTY | NodeState.WORLD_POS_DIRTY;
  private _parent: Node | null = null;
  private _children: Node[] = NO_CHILDREN;
  /** The components, whose hooks activation runs; Node manages the list. */
  protected _components: Component[] = NO_COMPONENTS;
  private _layer: number = Layers.Enum.DEFAULT;
  /**
   * Components in this subtree that are enabled in the hierarchy and have `update` or
   * `lateUpdate`: the director's walk for its update lists skips subtrees without any.
   */
  private _updaterCount = 0;

  // ---- state bits ----

  /** True when the bit (one of NodeState) is set. */
  protected _hasState(bit: number): boolean {
    return (this._state & bit) !== 0;
  }

  protected _setState(bit: number): void {
    this._state |= bit;
  }

  protected _clearState(bit: number): void {
    this._state &= ~bit;
  }

  /** Not destroyed and not being destroyed. */
  private get _alive(): boolean {
    return this._hasState(VALID) && !this._hasState(DESTROYING);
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
    let n = this as unknown as Node;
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
    const self = this as unknown as Node;
    if (parent) {
      if (parent === self) throw new Error(`Node.setParent: "${this.name}" cannot be its own parent`);
      // Only a node with children can be an ancestor of the new parent.
      if (this._children.length !== 0) {
        for (let p: Node | null = parent; p; p = p._parent) {
          if (p === self)
            throw new Error(`Node.setParent: "${parent.name}" is a descendant of "${this.name}"`);
        }
      }
      if (!parent.isValid) throw new Error(`Node.setParent: parent "${parent.name}" is destroyed`);
    }
    const wasActive = this.activeInHierarchy;
    const old = this._parent;
    if (old) this._unlinkFrom(old);
    this._parent = parent;
    if (parent) {
      const list = parent._ownChildren();
      if (index < 0 || index >= list.length) list.push(self);
      else list.splice(index, 0, self);
      parent._markRender(RenderFlag.ORDER);
      if (this._updaterCount !== 0) parent._addUpdaters(this._updaterCount);
      // Inherited layers always follow their parent's, so an equal layer means a settled subtree.
      if (!this._layerPinned && this._layer !== parent._layer) this._applyLayer(parent._layer);
    }
    this._placeChanged();
    const nowActive = !!parent && this.active && parent.activeInHierarchy;
    // Moving updaters within the running tree changes the update order; activation changes
    // bump on their own.
    if (wasActive && nowActive && this._updaterCount !== 0) structure.bump();
    if (old && old !== parent) old._emitSafe(NodeEventType.CHILD_REMOVED, self);
    if (parent && old !== parent) parent._emitSafe(NodeEventType.CHILD_ADDED, self);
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
    parent._ownChildren().push(this as unknown as Node);
    parent._markRender(RenderFlag.ORDER);
    if (this._updaterCount !== 0) parent._addUpdaters(this._updaterCount);
    structure.bump();
    this._placeChanged();
  }

  /** The node now sits elsewhere in the tree: its world transform changed. */
  protected abstract _placeChanged(): void;

  /** Takes the node out of its parent's child list (the parent link is the caller's). */
  private _unlinkFrom(parent: Node): void {
    const i = parent._children.indexOf(this as unknown as Node);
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
    for (let n: NodeTree | null = this; n; n = n._parent) n._updaterCount += delta;
  }

  /** Internal: updaters enabled in this subtree (see `_addUpdaters`). */
  get _updatersInSubtree(): number {
    return this._updaterCount;
  }

  /** Appends a child (moving it from its old parent). */
  addChild(child: Node): void {
    child.setParent(this as unknown as Node);
  }

  /** Inserts a child at a sibling index. */
  insertChild(child: Node, index: number): void {
    if (child._parent === (this as NodeTree)) {
      child.setSiblingIndex(index);
      return;
    }
    child.setParent(this as unknown as Node, Math.max(0, index));
  }

  /** Detaches a child (it stays valid and can be added elsewhere). */
  removeChild(child: Node): void {
    if (child._parent === (this as NodeTree)) child.setParent(null);
  }

  /** Detaches this node from its parent. */
  removeFromParent(): void {
    if (this._parent) this.setParent(null);
  }

  /** Detaches every child. */
  removeAllChildren(): void {
    for (let i = this._children.length - 1; i >= 0; i--) this._children[i]!.setParent(null);
  }

  /** Destroys every child at the end of the frame. */
  destroyAllChildren(): void {
    for (const child of this._children) child.destroy();
  }

  /** Position among its siblings (0 first, drawn first); -1 when detached. */
  getSiblingIndex(): number {
    return this._parent ? this._parent._children.indexOf(this as unknown as Node) : -1;
  }

  /** Moves the node among its siblings; -1 or an index past the end moves it last. */
  setSiblingIndex(index: number): void {
    const parent = this._parent;
    if (!parent) return;
    const self = this as unknown as Node;
    const list = parent._children;
    const from = list.indexOf(self);
    const to = index < 0 || index >= list.length ? list.length - 1 : index;
    if (from === to) return;
    list.splice(from, 1);
    list.splice(to, 0, self);
    if (parent.activeInHierarchy && this._updaterCount !== 0) structure.bump();
    parent._markRender(RenderFlag.ORDER);
    parent._emitSafe(NodeEventType.SIBLING_ORDER_CHANGED);
  }

  /** First direct child with that name. */
  getChildByName(name: string): Node | null {
    const children = this._children;
    for (let i = 0; i < children.length; i++) if (children[i]!.name === name) return children[i]!;
    return null;
  }

  /** Descendant by a "a/b/c" path of child names; "" is the node itself. */
  getChildByPath(path: string): Node | null {
    let node: Node | null = this as unknown as Node;
    for (const part of path.split("/")) {
      if (part === "" || part === ".") continue;
      node = part === ".." ? node._parent : node.getChildByName(part);
      if (!node) return null;
    }
    return node;
  }

  /** Runs `visit` on this node and every descendant, parents first. */
  walk(visit: (node: Node) => void): void {
    visit(this as unknown as Node);
    if (this._children.length === 0) return;
    for (const c of this._children.slice()) c.walk(visit);
  }

  /** True when `other` is this node or one of its ancestors. */
  isChildOf(other: Node): boolean {
    for (let n: NodeTree | null = this; n; n = n._parent) if (n === other) return true;
    return false;
  }

  // ---- activation ----

  /** The node's own active flag. */
  get active(): boolean {
    return this._hasState(ACTIVE);
  }
  set active(value: boolean) {
    value = !!value;
    if (this.active === value) return;
    // A destroyed (or destroying) node never comes back to life.
    if (value && !this._alive) return;
    if (value) this._setState(ACTIVE);
    else this._clearState(ACTIVE);
    if (this._parent?.activeInHierarchy) this._setActiveInHierarchy(value);
    this._markRender(RenderFlag.ACTIVE);
  }

  /** True when this node and all its ancestors are active and it is in a running scene. */
  get activeInHierarchy(): boolean {
    return this._hasState(IN_HIERARCHY);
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
        const node = stack[n]!;
        // Components added by an onLoad load themselves; the ones present now are loaded here.
        const comps = node._components;
        const count = comps.length;
        for (let i = 0; i < count && node.activeInHierarchy; i++) comps[i]?._load();
      }
      for (let n = from; n < to; n++) {
        const node = stack[n]!;
        const comps = node._components;
        const count = comps.length;
        for (let i = 0; i < count && node.activeInHierarchy; i++) {
          const comp = comps[i];
          if (comp?.enabled) comp._enable();
        }
      }
      for (let n = from; n < to; n++) {
        const node = stack[n]!;
        if (node.activeInHierarchy) node._emitSafe(NodeEventType.ACTIVE_IN_HIERARCHY_CHANGED, true);
      }
    } finally {
      stack.length = from;
    }
  }

  private _collectActivation(out: Node[]): void {
    if (!this.active || this.activeInHierarchy) return;
    this._setState(IN_HIERARCHY);
    this._markRender(RenderFlag.ACTIVE);
    out.push(this as unknown as Node);
    const children = this._children;
    for (let i = 0; i < children.length; i++) children[i]!._collectActivation(out);
  }

  private _deactivate(): void {
    if (!this.activeInHierarchy) return;
    this._clearState(IN_HIERARCHY);
    this._markRender(RenderFlag.ACTIVE);
    if (this._components.length !== 0) for (const comp of this._components.slice()) comp._disable();
    if (this._children.length !== 0) for (const c of this._children.slice()) c._deactivate();
    this._emitSafe(NodeEventType.ACTIVE_IN_HIERARCHY_CHANGED, false);
  }

  // ---- validity and destruction ----

  /** False once destroyed (at the end of the frame of `destroy()`). */
  get isValid(): boolean {
    return this._hasState(VALID);
  }

  /** True between `destroy()` and the end of the frame. */
  get isDestroying(): boolean {
    return this._hasState(DESTROYING);
  }

  /**
   * Destroys the node and its subtree at the end of the frame; it is deactivated at once, so it
   * gets no further updates. Returns false when already destroyed or destroying.
   */
  destroy(): boolean {
    if (!this._alive) return false;
    this._setState(DESTROYING);
    deferred.destroyQueue.push(this as unknown as Node);
    this.active = false;
    return true;
  }

  /** Internal: the end-of-frame part of `destroy()`. */
  _destroyNow(): void {
    if (!this.isValid) return;
    const self = this as unknown as Node;
    this._setState(DESTROYING);
    if (this.activeInHierarchy) this._deactivate();
    if (this._children.length !== 0) for (const c of this._children.slice()) c._destroyNow();
    if (this._components.length !== 0) for (const comp of this._components.slice()) comp._destroyNow();
    this._emitSafe(NodeEventType.NODE_DESTROYED, self);
    if (this._parent) {
      const parent = this._parent;
      this._unlinkFrom(parent);
      this._parent = null;
      parent._emitSafe(NodeEventType.CHILD_REMOVED, self);
    }
    this._markRender(RenderFlag.DESTROYED);
    this._clearState(VALID);
    this._components = NO_COMPONENTS;
    this._dropListeners();
    structure.bump();
  }

  // ---- layer ----

  /** Render layer bit (see Layers). A node whose layer was never set takes its parent's. */
  get layer(): number {
    return this._layer;
  }
  set layer(value: number) {
    this._setState(LAYER_SET);
    this._applyLayer(value >>> 0);
  }

  /** Internal: true once `layer` was set on this node (it no longer follows its parent's). */
  get _layerPinned(): boolean {
    return this._hasState(LAYER_SET);
  }

  private _applyLayer(layer: number): void {
    if (this._layer !== layer) {
      this._layer = layer;
      this._markRender(RenderFlag.LAYER);
      this._emitSafe(NodeEventType.LAYER_CHANGED, layer);
    }
    const children = this._children;
    for (let i = 0; i < children.length; i++) {
      const child = children[i]!;
      if (!child._layerPinned) child._applyLayer(layer);
    }
  }
}
