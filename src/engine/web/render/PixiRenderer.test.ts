import { afterEach, describe, expect, it, vi } from "vitest";
import { Node } from "../../core/scene/Node";
import { toCanvas } from "./rootTestKit";

// Pixi reads the browser's navigator as it loads; Node 20 has none.
(globalThis as { navigator?: unknown }).navigator ??= { userAgent: "node" };
const { Container, EventSystem } = await import("pixi.js");
const { placeRoot, releasePointerEvents } = await import("./PixiRenderer");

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

/** An event target that keeps the listeners added to it. */
function listenerTarget() {
  const listeners = new Set<string>();
  return {
    listeners,
    style: {} as Record<string, string>,
    addEventListener: (type: string) => listeners.add(type),
    removeEventListener: (type: string) => listeners.delete(type),
  };
}

describe("pixi's pointer handling", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("leaves no listener on the canvas, the document or the window once released", () => {
    // A page with pointer events, where pixi listens on all three targets.
    const page = listenerTarget();
    const document = listenerTarget();
    vi.stubGlobal("PointerEvent", class {});
    vi.stubGlobal("document", document);
    vi.stubGlobal("addEventListener", page.addEventListener);
    vi.stubGlobal("removeEventListener", page.removeEventListener);
    // Pixi's event ticker starts its frame loop with the listeners.
    vi.stubGlobal("requestAnimationFrame", () => 1);
    vi.stubGlobal("cancelAnimationFrame", () => {});
    const canvas = listenerTarget();
    const events = new EventSystem({ canvas, resolution: 1 } as never);
    events.init({});
    expect(canvas.listeners.size + document.listeners.size + page.listeners.size).toBeGreaterThan(0);

    releasePointerEvents({ events });
    expect([...canvas.listeners, ...document.listeners, ...page.listeners]).toEqual([]);
    // A later resolution change (a window resize) does not bring them back.
    events.resolutionChange(2);
    expect(canvas.listeners.size).toBe(0);
  });
});
