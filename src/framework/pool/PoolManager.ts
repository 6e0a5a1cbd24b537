import { instantiate, type Node, NodePool, type Prefab } from "../../engine/core";
import { Singleton } from "../core/Singleton";
import { Logger } from "../log/Logger";
import { ResManager } from "../res/ResManager";
import { Dictionary } from "../utils/Dictionary";
import { GvTime } from "../utils/GvTime";

/** A parked node and the time (whole seconds) from which it may enter the battle pool. */
export interface ParkedNode {
  node: Node;
  putPoolTime: number;
}

/** Most nodes kept pre-created per name. */
export const PRE_POOL_LIMIT = 300;
/** Seconds the first node of a new parking queue waits before entering the battle pool. */
export const PARKING_DELAY = 3;

const PRE_POSITION = { x: 999999, y: 99999, z: 999999 };
const PARK_POSITION = { x: 99999, y: 9999, z: 9999 };

/** Pool name of a node: the prefab it was built from, else its own name. */
function poolNameOfNode(node: Node): string {
  const source = node._prefab as { name?: string } | null;
  return source?.name || node.name;
}

function poolNameOf(target: Prefab | string): string {
  return typeof target === "string" ? target : target.name;
}

/**
 * Recycles nodes made from prefabs (`gv.pool`): plain pools by name, pre-created nodes, and a
 * parking queue whose nodes move into the battle pools one per name per frame once due.
 */
export class PoolManager extends Singleton {
  readonly _poolDict = new Dictionary<NodePool>();
  readonly prePool = new Dictionary<Node[]>();
  readonly tempPool = new Dictionary<ParkedNode[]>();
  readonly _batllePoolDict = new Dictionary<NodePool>();
  /** Nodes parked or in a battle pool: parking one of them again would hand it out twice. */
  private readonly _held = new WeakSet<Node>();

  /** A node of the prefab: a pooled one, or a new instance; parented to `parent` when given. */
  get(prefab: Prefab, parent?: Node | null): Node {
    const node = this._take(this._poolDict, prefab);
    if (parent) node.setParent(parent);
    return node;
  }

  /** Returns a node to the pool named after it (the pool detaches it). */
  put(node: Node | null | undefined): void {
    if (!node?.isValid) return;
    this._poolOf(this._poolDict, poolNameOfNode(node)).put(node);
  }

  /** Empties one pool. */
  clear(target: Prefab | string): void {
    const name = poolNameOf(target);
    this._poolDict.get(name)?.clear();
    this._poolDict.delete(name);
  }

  /**
   * Pre-creates a node far away under the map holder's item node (at most 300 per name) and
   * records it for `getFromPre`; beyond the limit nothing is made.
   */
  preGet(prefab: Prefab, parent?: Node | null): Node | null {
    const name = poolNameOf(prefab);
    const list = this.prePool.get(name) ?? [];
    if (list.length > PRE_POOL_LIMIT) return null;
    const node = this.get(prefab, parent);
    const holder = ResManager.itemHolder();
    if (holder?.isValid) node.setParent(holder);
    node.setWorldPosition(PRE_POSITION.x, PRE_POSITION.y, PRE_POSITION.z);
    list.push(node);
    this.prePool.set(name, list);
    return node;
  }

  /** The oldest pre-created node of the prefab (its parent unchanged), else as `get`. */
  getFromPre(prefab: Prefab, parent?: Node | null): Node {
    const list = this.prePool.get(poolNameOf(prefab));
    while (list && list.length > 0) {
      const node = list.shift() as Node;
      if (node.isValid) return node;
    }
    return this.get(prefab, parent);
  }

  /**
   * Parks a node: far away, inactive, detached, appended to its name's queue. The first node of a
   * new queue is due 3 seconds later, nodes appended to a waiting queue at once. A node that is
   * already parked or in a battle pool is refused (and logged).
   */
  putBattlePool(node: Node | null | undefined): void {
    if (!node?.isValid) return;
    const name = poolNameOfNode(node);
    if (this._held.has(node)) {
      Logger.instance().warn(`[PoolManager] ${name} is parked already`);
      return;
    }
    this._held.add(node);
    node.setPosition(PARK_POSITION.x, PARK_POSITION.y, PARK_POSITION.z);
    node.active = false;
    node.removeFromParent();
    let queue = this.tempPool.get(name);
    const fresh = !queue;
    if (!queue) {
      queue = [];
      this.tempPool.set(name, queue);
    }
    queue.push({ node, putPoolTime: fresh ? GvTime.now() + PARKING_DELAY : 0 });
  }

  /** The oldest parked node of the prefab, else one from its battle pool, else a new instance. */
  getBattlePool(prefab: Prefab, parent?: Node | null): Node {
    const name = poolNameOf(prefab);
    let node: Node | null = null;
    const queue = this.tempPool.get(name);
    while (queue && queue.length > 0 && !node) {
      const parked = queue.shift() as ParkedNode;
      if (parked.node.isValid) node = parked.node;
    }
    if (queue && queue.length === 0) this.tempPool.delete(name);
    if (!node) node = this._take(this._batllePoolDict, prefab);
    this._held.delete(node);
    if (parent) node.setParent(parent);
    node.active = true;
    return node;
  }

  /** Frame step: per name, the oldest due parked node enters the battle pool. */
  update2(_dt: number): void {
    const now = GvTime.now();
    for (const name of this.tempPool.keys()) {
      const queue = this.tempPool.get(name);
      if (!queue || queue.length === 0) {
        this.tempPool.delete(name);
        continue;
      }
      const oldest = queue[0];
      if (now < oldest.putPoolTime) continue;
      queue.shift();
      if (oldest.node.isValid) this._poolOf(this._batllePoolDict, name).put(oldest.node);
      if (queue.length === 0) this.tempPool.delete(name);
    }
  }

  /** Empties one battle pool. */
  clearBattlePool(target: Prefab | string): void {
    const name = poolNameOf(target);
    this._batllePoolDict.get(name)?.clear();
    this._batllePoolDict.delete(name);
  }

  /** Empties and forgets every battle pool. */
  clearAllBattlePool(): void {
    for (const pool of this._batllePoolDict.values()) pool.clear();
    this._batllePoolDict.clear();
  }

  /** Writes one line per pool with its size. */
  iteratePoolDictForIn(): void {
    for (const name of this._poolDict.keys()) {
      Logger.instance().debug(`Key: ${name}, Pool size: ${this._poolDict.get(name)?.size() ?? 0}`);
    }
  }

  private _poolOf(dict: Dictionary<NodePool>, name: string): NodePool {
    let pool = dict.get(name);
    if (!pool) {
      pool = new NodePool();
      dict.set(name, pool);
    }
    return pool;
  }

  /**
   * A pooled node of the prefab, else a new instance. The pool's own `get` already skips nodes
   * destroyed while pooled; asking its `size` first would scan the whole pool on every take.
   */
  private _take(dict: Dictionary<NodePool>, prefab: Prefab): Node {
    return dict.get(poolNameOf(prefab))?.get() ?? instantiate(prefab);
  }
}
