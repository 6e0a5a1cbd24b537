/*
 * Drives VQClickPanel with simulated touches and wheel turns over small real boards. Each test
 * calls setup, which fills the shared fixture `f`, and then measures cell positions on screen
 * instead of hard-coding them. Taps are judged by what happens to the arrow, and the radius rules
 * by calling pickCell directly. Positions hold only for the zoom they were measured at, so zoomTo
 * has to come before screenOf.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createStageFixture, type StageFixture } from "../../board/stageTestKit";
import type { VQGridItem } from "../../board/VQGridItem";
import { getPrefab, instantiate, Vec3 } from "../../engine/core";
import { VQClickPanel } from "./VQClickPanel";
import { registerVQClickPanelPrefab, VQ_CLICK_PANEL_PATH } from "./VQClickPanelPrefab";

let f: StageFixture;
// The optional call covers a setup that failed before the fixture was assigned.
afterEach(() => f?.dispose());

/**
 * One row of four cells with two arrows; a path runs from tail to head, while `grids` starts at
 * the head, so cell 3 is grids[0] of the second arrow and cell 2 is grids[1].
 */
const ROW = "4;1;0,1|2,3";

async function setup(level = ROW): Promise<VQClickPanel> {
  f = createStageFixture({ panels: ["VQGamePanel"] });
  registerVQClickPanelPrefab();
  const node = instantiate(getPrefab(VQ_CLICK_PANEL_PATH)!);
  f.h.canvas.addChild(node);
  const panel = node.getComponent(VQClickPanel)!;
  panel.init();
  await f.play(level);
  return panel;
}

/** Zooms the stage camera to an orthographic height, centred on the board. */
function zoomTo(height: number): void {
  const camera = f.stage.stageCamera!;
  camera.setOrthoHeight(height);
  camera.node.setPosition(0, 0, camera.node.position.z);
  f.h.step();
}

/** Where a cell is on screen (design units). */
function screenOf(cell: VQGridItem): { x: number; y: number } {
  const p = f.stage.stageCamera!.camera!.worldToScreen(cell.node.worldPosition, new Vec3());
  return { x: p.x, y: p.y };
}

