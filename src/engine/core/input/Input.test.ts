/*
 * Drives the shared `input` with made-up touches, wheel turns and key presses against a fresh
 * scene, and checks who receives them and in what order. Handlers append to a list, and since the
 * dispatch calls deliver at once, the list can be compared right after them; only the queued touch
 * has to wait for a director tick. Without a camera, screen points serve directly as world points,
 * so the boxes and the touches share one coordinate space.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Camera } from "../camera/Camera";
import { Component } from "../component/Component";
import { director } from "../director/Director";
import { Layers } from "../scene/Layers";
import { Node } from "../scene/Node";
import { Scene } from "../scene/Scene";
import { UITransform } from "../ui/UITransform";
import type { EventTouch } from "./events";
import { Input, input } from "./Input";
import { KeyCode } from "./KeyCode";

/** Stands in for a button or a touch blocker. */
class Blocker extends Component {
  /**
   * The input code looks for this property on a node's components, so no listener is needed for
   * the node to take touches.
   */
  readonly swallowsTouches = true;
}

let scene: Scene;
let log: string[];

beforeEach(() => {
  director.reset();
  scene = new Scene();
  director.runScene(scene);
  log = [];
});
afterEach(() => director.reset());

/** A UI node covering a rectangle of the design area, given in world (design) coordinates. */
function box(name: string, x: number, y: number, w: number, h: number, parent: Node = scene): Node {
  const node = new Node(name);
  parent.addChild(node);
  // The arguments give the lower left corner but the node is placed by its centre: a 200 by 200
  // box at (100, 100) gets position (200, 200).
  node.setWorldPosition(x + w / 2, y + h / 2, 0);
  node.addComponent(UITransform).setContentSize(w, h);
  return node;
}

function listenGlobal(): void {
  for (const t of [Input.EventType.TOUCH_START, Input.EventType.TOUCH_MOVE, Input.EventType.TOUCH_END]) {
    // The count after `all=` covers the touches still down, so on an end it leaves out the touch
    // being reported.
    input.on(t, (e: EventTouch) => log.push(`global ${t} #${e.getID()} all=${e.getAllTouches().length}`));
  }
}

