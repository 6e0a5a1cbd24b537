/*
 * Runs the level generator end to end and judges the finished boards, never its internal steps.
 * The first suite checks that boards pass validation, hold the wanted number of arrows, can be
 * cleared by playing the solver's order, repeat for equal seeds, and that bad options throw. The
 * second measures path shapes per style word and compares styles on boards of equal size, count
 * and seed. Those figures come from fixed seeds, so any change to the order of random draws in the
 * generator yields other boards and can shift them.
 */
import { describe, expect, it } from "vitest";
import { solveOrder, validateLevel } from "../../src/board/validateLevel";
import { generateLevel } from "./generateLevel";
import type { LevelData } from "./levelData";
import { playOrder } from "./playOrderTestKit";

/**
 * Divides by the whole board, not by the cells a mask leaves usable, so a masked board scores
 * lower even when its silhouette is well filled.
 */
function occupiedShare(level: LevelData): number {
  const cells = level.Arrows.reduce((sum, arrow) => sum + arrow.Indices.length, 0);
  return cells / (level.XSize * level.YSize);
}

function bendsPerCell(level: LevelData): number {
  const bends = level.Arrows.reduce((sum, arrow) => sum + arrow.BendCount, 0);
  const cells = level.Arrows.reduce((sum, arrow) => sum + arrow.Indices.length, 0);
  return bends / cells;
}

describe("generateLevel", () => {
  // The arrow count is checked exactly, though the generator may fall short on cramped boards, so
  // a new row needs a size that leaves room for its count.
  it.each([
    [8, 10, 6, ["Loopy", "Country"]],
    [25, 38, 69, ["Spaghetti", "Aztec"]],
    [31, 44, 121, ["Loopy", "Snake"]],
    [23, 29, 54, ["Basic", "Aztec"]],
    [15, 25, 40, ["Basic"]],
    [60, 63, 283, ["Snake"]],
    [40, 40, 150, ["Country", "Spaghetti"]],
    [2, 2, 1, ["Basic"]],
    [2, 9, 4, ["Aztec"]],
  ])("makes a %i × %i board with %i arrows (%j) that can be cleared", (columns, rows, arrows, styles) => {
    for (const seed of [1, 2]) {
      const level = generateLevel({ columns, rows, arrows, styles, seed });
      expect(validateLevel(level)).toEqual({ ok: true });
      expect(level.Arrows).toHaveLength(arrows);
      const order = solveOrder(level);
      expect(order).not.toBeNull();
      // The fallback to an empty list only satisfies the type checker, as a null order has already
      // failed the line above.
      expect(playOrder(level, order ?? [])).toEqual({ left: 0, firstBlocked: -1 });
    }
  });

  it("covers at least 90 % of a large board without a mask", () => {
    // Country is left out because its mask empties part of the board. On 60 × 63 = 3780 cells, the
    // bound asks for at least 3402 covered.
    for (const styles of [["Basic"], ["Spaghetti"], ["Snake"], ["Aztec"], ["Loopy"]]) {
      const level = generateLevel({ columns: 60, rows: 63, arrows: 283, styles, seed: 5 });
      expect(occupiedShare(level)).toBeGreaterThanOrEqual(0.9);
    }
  });

  it("is deterministic per seed and varies between seeds", () => {
    const options = { columns: 20, rows: 24, arrows: 40, styles: ["Loopy"], seed: 42 };
    expect(generateLevel(options)).toEqual(generateLevel({ ...options }));
    expect(generateLevel({ ...options, seed: 43 })).not.toEqual(generateLevel(options));
  });

  it("reads style words in any case", () => {
    const options = { columns: 12, rows: 14, arrows: 12, seed: 3 };
    expect(generateLevel({ ...options, styles: ["loopy", " SNAKE"] })).toEqual(
      generateLevel({ ...options, styles: ["Loopy", "Snake"] }),
    );
  });

  // Each row breaks one rule. For example, 51 arrows fail on 10 × 10 because every arrow needs two
  // cells, which caps 100 cells at 50 arrows.
  it.each([
    [{ columns: 1, rows: 10, arrows: 2, styles: ["Basic"], seed: 1 }, /columns/],
    [{ columns: 10, rows: 201, arrows: 2, styles: ["Basic"], seed: 1 }, /rows/],
    [{ columns: 10, rows: 10, arrows: 0, styles: ["Basic"], seed: 1 }, /arrows/],
    [{ columns: 10, rows: 10, arrows: 51, styles: ["Basic"], seed: 1 }, /arrows/],
    [{ columns: 10, rows: 10, arrows: 5, styles: ["Curly"], seed: 1 }, /unknown style word "Curly"/],
    [{ columns: 10, rows: 10, arrows: 5, styles: ["Basic"], seed: Number.NaN }, /seed/],
  ])("rejects bad options %j", (options, message) => {
    expect(() => generateLevel(options)).toThrow(message);
  });
});

