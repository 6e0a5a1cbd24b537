import type { Node } from "./Node";
import { NodeEvents } from "./NodeEvents";
import { type MoveFlag, type MoveTarget, RenderFlag, renderChanges } from "./renderChanges";

/**
 * What the renderer reads of a node: which kinds of change happened since it last synced the
 * node (a node with any is in the change list once), a version that grows at every such change,
 * a slot for the renderer's own data, and the target that takes the node's moves at once.
 */
export abstract class NodeRenderState extends NodeEvents {
  private _renderFlags = 0;
  private _changeVersion = 0;
  /** Free slot for the renderer's display object (engine/web). */
  _renderData: unknown = null;
  /** Takes this node's moves at once (see MoveTarget); set with `_takeMoves`. */
  _moveTarget: MoveTarget | null = null;
  /** Raised with every move handed to `_moveTarget`. */
  _moveFlag: MoveFlag | null = null;
  private _childrenPerDrawGroup = 0;

  /** Flags of what changed since the renderer last synced this node (see RenderFlag). */
  get renderFlags(): number {
    return this._renderFlags;
  }

  /** Grows by one at every change the renderer cares about. */
  get changeVersion(): number {
    return this._changeVersion;
  }

  /**
   * How many of this node's children the renderer lists together in one draw group; 0 (the
   * default) lists them all with the rest of the scene. Whenever a child is added, removed, shown
   * or hidden, the renderer lists again the whole group it falls in, so a container of many
   * children that come and go (a board's arrows) splits them. Each group costs a draw call or so.
   */
  get childrenPerDrawGroup(): number {
    return this._childrenPerDrawGroup;
  }
  set childrenPerDrawGroup(value: number) {
    const count = Math.max(0, Math.floor(value)) || 0;
    if (count === this._childrenPerDrawGroup) return;
    this._childrenPerDrawGroup = count;
    this._markRender(RenderFlag.ORDER);
  }

  /** Tells the renderer that something it draws for this node changed (components call this). */
  markRenderDirty(flag: number = RenderFlag.CONTENT): void {
    this._markRender(flag);
  }

  /**
   * Internal: the renderer hands the node's moves to `target` from now on, raising `flag` at each;
   * with null the moves are listed as changes again.
   */
  _takeMoves(target: MoveTarget | null, flag: MoveFlag | null): void {
    this._moveTarget = target;
    this._moveFlag = target === null ? null : flag;
  }

  /** Internal: the renderer has synced the node. */
  _clearRenderFlags(): void {
    this._renderFlags = 0;
  }

  /** Raises a change flag, listing the node on its first flag since the last sync. */
  protected _markRender(flag: number): void {
    this._changeVersion++;
    if (this._renderFlags === 0) renderChanges._push(this as unknown as Node);
    this._renderFlags |= flag;
  }

  /** Counts a change the renderer took without the change list (a move handed to its target). */
  protected _countUnlistedChange(): void {
    this._changeVersion++;
  }
}
