/*
 * Drives buttons and toggles through simulated touches in a headless harness and checks clicks,
 * swallowing, hit areas and the pressed look. Every test gets a fresh harness and disposes of it
 * afterwards. Most tests use a helper that puts a 200 by 80 button on the canvas, records its
 * "click" events and returns the screen point to touch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createHarness, type Harness } from "../../headless";
import { Camera } from "../camera/Camera";
import { input } from "../input";
import { Layers } from "../scene/Layers";
import { Node } from "../scene/Node";
import { Button, ButtonTransition } from "./Button";
import { Toggle } from "./Toggle";
import { UITransform } from "./UITransform";

let h: Harness;
beforeEach(() => {
  h = createHarness({ loadAssets: false });
});
afterEach(() => h.dispose());

function button<T extends Button>(type: new () => T = Button as unknown as new () => T, name = "btn") {
  const node = new Node(name);
  h.canvas.addChild(node);
  node.addComponent(UITransform).setContentSize(200, 80);
  const comp = node.addComponent(type);
  const clicks: unknown[] = [];
  node.on("click", (b: unknown) => clicks.push(b));
  // The screen point is computed once here; a test that moves the node afterwards must ask for it
  // again.
  return { node, comp, clicks, at: h.screenPointOf(node) };
}

describe("Button", () => {
  it("clicks on a tap, runs its handlers and keeps the touch from the global listeners", () => {
    const { comp, clicks, at } = button();
    const handler = vi.fn();
    comp.clickEvents.push(handler);
    const global = vi.fn();
    input.on("touch-end", global);
    h.tap(at.x, at.y);
    expect(clicks).toEqual([comp]);
    // Function handlers receive the button and the touch event, while the node event carries the
    // button alone.
    expect(handler).toHaveBeenCalledWith(comp, expect.anything());
    expect(global).not.toHaveBeenCalled();
    input.off("touch-end", global);
  });

  it("does not click when not interactable, or when the touch slides off before ending", () => {
    const { comp, clicks, at } = button();
    comp.interactable = false;
    h.tap(at.x, at.y);
    comp.interactable = true;
    h.touchStart(at.x, at.y);
    // A shift of 300 is more than the full width of 200, so the touch has certainly left the
    // button.
    h.touchMove(at.x + 300, at.y);
    h.touchEnd(at.x + 300, at.y);
    expect(clicks).toHaveLength(0);
    // Ending off the button with no move in between.
    h.touchStart(at.x, at.y);
    // Without a move the button still counts as pressed, so only the position check at the touch
    // end prevents the click.
    h.touchEnd(at.x + 300, at.y);
    expect(clicks).toHaveLength(0);
    // A normal tap afterwards shows that the aborted touches left no state behind that blocks
    // clicking.
    h.tap(at.x, at.y);
    expect(clicks).toHaveLength(1);
  });

  it("hit-tests through the camera that draws it, as on a zoomed-in board", () => {
    const camNode = new Node("boardCamera");
    h.scene.addChild(camNode);
    const cam = camNode.addComponent(Camera);
    cam.orthoHeight = 412.5; // 1 world unit = 2 screen units
    cam.visibility = Layers.Enum.DEFAULT;
    const node = new Node("boardButton");
    h.scene.addChild(node);
    node.addComponent(UITransform).setContentSize(100, 100);
    node.addComponent(Button);
    let clicks = 0;
    node.on("click", () => clicks++);
    const at = h.screenPointOf(node);
    // 80 screen units is 40 world units: still on the button, though far off in design units.
    h.touchStart(at.x, at.y);
    h.touchMove(at.x + 80, at.y);
    h.touchEnd(at.x + 80, at.y);
    expect(clicks).toBe(1);
    h.touchStart(at.x, at.y);
    // 120 screen units are 60 world units, past the button's half width of 50, so this touch ends
    // outside and the count stays at 1.
    h.touchEnd(at.x + 120, at.y);
    expect(clicks).toBe(1);
  });

  it("scales up while pressed and back when released (SCALE transition)", () => {
    const { node, comp, at } = button();
    comp.transition = ButtonTransition.SCALE;
    // Set before the press, because the button takes its resting scale from the target when the
    // press begins.
    node.setScale(2, 2);
    h.touchStart(at.x, at.y);
    // 0.2 s outlasts the default transition of 0.1 s, so the tween is done: 2 times the default
    // zoom of 1.1 gives 2.2.
    h.advance(0.2);
    expect(node.scale.x).toBeCloseTo(2.2);
    h.touchEnd(at.x, at.y);
    h.advance(0.2);
    expect(node.scale.x).toBeCloseTo(2);
  });

  it("a toggle flips on each click and reports the change", () => {
    const { node, comp } = button(Toggle, "toggle");
    const toggles: boolean[] = [];
    node.on("toggle", (t: Toggle) => toggles.push(t.isChecked));
    const at = h.screenPointOf(node);
    // The toggle starts unchecked, so two taps report true and then false.
    h.tap(at.x, at.y);
    h.tap(at.x, at.y);
    comp.setIsCheckedWithoutNotify(false);
    expect(toggles).toEqual([false, true]);
    expect(comp.isChecked).toBe(false);
  });
});
