/*
 * Checks how node trees are copied and how a pool recycles them. A copy comes either from running
 * a prefab's builder again or, for a node without a prefab, from cloning nodes and component
 * fields, and the tests tell the two apart by which state survives. The pool tests then show the
 * opposite policy, where the same node comes back with its old state. Tests share the director, so
 * each starts with a reset and a new running scene, which attached nodes need for their hooks to
 * run.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Component } from "../component/Component";
import { director } from "../director/Director";
import { Vec3 } from "../math/Vec3";
import { NodePool } from "../pool/NodePool";
import { Layers } from "../scene/Layers";
import { Node } from "../scene/Node";
import { Scene } from "../scene/Scene";
import { tween } from "../tween/Tween";
import { instantiate } from "./instantiate";
import { getPrefab, registerPrefab, unregisterPrefab } from "./Prefab";

/**
 * Its fields cover the kinds of value a clone treats differently: a primitive, an object with
 * `clone()`, a node reference and arrays. The counters record which hooks ran.
 */
class Cell extends Component {
  value = 0;
  offset = new Vec3(1, 2, 0);
  label: Node | null = null;
  tags: string[] = [];
  loads = 0;
  reused: unknown[] = [];
  unused = 0;
  protected override onLoad(): void {
    this.loads++;
  }
  reuse(...args: unknown[]): void {
    this.reused = args;
  }
  unuse(): void {
    this.unused++;
  }
}

function buildCell(): Node {
  const root = new Node("cell");
  const label = new Node("label");
  root.addChild(label);
  // The reference points inside the same tree, so a copy that still pointed at the source's label
  // would be noticed.
  root.addComponent(Cell).label = label;
  return root;
}

let scene: Scene;
beforeEach(() => {
  director.reset();
  scene = new Scene();
  director.runScene(scene);
});
afterEach(() => {
  unregisterPrefab("test/cell");
  director.reset();
});

describe("instantiate", () => {
  it("gives independent trees from one prefab", () => {
    const prefab = registerPrefab("test/cell", buildCell);
    const a = instantiate(prefab);
    const b = instantiate(prefab);
    a.getComponent(Cell)!.value = 5;
    a.getChildByName("label")!.setPosition(10, 0);
    expect(b.getComponent(Cell)!.value).toBe(0);
    expect(b.getChildByName("label")!.position.x).toBe(0);
    // The builder ran once per instance, so each component refers to the label of its own tree.
    expect(a.getComponent(Cell)!.label).toBe(a.getChildByName("label"));
    expect(b.getComponent(Cell)!.label).toBe(b.getChildByName("label"));
    expect(getPrefab("test/cell")).toBe(prefab);
  });

  it("rebuilds a prefab node from its prefab and copies the root transform, not runtime state", () => {
    const prefab = registerPrefab("test/cell", buildCell);
    const a = instantiate(prefab);
    a.setPosition(30, 40);
    a.setScale(2);
    a.angle = 45;
    // Set on a component, not on the root's transform, so the copy must come out with the
    // builder's 0. The label's active flag below is lost the same way.
    a.getComponent(Cell)!.value = 9;
    a.getChildByName("label")!.active = false;
    // Setting the layer pins it on the root, which is why it is carried over; a merely inherited
    // layer would be left for the copy's new parent to give.
    a.layer = Layers.Enum.UI_2D;
    const copy = instantiate(a);
    expect([copy.position.x, copy.position.y, copy.scale.x, copy.angle]).toEqual([30, 40, 2, 45]);
    expect(copy.layer).toBe(Layers.Enum.UI_2D);
    expect(copy.getComponent(Cell)!.value).toBe(0);
    expect(copy.getChildByName("label")!.active).toBe(true);
    expect(copy.parent).toBeNull();
  });

  it("clones a plain node tree with its component fields, remapping references into the copy", () => {
    // Called directly instead of through a prefab, so the root remembers none and `instantiate`
    // takes the cloning path.
    const src = buildCell();
    const cell = src.getComponent(Cell)!;
    cell.value = 7;
    cell.tags.push("x");
    scene.addChild(src);
    const copy = instantiate(src);
    const copied = copy.getComponent(Cell)!;
    expect(copied.value).toBe(7);
    expect(copied.label).toBe(copy.getChildByName("label"));
    // Changing the copy's array and vector must leave the source alone: the array was mapped to a
    // new one and the vector cloned.
    copied.tags.push("y");
    copied.offset.x = 100;
    expect(cell.tags).toEqual(["x"]);
    expect(cell.offset.x).toBe(1);
    // Detached copy: its hooks wait until it enters the scene.
    const before = copied.loads;
    // `loads` is an ordinary field, so the clone took over the source's count; the test therefore
    // compares with `before`, not with zero.
    director.tick(0);
    expect(copied.loads).toBe(before);
    scene.addChild(copy);
    expect(copied.loads).toBe(before + 1);
  });

  it("refuses a builder that returns an attached node", () => {
    const shared = new Node("shared");
    scene.addChild(shared);
    // This builder hands out one shared node that already sits in the scene. Building from it
    // would let two owners use the same tree, so `build` throws.
    const prefab = registerPrefab("test/cell", () => shared);
    expect(() => instantiate(prefab)).toThrow(/has a parent/);
  });
});

describe("NodePool", () => {
  it("hands back the very node it was given, detached, with unuse and reuse called", () => {
    const pool = new NodePool(Cell);
    const node = buildCell();
    scene.addChild(node);
    expect(pool.put(node)).toBe(true);
    expect(node.parent).toBeNull();
    expect(node.activeInHierarchy).toBe(false);
    // The node is already in the pool; a second entry would let two callers receive the same node.
    expect(pool.put(node)).toBe(false);
    expect(pool.size()).toBe(1);
    // Arguments given to `get` are passed on to the component's `reuse`.
    const back = pool.get("red", 3);
    expect(back).toBe(node);
    const cell = node.getComponent(Cell)!;
    expect([cell.unused, cell.reused]).toEqual([1, ["red", 3]]);
    expect(pool.get()).toBeNull();
    // Once handed out it can be put back.
    expect(pool.put(node)).toBe(true);
    expect(pool.put(node)).toBe(false);
  });

  it("keeps leftover state on a reused node (the caller must reset it) but stops its tweens", () => {
    const pool = new NodePool();
    const node = buildCell();
    scene.addChild(node);
    tween(node)
      .to(1, { scale: new Vec3(3, 3, 1) })
      .start();
    director.tick(0.5);
    node.getComponent(Cell)!.value = 42;
    pool.put(node);
    // Time passes while the node is pooled. The scale goes from 1 to 3 in one second, so it stood
    // at 2 after the first half; a tween still running would reach 3 here.
    director.tick(0.5);
    const back = pool.get()!;
    scene.addChild(back);
    director.tick(1);
    // Scale stopped where the tween was when pooled; component state left as it was.
    expect(back.scale.x).toBeCloseTo(2, 9);
    expect(back.getComponent(Cell)!.value).toBe(42);
  });

  it("never hands out a node destroyed while pooled; clear destroys the rest", () => {
    const pool = new NodePool();
    const a = new Node("a");
    const b = new Node("b");
    pool.put(a);
    pool.put(b);
    b.destroy();
    director.tick(0);
    // The destroyed node no longer counts, and `get` skips it and returns the surviving one.
    expect(pool.size()).toBe(1);
    expect(pool.get()).toBe(a);
    pool.put(a);
    pool.clear();
    director.tick(0);
    expect(a.isValid).toBe(false);
    expect(pool.size()).toBe(0);
  });
});
