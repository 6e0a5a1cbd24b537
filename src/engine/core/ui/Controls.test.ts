/*
 * Drives the controls through a headless harness: nodes are built under its canvas, touches go in
 * at screen points, and events, positions, sizes and label texts are read back. `h` is rebuilt
 * before each test and disposed after it. Expected numbers follow from the sizes given to
 * `uiNode`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHarness, type Harness } from "../../headless";
import { Node } from "../scene/Node";
import { Button } from "./Button";
import { EditBox } from "./EditBox";
import { Mask } from "./Mask";
import { ProgressBar } from "./ProgressBar";
import { Slider } from "./Slider";
import { Sprite } from "./Sprite";
import { UITransform } from "./UITransform";

let h: Harness;
beforeEach(() => {
  h = createHarness({ loadAssets: false });
});
afterEach(() => h.dispose());

/**
 * The default parent is evaluated on each call, so it is the current harness's canvas.
 */
function uiNode(name: string, width: number, height: number, parent: Node = h.canvas): Node {
  const node = new Node(name);
  parent.addChild(node);
  node.addComponent(UITransform).setContentSize(width, height);
  return node;
}

describe("Slider", () => {
  it("follows a drag along the track, emits slide and places the handle", () => {
    const track = uiNode("zoom", 400, 40);
    const handle = uiNode("handle", 40, 40, track);
    const slider = track.addComponent(Slider);
    slider.handle = handle;
    const slides: number[] = [];
    track.on("slide", (s: Slider) => slides.push(s.progress));
    const at = h.screenPointOf(track);
    // The track spans -200 to 200 around its centre, so the start gives (-100 + 200) / 400 = 0.25;
    // the end lies 100 past the right edge and must clamp to 1.
    h.drag({ x: at.x - 100, y: at.y }, { x: at.x + 300, y: at.y }, 2);
    h.touchEnd(at.x + 300, at.y);
    expect(slides[0]).toBeCloseTo(0.25);
    expect(slides[slides.length - 1]).toBe(1);
    expect(handle.position.x).toBe(200);
    slider.progress = 0.5;
    expect(handle.position.x).toBe(0);
    // Counted after the assignment from code, so a slide event sent by the setter would break the
    // total.
    expect(slides).toHaveLength(3);
  });
});

describe("ProgressBar", () => {
  it("sizes the bar to the progress and clamps bad values", () => {
    const bar = uiNode("bar", 10, 20);
    const progress = uiNode("progress", 300, 20).addComponent(ProgressBar);
    progress.totalLength = 300;
    progress.barSprite = bar.addComponent(Sprite);
    progress.progress = 0.4;
    expect(bar.getComponent(UITransform)!.width).toBeCloseTo(120);
    progress.progress = Number.NaN;
    expect(bar.getComponent(UITransform)!.width).toBe(0);
    progress.progress = 7;
    expect(bar.getComponent(UITransform)!.width).toBe(300);
  });
});

describe("EditBox", () => {
  it("cuts typed text at maxLength (by character), reports changes and shows the placeholder when empty", () => {
    const box = uiNode("EditBox", 400, 60).addComponent(EditBox);
    box.maxLength = 4;
    box.placeholder = "请输入关卡";
    const changes: string[] = [];
    box.node.on("text-changed", (b: EditBox) => changes.push(b.string));
    const at = h.screenPointOf(box.node);
    h.tap(at.x, at.y);
    expect(box.isFocused()).toBe(true);
    expect(h.labels(box.node)).toEqual(["请输入关卡"]);
    // Five characters are cut to four and reported once; the second call yields the same text, so
    // `setInputText` returns before emitting.
    box.setInputText("存档丢失了");
    box.setInputText("存档丢失");
    expect(changes).toEqual(["存档丢失"]);
    expect(h.labels(box.node)).toEqual(["存档丢失"]);
    box.submit();
    expect(box.isFocused()).toBe(false);
  });
});

describe("Mask", () => {
  it("keeps touches outside its rectangle from the children it clips", () => {
    const view = uiNode("view", 200, 100);
    view.addComponent(Mask);
    const row = uiNode("row", 200, 100, view);
    // The row now covers y -130 to -30 and the view -50 to 50. The row's centre at -80 is clipped,
    // while 40 higher, at -40, lies inside both.
    row.setPosition(0, -80);
    const clicks: number[] = [];
    row.addComponent(Button);
    row.on("click", () => clicks.push(1));
    const at = h.screenPointOf(row);
    h.tap(at.x, at.y);
    expect(clicks).toHaveLength(0);
    h.tap(at.x, at.y + 40);
    expect(clicks).toHaveLength(1);
  });
});
