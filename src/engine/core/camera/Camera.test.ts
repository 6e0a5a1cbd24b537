/*
 * Checks the camera's mapping between world, screen and UI space, its place among other cameras,
 * and its fit to the window. Cases share one running scene, rebuilt around each of them, and add
 * cameras to it through a small helper. Expected numbers assume the 750 × 1650 design area that
 * the view has after a reset, so its centre is (375, 825). Results computed through divisions or
 * rotations are mostly compared to nine decimals, since they need not be exact.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../director/Director";
import { ResolutionPolicy, view } from "../platform/view";
import { Layers } from "../scene/Layers";
import { Node } from "../scene/Node";
import { Scene } from "../scene/Scene";
import { Camera } from "./Camera";

let scene: Scene;
// The view is reset before any camera exists because a Camera reads the design height while it is
// constructed. The scene must be running by then too, so that added cameras become enabled and
// enter `Camera.cameras`.
beforeEach(() => {
  director.reset();
  view.reset();
  scene = new Scene();
  director.runScene(scene);
});
afterEach(() => {
  director.reset();
  view.reset();
});

/**
 * The node joins the running scene before it gets the component, so `onEnable` runs inside
 * `addComponent` and cameras are listed in the order of these calls.
 */
function camera(x: number, y: number, orthoHeight: number): Camera {
  const node = new Node("camera");
  scene.addChild(node);
  node.setPosition(x, y);
  const cam = node.addComponent(Camera);
  cam.orthoHeight = orthoHeight;
  return cam;
}

describe("Camera world and screen", () => {
  it.each([
    // camera x, y, orthoHeight, screen point, world point
    [375, 825, 825, [0, 0], [0, 0]], // the UI camera: world = design
    [375, 825, 825, [750, 1650], [750, 1650]],
    [0, 0, 385, [375, 825], [0, 0]], // screen centre is the camera position
    [0, 0, 385, [750, 825], [175, 0]], // half the screen width = 385 × 750/1650 world units
    [0, 0, 385, [375, 1650], [0, 385]], // top edge is orthoHeight above
    [100, -50, 100, [375 + 82.5, 825 - 825], [110, -150]],
  ])("camera (%d, %d) h=%d: screen %j ↔ world %j", (cx, cy, h, screen, world) => {
    // Each row is checked both ways. In the last one a screen unit is 200 / 1650 world units, so
    // 82.5 right and 825 down become 10 and 100: (100 + 10, -50 - 100).
    const cam = camera(cx, cy, h);
    const [sx, sy] = screen as [number, number];
    const [wx, wy] = world as [number, number];
    const w = cam.screenToWorld({ x: sx, y: sy });
    expect(w.x).toBeCloseTo(wx, 9);
    expect(w.y).toBeCloseTo(wy, 9);
    const s = cam.worldToScreen({ x: wx, y: wy });
    expect(s.x).toBeCloseTo(sx, 9);
    expect(s.y).toBeCloseTo(sy, 9);
  });

  it("fits a board 300 + 50 units wide at orthoHeight 385 on the design view", () => {
    // Visible width is 2 × orthoHeight × 750 / 1650, so 350 units need 350 × 2.2 / 2 = 385.
    const cam = camera(0, 0, (300 + 50) / (750 / 1650) / 2);
    expect(cam.orthoHeight).toBeCloseTo(385, 9);
    expect(cam.getVisibleWorldRect().width).toBeCloseTo(350, 9);
  });

  it("follows the camera node and rejects a non-positive height", () => {
    const cam = camera(0, 0, 100);
    cam.node.setPosition(40, 60);
    expect(cam.screenToWorld({ x: 375, y: 825 })).toMatchObject({ x: 40, y: 60 });
    expect(() => {
      cam.orthoHeight = 0;
    }).toThrow(/positive/);
  });

  it("turns with its node's world rotation and ignores the node's scale", () => {
    const parent = new Node("rig");
    scene.addChild(parent);
    // The angles add up to 90° in the world. The parent's even scale lengthens the matrix axes
    // without changing the angle read from them.
    parent.angle = 60;
    parent.setScale(2, 2);
    const node = new Node("camera");
    parent.addChild(node);
    node.angle = 30; // 90° in the world
    const cam = node.addComponent(Camera);
    cam.orthoHeight = 825; // 1 world unit per screen unit
    // The screen's right is the world's up.
    const w = cam.screenToWorld({ x: 375 + 100, y: 825 });
    expect(w.x).toBeCloseTo(0, 9);
    expect(w.y).toBeCloseTo(100, 9);
    // The offset (-40, 100) turned back by 90° is (100, 40) on the screen.
    const s = cam.worldToScreen({ x: -40, y: 100 });
    expect(s.x).toBeCloseTo(375 + 100, 9);
    expect(s.y).toBeCloseTo(825 + 40, 9);
    // The upright box around a view turned by 90° swaps its sides: 750 × 1650 becomes 1650 × 750.
    const rect = cam.getVisibleWorldRect();
    expect(rect.width).toBeCloseTo(1650, 9);
    expect(rect.height).toBeCloseTo(750, 9);
  });

  it("keeps screen space in design units whatever the window size", () => {
    view.setResolutionPolicy(ResolutionPolicy.SHOW_ALL);
    view.setFrameSize(1500, 3300);
    const cam = camera(375, 825, 825);
    expect(cam.worldToScreen({ x: 750, y: 1650 })).toMatchObject({ x: 750, y: 1650 });
    // The window pixel at the top-left corner is design (0, 1650).
    expect(view.frameToDesign(0, 0)).toEqual({ x: 0, y: 1650 });
    expect(view.frameToDesign(1500, 3300)).toEqual({ x: 750, y: 0 });
  });

  it("centres on the design area when the window shows more than the design", () => {
    view.setResolutionPolicy(ResolutionPolicy.FIXED_WIDTH);
    view.setFrameSize(1000, 3000); // visible 750 × 2250: 300 units beyond the design above and below
    // The visible area starts at y = -300, so its centre is still -300 + 1125 = 825 and its top is
    // 1950.
    const cam = camera(375, 825, 2250 / 2);
    expect(cam.screenToWorld({ x: 375, y: 825 })).toMatchObject({ x: 375, y: 825 });
    const top = cam.screenToWorld(view.frameToDesign(0, 0));
    expect(top.x).toBeCloseTo(0, 9);
    expect(top.y).toBeCloseTo(1950, 9);
  });

  it("converts a board point into a UI node's space through both cameras", () => {
    const board = camera(0, 0, 412.5); // half the UI scale: 1 world unit = 2 screen units
    board.visibility = Layers.Enum.DEFAULT;
    const ui = camera(375, 825, 825);
    ui.visibility = Layers.Enum.UI_2D;
    ui.priority = 10;
    const panel = new Node("panel");
    panel.layer = Layers.Enum.UI_2D;
    scene.addChild(panel);
    panel.setPosition(375, 825);
    // The board point lands on screen at (375 + 20, 825 - 10). The UI camera maps that to the same
    // world point, and subtracting the panel's position leaves (20, -10).
    const local = board.convertToUINode({ x: 10, y: -5 }, panel);
    expect(local.x).toBeCloseTo(20, 9);
    expect(local.y).toBeCloseTo(-10, 9);
  });

  it("orders enabled cameras by priority and drops disabled ones", () => {
    // The camera with the higher priority is enabled first, so enabling order alone would give the
    // wrong list.
    const ui = camera(0, 0, 10);
    ui.priority = 10;
    const board = camera(0, 0, 10);
    board.priority = 1;
    expect(Camera.cameras).toEqual([board, ui]);
    ui.enabled = false;
    expect(Camera.cameras).toEqual([board]);
  });
});

