import { Container, Graphics } from "pixi.js";
import type { Component } from "../../core/component/Component";
import { Vec3 } from "../../core/math/Vec3";
import { Layers } from "../../core/scene/Layers";
import type { Node } from "../../core/scene/Node";
import { type MoveFlag, RenderFlag } from "../../core/scene/renderChanges";
import { Mask, MaskType } from "../../core/ui/Mask";
import { UIOpacity } from "../../core/ui/UIOpacity";
import { UITransform } from "../../core/ui/UITransform";
import type { ContentLayout, ContentPipe, PipeContext } from "./ContentPipe";
import { pixiRotation } from "./geometry";

/** One camera's copy of the scene: a root container and the layers it draws. */
export interface MirrorPass {
  /** Layers drawn by this pass (the camera's visibility mask). */
  mask: number;
  /**
   * Root of the pass's display tree: the scene's own display, or an empty container when the
   * scene draws nothing in this pass. The renderer owns its transform (the camera's, then the
   * scene node's).
   */
  root: Container;
}

/**
 * A node as seen by one pass. A leaf node is drawn by its content display alone (the node's
 * transform goes straight onto it); a node with children, or one that clips them, gets a group
 * container holding its content first and its children's displays after.
 *
 * A view that takes its node's moves (the node is drawn by this view alone) makes the position of
 * whichever display stands for the node at that moment the node's move target: the setters of
 * `group`, `content` and `placeholder` point the node at the new display, so the display can
 * change (a leaf becomes a group, new content replaces the placeholder) without anyone else
 * re-targeting the node. Each such move raises the mirror's move flag.
 */
class NodeView implements ContentLayout {
  readonly node: Node;
  readonly passIndex: number;
  /** Mirror generation the view belongs to; views of an older generation are dead. */
  readonly generation: number;
  /**
   * The node's view in the next pass that has one. A node keeps its first view in its renderer
   * slot and the others chained behind it (most nodes are drawn by one camera), so syncing a node
   * touches as few objects as possible.
   */
  next: NodeView | null = null;
  private _group: Container | null = null;
  private _content: Container | null = null;
  private _placeholder: Container | null = null;
  /** The mirror's move flag while the node's moves go straight onto this view's display. */
  private _moveFlag: MoveFlag | null = null;
  pipe: ContentPipe | null = null;
  component: Component | null = null;
  kind = "";
  /** The node's change version when this view was last brought up to date. */
  syncedVersion = -1;
  /**
   * The node's scale-and-angle count when they were last written to the display; -1 when they
   * must be written again (the display or the content's scale changed). See `_applyMove`.
   */
  appliedScaleAngle = -1;
  /** The draw groups the children's displays are split into (see `Node.childrenPerDrawGroup`). */
  drawGroups: Container[] | null = null;
  /** The clip shape of a node with a Mask (first child of the group). */
  clip: Graphics | null = null;
  clipKey = "";
  // The pipe's layout of the content (see ContentLayout).
  scaleX = 1;
  scaleY = 1;
  alpha = 1;
  visible = false;

  constructor(node: Node, passIndex: number, generation: number) {
    this.node = node;
    this.passIndex = passIndex;
    this.generation = generation;
  }

  /** The object placed in the parent's group. */
  get display(): Container {
    return this._group ?? this._content ?? this._placeholder!;
  }

  /** The group holding the content and the children's displays (nodes with children or a clip). */
  get group(): Container | null {
    return this._group;
  }
  set group(value: Container | null) {
    this._group = value;
    this._displayChanged();
  }

  /** What the pipe draws for the node. */
  get content(): Container | null {
    return this._content;
  }
  set content(value: Container | null) {
    this._content = value;
    this._displayChanged();
  }

  /** Stands in for the node while it has neither content nor a group. */
  get placeholder(): Container | null {
    return this._placeholder;
  }
  set placeholder(value: Container | null) {
    this._placeholder = value;
    this._displayChanged();
  }

  /** Sends the node's moves straight to this view's display, raising `flag` (null: stops). */
  takeMoves(flag: MoveFlag | null): void {
    this._moveFlag = flag;
    this._retarget();
  }

