/*
 * Runs the headless harness against the real engine singletons: taps, label and node lookup,
 * storage, frame time, error reporting and raw input. Each test keeps its harness in the shared h,
 * which is disposed after the test so that listeners and tweens do not leak into the next one.
 * Listeners must be added after createHarness, since creating a harness resets input.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Component, Input, input, KeyCode, Label, Node, sys, tween, UITransform } from "../core";
import { Button } from "../core/ui/Button";
import { createHarness, type Harness } from "./index";

let h: Harness | null = null;
afterEach(() => {
  h?.dispose();
  h = null;
});

function uiNode(parent: Node, name: string, x: number, y: number, w: number, hgt: number): Node {
  const node = new Node(name);
  parent.addChild(node);
  node.setWorldPosition(x, y, 0);
  node.addComponent(UITransform).setContentSize(w, hgt);
  return node;
}

describe("headless harness", () => {
  it("taps a button on a panel without tapping the board listener below", () => {
    h = createHarness();
    const boardTaps: string[] = [];
    input.on(Input.EventType.TOUCH_END, (e) =>
      boardTaps.push(`${e.getUILocation().x},${e.getUILocation().y}`),
    );
    const panel = uiNode(h.canvas, "panel", 375, 825, 400, 400);
    const button = uiNode(panel, "ok", 375, 825, 200, 80).addComponent(Button);
    let clicks = 0;
    button.node.on(Button.EventType.CLICK, () => clicks++);

    // tapNode aims at the centre of the node, which is 375,825 here, so this tap and the next one
    // land on the same button and give two clicks.
    h.tapNode("Canvas/panel/ok");
    h.tap(375, 825);
    expect(clicks).toBe(2);
    expect(boardTaps).toEqual([]);
    h.tap(50, 50);
    expect(boardTaps).toEqual(["50,50"]);
  });

  it("reads active labels, finds nodes and keeps storage in memory per harness", () => {
    h = createHarness({ storage: { token: "abc" } });
    const title = new Node("title");
    h.canvas.addChild(title);
    title.addComponent(Label).string = "第1关";
    const hidden = new Node("hidden");
    h.canvas.addChild(hidden);
    hidden.addComponent(Label).string = "看不见";
    hidden.active = false;
    expect(h.labels()).toEqual(["第1关"]);
    expect(h.find("Canvas/title")).toBe(title);
    // The scene has no direct child of this name, so the lookup falls back to a path from the
    // canvas.
    expect(h.find("title")).toBe(title);
    expect(h.findByName("hidden")).toBe(hidden);
    // The harness adds its UI camera under the canvas before the test adds anything, so it comes
    // first; the inactive node is left out.
    expect(h.activeChildren()).toEqual(["UICamera", "title"]);
    expect(sys.localStorage.getItem("token")).toBe("abc");
    sys.localStorage.setItem("k", "v");
    h.dispose();
    h = createHarness();
    expect(sys.localStorage.getItem("k")).toBeNull();
  });

  it("advances frame time exactly and rethrows an engine error at the call that caused it", () => {
    h = createHarness();
    const obj = { v: 0 };
    tween(obj).to(0.25, { v: 1 }).start();
    h.advance(0.1);
    expect(h.time).toBeCloseTo(0.1, 12);
    // 0.1 s of a 0.25 s tween is 0.1 / 0.25 = 0.4 of the way from 0 to 1.
    expect(obj.v).toBeCloseTo(0.4, 9);

    class Faulty extends Component {
      protected override update(): void {
        throw new Error("broken update");
      }
    }
    const n = new Node("faulty");
    h.canvas.addChild(n);
    n.addComponent(Faulty);
    // The engine hands the error to the harness's handler during the tick, and step rethrows it
    // afterwards; it also stays in the errors list.
    expect(() => h!.step()).toThrow("broken update");
    expect(h.errors).toHaveLength(1);
  });

  it("sends several touches, the wheel and keys", () => {
    h = createHarness();
    const seen: string[] = [];
    input.on(Input.EventType.TOUCH_MOVE, (e) =>
      seen.push(`move ${e.getID()} of ${e.getAllTouches().length}`),
    );
    input.on(Input.EventType.MOUSE_WHEEL, (e) => seen.push(`wheel ${e.getScrollY()}`));
    input.on(Input.EventType.KEY_DOWN, (e) => seen.push(`key ${e.keyCode}`));
    h.touchStart(100, 100, 1);
    h.touchStart(200, 200, 2);
    h.touchMove(210, 200, 2);
    h.touchEnd(210, 200, 2);
    h.touchEnd(100, 100, 1);
    h.wheel(1);
    h.keyPress(KeyCode.KEY_F);
    // Touch 1 is still down when touch 2 moves, hence two touches in all.
    expect(seen).toEqual(["move 2 of 2", "wheel 1", `key ${KeyCode.KEY_F}`]);
  });
});
