/*
 * Exercises the scene mirror against real nodes, with a bare-container pipe standing in for real
 * drawing except in the colour tests. Helpers build a small scene, mirror it, clear the change
 * list and hook the mirror to the director, so that `director.tick(0)` acts as one frame. The
 * tests then change nodes and read the resulting Pixi displays, mostly by child index: a group
 * holds its clip, then its content, then its children's displays. Director and change list are
 * shared by the tests, so the hook has to be taken off after use and the list cleared before its
 * contents are checked.
 */
import { afterEach, describe, expect, it } from "vitest";
import { director } from "../../core/director/Director";
import { Color } from "../../core/math/Color";
import { Node } from "../../core/scene/Node";
import { renderChanges } from "../../core/scene/renderChanges";
import { Scene } from "../../core/scene/Scene";
import { Mask } from "../../core/ui/Mask";
import { Sprite } from "../../core/ui/Sprite";
import { UITransform } from "../../core/ui/UITransform";
import type { ContentPipe, PipeContext } from "./ContentPipe";

// Pixi reads the browser's navigator as it loads; Node 20 has none.
(globalThis as { navigator?: unknown }).navigator ??= { userAgent: "node" };
/**
 * Static imports are evaluated before the module body, so whatever loads pixi.js is imported
 * dynamically here, once the navigator above exists.
 */
const { Container } = await import("pixi.js");
const { ALL_LAYERS, SceneMirror } = await import("./SceneMirror");
const { spritePipe } = await import("./SpritePipe");

// Draws every node with a UITransform as a bare container.
const boxPipe: ContentPipe<UITransform> = {
  match: (node) => node.getComponent(UITransform),
  // A constant kind means a re-sync updates the existing container instead of replacing it.
  kind: () => "box",
  create: () => new Container(),
  update(_transform, _display, _context, layout) {
    // Without this the mirror would leave the content's `renderable` off and count the view as
    // still waiting for something to draw.
    layout.visible = true;
  },
  destroy: (display) => display.destroy(),
};

/**
 * `textures` is left out because the pipes used here get by without it, hence the cast.
 */
const context = {
  pixelScale: 1,
  requestRender() {},
  invalidate() {},
} as unknown as PipeContext;

/**
 * Builds a scene drawn as root [leaf, parent]. `leaf` is shown by its content alone, while
 * `parent` is a group of its content followed by a placeholder for `child`, which has no
 * UITransform. The returned `root` belongs to the first pass and holds until the next `rebuild`.
 */
function mirrored(masks: number[] = [ALL_LAYERS]) {
  const scene = new Scene("scene");
  const leaf = new Node("leaf");
  leaf.addComponent(UITransform);
  const parent = new Node("parent");
  parent.addComponent(UITransform);
  parent.addChild(new Node("child"));
  scene.addChild(leaf);
  scene.addChild(parent);
  const mirror = new SceneMirror([boxPipe], context);
  mirror.rebuild(scene, masks);
  // `rebuild` has already brought every view up to date, so the changes recorded while the scene
  // was put together are dropped.
  renderChanges.clear();
  director.setRendererHook((changed) => mirror.sync(changed));
  // A frame: deferred destroys run, then the mirror syncs the listed nodes.
  const sync = () => director.tick(0);
  const root = mirror.passes[0]!.root;
  return { scene, leaf, parent, mirror, sync, root };
}