  private _displayChanged(): void {
    if (this._moveFlag !== null) this._retarget();
  }

  private _retarget(): void {
    const display = this._group ?? this._content ?? this._placeholder;
    const flag = this._moveFlag;
    this.node._takeMoves(flag !== null && display ? display.position : null, flag);
  }
}

// Read through copies rather than `node.position` and `node.scale`: those make the node keep a
// vector, which every later change of the node must write as well.
const scratchPosition = new Vec3();
const scratchScale = new Vec3();

const STRUCTURE = RenderFlag.ORDER | RenderFlag.LAYER | RenderFlag.DESTROYED;
const CONTENT = RenderFlag.CONTENT | RenderFlag.COMPONENTS | RenderFlag.LAYER;

function ownOpacity(node: Node): number {
  const opacity = node.getComponent(UIOpacity);
  return opacity?.enabled ? opacity.opacity / 255 : 1;
}

const NO_DISPLAYS: readonly Container[] = [];

/**
 * Makes `container` hold `head` then `displays`, in that order and nothing else, touching only
 * what differs (every change makes its render group list its displays again).
 */
function placeDisplays(
  container: Container,
  head: readonly Container[],
  displays: readonly Container[],
): void {
  const current = container.children;
  const at = head.length;
  let same = current.length === at + displays.length;
  for (let i = 0; same && i < displays.length; i++) same = current[at + i] === displays[i];
  if (same) return;
  const keep = new Set<Container>(displays);
  for (const display of head) keep.add(display);
  for (let i = current.length - 1; i >= 0; i--) {
    const child = current[i]!;
    if (!keep.has(child)) container.removeChild(child);
  }
  for (let i = 0; i < displays.length; i++) {
    if (container.children[at + i] !== displays[i]) container.addChildAt(displays[i]!, at + i);
  }
}

/** Destroys the view's draw groups from `keep` on (their displays are elsewhere or gone). */
function dropDrawGroups(view: NodeView, keep: number): void {
  const groups = view.drawGroups;
  if (!groups || groups.length <= keep) return;
  for (let i = keep; i < groups.length; i++) groups[i]!.destroy({ children: false });
  groups.length = keep;
  if (keep === 0) view.drawGroups = null;
}

/** OR of the layers of a node and all its descendants. */
function subtreeLayers(node: Node): number {
  let layers = node.layer >>> 0;
  const children = node.children;
  for (let i = 0; i < children.length; i++) layers |= subtreeLayers(children[i]!);
  return layers >>> 0;
}

/**
 * Mirrors the engine's scene into Pixi display trees, one per pass (camera). Only the nodes the
 * director reports as changed are looked at; each is brought up to date in every pass that has
 * a view of it. A pass has views of the nodes whose own layer or a descendant's is in its mask.
 */
export class SceneMirror {
  private _scene: Node | null = null;
  private _passes: MirrorPass[] = [];
  private _generation = 1;
  private readonly _pipes: readonly ContentPipe[];
  private readonly _context: PipeContext;
  private readonly _pending = new Set<Node>();
  /** Views holding pipe content, so it is released properly when the mirror is rebuilt. */
  private readonly _withContent = new Set<NodeView>();
  /** Nodes whose moves go straight to their view's display, so that ends when their views go. */
  private readonly _movers = new Set<Node>();
  /**
   * Raised by the moves those nodes hand straight to their displays; the next `sync` reports it
   * as a change, since such nodes are not in the change list.
   */
  private readonly _moveFlag: MoveFlag = { moved: false };

  constructor(pipes: readonly ContentPipe[], context: PipeContext) {
    this._pipes = pipes;
    this._context = context;
  }

  /** The passes, in the order given to `rebuild`. */
  get passes(): readonly MirrorPass[] {
    return this._passes;
  }

  /** The mirrored scene. */
  get scene(): Node | null {
    return this._scene;
  }

