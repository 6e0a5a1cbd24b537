import type { Node } from "./Node";

/** What changed on a node since the renderer last looked. */
export const RenderFlag = {
  TRANSFORM: 1,
  OPACITY: 2,
  LAYER: 4,
  ACTIVE: 8,
  /** Children added, removed or reordered. */
  ORDER: 16,
  /** A drawing component changed (sprite frame, colour, text...). */
  CONTENT: 32,
  /** A component was added or removed. */
  COMPONENTS: 64,
  DESTROYED: 128,
  /** Only the tint colour of a drawing component changed: what is drawn may be recoloured as it is. */
  TINT: 256,
} as const;

/**
 * What a renderer may give a node to take its moves at once: the node hands its new local
 * position to it (in drawing coordinates, y growing downwards) instead of listing itself as
 * changed. Moving is by far the most frequent change, and this spares each move a trip through
 * the change list and the renderer's sync.
 */
export interface MoveTarget {
  set(x: number, yDown: number): void;
}

/**
 * Raised by every move a node hands to its target: such moves are in no change list, so this is
 * how the renderer that handed out the targets tells that something moved.
 */
export interface MoveFlag {
  moved: boolean;
}

/**
 * The nodes changed since the last renderer sync, each once, in the order they first changed.
 * The director hands them to the renderer hook and clears them, so a frame without changes
 * touches nothing.
 */
class RenderChangeList {
  // The array is reused from frame to frame; slots from `_count` on are free (null, so they hold
  // no node alive).
  private _nodes: (Node | null)[] = [];
  private _count = 0;

  /** Internal: called by Node when a flag is first raised. */
  _push(node: Node): void {
    const nodes = this._nodes;
    if (this._count < nodes.length) nodes[this._count] = node;
    else nodes.push(node);
    this._count++;
  }

  /** The changed nodes; valid until `clear`. */
  get nodes(): readonly Node[] {
    const nodes = this._nodes;
    if (nodes.length !== this._count) nodes.length = this._count;
    return nodes as Node[];
  }

  get size(): number {
    return this._count;
  }

  /** Clears every node's flags and empties the list (keeps the array's storage). */
  clear(): void {
    const nodes = this._nodes;
    const count = this._count;
    for (let i = 0; i < count; i++) {
      nodes[i]!._clearRenderFlags();
      nodes[i] = null;
    }
    this._count = 0;
  }
}

/** The process-wide change list the renderer reads. */
export const renderChanges = new RenderChangeList();
