/*
 * Checks the geometry of UITransform and the way Sprite drives it, using real nodes rather than
 * mocks. The transform tests share one scaled parent and child, so their expected world numbers
 * all come from that layout. The sprite tests write a frame, a size or a mode and then read the
 * node's transform, because sizing travels both ways: a frame resizes the node, and a resize of
 * the node can change the sprite's mode.
 */
import { describe, expect, it } from "vitest";
import { SpriteFrame } from "../assets/SpriteFrame";
import { Texture2D } from "../assets/Texture2D";
import { director } from "../director/Director";
import { instantiate } from "../prefab/instantiate";
import { Node } from "../scene/Node";
import { Sprite, SpriteSizeMode, SpriteType } from "./Sprite";
import { UITransform } from "./UITransform";

/**
 * The child's origin lands at world (100 + 2 * 10, 200 + 2 * 0) = (120, 200). With anchor (0, 0)
 * the 50 by 20 rectangle starts there and, doubled by the parent, reaches (220, 240); changing any
 * number here shifts the expectations below.
 */
function scaledChild() {
  const parent = new Node("parent");
  parent.setPosition(100, 200);
  parent.setScale(2, 2);
  const child = new Node("child");
  parent.addChild(child);
  child.setPosition(10, 0);
  const ui = child.addComponent(UITransform);
  ui.setContentSize(50, 20);
  ui.setAnchorPoint(0, 0);
  return { parent, child, ui };
}

describe("UITransform", () => {
  it("converts between node and world space through scaled parents", () => {
    const { ui } = scaledChild();
    expect(ui.convertToWorldSpaceAR({ x: 5, y: 5 })).toMatchObject({ x: 130, y: 210 });
    expect(ui.convertToNodeSpaceAR({ x: 130, y: 210 })).toMatchObject({ x: 5, y: 5 });
    expect(ui.getBoundingBoxToWorld()).toMatchObject({ x: 120, y: 200, width: 100, height: 40 });
  });

  // World x runs 120 to 220 and y 200 to 240. The corner (120, 200) hits because edges count,
  // while 119, 221 and 241 each miss by one unit.
  it.each([
    [150, 230, true],
    [120, 200, true],
    [119, 230, false],
    [221, 230, false],
    [150, 241, false],
  ])("hit-tests world point (%d, %d) as %s", (x, y, hit) => {
    expect(scaledChild().ui.hitTest({ x, y })).toBe(hit);
  });

  it("is hit nowhere while it or a parent is scaled to 0", () => {
    const { parent, child, ui } = scaledChild();
    child.setScale(0, 1);
    // A zero x scale squashes the rectangle onto the line x = 120, which this point lies on, so
    // only the zero-determinant check rejects it.
    expect(ui.hitTest({ x: 120, y: 200 })).toBe(false);
    expect(ui.hitTest({ x: 500, y: -300 })).toBe(false);
    child.setScale(1, 1);
    parent.setScale(0, 0);
    expect(ui.hitTest({ x: 100, y: 200 })).toBe(false);
  });

  it("emits SIZE_CHANGED only on a real change", () => {
    const { child, ui } = scaledChild();
    let count = 0;
    child.on(Node.EventType.SIZE_CHANGED, () => count++);
    ui.setContentSize(50, 20);
    // Goes through setContentSize with the height kept at 20; the call before it repeats 50 by 20
    // and returns before emitting.
    ui.width = 60;
    expect(count).toBe(1);
    expect(ui.contentSize).toMatchObject({ width: 60, height: 20 });
  });
});