  /** Throws away every view and mirrors `scene` afresh into one pass per mask. */
  rebuild(scene: Node | null, masks: readonly number[]): void {
    // Whole trees go first (each container drops its children at once), then what pipes own.
    for (const pass of this._passes) pass.root.destroy({ children: true });
    for (const view of this._withContent) {
      if (view.content && view.pipe) view.pipe.destroy(view.content);
      view.content = null;
    }
    this._withContent.clear();
    for (const node of this._movers) this._first(node)?.takeMoves(null);
    this._movers.clear();
    this._generation++;
    this._pending.clear();
    this._scene = scene;
    this._passes = masks.map((mask) => ({ mask: mask >>> 0, root: new Container({ isRenderGroup: true }) }));
    if (!scene) return;
    for (let i = 0; i < this._passes.length; i++) {
      const empty = this._passes[i]!.root;
      const view = this._build(scene, i);
      if (view) this._placeRoot(view);
      if (this._passes[i]!.root !== empty) empty.destroy();
    }
  }

  /** Marks a node for a content re-sync at the next `sync` (e.g. its image arrived). */
  invalidate(node: Node): void {
    this._pending.add(node);
  }

  /** Marks every view that has nothing to draw yet (an image was loading) for a re-sync. */
  invalidateWaiting(): void {
    for (const view of this._withContent) if (!view.visible) this._pending.add(view.node);
  }

  /**
   * Brings the views of the changed nodes up to date; returns true when anything was touched,
   * a move taken straight from a node since the last sync included.
   */
  sync(changed: readonly Node[]): boolean {
    let touched = this._moveFlag.moved;
    this._moveFlag.moved = false;
    if (!this._scene) return touched;
    // Structure first, so new subtrees exist before their properties are synced.
    const destroyed: Node[] = [];
    for (let i = 0; i < changed.length; i++) {
      const node = changed[i]!;
      const flags = node.renderFlags;
      if (flags & STRUCTURE) {
        if (flags & RenderFlag.DESTROYED || !node.isValid) destroyed.push(node);
        else this._syncStructure(node, flags);
        touched = true;
      }
    }
    // A subtree reports its leaves destroyed before their parents; releasing parents first lets
    // each group drop all its children at once instead of one removal per child.
    for (let i = destroyed.length - 1; i >= 0; i--) this._destroyViews(destroyed[i]!);
    const generation = this._generation;
    for (let i = 0; i < changed.length; i++) {
      const node = changed[i]!;
      let view = node._renderData as NodeView | null;
      if (view === null || view.generation !== generation) continue;
      const flags = node.renderFlags;
      touched = true;
      if (flags === RenderFlag.TRANSFORM) {
        // Most changes only move a node. Writing a position again is harmless, so a view made in
        // this sync (already up to date) needs no version check here.
        for (; view !== null; view = view.next) this._applyMove(node, view);
        continue;
      }
      const version = node.changeVersion;
      for (; view !== null; view = view.next) {
        if (view.syncedVersion === version) continue;
        this._syncProperties(view, flags);
        view.syncedVersion = version;
      }
    }
    if (this._pending.size > 0) {
      for (const node of this._pending) {
        for (let view = this._first(node); view !== null; view = view.next) this._syncContent(view);
        touched = true;
      }
      this._pending.clear();
    }
    return touched;
  }

  // ---- views ----

  /** Makes the scene's display the root of its pass (again, after the display was replaced). */
  private _placeRoot(view: NodeView): void {
    this._passes[view.passIndex]!.root = view.display;
  }

  /** The node's first live view, or null. */
  private _first(node: Node): NodeView | null {
    const view = node._renderData as NodeView | null;
    return view !== null && view.generation === this._generation ? view : null;
  }

  private _view(node: Node, pass: number): NodeView | undefined {
    for (let view = this._first(node); view !== null; view = view.next) {
      if (view.passIndex === pass) return view;
      if (view.passIndex > pass) break;
    }
    return undefined;
  }

  private _wanted(node: Node, pass: number): boolean {
    return (subtreeLayers(node) & this._passes[pass]!.mask) !== 0;
  }

