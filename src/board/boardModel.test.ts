/*
 * Checks the board's arithmetic against fixed inputs with results that can be worked out by hand:
 * cell positions, the search for a blocking cell, corner paths, piece counts, piece steps, camera
 * fit and settings. Grids, paths and bounds are written as literals, so no stage has to be built.
 * The cases share two conventions: y grows upward, and directions run 0 up, 1 down, 2 left, 3
 * right. The step tests hand in a track object that is changed in place, then compare its position
 * and index together.
 */
import { describe, expect, it } from "vitest";
import { cornerPath, findBlocker, headOfDirection, piecesOnSegment } from "./arrowPath";
import { boardBounds, cellOfIndex, cellPosition } from "./boardCoordinates";
import { GridDisplayType } from "./GridDisplayType";
import { forwardIndexAt, stepBackward, stepForward } from "./pieceMotion";
import { fitBoard } from "./stageCameraMath";
import { levelEventName, VQCusEvent } from "./VQEnum";
import { VQGameConfig } from "./VQGameConfig";

describe("board coordinates", () => {
  it.each([
    [31, 30, { x: 1, y: 1 }],
    [0, 30, { x: 0, y: 0 }],
    [59, 30, { x: 29, y: 1 }],
  ])("index %i on a board %i wide is %o", (index, columns, cell) => {
    expect(cellOfIndex(index, columns)).toEqual(cell);
  });

  it("centres the board: the lower-left cell of 30 × 43 at pitch 10 is (−150, −215)", () => {
    expect(cellPosition(0, 0, 30, 43, 10)).toEqual({ x: -150, y: -215 });
    expect(boardBounds(30, 43, 10)).toEqual({ minX: -150, maxX: 150, minY: -215, maxY: 215 });
  });
});

describe("path test", () => {
  // 3 × 3 grid, column-major; "B" stands in the middle of the top row.
  const grid = [
    [null, null, null],
    [null, null, "B"],
    [null, null, null],
  ];
  it.each([
    [1, 0, 0, "B", "up the middle column meets B"],
    [1, 0, 1, null, "a head on the bottom edge pointing down is free"],
    [0, 2, 3, "B", "right along the top row meets B"],
    [2, 2, 3, null, "a head on the right edge pointing right is free"],
    [0, 0, 0, null, "an empty column is free"],
  ] as [number, number, number, string | null, string][])(
    "head (%i, %i) dir %i → %s (%s)",
    (x, y, dir, expected) => {
      // The grid is read as grid[x][y], so B is at column 1, row 2; the head's own cell does not
      // count as a blocker.
      expect(findBlocker(grid, 3, x, y, dir)).toBe(expected);
    },
  );

  it("maps head directions to arrowDir and head kinds", () => {
    expect(headOfDirection(0, -1)).toEqual({ arrowDir: 1, displayType: GridDisplayType.ArrowDown });
    expect(headOfDirection(0, 1)).toEqual({ arrowDir: 0, displayType: GridDisplayType.ArrowUp });
    expect(headOfDirection(-1, 0)).toEqual({ arrowDir: 2, displayType: GridDisplayType.ArrowLeft });
    expect(headOfDirection(1, 0)).toEqual({ arrowDir: 3, displayType: GridDisplayType.ArrowRight });
  });
});

describe("corner path and piece density", () => {
  it("keeps tail end, corners and head", () => {
    const pts = [
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 20, y: 0 },
      { x: 20, y: 10 },
      { x: 20, y: 20 },
      { x: 30, y: 20 },
    ];
    // (10, 0) and (20, 10) drop out because the path runs straight through them; the two ends stay
    // although nothing turns there.
    expect(cornerPath(pts)).toEqual([
      { x: 0, y: 0 },
      { x: 20, y: 0 },
      { x: 20, y: 20 },
      { x: 30, y: 20 },
    ]);
  });

  // At rest, skin 0 thins out between 99 and 100 arrows: 15 pieces on 30 units, then 10. Moving
  // raises the count again, from 10 to 15 for skin 0 and from 7 to 10 for skin 1.
  it.each([
    [30, 1, 10, false, 7],
    [30, 0, 99, false, 15],
    [30, 0, 100, false, 10],
    [30, 2, 10, false, 10],
    [30, 0, 100, true, 15],
    [30, 1, 10, true, 10],
  ])("segment %i, skin %i, %i arrows, moving %s → %i pieces", (length, skin, arrows, moving, count) => {
    expect(piecesOnSegment(length, skin, arrows, moving)).toBe(count);
  });
});

