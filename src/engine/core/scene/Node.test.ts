/*
 * Covers what a node does by itself and with the director: tree order, transforms, layers, event
 * delivery, change tracking for the renderer and component look-up. Structural and event tests
 * mostly work on detached nodes, while the tracking tests attach nodes to the running scene and
 * call `director.tick`, which hands the changed nodes to the renderer hook. Those tests tick once
 * before they measure, so that the changes caused by building the tree are not counted. The
 * director is shared, hence the reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Component } from "../component/Component";
import { getClassName, registerClass, requireClassName, unregisterClass } from "../component/classRegistry";
import { director } from "../director/Director";
import { Event } from "./Event";
import { Layers } from "./Layers";
import { Node } from "./Node";
import { RenderFlag } from "./renderChanges";
import { Scene } from "./Scene";

let scene: Scene;
beforeEach(() => {
  director.reset();
  scene = new Scene();
  director.runScene(scene);
});
afterEach(() => director.reset());

describe("tree", () => {
  it("refuses cycles and keeps sibling order on insert, move and re-add", () => {
    const a = new Node("a");
    const b = new Node("b");
    const c = new Node("c");
    a.addChild(b);
    b.addChild(c);
    // The tree is a > b > c, so putting a under c would close a loop that no walk up the parents
    // could leave.
    expect(() => c.addChild(a)).toThrow(/descendant/);
    expect(() => a.addChild(a)).toThrow(/own parent/);
    const x = new Node("x");
    a.insertChild(x, 0);
    expect(a.children.map((n) => n.name)).toEqual(["x", "b"]);
    // A negative index means the last place, so x moves behind b.
    x.setSiblingIndex(-1);
    expect(a.children.map((n) => n.name)).toEqual(["b", "x"]);
    b.addChild(x); // moving away removes it from the old parent
    expect(a.children.map((n) => n.name)).toEqual(["b"]);
    expect(a.getChildByPath("b/x")).toBe(x);
    expect(a.getChildByPath("b/missing")).toBeNull();
  });

  it("computes world positions through rotated and scaled parents, and back", () => {
    const parent = new Node("p");
    scene.addChild(parent);
    parent.setPosition(100, 50);
    parent.angle = 90;
    parent.setScale(2);
    const child = new Node("c");
    parent.addChild(child);
    child.setPosition(10, 0);
    // (10, 0) scaled ×2 → (20, 0), rotated 90° → (0, 20), moved → (100, 70)
    expect(child.worldPosition.x).toBeCloseTo(100, 9);
    expect(child.worldPosition.y).toBeCloseTo(70, 9);
    // Only the parent moves, yet the child's world position, already read once, must be worked out
    // anew: (20, 0) rotated by 90° gives (0, 20).
    parent.setPosition(0, 0);
    expect(child.worldPosition.y).toBeCloseTo(20, 9);
    child.setWorldPosition(0, 0, 0);
    expect(child.position.x).toBeCloseTo(0, 9);
    // The way back undoes the parent's steps in reverse: (-40, 0) rotated by -90° is (0, 40), and
    // divided by the scale 2 it is (0, 20).
    child.setWorldPosition(-40, 0, 0);
    expect(child.position.x).toBeCloseTo(0, 9);
    expect(child.position.y).toBeCloseTo(20, 9);
  });

  it("keeps one transform whether its position and scale vectors were read before or after moves", () => {
    const node = new Node("n");
    node.setPosition(1.5, 2, 3);
    node.setScale(2, 3);
    node.angle = 90;
    expect(node.getPosition()).toMatchObject({ x: 1.5, y: 2, z: 3 });
    // These vectors are held across the moves below, to prove that they stay tied to the node and
    // do not keep old values.
    const position = node.position;
    const scale = node.scale;
    // With z left out, the earlier z of 3 stays; the object form below keeps it too.
    node.setPosition(4.25, 5);
    // One number scales x and y alike and leaves z at 1.
    node.setScale(0.5);
    node.position = { x: 6, y: 7 };
    // The vectors read earlier follow; z and the matrix see the same values.
    expect(position).toMatchObject({ x: 6, y: 7, z: 3 });
    expect(scale).toMatchObject({ x: 0.5, y: 0.5, z: 1 });
    expect(node.getPosition()).toMatchObject({ x: 6, y: 7, z: 3 });
    expect(node.worldPosition).toMatchObject({ x: 6, y: 7, z: 3 });
    expect(node.getWorldMatrix().a).toBeCloseTo(0, 9);
    // At 90° with scale 0.5, `a` is 0.5 × cos 90° = 0 and `c` is -0.5 × sin 90° = -0.5.
    expect(node.getWorldMatrix().c).toBeCloseTo(-0.5, 9);
  });

  it("a new node takes its parent's layer until a layer is set on it", () => {
    const ui = new Node("ui");
    ui.layer = Layers.Enum.UI_2D;
    const built = new Node("built");
    const inner = new Node("inner");
    built.addChild(inner);
    // Neither node has a layer of its own, so the parent's layer passes down two levels, to
    // `inner` as well.
    ui.addChild(built);
    expect([built.layer, inner.layer]).toEqual([Layers.Enum.UI_2D, Layers.Enum.UI_2D]);
    inner.layer = Layers.Enum.DEFAULT;
    const other = new Node("other");
    other.layer = Layers.Enum.UI_3D;
    // Moving the branch gives `built` the new parent's layer, while `inner` keeps the one set on
    // it just before.
    other.addChild(built);
    expect([built.layer, inner.layer]).toEqual([Layers.Enum.UI_3D, Layers.Enum.DEFAULT]);
  });
});

describe("events", () => {
  it("bubbles dispatched events until a listener stops them", () => {
    const root = new Node("root");
    const mid = new Node("mid");
    const leaf = new Node("leaf");
    root.addChild(mid);
    mid.addChild(leaf);
    const seen: string[] = [];
    root.on("poke", (e: Event) => seen.push(`root<-${e.target?.name}`));
    mid.on("poke", (e: Event) => {
      seen.push(`mid current=${e.currentTarget?.name}`);
      // The first dispatch leaves one entry at this point, so it goes on to the root, which adds
      // the second. The second dispatch makes it three, and the root is not reached.
      if (seen.length > 2) e.stopPropagation();
    });
    leaf.dispatchEvent(new Event("poke", true));
    leaf.dispatchEvent(new Event("poke", true));
    expect(seen).toEqual(["mid current=mid", "root<-leaf", "mid current=mid"]);
    // Without bubbling the event stays on the leaf, which has no listener, so nothing is added.
    leaf.dispatchEvent(new Event("poke", false));
    expect(seen).toHaveLength(3);
  });

  it("lets a listener remove itself or others during emit; once runs once; off by target", () => {
    const node = new Node("n");
    const calls: string[] = [];
    const owner = {};
    const second = () => calls.push("second");
    node.on("e", () => {
      calls.push("first");
      // Removes a listener whose turn has not come yet in the running emit; it must be skipped at
      // once, so "second" never appears.
      node.off("e", second);
    });
    node.on("e", second);
    node.once("e", () => calls.push("once"));
    node.on("e", () => calls.push("owned"), owner);
    node.emit("e");
    node.emit("e");
    node.targetOff(owner);
    node.emit("e");
    // The first emit gives first, once, owned; the second has lost the one-time listener; the
    // third has also lost the owned one, removed by its target.
    expect(calls).toEqual(["first", "once", "owned", "first", "owned", "first"]);
  });

  it("calls a listener added during an emit from the next emit on, also a once that re-adds itself", () => {
    const node = new Node("n");
    let calls = 0;
    const again = () => {
      calls++;
      // Adds itself again while the emit is still running. If new listeners joined the current
      // emit, this would never end.
      node.once("e", again);
    };
    node.once("e", again);
    node.emit("e");
    expect(calls).toBe(1);
    node.emit("e");
    expect(calls).toBe(2);
    const late = () => calls++;
    // `late` is added during the emit and would raise `calls` to 3 if it ran in the same one.
    node.on("f", () => node.on("f", late));
    node.emit("f");
    expect(calls).toBe(2);
  });
});

describe("renderer change tracking", () => {
  it("hands each changed node once per frame with its flags, then nothing while idle", () => {
    const batches: [string, number][][] = [];
    // Names and flags are copied inside the hook because a node's flags are back to 0 once the
    // tick is over.
    director.setRendererHook((changed) => batches.push(changed.map((n) => [n.name, n.renderFlags])));
    const a = new Node("a");
    scene.addChild(a);
    director.tick(0);
    batches.length = 0;

    a.setPosition(1, 2);
    a.setPosition(3, 4);
    a.setScale(2);
    a.layer = Layers.Enum.UI_2D;
    director.tick(0);
    // Nothing changed since the previous tick, so this one must add no batch.
    director.tick(0);
    // Four changes make one entry: the two moves and the scale share the TRANSFORM bit, and the
    // layer adds its own.
    expect(batches).toEqual([[["a", RenderFlag.TRANSFORM | RenderFlag.LAYER]]]);

    a.setPosition(3, 4); // no change, no work
    a.active = false;
    director.tick(0);
    expect(batches[1]).toEqual([["a", RenderFlag.ACTIVE]]);
    expect(a.renderFlags).toBe(0);
  });

  it("flags a parent when its children are reordered, and a destroyed node once", () => {
    const parent = new Node("p");
    const c1 = new Node("c1");
    const c2 = new Node("c2");
    scene.addChild(parent);
    parent.addChild(c1);
    parent.addChild(c2);
    director.tick(0);
    const names: string[][] = [];
    director.setRendererHook((changed) => names.push(changed.map((n) => `${n.name}:${n.renderFlags}`)));
    c2.setSiblingIndex(0);
    director.tick(0);
    c1.destroy();
    director.tick(0);
    // A new order is the parent's change, so the moved child itself is not listed.
    expect(names[0]).toEqual([`p:${RenderFlag.ORDER}`]);
    // Checks for this entry alone, since other nodes may be listed in the same frame.
    expect(names[1]).toContain(`c1:${RenderFlag.ACTIVE | RenderFlag.DESTROYED}`);
  });

  it("holds only the frame's own changes when frames change fewer nodes than before", () => {
    const nodes = Array.from({ length: 6 }, (_, i) => {
      const node = new Node(`n${i}`);
      scene.addChild(node);
      return node;
    });
    director.tick(0);
    const frames: string[][] = [];
    director.setRendererHook((changed) => frames.push(changed.map((node) => node.name)));
    const move = (...which: number[]) => {
      // Shifts x by 1 so that the position really differs; setting an equal position would not
      // list the node.
      for (const i of which) nodes[i]!.setPosition(nodes[i]!.position.x + 1, 0);
      director.tick(0);
    };
    move(0, 1, 2, 3, 4, 5);
    // Two changes after six: entries left over from the larger frame would show up here. The order
    // is that of the changes, not of the tree.
    move(4, 2);
    // An idle frame does not reach the hook, which is why five calls give four batches.
    move();
    move(5);
    move(1, 3, 0);
    expect(frames).toEqual([["n0", "n1", "n2", "n3", "n4", "n5"], ["n4", "n2"], ["n5"], ["n1", "n3", "n0"]]);
    expect(nodes.map((node) => node.renderFlags)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it("writes moves into a node's move target instead of listing them; other changes are listed", () => {
    const parent = new Node("p");
    const child = new Node("c");
    scene.addChild(parent);
    parent.addChild(child);
    director.tick(0);
    const written: [number, number][] = [];
    const flag = { moved: false };
    // From here on, position changes go straight to this target and raise `flag.moved`, bypassing
    // the list of changed nodes.
    parent._takeMoves({ set: (x, y) => void written.push([x, y]) }, flag);
    const batches: string[][] = [];
    director.setRendererHook((changed) => batches.push(changed.map((n) => `${n.name}:${n.renderFlags}`)));
    let events = 0;
    parent.on(Node.EventType.TRANSFORM_CHANGED, () => events++);

    parent.setPosition(5, 6);
    parent.setPosition({ x: 7, y: 8 });
    // The parent sits directly under the scene, so its world and local positions are the same
    // here.
    parent.setWorldPosition(9, 10);
    parent.setPosition(9, 10); // no change, nothing written
    director.tick(0);
    // The target receives y with its sign flipped, so (5, 6) arrives as (5, -6).
    expect(written).toEqual([
      [5, -6],
      [7, -8],
      [9, -10],
    ]);
    expect(batches).toEqual([]);
    expect(flag.moved).toBe(true);
    // Listeners still hear of each real move, though the renderer list stays empty; the repeated
    // position raises no event.
    expect(events).toBe(3);
    // The world transform below follows.
    expect(child.worldPosition.x).toBe(9);

    // A scale is not a move, so it takes the normal way through the list even while a target is
    // set.
    parent.setScale(2);
    director.tick(0);
    expect(batches).toEqual([[`p:${RenderFlag.TRANSFORM}`]]);
    // Taken back: moves are listed again and raise no flag.
    parent._takeMoves(null, flag);
    flag.moved = false;
    parent.setPosition(1, 2);
    director.tick(0);
    expect(batches[1]).toEqual([`p:${RenderFlag.TRANSFORM}`]);
    expect(flag.moved).toBe(false);
  });
});

describe("component look-up by name", () => {
  it("finds components by their registered names only, never by a class's source name", () => {
    class Registered extends Component {}
    class Unregistered extends Component {}
    registerClass("RegisteredLookup", Registered);
    // Class names live in a registry shared beyond this test, so the name is removed even when an
    // expectation fails.
    try {
      const node = new Node("n");
      const registered = node.addComponent(Registered);
      node.addComponent(Unregistered);
      expect(node.getComponent("RegisteredLookup")).toBe(registered);
      // The component is on the node, but its class has no registered name, so the look-up finds
      // nothing.
      expect(node.getComponent("Unregistered")).toBeNull();
      expect(getClassName(Registered)).toBe("RegisteredLookup");
      expect(getClassName(Unregistered)).toBeUndefined();
      expect(() => requireClassName(Unregistered)).toThrow(/not registered/);
    } finally {
      unregisterClass("RegisteredLookup");
    }
  });
});
