/*
 * Pins down, on tiny hand-made boards, which rule the validator reports for each kind of damage,
 * in what order the solver clears a board and how difficulty is rated. The boards are built with
 * arrowFromPath, which derives head, direction and bend count from a head-first list of cells, so
 * a mismatch has to be put in on purpose. Cells are numbered row by row from the bottom: on 3
 * columns, cell 5 is (2, 1). Solver results are also replayed with playOrder, which does not use
 * the solver.
 */
import { describe, expect, it } from "vitest";
import { solveOrder, validateLevel } from "../../src/board/validateLevel";
import { difficultyOf } from "./difficultyOf";
import { arrowFromPath, type LevelData } from "./levelData";
import { playOrder } from "./playOrderTestKit";

/** 3 × 3 board, three arrows, all free: two point right off the right edge, one left off the left. */
function sound(): LevelData {
  // Cells 5 and 6 stay empty, and each head (2, 8 and 3) already sits on the edge it points to.
  return {
    XSize: 3,
    YSize: 3,
    Arrows: [arrowFromPath([2, 1, 0], 3), arrowFromPath([8, 7], 3), arrowFromPath([3, 4], 3)],
  };
}

function broken(change: (level: LevelData) => void): LevelData {
  // A fresh board per call keeps one case's damage from leaking into the next.
  const level = sound();
  change(level);
  return level;
}

/** Two arrows on one row whose heads face each other. */
const facing: LevelData = {
  XSize: 4,
  YSize: 2,
  Arrows: [arrowFromPath([1, 0], 4), arrowFromPath([2, 3], 4)],
};

describe("validateLevel", () => {
  it("accepts a sound board", () => {
    expect(validateLevel(sound())).toEqual({ ok: true });
  });

  // Pairs the expected rule with the input, typed unknown because the first two inputs are not
  // boards at all. Some boards break several rules at once, so the cases also fix which one is
  // reported.
  it.each<[string, unknown]>([
    ["size", null],
    ["size", "3;3;0,1"],
    [
      "size",
      broken((l) => {
        l.XSize = 0;
      }),
    ],
    [
      "size",
      broken((l) => {
        l.YSize = 1.5;
      }),
    ],
    [
      "arrows",
      broken((l) => {
        l.Arrows = [];
      }),
    ],
    [
      "limits",
      broken((l) => {
        // With 201 columns cell 8 would be (8, 0), at odds with arrow 1's head at (2, 2), yet the
        // limit is what must be reported.
        l.XSize = 201;
      }),
    ],
    [
      "limits",
      broken((l) => {
        // The copies all share the same cells, but the count must be reported, not the overlap.
        l.Arrows = Array.from({ length: 1001 }, () => l.Arrows[0]);
      }),
    ],
    [
      "arrowFields",
      broken((l) => {
        // The string holds the right digit, so only its type is at fault; the cast gets it past
        // the type checker.
        (l.Arrows[0] as unknown as Record<string, unknown>).X = "2";
      }),
    ],
    [
      "arrowFields",
      broken((l) => {
        l.Arrows[1].Indices = [8, 7.5];
      }),
    ],
    [
      "direction",
      broken((l) => {
        // Dx is already 1, so this makes the step diagonal.
        l.Arrows[0].Dy = 1;
      }),
    ],
    [
      "direction",
      broken((l) => {
        l.Arrows[0].Dx = 0;
        l.Arrows[0].Dy = 0;
      }),
    ],
    [
      "pathLength",
      broken((l) => {
        l.Arrows[1].Indices = [8];
      }),
    ],
    ["bounds", broken((l) => l.Arrows[0].Indices.push(9))],
    ["bounds", broken((l) => l.Arrows[0].Indices.push(-1))],
    [
      "head",
      broken((l) => {
        l.Arrows[0].X = 1;
      }),
    ],
    [
      "head",
      broken((l) => {
        l.Arrows[0].Y = 3;
      }),
    ],
    // 3 and 2 differ by one but sit on different rows
    [
      "neighbours",
      broken((l) => {
        l.Arrows[2] = { ...l.Arrows[2], Indices: [3, 2] };
      }),
    ],
    [
      "neighbours",
      broken((l) => {
        l.Arrows[0].Indices = [2, 0];
      }),
    ],
    [
      "headDirection",
      broken((l) => {
        // Still a unit step, but a head at 2 followed by cell 1 has to point right: 2 - 1 = 1.
        l.Arrows[0].Dx = -1;
      }),
    ],
    [
      "bendCount",
      broken((l) => {
        l.Arrows[0].BendCount = 1;
      }),
    ],
    ["overlap", broken((l) => l.Arrows.push(arrowFromPath([5, 4], 3)))],
    [
      "overlap",
      broken((l) => {
        // The path comes back to its own head cell, so an arrow can overlap itself.
        l.Arrows[1] = arrowFromPath([8, 7, 8], 3);
      }),
    ],
    ["selfBlock", { XSize: 3, YSize: 3, Arrows: [arrowFromPath([4, 5, 2, 1, 0, 3], 3)] }],
    ["cycle", facing],
  ])("reports the %s rule", (rule, level) => {
    const result = validateLevel(level);
    expect(result).toMatchObject({ ok: false, rule });
    // Testing ok first narrows the result type so that detail can be read.
    expect(result.ok === false && result.detail.length > 0).toBe(true);
  });

  it("finds a cycle hidden behind free arrows", () => {
    // arrows 0 and 1 face each other; arrow 2 sits in front of both and is free itself
    const level: LevelData = {
      XSize: 5,
      YSize: 2,
      Arrows: [arrowFromPath([1, 0], 5), arrowFromPath([3, 4], 5), arrowFromPath([7, 2], 5)],
    };
    // Arrow 2 leaves upwards and frees cell 2, but arrow 0 then still meets cell 3 and arrow 1
    // still meets cell 1.
    expect(validateLevel(level)).toMatchObject({ ok: false, rule: "cycle" });
    expect(solveOrder(level)).toBeNull();
  });
});