  /** Makes the view of `node` in `pass` with its whole subtree, fully synced; null when not drawn there. */
  private _build(node: Node, pass: number): NodeView | null {
    if (!node.isValid || !this._wanted(node, pass)) return null;
    const existing = this._view(node, pass);
    if (existing) return existing;
    const view = new NodeView(node, pass, this._generation);
    // Keep the chain ordered by pass.
    let before: NodeView | null = null;
    for (let at = this._first(node); at !== null && at.passIndex < pass; at = at.next) before = at;
    if (before) {
      view.next = before.next;
      before.next = view;
    } else {
      view.next = this._first(node);
      node._renderData = view;
    }
    this._syncContent(view);
    if (!view.content && !view.placeholder && !view.group) view.placeholder = new Container();
    this._reconcileChildren(view);
    this._applyTransform(view);
    this._applyOpacity(view);
    view.display.visible = node.active;
    view.syncedVersion = node.changeVersion;
    this._updateMoveTarget(node);
    return view;
  }

  /**
   * A node drawn by one view has its moves go straight to that view's display; one drawn by
   * several passes, and the scene (placed by the renderer), go through the change list. Called
   * as a view is added: views only go all at once (`_destroyViews`, `rebuild`).
   */
  private _updateMoveTarget(node: Node): void {
    const view = this._first(node);
    if (view !== null && view.next === null && node !== this._scene) {
      view.takeMoves(this._moveFlag);
      this._movers.add(node);
    } else if (this._movers.delete(node)) {
      // A second pass drew the node: the first view stops taking its moves.
      view?.takeMoves(null);
    }
  }

  private _syncStructure(node: Node, flags: number): void {
    if (!this._inScene(node)) return;
    for (let pass = 0; pass < this._passes.length; pass++) {
      const view = this._view(node, pass);
      if (view) {
        if (flags & RenderFlag.ORDER) this._reconcileChildren(view);
      } else if (this._wanted(node, pass)) {
        this._ensureView(node, pass);
      }
    }
  }

  private _inScene(node: Node): boolean {
    let n: Node | null = node;
    while (n && n !== this._scene) n = n.parent;
    return n === this._scene;
  }

  /** Creates the view of a node in the scene, and those of its ancestors that lack one. */
  private _ensureView(node: Node, pass: number): void {
    if (this._view(node, pass)) return;
    const parent = node.parent;
    if (!parent) return;
    const parentView = this._view(parent, pass);
    if (!parentView) {
      this._ensureView(parent, pass);
      // Building the parent built this node too.
      return;
    }
    this._reconcileChildren(parentView);
  }

  private _destroyViews(node: Node): void {
    for (let view = this._first(node); view !== null; view = view.next) {
      this._withContent.delete(view);
      dropDrawGroups(view, 0);
      if (view.content && view.pipe) view.pipe.destroy(view.content);
      view.content = null;
      view.clip?.destroy();
      view.group?.destroy({ children: false });
      view.placeholder?.destroy();
    }
    if (this._movers.delete(node)) this._first(node)?.takeMoves(null);
    node._renderData = null;
    this._pending.delete(node);
  }

  /** Puts the displays of the node's drawn children into its group, in tree order. */
  private _reconcileChildren(view: NodeView): void {
    const children = view.node.children;
    const displays: Container[] = [];
    for (let i = 0; i < children.length; i++) {
      const child = children[i]!;
      const childView = this._view(child, view.passIndex) ?? this._build(child, view.passIndex);
      if (childView) displays.push(childView.display);
    }
    if (displays.length === 0 && !view.group) return;
    const group = this._promote(view);
    const head: Container[] = [];
    if (view.clip) head.push(view.clip);
    if (view.content) head.push(view.content);
    const size = view.node.childrenPerDrawGroup;
    // A clip stays over plain children: the groups would each be drawn apart from it.
    if (size > 0 && displays.length > size && !view.clip) {
      const count = Math.ceil(displays.length / size);
      if (!view.drawGroups) view.drawGroups = [];
      const groups = view.drawGroups;
      while (groups.length < count) groups.push(new Container({ isRenderGroup: true }));
      for (let i = 0; i < count; i++)
        placeDisplays(groups[i]!, NO_DISPLAYS, displays.slice(i * size, (i + 1) * size));
      placeDisplays(group, head, groups.slice(0, count));
      dropDrawGroups(view, count);
    } else {
      placeDisplays(group, head, displays);
      dropDrawGroups(view, 0);
    }
  }

