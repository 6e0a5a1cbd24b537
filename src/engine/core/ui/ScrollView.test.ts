/*
 * Drives a ScrollView through simulated input on a headless harness and judges it by its scroll
 * offset. A drag leaves the touch down, so each test releases it with touchEnd, and time passes
 * through advance, which lets inertia, bounces and timed scrolls run. Scrolls without a duration
 * and wheel turns take effect at once and are checked without advancing.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHarness, type Harness } from "../../headless";
import { Node } from "../scene/Node";
import { Button } from "./Button";
import { ScrollView } from "./ScrollView";
import { UITransform } from "./UITransform";

let h: Harness;
beforeEach(() => {
  h = createHarness({ loadAssets: false });
});
afterEach(() => h.dispose());

/** A 300 × 200 view with 500 units of content: 300 of scroll range. */
function scrollView(contentHeight = 500) {
  const view = new Node("view");
  h.canvas.addChild(view);
  view.addComponent(UITransform).setContentSize(300, 200);
  const scroll = view.addComponent(ScrollView);
  const content = new Node("content");
  view.addChild(content);
  const ui = content.addComponent(UITransform);
  ui.setContentSize(300, contentHeight);
  // With a top anchor, y = 100 puts the content's top edge on the top of the 200-high view, so the
  // offset starts at 0.
  ui.setAnchorPoint(0.5, 1);
  content.setPosition(0, 100);
  scroll.content = content;
  return { view, scroll, content, at: h.screenPointOf(view) };
}

describe("ScrollView", () => {
  it("clamps the offset to the content after a drag past either end", () => {
    const { scroll, at } = scrollView();
    h.drag(at, { x: at.x, y: at.y + 900 }, 10);
    h.touchEnd(at.x, at.y + 900);
    // The elastic drag may end past the limit of 300; two seconds outlast the 0.23 s bounce back.
    h.advance(2);
    expect(scroll.getScrollOffset().y).toBeCloseTo(300);
    h.drag(at, { x: at.x, y: at.y - 900 }, 10);
    h.touchEnd(at.x, at.y - 900);
    h.advance(2);
    expect(scroll.getScrollOffset().y).toBeCloseTo(0);
  });

  it("never leaves the range without elasticity, and a short content does not scroll", () => {
    const { scroll, at } = scrollView();
    scroll.elastic = false;
    h.drag(at, { x: at.x, y: at.y + 900 }, 10);
    // Checked before the release: without elasticity each drag step is already clamped.
    expect(scroll.getScrollOffset().y).toBeCloseTo(300);
    h.touchEnd(at.x, at.y + 900);
    // Content of 100 in a view of 200 has a largest offset of 0, so the bottom is also the top.
    const short = scrollView(100);
    short.scroll.scrollToBottom();
    expect(short.scroll.getScrollOffset().y).toBe(0);
  });

  it("scrolls to the top and bottom, at once or over time", () => {
    const { scroll } = scrollView();
    scroll.scrollToBottom();
    expect(scroll.getScrollOffset().y).toBeCloseTo(300);
    scroll.scrollToTop(0.5);
    // Halfway through, the ease-out has covered 1 - 0.5³ = 0.875 of the way, leaving the offset
    // near 37.5.
    h.advance(0.25);
    const mid = scroll.getScrollOffset().y;
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(300);
    h.advance(0.3);
    expect(scroll.getScrollOffset().y).toBeCloseTo(0);
  });

  it("a drag that starts on a button scrolls and cancels the click", () => {
    const { content, scroll, at } = scrollView();
    const node = new Node("row");
    content.addChild(node);
    node.addComponent(UITransform).setContentSize(300, 100);
    // Places the row across the middle of the view, where the drag starts.
    node.setPosition(0, -100);
    const clicks: unknown[] = [];
    node.addComponent(Button);
    node.on("click", () => clicks.push(1));
    h.drag(at, { x: at.x, y: at.y + 80 }, 8);
    h.touchEnd(at.x, at.y + 80);
    expect(clicks).toHaveLength(0);
    // Less than the full 80 may be scrolled, because the movement that turns the touch into a drag
    // does not move the content.
    expect(scroll.getScrollOffset().y).toBeGreaterThan(50);
    h.advance(2);
    // The row moved with the content, so its screen point is looked up again; this tap shows that
    // the button does click without a drag.
    const row = h.screenPointOf(node);
    h.tap(row.x, row.y);
    expect(clicks).toHaveLength(1);
  });

  it("scrolls with the mouse wheel within the range", () => {
    const { scroll, at } = scrollView();
    h.wheel(-1, at.x, at.y);
    expect(scroll.getScrollOffset().y).toBe(80);
    // Five more notches would reach 480, but the offset is clamped to 300.
    for (let i = 0; i < 5; i++) h.wheel(-1, at.x, at.y);
    expect(scroll.getScrollOffset().y).toBe(300);
    h.wheel(1, at.x, at.y);
    expect(scroll.getScrollOffset().y).toBe(220);
  });

  it("ignores touches while disabled", () => {
    const { scroll, at } = scrollView();
    scroll.enabled = false;
    h.drag(at, { x: at.x, y: at.y + 200 }, 5);
    h.touchEnd(at.x, at.y + 200);
    expect(scroll.getScrollOffset().y).toBe(0);
  });
});
