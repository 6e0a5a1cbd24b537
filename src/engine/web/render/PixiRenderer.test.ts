import { describe, expect, it } from "vitest";
import { Node } from "../../core/scene/Node";
import { toCanvas } from "./rootTestKit";

// Pixi reads the browser's navigator as it loads; Node 20 has none.
(globalThis as { navigator?: unknown }).navigator ??= { userAgent: "node" };
const { Container } = await import("pixi.js");
const { placeRoot } = await import("./PixiRenderer");

const camera = { x: 200, y: 400, scaleX: 0.5, scaleY: 0.5, rotation: 0.3 };
const canvasOf = (wx: number, wy: number) => toCanvas(camera, wx, wy);

describe("the pass root", () => {
  it("carries the scene node's own transform under the camera's", () => {
    const scene = new Node("scene");
    scene.setPosition(30, -10);
    scene.setScale(2, 3);
    scene.angle = 90;
    const root = new Container();
    placeRoot(root, camera, scene);
    root.updateLocalTransform();
    // (4, 1) in the scene's space: scaled to (8, 3), turned a quarter counter-clockwise to (−3, 8),
    // moved to (27, −2) in the world. Children of the root sit at (x, −y).
    const p = root.localTransform.apply({ x: 4, y: -1 });
    const [cx, cy] = canvasOf(27, -2);
    expect(p.x).toBeCloseTo(cx, 6);
    expect(p.y).toBeCloseTo(cy, 6);
  });

  it("is the camera transform alone for a scene at rest, without a skew left by an earlier one", () => {
    const scene = new Node("scene");
    scene.angle = 45;
    scene.setScale(1, 2);
    const root = new Container();
    placeRoot(root, camera, scene);
    scene.angle = 0;
    scene.setScale(1, 1);
    placeRoot(root, camera, scene);
    root.updateLocalTransform();
    const p = root.localTransform.apply({ x: 10, y: -20 });
    const [cx, cy] = canvasOf(10, 20);
    expect(p.x).toBeCloseTo(cx, 6);
    expect(p.y).toBeCloseTo(cy, 6);
  });
});
