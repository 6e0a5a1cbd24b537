import { afterEach, describe, expect, it } from "vitest";
import { KeyCode } from "../engine/core";
import { createStageFixture, type StageFixture } from "./stageTestKit";
import { VQPlayerDataManager } from "./VQPlayerDataManager";

let f: StageFixture;
afterEach(() => f?.dispose());

async function setup(panels: string[] = []) {
  f = createStageFixture({ panels });
  // 30 × 43 board: x from −150 to 150, y from −215 to 215.
  await f.play("30;43;0,1");
  const cam = f.stage.stageCamera!;
  return { cam, node: cam.node };
}

describe("panning", () => {
  it("follows a drag at half speed and stops the camera centre at the board edge", async () => {
    const { cam, node } = await setup();
    f.h.drag({ x: 400, y: 800 }, { x: 340, y: 800 }, 1);
    f.h.step(60);
    expect(node.position.x).toBeCloseTo(30, 3);
    f.h.drag({ x: 400, y: 800 }, { x: -1000, y: 800 }, 1);
    f.h.step(90);
    expect(node.position.x).toBeCloseTo(cam.boundMaxX, 3);
    expect(cam.boundMaxX).toBe(150);
  });

  it("pans twice as far with a sensitivity of 2, and not at all for moves of 5 units", async () => {
    const { node } = await setup();
    const dragDown = () => {
      f.h.drag({ x: 400, y: 800 }, { x: 400, y: 740 }, 6);
      f.h.step(60);
    };
    dragDown();
    const once = node.position.y;
    expect(once).toBeGreaterThan(0);
    node.setPosition(0, 0, 0);
    f.stage.stageCamera!.cameraTargetPos.set(0, 0, 0);
    VQPlayerDataManager.instance().sensitivity = 2;
    dragDown();
    expect(node.position.y).toBeCloseTo(2 * once, 6);
    const before = node.position.y;
    f.h.drag({ x: 400, y: 800 }, { x: 400, y: 750 }, 10); // 5 units per move
    f.h.step(60);
    expect(node.position.y).toBeCloseTo(before, 6);
  });
});

describe("zooming", () => {
  it("zooms one fixed step per two-finger move and ignores a move that keeps the distance", async () => {
    const { cam } = await setup(["VQGamePanel"]);
    const start = cam.orthoHeight;
    f.h.touchStart(300, 800, 1);
    f.h.touchStart(450, 800, 2);
    f.h.touchMove(290, 800, 1); // arms the gesture
    f.h.touchMove(280, 800, 1); // spreads: in by 2.5
    f.h.touchMove(200, 800, 1); // spreads a lot: still one step
    expect(cam.orthoHeight).toBeCloseTo(start - 5, 6);
    f.h.touchMove(450, 800, 2); // finger 2 moves on the spot: same distance
    expect(cam.orthoHeight).toBeCloseTo(start - 5, 6);
    f.h.touchMove(260, 800, 1); // closes: out by 2.5
    expect(cam.orthoHeight).toBeCloseTo(start - 2.5, 6);
    f.h.touchEnd(260, 800, 1);
    f.h.touchEnd(450, 800, 2);
    const reported = f.log.calls.filter((c) => c.method === "refreshUI_zoomSlider").map((c) => c.args[0]);
    expect(reported.at(-1)).toBeCloseTo(start - 2.5, 6);
  });

  it("zooms with D and F within the fitted limits", async () => {
    const { cam } = await setup();
    expect(cam.maxOrthoHeight).toBeCloseTo(385, 6);
    f.h.keyPress(KeyCode.KEY_D); // arms
    f.h.keyPress(KeyCode.KEY_D);
    expect(cam.orthoHeight).toBeCloseTo(382.5, 6);
    f.h.keyPress(KeyCode.KEY_F);
    f.h.keyPress(KeyCode.KEY_F);
    expect(cam.orthoHeight).toBeCloseTo(385, 6); // never beyond the fitted height
    for (let i = 0; i < 100; i++) f.h.keyPress(KeyCode.KEY_D);
    expect(cam.orthoHeight).toBeCloseTo(185, 6);
  });
});
