/*
 * Checks where children land and how large the container becomes, first by calling `updateLayout`
 * directly, then by letting director ticks trigger it. Positions are relative to the container's
 * anchor, so its anchor decides where the first edge lies. The shared director is reset after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { director } from "../director/Director";
import { Node } from "../scene/Node";
import {
  Layout,
  LayoutHorizontalDirection,
  LayoutResizeMode,
  LayoutType,
  LayoutVerticalDirection,
} from "./Layout";
import { UITransform } from "./UITransform";
import { runningNode } from "./uiTestKit";

afterEach(() => director.reset());

function child(parent: Node, name: string, width: number, height: number, anchorY = 0.5): Node {
  const node = new Node(name);
  parent.addChild(node);
  const ui = node.addComponent(UITransform);
  ui.setContentSize(width, height);
  ui.setAnchorPoint(0.5, anchorY);
  // The non-zero x shows whether a vertical layout leaves the other axis alone.
  node.setPosition(7, 0);
  return node;
}

describe("Layout", () => {
  it("stacks active children top to bottom and resizes the container", () => {
    const { node, ui } = runningNode("list", 640, 10);
    ui.setAnchorPoint(0.5, 1);
    const a = child(node, "a", 600, 160);
    const hidden = child(node, "hidden", 600, 999);
    // If counted, it would add 999 plus another gap of 24 to the height.
    hidden.active = false;
    const b = child(node, "b", 600, 90, 1);
    const layout = node.addComponent(Layout);
    layout.type = LayoutType.VERTICAL;
    layout.resizeMode = LayoutResizeMode.CONTAINER;
    layout.verticalDirection = LayoutVerticalDirection.TOP_TO_BOTTOM;
    layout.spacingY = 24;
    layout.paddingTop = 10;
    layout.paddingBottom = 6;
    layout.updateLayout();
    expect(ui.height).toBe(10 + 160 + 24 + 90 + 6);
    // The top edge is at 0 because the anchor is 1. After padding the cursor is -10, so `a` sits
    // at -10 - 80 = -90; the cursor then drops by 160 + 24 to -194, where `b` lands exactly since
    // its own anchor is its top.
    expect([a.position.x, a.position.y]).toEqual([7, -90]);
    expect(b.position.y).toBe(-194);
  });

  it("lays a row out right to left", () => {
    const { node } = runningNode("row", 300, 50);
    const a = child(node, "a", 40, 40);
    const b = child(node, "b", 60, 40);
    const layout = node.addComponent(Layout);
    layout.type = LayoutType.HORIZONTAL;
    layout.horizontalDirection = LayoutHorizontalDirection.RIGHT_TO_LEFT;
    layout.spacingX = 10;
    layout.paddingRight = 5;
    layout.updateLayout();
    // The cursor starts at 150 - 5 = 145: `a` is centred at 145 - 20 = 125, then the cursor moves
    // to 95 and `b` gets 95 - 30 = 65.
    expect([a.position.x, b.position.x, a.position.y]).toEqual([125, 65, 0]);
  });

  it("re-runs after the frame when a child is added or resized", () => {
    const { node, ui } = runningNode("list", 100, 0);
    const layout = node.addComponent(Layout);
    layout.type = LayoutType.VERTICAL;
    layout.resizeMode = LayoutResizeMode.CONTAINER;
    child(node, "a", 10, 30);
    // No direct call here: `lateUpdate` sees a changed signature and runs the layout.
    director.tick(1 / 60);
    expect(ui.height).toBe(30);
    const b = child(node, "b", 10, 20);
    director.tick(1 / 60);
    expect(ui.height).toBe(50);
    // A child whose width and height both change (10 × 20 to 15 × 17) is laid out again.
    b.getComponent(UITransform)!.setContentSize(15, 17);
    director.tick(1 / 60);
    expect(ui.height).toBe(47);
  });
});