describe("solveOrder", () => {
  it("orders a chain so that each arrow is free when tapped", () => {
    // 0 waits for 1, 1 waits for 2 (all point right along row 0 and row 1)
    const level: LevelData = {
      XSize: 6,
      YSize: 2,
      Arrows: [arrowFromPath([1, 0], 6), arrowFromPath([3, 2], 6), arrowFromPath([5, 4], 6)],
    };
    // No other order works: arrow 2 at the edge frees cells 4 and 5, which lets arrow 1 go, and
    // only then is cell 2 clear for arrow 0.
    expect(solveOrder(level)).toEqual([2, 1, 0]);
    expect(playOrder(level, [2, 1, 0]).left).toBe(0);
    // Cell 2 stops arrow 0 at once; arrow 1 is refused too, but the first blocked tap is the one
    // kept.
    expect(playOrder(level, [0, 1, 2]).firstBlocked).toBe(0);
  });

  it("refuses a board whose head faces its own body", () => {
    // Head 4 points left, away from cell 5, straight at cell 3, its own tail.
    expect(solveOrder({ XSize: 3, YSize: 3, Arrows: [arrowFromPath([4, 5, 2, 1, 0, 3], 3)] })).toBeNull();
  });
});

describe("difficultyOf", () => {
  it("rates an all-free board at depth 1 and a chain by its length", () => {
    expect(difficultyOf(sound())).toMatchObject({ arrows: 3, freeAtStart: 3, freeShare: 1, depth: 1 });
    const chain: LevelData = {
      XSize: 6,
      YSize: 1,
      Arrows: [arrowFromPath([1, 0], 6), arrowFromPath([3, 2], 6), arrowFromPath([5, 4], 6)],
    };
    const rated = difficultyOf(chain);
    expect(rated).toMatchObject({ freeAtStart: 1, depth: 3 });
    // Both boards have three arrows, so the higher score cannot come from their number.
    expect(rated.score).toBeGreaterThan(difficultyOf(sound()).score);
    // A board that can never be cleared gets an infinite score instead of an error.
    expect(difficultyOf(facing).score).toBe(Number.POSITIVE_INFINITY);
  });
});