describe("touch dispatch", () => {
  it("goes to the top-most hit node first and bubbles to its parents until stopped", () => {
    const panel = box("panel", 0, 0, 750, 1650);
    const under = box("under", 100, 100, 200, 200);
    const item = box("item", 100, 100, 200, 200, panel);
    panel.on(Node.EventType.TOUCH_START, (e: EventTouch) => log.push(`panel via ${e.target?.name}`));
    under.on(Node.EventType.TOUCH_START, () => log.push("under"));
    item.on(Node.EventType.TOUCH_START, () => log.push("item"));
    // "under" is a later sibling than "panel", so it is drawn on top of panel's subtree.
    input.dispatchTouch("start", 0, 150, 150);
    // Only one node is picked and the event climbs to its parents, so "item" and "panel" get
    // nothing although they also lie under the point.
    expect(log).toEqual(["under"]);
    under.setSiblingIndex(0);
    log = [];
    // Releases touch 0, which still belongs to "under". That node has no end listener, so nothing
    // is logged.
    input.dispatchTouch("end", 0, 150, 150);
    input.dispatchTouch("start", 1, 150, 150);
    // The event's target stays the picked node while the event bubbles, so the panel's handler
    // reports "item".
    expect(log).toEqual(["item", "panel via item"]);
    // The panel would otherwise log the move, since it is the item's parent; stopping at the item
    // is what keeps the log empty below.
    item.on(Node.EventType.TOUCH_MOVE, (e: EventTouch) => e.stopPropagation());
    panel.on(Node.EventType.TOUCH_MOVE, () => log.push("panel move"));
    log = [];
    input.dispatchTouch("move", 1, 500, 500); // moves stay with the node that took the touch
    expect(log).toEqual([]);
  });

  it("keeps a touch taken by a node from the global listeners; other touches reach them", () => {
    listenGlobal();
    const button = box("button", 0, 0, 100, 100);
    // Listening to any one touch phase is enough to claim a touch at its start, so the later move
    // and end stay with the button even at (400, 400), well outside it.
    button.on(Node.EventType.TOUCH_END, () => log.push("button end"));
    input.dispatchTouch("start", 1, 50, 50);
    input.dispatchTouch("move", 1, 400, 400);
    input.dispatchTouch("end", 1, 400, 400);
    expect(log).toEqual(["button end"]);
    input.dispatchTouch("start", 2, 400, 400);
    input.dispatchTouch("end", 2, 400, 400);
    expect(log).toEqual(["button end", "global touch-start #2 all=1", "global touch-end #2 all=0"]);
  });

  it("a blocker without listeners swallows too; an inactive one does not", () => {
    listenGlobal();
    const blocker = box("mask", 0, 0, 750, 1650);
    blocker.addComponent(Blocker);
    input.dispatchTouch("start", 1, 10, 10);
    input.dispatchTouch("end", 1, 10, 10);
    expect(log).toEqual([]);
    // The search for a touched node skips inactive nodes along with their children, so the next
    // touch finds no taker and goes to the global listeners.
    blocker.active = false;
    input.dispatchTouch("start", 2, 10, 10);
    expect(log).toEqual(["global touch-start #2 all=1"]);
  });

  it("preventSwallow lets a node share its touch with the global listeners", () => {
    listenGlobal();
    const area = box("area", 0, 0, 750, 1650);
    area.on(Node.EventType.TOUCH_START, (e: EventTouch) => {
      // The node's handler runs before the global listeners are considered, so setting the flag
      // here already shares this same start event.
      e.preventSwallow = true;
    });
    input.dispatchTouch("start", 1, 10, 10);
    expect(log).toEqual(["global touch-start #1 all=1"]);
  });

  it("tracks several touches; all-touches lists those still down", () => {
    listenGlobal();
    input.dispatchTouch("start", 1, 10, 10);
    input.dispatchTouch("start", 2, 20, 20);
    input.dispatchTouch("move", 2, 30, 20);
    input.dispatchTouch("end", 1, 10, 10);
    // An ended touch is removed before the list is built: when touch 1 ends, just touch 2 is left,
    // hence `all=1`.
    expect(log).toEqual([
      "global touch-start #1 all=1",
      "global touch-start #2 all=2",
      "global touch-move #2 all=2",
      "global touch-end #1 all=1",
    ]);
    let delta = { x: 0, y: 0 };
    input.on(Input.EventType.TOUCH_MOVE, (e: EventTouch) => {
      delta = e.getDelta();
    });
    input.dispatchTouch("move", 2, 35, 12);
    // Touch 2 was last at (30, 20), so moving to (35, 12) gives 35 - 30 = 5 and 12 - 20 = -8.
    expect(delta).toMatchObject({ x: 5, y: -8 });
    // A move for a touch that never started is dropped.
    log = [];
    input.dispatchTouch("move", 9, 1, 1);
    expect(log).toEqual([]);
  });

  it("is still delivered while the director is paused, also when queued for the frame", () => {
    listenGlobal();
    director.pause();
    input.queueTouch("start", 1, 5, 5);
    // Queuing only stores the call; delivery happens in the tick below, which must flush the queue
    // even when paused.
    expect(log).toEqual([]);
    director.tick(1 / 60);
    expect(log).toEqual(["global touch-start #1 all=1"]);
  });

  it("hit-tests a node through the camera that draws it", () => {
    const boardLayer = Layers.addLayer("BOARD_TEST", 3);
    const camNode = new Node("cam");
    scene.addChild(camNode);
    camNode.setPosition(1000, 0);
    const cam = camNode.addComponent(Camera);
    // Once a camera exists, a node can be touched only through a camera that draws its layer, so
    // the cell's layer has to match this mask.
    cam.visibility = boardLayer;
    cam.orthoHeight = 1650; // two world units per screen unit
    const cell = new Node("cell");
    cell.layer = boardLayer;
    scene.addChild(cell);
    cell.setPosition(1000, 0); // the centre of the screen
    // The cell spans 990 to 1010 in world x, which puts 1008 inside and 1012 outside.
    cell.addComponent(UITransform).setContentSize(20, 20);
    cell.on(Node.EventType.TOUCH_START, () => log.push("cell"));
    input.dispatchTouch("start", 1, 375 + 4, 825 + 4); // world (1008, 8): inside
    // Without the camera's scale, an offset of 6 would land at 1006 and count as a hit, so this
    // touch proves that the doubling is applied.
    input.dispatchTouch("start", 2, 375 + 6, 825); // world (1012, 0): outside
    expect(log).toEqual(["cell"]);
  });
});

describe("wheel and keys", () => {
  it("delivers the wheel and key presses, repeats as pressing", () => {
    const got: string[] = [];
    input.on(Input.EventType.MOUSE_WHEEL, (e) => got.push(`wheel ${e.getScrollY()}`));
    input.on(Input.EventType.KEY_DOWN, (e) => got.push(`down ${e.keyCode}`));
    input.on(Input.EventType.KEY_PRESSING, (e) => got.push(`pressing ${e.keyCode}`));
    input.on(Input.EventType.KEY_UP, (e) => got.push(`up ${e.keyCode}`));
    input.dispatchWheel(120, 10, 10);
    input.dispatchKey("down", KeyCode.KEY_D);
    // The key is still held from the line before, so this press arrives as KEY_PRESSING instead of
    // a second KEY_DOWN.
    input.dispatchKey("down", KeyCode.KEY_D);
    input.dispatchKey("up", KeyCode.KEY_D);
    expect(got).toEqual(["wheel 120", "down 68", "pressing 68", "up 68"]);
  });

  it("a node listening to the wheel takes it from the global listeners", () => {
    const got: string[] = [];
    input.on(Input.EventType.MOUSE_WHEEL, () => got.push("global"));
    const list = box("list", 0, 0, 100, 100);
    list.on(Node.EventType.MOUSE_WHEEL, () => got.push("list"));
    input.dispatchWheel(-1, 50, 50);
    // This point misses the 100 by 100 list, so the turn falls through to the global listener.
    input.dispatchWheel(-1, 500, 500);
    expect(got).toEqual(["list", "global"]);
  });
});