describe("moves taken at once", () => {
  // The director outlives a test; a hook left behind would keep syncing this test's mirror on
  // later ticks.
  afterEach(() => director.setRendererHook(null));

  it("land on the display of a node drawn once without listing the node", () => {
    const { leaf, parent, mirror, root } = mirrored();
    const leafDisplay = root.children[0]!;
    const group = root.children[1]!;
    // Lowers the move flag if it is up, so the result checked below can come only from the two
    // moves that follow.
    mirror.sync([]);
    leaf.setPosition(12, 34);
    parent.setPosition({ x: -5, y: 6, z: 0 });
    // Each node has a single view, so its position goes straight to the display and the node is
    // not listed.
    expect(renderChanges.size).toBe(0);
    // The next sync reports the moves (the renderer then draws), once.
    expect(mirror.sync([])).toBe(true);
    expect(mirror.sync([])).toBe(false);
    // The engine's y axis points up and Pixi's down, so y = 34 is drawn at -34.
    expect([leafDisplay.position.x, leafDisplay.position.y]).toEqual([12, -34]);
    // A node with children is drawn by a group; its content stays at the group's origin.
    expect([group.position.x, group.position.y]).toEqual([-5, -6]);
    expect([group.children[0]!.position.x, group.children[0]!.position.y]).toEqual([0, 0]);
    // The node's own state is the same as after a listed move.
    expect(leaf.getPosition().y).toBe(34);
    expect(leaf.worldPosition.x).toBe(12);
  });

  it("follow the node's display when it becomes a group or content replaces its placeholder", () => {
    const { leaf, parent, sync, root } = mirrored();
    const child = parent.children[0]!;
    const placeholder = root.children[1]!.children[1]!;
    leaf.addChild(new Node("late child"));
    child.addComponent(UITransform);
    sync();
    const group = root.children[0]!;
    // The leaf's old content, then the late child's placeholder.
    expect(group.children.length).toBe(2);
    leaf.setPosition(7, 8);
    expect([group.position.x, group.position.y]).toEqual([7, -8]);
    expect([group.children[0]!.position.x, group.children[0]!.position.y]).toEqual([0, 0]);
    const content = root.children[1]!.children[1]!;
    expect(content).not.toBe(placeholder);
    child.setPosition(3, 4);
    expect([content.position.x, content.position.y]).toEqual([3, -4]);
    expect(renderChanges.size).toBe(0);
  });

  it("stop when the views go, so old displays are never written again", () => {
    const { scene, leaf, parent, mirror, sync, root } = mirrored();
    // The position objects are kept, not the displays, so they can still be read after the
    // displays are destroyed.
    const leafPoint = root.children[0]!.position;
    const parentPoint = root.children[1]!.position;
    parent.destroy();
    sync();
    parent.setPosition(1, 1);
    expect(parentPoint.x).toBe(0);
    // Rebuilt: the new view takes the moves.
    mirror.rebuild(scene, [ALL_LAYERS]);
    leaf.setPosition(50, 60);
    expect(leafPoint.x).toBe(0);
    const display = mirror.passes[0]!.root.children[0]!;
    expect([display.position.x, display.position.y]).toEqual([50, -60]);
    // Another scene mirrored: the old one's nodes are listed again.
    const newPoint = display.position;
    // The leaf now has no view in the mirror, so its next move has to show up in the change list.
    mirror.rebuild(new Scene("next"), [ALL_LAYERS]);
    renderChanges.clear();
    leaf.setPosition(70, 80);
    expect(newPoint.x).toBe(50);
    expect(renderChanges.nodes).toContain(leaf);
  });

  it("go through the change list for a node drawn by several passes", () => {
    // Two passes give the leaf two chained views. A node has one move target, so neither view
    // takes its moves directly.
    const { leaf, mirror, sync } = mirrored([ALL_LAYERS, ALL_LAYERS]);
    leaf.setPosition(3, 4);
    expect(renderChanges.nodes).toContain(leaf);
    sync();
    for (const pass of mirror.passes) {
      const display = pass.root.children[0]!;
      expect([display.position.x, display.position.y]).toEqual([3, -4]);
    }
  });
});

describe("clipping nodes", () => {
  it("draws the children of a clipping node that draws nothing itself, built with the scene or later", () => {
    const scene = new Scene("scene");
    const view = new Node("view");
    view.addComponent(UITransform).setContentSize(100, 50);
    view.addComponent(Mask);
    const inside = new Node("inside");
    inside.addComponent(UITransform);
    view.addChild(inside);
    scene.addChild(view);
    // Only the leaf draws: the clipping node has no content of its own.
    const leafPipe: ContentPipe<UITransform> = {
      ...boxPipe,
      match: (node) => (node.name === "inside" ? node.getComponent(UITransform) : null),
    };
    const mirror = new SceneMirror([leafPipe], context);
    // The clip is made before the node has content or a placeholder, so the group is created with
    // no earlier display to replace.
    expect(() => mirror.rebuild(scene, [ALL_LAYERS])).not.toThrow();
    const group = mirror.passes[0]!.root.children[0]!;
    // The clip shape first, then the child's display.
    expect(group.children).toHaveLength(2);
    const late = new Node("late");
    late.addComponent(UITransform);
    late.addComponent(Mask);
    late.addChild(new Node("inside"));
    late.children[0]!.addComponent(UITransform);
    renderChanges.clear();
    director.setRendererHook((changed) => mirror.sync(changed));
    try {
      // Here the change to the scene's children makes the sync build the new subtree, instead of
      // `rebuild`.
      scene.addChild(late);
      expect(() => director.tick(0)).not.toThrow();
      expect(mirror.passes[0]!.root.children).toHaveLength(2);
      expect(mirror.passes[0]!.root.children[1]!.children).toHaveLength(2);
    } finally {
      director.setRendererHook(null);
    }
  });
});

describe("visibility", () => {
  afterEach(() => director.setRendererHook(null));

  it("content hidden as a leaf shows once the node, grown into a group, is active again", () => {
    const { leaf, sync, root } = mirrored();
    leaf.active = false;
    sync();
    // Growing a child while hidden moves the invisibility to the new group and makes the content
    // inside visible again; otherwise reactivating the node would show an empty group.
    leaf.addChild(new Node("late child"));
    sync();
    leaf.active = true;
    sync();
    const group = root.children[0]!;
    expect(group.visible).toBe(true);
    expect(group.children[0]!.visible).toBe(true);
  });
});

