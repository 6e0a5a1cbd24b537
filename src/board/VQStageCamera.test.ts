/*
 * Drives the board camera through simulated touches, keys and view resizes, and checks where it
 * ends up. `setup` plays a 30 × 43 board on a stage fixture kept in `f`, which is disposed after
 * each test. Input only sets a pan target, which the camera approaches frame by frame, so pan
 * tests step frames before reading the position; zoom changes apply at once and are read directly.
 */
import { afterEach, describe, expect, it } from "vitest";
import { KeyCode, ResolutionPolicy, view } from "../engine/core";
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
    // One move of −60 across, times `moveSpeed` 0.5 and sensitivity 1, puts the target at 0 + 30:
    // the camera goes against the finger.
    f.h.drag({ x: 400, y: 800 }, { x: 340, y: 800 }, 1);
    f.h.step(60);
    expect(node.position.x).toBeCloseTo(30, 3);
    // This asks for 30 + 1400 × 0.5 = 730, which is clamped to the board edge at 150.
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
    // The target has to be reset along with the node, or the next frames would ease the camera
    // back to the first drag's target.
    f.stage.stageCamera!.cameraTargetPos.set(0, 0, 0);
    VQPlayerDataManager.instance().sensitivity = 2;
    dragDown();
    expect(node.position.y).toBeCloseTo(2 * once, 6);
    const before = node.position.y;
    // The last touch position is updated even for ignored moves, so ten moves of 5 do not add up
    // to a pan of 50.
    f.h.drag({ x: 400, y: 800 }, { x: 400, y: 750 }, 10); // 5 units per move
    f.h.step(60);
    expect(node.position.y).toBeCloseTo(before, 6);
  });
});

describe("zooming", () => {
  it("zooms one fixed step per two-finger move and ignores a move that keeps the distance", async () => {
    const { cam } = await setup(["VQGamePanel"]);
    const start = cam.orthoHeight;
    // The fingers start 150 apart; the moves below make that 160, 170, 250, 250 again and then
    // 190. Only the direction of the change counts, not its size.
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
    // Keys share the pinch state, so the first press only records a distance. Key presses do not
    // clear that state, which is why F below zooms from its first press.
    f.h.keyPress(KeyCode.KEY_D); // arms
    f.h.keyPress(KeyCode.KEY_D);
    expect(cam.orthoHeight).toBeCloseTo(382.5, 6);
    f.h.keyPress(KeyCode.KEY_F);
    f.h.keyPress(KeyCode.KEY_F);
    expect(cam.orthoHeight).toBeCloseTo(385, 6); // never beyond the fitted height
    // 80 steps of 2.5 cover the whole range from 385 to 185; the other 20 presses check that the
    // lower limit holds.
    for (let i = 0; i < 100; i++) f.h.keyPress(KeyCode.KEY_D);
    expect(cam.orthoHeight).toBeCloseTo(185, 6);
  });
});

describe("fitting the view", () => {
  /** The world rectangle the camera shows. */
  const shown = (cam: { orthoHeight: number; node: { position: { x: number; y: number } } }) => {
    const size = view.getVisibleSize();
    const h = cam.orthoHeight;
    // The orthographic height is half the visible height, so this is half the visible width.
    const w = (h * size.width) / size.height;
    const p = cam.node.position;
    return { minX: p.x - w, maxX: p.x + w, minY: p.y - h, maxY: p.y + h };
  };
  // The 30 × 43 board's cells run from −150 to 140 across and from −215 to 205 up.
  const board = { minX: -150, maxX: 150, minY: -215, maxY: 215 };

  it.each([
    ["portrait", 750, 1650],
    ["landscape", 1650, 750],
  ])("a %s start shows the whole board", async (_case, width, height) => {
    f = createStageFixture();
    view.setResolutionPolicy(ResolutionPolicy.FIXED_WIDTH);
    view.setFrameSize(width, height);
    await f.play("30;43;0,1");
    const rect = shown(f.stage.stageCamera!);
    expect(rect.minX).toBeLessThanOrEqual(board.minX);
    expect(rect.maxX).toBeGreaterThanOrEqual(board.maxX);
    expect(rect.minY).toBeLessThanOrEqual(board.minY);
    expect(rect.maxY).toBeGreaterThanOrEqual(board.maxY);
  });

  it("re-fits on every resize, keeping the player's relative zoom and pan", async () => {
    const { cam, node } = await setup();
    view.setResolutionPolicy(ResolutionPolicy.FIXED_WIDTH);
    const share = () => (cam.orthoHeight - cam.minOrthoHeight) / (cam.maxOrthoHeight - cam.minOrthoHeight);
    cam.setOrthoHeight(cam.minOrthoHeight + 0.25 * (cam.maxOrthoHeight - cam.minOrthoHeight));
    const portrait = cam.orthoHeight;
    node.setPosition(40, -30, node.position.z);
    // Node and target are moved together so that the frames stepped below have nothing left to
    // ease.
    cam.cameraTargetPos.set(40, -30, 0);
    view.setFrameSize(1650, 750); // rotated to landscape
    f.h.step(30);
    expect(share()).toBeCloseTo(0.25, 6);
    // The farthest zoom must really have changed, otherwise an unchanged share would prove nothing
    // about the re-fit.
    expect(cam.maxOrthoHeight).not.toBeCloseTo(385, 0);
    expect([node.position.x, node.position.y]).toEqual([40, -30]);
    view.setFrameSize(750, 1650); // and back
    // Fitting again at an unchanged size has to give the same limits, so the kept share leads back
    // to the same height without drift.
    view.setFrameSize(750, 1650); // a pixel-ratio change: same size
    f.h.step(30);
    expect(cam.orthoHeight).toBeCloseTo(portrait, 6);
    expect([node.position.x, node.position.y]).toEqual([40, -30]);
  });
});
