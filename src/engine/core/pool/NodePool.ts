import type { Component, ComponentType } from "../component/Component";
import { reportEngineError } from "../component/errors";
import type { Node } from "../scene/Node";
import { Tween } from "../tween/Tween";

/** A component on pooled nodes that wants to hear when it is pooled and reused. */
export interface PoolHandler {
  /** Called by `put` after the node was detached. */
  unuse?(): void;
  /** Called by `get` with its arguments, before the node is handed out. */
  reuse?(...args: unknown[]): void;
}

/**
 * A pool of detached nodes for reuse.
 *
 * `put(node)` detaches the node from its parent (its components get onDisable), stops the
 * tweens whose target is the node, calls `unuse()` of the handler component and keeps the node
 * exactly as it is otherwise: position, scale, angle, active flag, children and component state
 * all stay as they were. `get()` hands back the most recently put node, after calling the handler
 * component's `reuse(...args)`; resetting what a reused node shows is the caller's job (or the
 * handler's `reuse`). A node destroyed while pooled is dropped, never handed out.
 */
export class NodePool {
  private _nodes: Node[] = [];
  /** The same nodes, so that `put` tells a node already pooled without a scan. */
  private _pooled = new Set<Node>();

  /** `handler`: the component class (or registered name) whose unuse/reuse are called. */
  constructor(private readonly _handler?: ComponentType | string) {}

  /** Number of nodes waiting. */
  size(): number {
    this._dropInvalid();
    return this._nodes.length;
  }

  /**
   * Takes a node out of the pool (null when empty). The node is detached; add it somewhere.
   */
  get(...args: unknown[]): Node | null {
    while (this._nodes.length > 0) {
      const node = this._nodes.pop()!;
      this._pooled.delete(node);
      if (!node.isValid || node.isDestroying) continue;
      const handler = this._handlerOf(node);
      if (handler?.reuse) {
        try {
          handler.reuse(...args);
        } catch (error) {
          reportEngineError(error, "NodePool reuse");
        }
      }
      return node;
    }
    return null;
  }

  /**
   * Puts a node into the pool. Returns false (and keeps nothing) for a destroyed node or one
   * already in the pool.
   */
  put(node: Node): boolean {
    if (!node?.isValid || node.isDestroying) return false;
    if (this._pooled.has(node)) return false;
    node.removeFromParent();
    Tween.stopAllByTarget(node);
    const handler = this._handlerOf(node);
    if (handler?.unuse) {
      try {
        handler.unuse();
      } catch (error) {
        reportEngineError(error, "NodePool unuse");
      }
    }
    this._nodes.push(node);
    this._pooled.add(node);
    return true;
  }

  /** Destroys every pooled node (at the end of the frame) and empties the pool. */
  clear(): void {
    for (const node of this._nodes) if (node.isValid) node.destroy();
    this._nodes.length = 0;
    this._pooled.clear();
  }

  private _handlerOf(node: Node): (Component & PoolHandler) | null {
    if (!this._handler) return null;
    return node.getComponent(this._handler as ComponentType) as (Component & PoolHandler) | null;
  }

  private _dropInvalid(): void {
    if (this._nodes.some((n) => !n.isValid || n.isDestroying)) {
      this._nodes = this._nodes.filter((n) => n.isValid && !n.isDestroying);
      this._pooled = new Set(this._nodes);
    }
  }
}