  /** Gives the view a group container (once), taking its content inside. */
  private _promote(view: NodeView): Container {
    if (view.group) return view.group;
    // A node that clips but draws nothing itself is promoted while it is first built, before it
    // has any display to stand in for.
    const old: Container | null = view.content ?? view.placeholder ?? null;
    const parent = old?.parent ?? null;
    const index = parent && old ? parent.getChildIndex(old) : -1;
    // The scene's group is a render group of its own (it is the pass root).
    const group = new Container({ isRenderGroup: view.node._isSceneRoot() });
    view.group = group;
    if (view.placeholder) {
      view.placeholder.destroy();
      view.placeholder = null;
    }
    if (view.content) {
      parent?.removeChild(view.content);
      group.addChild(view.content);
      // The node's own visibility moves to the group; hidden content would stay hidden for good.
      view.content.visible = true;
    }
    if (parent) parent.addChildAt(group, index);
    else if (view.node === this._scene) this._placeRoot(view);
    this._applyContentPlacement(view);
    this._applyTransform(view);
    this._applyOpacity(view);
    group.visible = view.node.active;
    return group;
  }

  // ---- properties ----

  private _syncProperties(view: NodeView, flags: number): void {
    if (flags & CONTENT) this._syncContent(view);
    else if (flags & RenderFlag.TINT) this._syncTint(view);
    if (flags & RenderFlag.TRANSFORM) this._applyMove(view.node, view);
    if (flags & (RenderFlag.OPACITY | RenderFlag.COMPONENTS)) this._applyOpacity(view);
    if (flags & RenderFlag.ACTIVE) view.display.visible = view.node.active;
  }

  private _pickPipe(node: Node): { pipe: ContentPipe; component: Component } | null {
    for (const pipe of this._pipes) {
      const component = pipe.match(node);
      if (component) return { pipe, component };
    }
    return null;
  }

  private _syncContent(view: NodeView): void {
    const node = view.node;
    this._syncClip(view);
    const picked = this._pickPipe(node);
    const kind = picked ? picked.pipe.kind(picked.component) : "";
    if (!picked || picked.pipe !== view.pipe || kind !== view.kind) {
      this._replaceContent(view, picked, kind);
    }
    view.component = picked?.component ?? null;
    if (!picked || !view.content) return;
    const layout: ContentLayout = view;
    const oldScaleX = layout.scaleX;
    const oldScaleY = layout.scaleY;
    const oldAlpha = layout.alpha;
    picked.pipe.update(picked.component, view.content, this._context, layout);
    const drawn = layout.visible && (node.layer & this._passes[view.passIndex]!.mask) !== 0;
    if (view.content.renderable !== drawn) view.content.renderable = drawn;
    if (layout.scaleX !== oldScaleX || layout.scaleY !== oldScaleY) {
      if (view.group) this._applyContentPlacement(view);
      else this._applyTransform(view);
    }
    if (layout.alpha !== oldAlpha) this._applyOpacity(view);
  }

  /** A colour change alone: the drawn content is recoloured where its pipe allows it. */
  private _syncTint(view: NodeView): void {
    const pipe = view.pipe;
    const component = view.component;
    if (!pipe?.updateTint || !component || !view.content) {
      this._syncContent(view);
      return;
    }
    const oldAlpha = view.alpha;
    pipe.updateTint(component, view.content, view);
    if (view.alpha !== oldAlpha) this._applyOpacity(view);
  }

  private _replaceContent(
    view: NodeView,
    picked: { pipe: ContentPipe; component: Component } | null,
    kind: string,
  ): void {
    const old: Container | null = view.group ?? view.content ?? view.placeholder;
    const parent = old?.parent ?? null;
    const index = parent && old ? parent.getChildIndex(old) : -1;
    if (view.content && view.pipe) view.pipe.destroy(view.content);
    view.content = null;
    this._withContent.delete(view);
    view.pipe = picked?.pipe ?? null;
    view.kind = kind;
    view.scaleX = 1;
    view.scaleY = 1;
    view.alpha = 1;
    view.visible = false;
    if (picked) {
      const content = picked.pipe.create(picked.component, this._context);
      content.renderable = false;
      view.content = content;
      this._withContent.add(view);
    }
    if (view.group) {
      if (view.content) view.group.addChildAt(view.content, view.clip ? 1 : 0);
      this._applyContentPlacement(view);
      return;
    }
    if (view.content) {
      if (view.placeholder) {
        view.placeholder.destroy();
        view.placeholder = null;
      }
    } else if (!view.placeholder) {
      view.placeholder = new Container();
    }
    if (parent && old && old !== view.display) {
      if (!old.destroyed) parent.removeChild(old);
      parent.addChildAt(view.display, Math.min(index, parent.children.length));
    } else if (view.node === this._scene) {
      this._placeRoot(view);
    }
    this._applyTransform(view);
    this._applyOpacity(view);
    view.display.visible = view.node.active;
  }