describe("Camera fitted to the visible height", () => {
  it.each([
    // policy, window, half the visible height
    [ResolutionPolicy.FIXED_WIDTH, [390, 844], (844 / 390) * 375], // a little wider: less height
    [ResolutionPolicy.FIXED_WIDTH, [360, 800], (800 / 360) * 375], // taller: more height
    [ResolutionPolicy.EXACT_FIT, [1280, 800], 825],
    [ResolutionPolicy.SHOW_ALL, [1000, 1000], 825],
  ] as const)("under policy %d on a %j window shows %d units above its centre", (policy, [w, h], half) => {
    const cam = camera(375, 825, 825);
    // Turned on before the policy and size change, so the new height has to arrive through the
    // resize listener.
    cam.fitVisibleHeight = true;
    view.setResolutionPolicy(policy);
    view.setFrameSize(w, h);
    expect(cam.orthoHeight).toBeCloseTo(half, 9);
    // It shows exactly the visible area, in design units: the UI scale is the view's own.
    const shown = cam.getVisibleWorldRect();
    const origin = view.getVisibleOrigin();
    const visible = view.getVisibleSize();
    expect([shown.x, shown.y, shown.width, shown.height].map((v) => v.toFixed(6))).toEqual(
      [origin.x, origin.y, visible.width, visible.height].map((v) => v.toFixed(6)),
    );
  });

  it("stops following the window once disabled or switched off, and picks it up again", () => {
    view.setResolutionPolicy(ResolutionPolicy.FIXED_WIDTH);
    const cam = camera(375, 825, 825);
    cam.fitVisibleHeight = true;
    view.setFrameSize(750, 1800);
    expect(cam.orthoHeight).toBe(900);
    cam.enabled = false;
    view.setFrameSize(750, 2000);
    expect(cam.orthoHeight).toBe(900);
    // Enabling fits at once, without waiting for a resize: 2000 / 2 = 1000.
    cam.enabled = true;
    expect(cam.orthoHeight).toBe(1000);
    // Switching off drops the listener but keeps the last height; following the next resize would
    // give 850.
    cam.fitVisibleHeight = false;
    view.setFrameSize(750, 1700);
    expect(cam.orthoHeight).toBe(1000);
  });
});