describe("UITransform size and anchor", () => {
  const boxOf = (ui: UITransform) => [ui.width, ui.height, ui.anchorX, ui.anchorY];

  it("start anew for a UITransform added after one was destroyed, and survive a same-frame swap", () => {
    const { child, ui } = scaledChild();
    ui.destroy();
    const swapped = child.addComponent(UITransform);
    swapped.setContentSize(7, 8);
    director.tick(0);
    // The anchor is back at 0.5, not the destroyed transform's 0, since each instance begins with
    // its own default box.
    expect(boxOf(swapped)).toEqual([7, 8, 0.5, 0.5]);
    swapped.destroy();
    director.tick(0);
    expect(boxOf(child.addComponent(UITransform))).toEqual([100, 100, 0.5, 0.5]);
  });

  it("are copied with a cloned node, and stay its own", () => {
    const { child, ui } = scaledChild();
    const copy = instantiate(child).getComponent(UITransform)!;
    expect(boxOf(copy)).toEqual([50, 20, 0, 0]);
    // setContentSize writes into the box array in place, so a clone sharing that array would
    // change the source too.
    copy.setContentSize(1, 2);
    expect(boxOf(ui)).toEqual([50, 20, 0, 0]);
  });
});

describe("Sprite", () => {
  const frame = () => SpriteFrame.createWithTexture(new Texture2D({ width: 64, height: 32 }));

  it("sizes its node from the frame unless the size mode is CUSTOM", () => {
    const node = new Node("s");
    const sprite = node.addComponent(Sprite);
    sprite.spriteFrame = frame();
    expect(node.getComponent(UITransform)!.contentSize).toMatchObject({ width: 64, height: 32 });
    node.getComponent(UITransform)!.setContentSize(10, 10);
    // The mode is already CUSTOM here: 10 by 10 differs from the frame's 64 by 32, so the resize
    // switched it.
    sprite.sizeMode = SpriteSizeMode.CUSTOM;
    sprite.spriteFrame = frame();
    expect(node.getComponent(UITransform)!.contentSize).toMatchObject({ width: 10, height: 10 });
  });

  it("keeps a size set by hand after the frame when the frame changes", () => {
    const node = new Node("s");
    const sprite = node.addComponent(Sprite);
    sprite.spriteFrame = frame();
    node.getComponent(UITransform)!.setContentSize(600, 80);
    sprite.spriteFrame = frame();
    expect(sprite.sizeMode).toBe(SpriteSizeMode.CUSTOM);
    expect(node.getComponent(UITransform)!.contentSize).toMatchObject({ width: 600, height: 80 });
  });

  it("a sprite made CUSTOM first and frame-sized later still notices a hand resize", () => {
    const node = new Node("s");
    const sprite = node.addComponent(Sprite);
    sprite.sizeMode = SpriteSizeMode.CUSTOM;
    sprite.spriteFrame = frame();
    // Leaving CUSTOM is what attaches the size listener, as setting the frame in CUSTOM mode
    // attached none.
    sprite.sizeMode = SpriteSizeMode.TRIMMED;
    expect(node.getComponent(UITransform)!.contentSize).toMatchObject({ width: 64, height: 32 });
    node.getComponent(UITransform)!.setContentSize(20, 20);
    expect(sprite.sizeMode).toBe(SpriteSizeMode.CUSTOM);
  });

  it.each([
    [0, 0.25, [0, 0.25]],
    [0.5, 1, [0.5, 1]],
    [0.5, -0.25, [0.25, 0.5]],
    [0, 0, [0, 0]],
  ])("FILLED with start %d and range %d draws %j", (start, range, span) => {
    const sprite = new Node("s").addComponent(Sprite);
    sprite.type = SpriteType.FILLED;
    sprite.fillStart = start;
    sprite.fillRange = range;
    expect(sprite.getFilledSpan()).toEqual(span);
  });

  it("bumps its render version on visible changes only", () => {
    const sprite = new Node("s").addComponent(Sprite);
    // Enabling a renderer also raises the version, so the baseline is read after the component is
    // added.
    const before = sprite._renderVersion;
    // Equals the default range, so the setter returns early; the cloned colour is likewise dropped
    // by value, not by identity.
    sprite.fillRange = 1;
    sprite.color = sprite.color.clone();
    expect(sprite._renderVersion).toBe(before);
    sprite.fillRange = 0.5;
    expect(sprite._renderVersion).toBe(before + 1);
  });
});
