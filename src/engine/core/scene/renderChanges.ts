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
} as const;

/**
 * The nodes changed since the last renderer sync, each once, in the order they first changed.
 * The director hands them to the renderer hook and clears them, so a frame without changes
 * touches nothing.
 */
class RenderChangeList {
  private _nodes: Node[] = [];

  /** Internal: called by Node when a flag is first raised. */
  _push(node: Node): void {
    this._nodes.push(node);
  }

  /** The changed nodes; valid until `clear`. */
  get nodes(): readonly Node[] {
    return this._nodes;
  }

  get size(): number {
    return this._nodes.length;
  }

  /** Clears every node's flags and empties the list (keeps the array). */
  clear(): void {
    const nodes = this._nodes;
    for (let i = 0; i < nodes.length; i++) nodes[i]._clearRenderFlags();
    nodes.length = 0;
  }
}

/** The process-wide change list the renderer reads. */
export const renderChanges = new RenderChangeList();