  /** Keeps the group's clip shape in step with the node's Mask and rectangle. */
  private _syncClip(view: NodeView): void {
    const mask = view.node.getComponent(Mask);
    const active = mask?.enabled ? mask : null;
    if (!active) {
      if (view.clip && view.group) {
        view.group.setMask({ mask: null });
        view.clip.destroy();
        view.clip = null;
        view.clipKey = "";
      }
      return;
    }
    const transform = view.node.getComponent(UITransform);
    const width = transform?.width ?? 0;
    const height = transform?.height ?? 0;
    const anchorX = transform?.anchorX ?? 0.5;
    const anchorY = transform?.anchorY ?? 0.5;
    const key = `${active.type},${active.inverted},${width},${height},${anchorX},${anchorY}`;
    if (key === view.clipKey && view.clip) return;
    const group = this._promote(view);
    if (!view.clip) {
      view.clip = new Graphics();
      group.addChildAt(view.clip, 0);
    }
    const clip = view.clip.clear();
    const left = -width * anchorX;
    const top = -height * (1 - anchorY);
    if (active.type === MaskType.ELLIPSE)
      clip.ellipse(left + width / 2, top + height / 2, width / 2, height / 2);
    else clip.rect(left, top, width, height);
    clip.fill(0xffffff);
    group.setMask({ mask: clip, inverse: active.inverted });
    view.clipKey = key;
  }

  /** In a group, the content sits at the node's origin with only its own scale. */
  private _applyContentPlacement(view: NodeView): void {
    const content = view.content;
    if (!content || !view.group) return;
    content.position.set(0, 0);
    content.rotation = 0;
    content.scale.set(view.scaleX, view.scaleY);
    content.alpha = view.alpha;
  }

  /**
   * A moved node's transform: the position, and the scale and angle only when they changed
   * since they were last written (a plain move then touches its node, its view and one Pixi
   * object).
   */
  private _applyMove(node: Node, view: NodeView): void {
    // The scene's display is a pass root, placed by the renderer.
    if (node === this._scene) return;
    const target = view.display;
    const position = node.getPosition(scratchPosition);
    target.position.set(position.x, -position.y);
    if (node._scaleAngleChanges !== view.appliedScaleAngle) this._applyScaleAngle(view, target);
  }

  /** The whole transform, written afresh (after the display or the content's scale changed). */
  private _applyTransform(view: NodeView): void {
    view.appliedScaleAngle = -1;
    this._applyMove(view.node, view);
  }

  private _applyScaleAngle(view: NodeView, target: Container): void {
    const node = view.node;
    view.appliedScaleAngle = node._scaleAngleChanges;
    // Pixi's own setters skip values that did not change.
    const scale = node.getScale(scratchScale);
    target.rotation = pixiRotation(node.angle);
    const own = view.group === null && view.content !== null;
    target.scale.set(own ? scale.x * view.scaleX : scale.x, own ? scale.y * view.scaleY : scale.y);
  }

  private _applyOpacity(view: NodeView): void {
    const opacity = ownOpacity(view.node);
    if (view.group) {
      view.group.alpha = opacity;
      if (view.content) view.content.alpha = view.alpha;
    } else {
      view.display.alpha = view.content ? opacity * view.alpha : opacity;
    }
  }
}

/** Mask that draws every layer (used when the scene has no camera). */
export const ALL_LAYERS = Layers.Enum.ALL >>> 0;