describe("piece steps", () => {
  const path = [
    { x: 0, y: 0 },
    { x: 10, y: 0 },
    { x: 10, y: 10 },
  ];
  const up = { x: 0, y: 1 };

  it("carries the remainder round a corner", () => {
    const track = { x: 8, y: 0, index: 0 };
    // Two units reach the corner at (10, 0) and the other two go up the next segment, so the index
    // moves on to 1.
    stepForward(track, path, up, 4);
    expect(track).toEqual({ x: 10, y: 2, index: 1 });
  });

  it("lands exactly on a corner and stops there", () => {
    const track = { x: 6, y: 0, index: 0 };
    stepForward(track, path, up, 4);
    // The index is already 1 with no distance left over: a point on a corner belongs to the
    // segment that follows.
    expect(track).toEqual({ x: 10, y: 0, index: 1 });
  });

  it("overshoots the head straight on in the head's direction", () => {
    const track = { x: 10, y: 8, index: 1 };
    stepForward(track, path, up, 4);
    expect(track).toEqual({ x: 10, y: 12, index: 2 });
    stepForward(track, path, up, 4);
    expect(track).toEqual({ x: 10, y: 16, index: 2 });
  });

  it("walks back round a corner and stops on the tail end", () => {
    const track = { x: 10, y: 1, index: 2 };
    // Going back, the index names the far end of the current segment, not its start as in forward
    // steps: 2 means between points 1 and 2. One unit down to the corner and three to the left
    // give (7, 0) with index 1.
    stepBackward(track, path, { x: 0, y: 0 }, 4);
    expect(track).toEqual({ x: 7, y: 0, index: 1 });
    // Ten units are asked for but seven remain, so the step is cut short at the rest point.
    stepBackward(track, path, { x: 0, y: 0 }, 10);
    expect(track).toEqual({ x: 0, y: 0, index: 0 });
  });

  it.each([
    [{ x: 4, y: 0 }, 0],
    [{ x: 10, y: 0 }, 1], // a corner starts the segment after it
    [{ x: 10, y: 6 }, 1],
    [{ x: 10, y: 10 }, 2], // the head
    [{ x: 10, y: 14 }, 2], // straight on past it
  ])("turning forward at %o takes forward index %i", (p, index) => {
    expect(forwardIndexAt(path, p.x, p.y)).toBe(index);
  });

  it("walks a single-point path back to its rest", () => {
    const track = { x: 0, y: 7, index: 0 };
    stepBackward(track, [{ x: 0, y: 0 }], { x: 0, y: 0 }, 4);
    expect(track).toEqual({ x: 0, y: 3, index: 0 });
  });
});

describe("camera fit", () => {
  it("fits a board 30 wide at height 385 on 750 × 1650, zooming in to 185", () => {
    const fit = fitBoard({ minX: -150, maxX: 150, minY: -215, maxY: 215 }, 750, 1650);
    // Both expected heights equal (half width + 25) × 1650 / 750: 175 × 2.2 = 385 here, 65 × 2.2 =
    // 143 on the narrow board.
    expect(fit.maxOrthoHeight).toBeCloseTo(385, 6);
    expect(fit.minOrthoHeight).toBeCloseTo(185, 6);
    expect([fit.boundMinX, fit.boundMaxX, fit.boundMinY, fit.boundMaxY]).toEqual([-150, 150, -215, 215]);
  });

  it("keeps a positive zoom floor on narrow boards", () => {
    const fit = fitBoard({ minX: -40, maxX: 40, minY: -50, maxY: 50 }, 750, 1650);
    expect(fit.maxOrthoHeight).toBeCloseTo(143, 6);
    // Zooming in by 200 as on the wide board would give 143 − 200 = −57, so the floor of 60
    // applies.
    expect(fit.minOrthoHeight).toBe(60);
  });
});

describe("settings", () => {
  it("derives trial mode and formats level events", () => {
    // VQGameConfig is shared state, so its value is kept here and put back after the two checks.
    const saved = VQGameConfig.shiWanId;
    VQGameConfig.shiWanId = 0;
    expect(VQGameConfig.isShiWan).toBe(false);
    VQGameConfig.shiWanId = 3;
    expect(VQGameConfig.isShiWan).toBe(true);
    VQGameConfig.shiWanId = saved;
    expect(levelEventName(VQCusEvent.LevelAdCount, 7)).toBe("level1040007");
  });
});