describe("tap input", () => {
  it("turns a short, still touch into a tap on the nearest cell", async () => {
    await setup();
    const b = f.arrowAt(3, 0);
    const at = screenOf(b.grids[1]);
    // Touch start and end share this point, so the offset of about 3.6 units tests the distance to
    // the cell, not movement.
    f.h.tap(at.x + 2, at.y - 3);
    expect(b.isRemoved).toBe(true);
  });

  it.each([
    ["moved 11 units and back", "move"],
    ["held 300 ms", "hold"],
  ])("a touch %s is no tap", async (_label, kind) => {
    await setup();
    const b = f.arrowAt(3, 0);
    const at = screenOf(b.grids[0]);
    f.h.touchStart(at.x, at.y);
    if (kind === "move") {
      // 11 units pass TAP_MOVE_LIMIT (10); because the finger returns to its start, only the
      // remembered _moved flag can reject the touch.
      f.h.touchMove(at.x + 11, at.y);
      f.h.touchMove(at.x, at.y);
    } else {
      // Exactly 300 ms: the time limit itself already counts as held.
      f.h.advance(0.3);
    }
    f.h.touchEnd(at.x, at.y);
    expect(b.isRemoved).toBe(false);
  });

  it("picks nothing one cell spacing or more away from every cell", async () => {
    const panel = await setup();
    const a0 = screenOf(f.arrowAt(1, 0).grids[1]);
    const a1 = screenOf(f.arrowAt(1, 0).grids[0]);
    const spacing = a1.x - a0.x;
    // The radius is an open bound: just over one spacing fails and 0.99 passes, where the other
    // cell of the arrow is about 1.4 spacings away.
    expect(panel.pickCell({ x: a0.x, y: a0.y + spacing * 1.000001 })).toBeNull();
    expect(panel.pickCell({ x: a0.x, y: a0.y + spacing * 0.99 })).toBe(f.arrowAt(1, 0).grids[1]);
  });

  // A free arrow (cells 2, 3, leaving right); above its head lies the tail of an arrow (cells 7,
  // 6, 5) that points left at a third one (cells 4, 8) and stays blocked when the first leaves.
  const NEIGHBOURS = "4;3;2,3|7,6,5|4,8";

  // The second tap of a double tap lands where the first did, or a little nearer the blocked
  // arrow's head (a share of the cell spacing); the zoom 61 puts that head a hair under one
  // spacing away on screen.
  it.each([
    [15, 0, 61],
    [80, 0, 61],
    [15, 0.3, 100],
    [80, 0.45, 100],
  ])(
    "a second tap %i ms later, %d of a spacing off, on a leaving arrow's head costs no heart (zoom %d)",
    async (gapMs, off, zoom) => {
      await setup(NEIGHBOURS);
      zoomTo(zoom);
      const free = f.arrowAt(3, 0);
      const at = screenOf(free.grids[0]);
      // Cell 7 stands directly over cell 3, so their difference in y is one spacing.
      const spacing = screenOf(f.arrowAt(1, 1).grids[2]).y - at.y;
      f.h.tap(at.x, at.y);
      expect(free.isRemoved).toBe(true);
      f.h.advance(gapMs / 1000);
      // At 0.45 of a spacing the leaving head is still nearer than cell 7 (0.45 against 0.55), so
      // pickCell returns null instead of clicking the blocked arrow.
      f.h.tap(at.x, at.y + off * spacing);
      expect(f.stage.Hp).toBe(3);
      expect(f.arrowAt(1, 1).isError).toBe(false);
    },
  );

  // At one exact spacing, rounding can put the measured distance a hair below the radius at some
  // zooms; RADIUS_TOLERANCE keeps such a tap out.
  it.each([
    [1, 61],
    [1, 79],
    [2, 79],
    [1, 300],
  ])("a tap exactly %i cell spacings below the lowest cell picks nothing (zoom %d)", async (n, zoom) => {
    const panel = await setup(NEIGHBOURS);
    zoomTo(zoom);
    const head = screenOf(f.arrowAt(3, 0).grids[0]);
    const above = screenOf(f.arrowAt(1, 1).grids[2]);
    const spacing = above.y - head.y;
    expect(panel.pickCell({ x: head.x, y: head.y - n * spacing })).toBeNull();
  });

  it("never picks an arrow that has been sent off, nor its neighbour for a tap nearer to it", async () => {
    const panel = await setup();
    const a = f.arrowAt(1, 0);
    const b = f.arrowAt(3, 0);
    const aHead = screenOf(a.grids[0]);
    const bTail = screenOf(b.grids[1]);
    // Share 0 is cell 1 and share 1 is cell 2, so 0.6 lies 0.4 of a spacing from b's tail and 0.6
    // from a's head.
    const at = (share: number) => ({ x: aHead.x + (bTail.x - aHead.x) * share, y: aHead.y });
    expect(panel.pickCell(at(0.6))).toBe(b.grids[1]);
    f.head(b).onClick();
    // The head of a is within the radius here, yet the nearer cell belongs to the leaving arrow
    // and blocks the pick.
    expect(panel.pickCell(at(0.6))).toBeNull();
    expect(panel.pickCell(at(0.4))).toBe(a.grids[0]);
  });

  it("shows 关卡生成中 while the board builds and ignores taps after the last heart", async () => {
    await setup();
    f.stage.ready = false;
    f.h.tap(100, 100);
    // Touch start returns silently while the stage is not ready; the single tip comes from touch
    // end.
    expect(f.log.tips).toEqual(["关卡生成中"]);
    f.stage.ready = true;
    f.stage.descHp(3);
    const b = f.arrowAt(3, 0);
    const at = screenOf(b.grids[0]);
    f.stage.isPause = false; // even unpaused, a lost attempt takes no taps
    f.h.tap(at.x, at.y);
    expect(b.isRemoved).toBe(false);
    // The tap on the lost stage adds no entry of its own, since touch end returns on isFail before
    // any tip.
    expect(f.log.tips).toEqual(["关卡生成中", "<b><color=#FF0000>没有生命值了</color></b>"]);
  });

  it("turns the wheel into zoom-slider steps", async () => {
    await setup();
    // Only the sign of the scroll counts: 120 becomes one step of 0.1, whatever its size.
    f.h.wheel(120);
    f.h.wheel(-120);
    const steps = f.log.calls.filter((c) => c.method === "changeSlider").map((c) => c.args[0]);
    expect(steps).toEqual([0.1, -0.1]);
  });
});