describe("styles", () => {
  const board = (styles: string[], seed = 9) =>
    generateLevel({ columns: 40, rows: 44, arrows: 130, styles, seed });

  it("Country leaves the board outside its silhouette empty, the corners included", () => {
    const level = board(["Country"]);
    // Cells are numbered row by row, so on this 40 × 44 board the corners are 0, 39, 1720 and
    // 1759.
    const corners = [0, level.XSize - 1, level.XSize * (level.YSize - 1), level.XSize * level.YSize - 1];
    const used = new Set(level.Arrows.flatMap((arrow) => arrow.Indices));
    for (const corner of corners) expect(used.has(corner)).toBe(false);
    expect(occupiedShare(level)).toBeLessThan(0.85);
    expect(occupiedShare(board(["Basic"]))).toBeGreaterThan(0.9);
  });

  it("Loopy bends far more often than Basic, and Snake keeps long straight runs", () => {
    const loopy = bendsPerCell(board(["Loopy"]));
    const basic = bendsPerCell(board(["Basic"]));
    expect(loopy).toBeGreaterThan(basic * 1.5);
    expect(bendsPerCell(board(["Snake"]))).toBeLessThan(loopy);
  });

  it("Snake paths turn back on themselves in U-turns more than other styles", () => {
    const uTurnShare = (level: LevelData) => {
      let uTurns = 0;
      let bends = 0;
      for (const arrow of level.Arrows) {
        // A step is the difference of neighbouring cell numbers: ±1 along a row, ±XSize between
        // rows. The slice shifts the list by one, so index i of the original is the previous cell.
        const steps = arrow.Indices.slice(1).map((cell, i) => cell - arrow.Indices[i]);
        for (let i = 0; i + 2 < steps.length; i += 1) {
          // On a board 40 wide, the path 5, 6, 46, 45 has steps 1, 40, -1; the first and third
          // cancel, which makes one U-turn.
          if (steps[i] === -steps[i + 2] && steps[i + 1] !== steps[i]) uTurns += 1;
        }
        bends += arrow.BendCount;
      }
      // A U-turn uses up two bends, hence the factor 2: a path bending only in U-turns scores 1.
      return (2 * uTurns) / bends;
    };
    const snake = uTurnShare(board(["Snake"]));
    expect(snake).toBeGreaterThan(0.75);
    expect(snake).toBeGreaterThan(uTurnShare(board(["Basic"])) + 0.15);
  });

  it("Aztec paths mostly keep to the rectangular ring they run on", () => {
    const ringShare = (level: LevelData) => {
      const ring = (cell: number) => {
        const x = cell % level.XSize;
        const y = Math.floor(cell / level.XSize);
        // The ring number is the distance to the nearest edge. With 40 × 44, cell 85 is x 5, y 2,
        // giving min(5, 34, 2, 41) = 2.
        return Math.min(x, level.XSize - 1 - x, y, level.YSize - 1 - y);
      };
      let along = 0;
      let steps = 0;
      for (const arrow of level.Arrows) {
        for (let i = 1; i < arrow.Indices.length; i += 1) {
          steps += 1;
          if (ring(arrow.Indices[i]) === ring(arrow.Indices[i - 1])) along += 1;
        }
      }
      return along / steps;
    };
    expect(ringShare(board(["Aztec"]))).toBeGreaterThan(ringShare(board(["Spaghetti"])) + 0.15);
  });
});