describe("draw groups", () => {
  afterEach(() => director.setRendererHook(null));

  /** A mirrored scene whose "list" node has `count` drawn children "c0"... split in groups of three. */
  function grouped(count: number) {
    const m = mirrored();
    const list = new Node("list");
    list.childrenPerDrawGroup = 3;
    for (let i = 0; i < count; i++) {
      const child = new Node(`c${i}`);
      child.addComponent(UITransform);
      list.addChild(child);
    }
    m.scene.addChild(list);
    m.sync();
    // Index 2 comes after `leaf` and `parent`. The list node has no content, so its group holds
    // nothing but the draw groups.
    const group = m.root.children[2]!;
    return { ...m, list, group };
  }

  // `_renderData` holds the node's first view, whose `display` is what sits in the parent's group.
  const displayOf = (node: Node) => (node._renderData as { display: InstanceType<typeof Container> }).display;

  it("splits the children into render groups of the given size, in tree order", () => {
    const { list, group } = grouped(7);
    // Seven children in groups of three need ceil(7 / 3) = 3 groups, the last one short.
    expect(group.children.map((g) => [g.isRenderGroup, g.children.length])).toEqual([
      [true, 3],
      [true, 3],
      [true, 1],
    ]);
    const drawn = group.children.flatMap((g) => g.children);
    expect(drawn).toEqual(list.children.map(displayOf));
  });

  it("follows the children as they come and go, and merges the groups when switched off", () => {
    const { list, group, sync } = grouped(7);
    const [first, second] = group.children;
    const secondContent = [...second!.children];
    // Six children remain, so two groups are enough: c0, c2, c3 and c4, c5, c6. The third group is
    // destroyed.
    list.children[1]!.destroy();
    sync();
    // The groups follow the children's order: the first three now take one from the second.
    expect(group.children.flatMap((g) => g.children)).toEqual(list.children.map(displayOf));
    expect(group.children).toHaveLength(2);
    expect(first!.destroyed).toBe(false);
    // c4 and c5 stay in the second group and move to its front once c3 has left.
    expect(secondContent.slice(1)).toEqual(second!.children.slice(0, 2));
    // Zero turns splitting off: the displays go back directly under the list's group before the
    // emptied draw groups are destroyed.
    list.childrenPerDrawGroup = 0;
    sync();
    expect(group.children).toEqual(list.children.map(displayOf));
    expect(first!.destroyed).toBe(true);
  });

  it("shows and hides a child inside its group", () => {
    const { list, sync } = grouped(7);
    // With groups of three, index 4 falls in the second group.
    const child = list.children[4]!;
    child.active = false;
    sync();
    expect(displayOf(child).visible).toBe(false);
    expect(displayOf(child).parent?.isRenderGroup).toBe(true);
  });
});

describe("colour changes", () => {
  afterEach(() => director.setRendererHook(null));

  /** A scene of one sprite drawn by `pipe`, mirrored; `updates` counts the pipe's full updates. */
  function tinted(pipe: ContentPipe<Sprite>) {
    const updates = { count: 0 };
    // The spread keeps the pipe's `updateTint`, so a recolour that goes through it is not counted.
    const counted: ContentPipe<Sprite> = {
      ...pipe,
      update(...args) {
        updates.count++;
        pipe.update(...args);
      },
    };
    const scene = new Scene("scene");
    const node = new Node("sprite");
    const sprite = node.addComponent(Sprite);
    scene.addChild(node);
    const mirror = new SceneMirror([counted], context);
    mirror.rebuild(scene, [ALL_LAYERS]);
    renderChanges.clear();
    director.setRendererHook((changed) => mirror.sync(changed));
    const display = mirror.passes[0]!.root.children[0]!;
    return { sprite, display, updates, sync: () => director.tick(0) };
  }

  it("recolour the display as it is, and the content's alpha goes with the colour's", () => {
    const { sprite, display, updates, sync } = tinted(spritePipe);
    // Mirroring the scene has already run `update`, so the tests compare with this count rather
    // than with zero.
    const before = updates.count;
    sprite.color = new Color(255, 0, 0, 128);
    sync();
    expect(display.tint).toBe(0xff0000);
    // The node has no UIOpacity, so its own opacity is 1 and the display's alpha is the colour's:
    // 128 / 255, about 0.5.
    expect(display.alpha).toBeCloseTo(128 / 255);
    expect(updates.count).toBe(before);
  });

  it("update the whole content when the pipe bakes the colour into its drawing", () => {
    // With no `updateTint`, the mirror answers a colour change with a content sync, which calls
    // `update` once.
    const baked: ContentPipe<Sprite> = { ...spritePipe, updateTint: undefined };
    const { sprite, updates, sync } = tinted(baked);
    const before = updates.count;
    sprite.color = new Color(0, 0, 255, 255);
    sync();
    expect(updates.count).toBe(before + 1);
  });
});
