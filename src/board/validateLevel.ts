import { buildBlockingGraph, peelBlockingGraph } from "./blockingGraph";
import type { VQLevelData } from "./VQLevelData";

/**
 * The largest board the game accepts: a side of 200 cells and 1,000 arrows. Builds are paced
 * arrow by arrow, so a board of 1,000 arrows already takes about 11 s to appear; the shipped
 * boards reach 60 × 63 cells and 283 arrows.
 */
export const LEVEL_LIMITS = { maxSide: 200, maxArrows: 1000 } as const;

/** Number of inner cells of a path where the step before differs from the step after. */
export function countBends(indices: readonly number[]): number {
  let bends = 0;
  for (let i = 1; i < indices.length - 1; i += 1) {
    if (indices[i] - indices[i - 1] !== indices[i + 1] - indices[i]) bends += 1;
  }
  return bends;
}

/** Outcome of `validateLevel`: the first rule a board breaks, with a readable detail. */
export type LevelCheck = { ok: true } | { ok: false; rule: LevelRule; detail: string };

/** Names of the board rules, in the order they are checked. */
export const LEVEL_RULES = [
  "size",
  "arrows",
  "limits",
  "arrowFields",
  "direction",
  "pathLength",
  "bounds",
  "head",
  "neighbours",
  "headDirection",
  "bendCount",
  "overlap",
  "selfBlock",
  "cycle",
] as const;
export type LevelRule = (typeof LEVEL_RULES)[number];

const ARROW_FIELDS = ["Dx", "Dy", "X", "Y", "BendCount"] as const;

function fail(rule: LevelRule, detail: string): LevelCheck {
  return { ok: false, rule, detail };
}

function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

function checkStructure(input: unknown): LevelCheck {
  if (typeof input !== "object" || input === null) return fail("size", "level is not an object");
  const level = input as Record<string, unknown>;
  if (!isInteger(level.XSize) || level.XSize <= 0 || !isInteger(level.YSize) || level.YSize <= 0) {
    return fail("size", `XSize and YSize must be integers above 0 (got ${level.XSize} × ${level.YSize})`);
  }
  const columns = level.XSize;
  const cellCount = columns * level.YSize;
  if (!Array.isArray(level.Arrows) || level.Arrows.length === 0) {
    return fail("arrows", "Arrows must be a non-empty list");
  }
  const { maxSide, maxArrows } = LEVEL_LIMITS;
  if (columns > maxSide || level.YSize > maxSide || level.Arrows.length > maxArrows) {
    return fail(
      "limits",
      `${columns} × ${level.YSize} with ${level.Arrows.length} arrows exceeds ${maxSide} × ${maxSide} with ${maxArrows} arrows`,
    );
  }
  const owner = new Int32Array(cellCount).fill(-1);
  for (let index = 0; index < level.Arrows.length; index += 1) {
    const arrow = level.Arrows[index] as Record<string, unknown> | null;
    const name = `arrow ${index}`;
    if (typeof arrow !== "object" || arrow === null) return fail("arrowFields", `${name} is not an object`);
    for (const field of ARROW_FIELDS) {
      if (!isInteger(arrow[field])) return fail("arrowFields", `${name}: ${field} is not an integer`);
    }
    const indices = arrow.Indices;
    if (!Array.isArray(indices) || !indices.every(isInteger)) {
      return fail("arrowFields", `${name}: Indices is not a list of integers`);
    }
    const dx = arrow.Dx as number;
    const dy = arrow.Dy as number;
    if (Math.abs(dx) + Math.abs(dy) !== 1) {
      return fail("direction", `${name}: (${dx}, ${dy}) is not one of the four directions`);
    }
    if (indices.length < 2) return fail("pathLength", `${name}: a path needs at least two cells`);
    const outside = indices.find((cell: number) => cell < 0 || cell >= cellCount);
    if (outside !== undefined) return fail("bounds", `${name}: cell ${outside} lies outside the board`);
    const x = arrow.X as number;
    const y = arrow.Y as number;
    if (x < 0 || x >= columns || y < 0 || y >= level.YSize || indices[0] !== y * columns + x) {
      return fail("head", `${name}: the first cell ${indices[0]} is not the head (${x}, ${y})`);
    }
    for (let i = 1; i < indices.length; i += 1) {
      const a = indices[i - 1];
      const b = indices[i];
      const sameRow = Math.floor(a / columns) === Math.floor(b / columns);
      const neighbours = (Math.abs(a - b) === 1 && sameRow) || Math.abs(a - b) === columns;
      if (!neighbours)
        return fail("neighbours", `${name}: cells ${a} and ${b} are not orthogonal neighbours`);
    }
    const second = indices[1];
    if (x - (second % columns) !== dx || y - Math.floor(second / columns) !== dy) {
      return fail("headDirection", `${name}: the head direction is not the head minus the second cell`);
    }
    if (arrow.BendCount !== countBends(indices)) {
      return fail("bendCount", `${name}: BendCount ${arrow.BendCount}, the path has ${countBends(indices)}`);
    }
    for (const cell of indices) {
      if (owner[cell] >= 0) {
        const other = owner[cell] === index ? "itself" : `arrow ${owner[cell]}`;
        return fail("overlap", `${name}: cell ${cell} is shared with ${other}`);
      }
      owner[cell] = index;
    }
  }
  return { ok: true };
}

/**
 * Checks a board (level file content or parsed server level) against every rule and reports the
 * first one it breaks: structure, size limits, paths, no shared cells, no head facing its own
 * body, and no cycle of arrows blocking each other (so some order clears the board). The content
 * tools check what they write with it, and the stage checks every issued board before it plays.
 */
export function validateLevel(level: unknown): LevelCheck {
  const structure = checkStructure(level);
  if (!structure.ok) return structure;
  const board = level as VQLevelData;
  const graph = buildBlockingGraph(board);
  if (graph.selfBlocked >= 0) {
    return fail("selfBlock", `arrow ${graph.selfBlocked}: its head faces its own body`);
  }
  const { order } = peelBlockingGraph(graph);
  if (order.length < board.Arrows.length) {
    const stuck = board.Arrows.length - order.length;
    return fail("cycle", `${stuck} arrows block each other in a cycle; no order clears the board`);
  }
  return { ok: true };
}

/**
 * An order of arrow indices in which tapping clears the board (each arrow free when its turn
 * comes), or null when no such order exists. Expects a structurally sound board.
 */
export function solveOrder(level: VQLevelData): number[] | null {
  const graph = buildBlockingGraph(level);
  if (graph.selfBlocked >= 0) return null;
  const { order } = peelBlockingGraph(graph);
  return order.length === level.Arrows.length ? order : null;
}
