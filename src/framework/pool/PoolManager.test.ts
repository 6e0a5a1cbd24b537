/*
 * Checks PoolManager's two recycling paths: the plain pool behind `get` and `put`, and the parking
 * queue that `update2` drains into the battle pool. The tests call `update2` themselves and move a
 * fake clock by hand, so the 3 s delay and the one-node-per-frame rule can be observed step by
 * step.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node, registerPrefab } from "../../engine/core";
import { createHarness, type Harness } from "../../engine/headless";
import { Singleton } from "../core/Singleton";
import { GvTime } from "../utils/GvTime";
import { PoolManager } from "./PoolManager";

/**
 * Nodes and prefab must resolve to the same pool name, here "poolPiece", or a returned node would
 * never be found again.
 */
const piece = registerPrefab("prefab/poolPiece", () => new Node("poolPiece"));

let h: Harness;
let now: number;
beforeEach(() => {
  h = createHarness();
  Singleton.resetAllInstances();
  now = 1_000_000_000_000;
  GvTime.clock = () => now;
});
afterEach(() => {
  // The clock is set on GvTime itself, not on an instance, so it has to be put back by hand.
  GvTime.clock = () => Date.now();
  h.dispose();
});

describe("node pools", () => {
  it("reuses a put node and makes a fresh one when the pooled node was destroyed", () => {
    const pool = PoolManager.instance();
    const a = pool.get(piece, h.canvas);
    pool.put(a);
    expect(a.parent).toBeNull();
    expect(pool.get(piece, h.canvas)).toBe(a);
    pool.put(a);
    // The destroyed node is the pool's only entry, so the pool yields nothing and `get`
    // instantiates a new one.
    a.destroy();
    h.step();
    const fresh = pool.get(piece, h.canvas);
    expect(fresh).not.toBe(a);
    expect(fresh.isValid).toBe(true);
  });

  it("moves the first parked node to the battle pool after 3 s, later ones one per frame", () => {
    const pool = PoolManager.instance();
    const nodes = [0, 1, 2].map(() => pool.get(piece, h.canvas));
    for (const n of nodes) pool.putBattlePool(n);
    expect(nodes.every((n) => !n.active)).toBe(true);
    pool.update2(0.016);
    expect(pool.tempPool.get("poolPiece")).toHaveLength(3);
    // The first node is due at exactly start + 3 s, and the check is `now < putPoolTime`, so
    // reaching that second is enough. The other two carry time 0 but wait behind it, then leave
    // one per call: 3, 2, 1, and the empty queue is deleted.
    now += 3000;
    pool.update2(0.016);
    expect(pool.tempPool.get("poolPiece")).toHaveLength(2);
    pool.update2(0.016);
    pool.update2(0.016);
    expect(pool.tempPool.has("poolPiece")).toBe(false);
    // The battle pool hands them out active again.
    const back = pool.getBattlePool(piece, h.canvas);
    expect(nodes).toContain(back);
    expect(back.active).toBe(true);
  });

  // Without an `update2` call both nodes are still in the queue, which is taken from the front.
  it("hands out the oldest parked node before any pooled one", () => {
    const pool = PoolManager.instance();
    const first = pool.get(piece, h.canvas);
    const second = pool.get(piece, h.canvas);
    pool.putBattlePool(first);
    pool.putBattlePool(second);
    expect(pool.getBattlePool(piece, h.canvas)).toBe(first);
  });

  it.each([
    ["while it waits in the parking queue", false],
    ["once it is in the battle pool", true],
  ])("parks a node once: parking it again %s is refused", (_when, drained) => {
    const pool = PoolManager.instance();
    const node = pool.get(piece, h.canvas);
    pool.putBattlePool(node);
    expect(node.parent).toBeNull();
    if (drained) {
      now += 3000;
      pool.update2(0.016);
    }
    // If this second parking were accepted, the node would sit in two places and both takes below
    // would return it.
    pool.putBattlePool(node);
    const first = pool.getBattlePool(piece, h.canvas);
    const second = pool.getBattlePool(piece, h.canvas);
    expect(first).toBe(node);
    expect(second).not.toBe(node);
    // Once handed out it may be parked again.
    pool.putBattlePool(first);
    // `getBattlePool` removes the node from the held set, which is what lets it be parked again.
    expect(pool.getBattlePool(piece)).toBe(first);
  });
});
