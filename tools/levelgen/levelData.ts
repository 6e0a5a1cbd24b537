import type { VQLevelArrow, VQLevelData } from "../../src/board/VQLevelData";
import { countBends } from "../../src/board/validateLevel";

export { countBends };

// The generator writes the very shape the game reads.
export type LevelArrow = VQLevelArrow;
export type LevelData = VQLevelData;

/** Direction numbers used throughout the generator: up, down, left, right. */
export const UP = 0;
export const DOWN = 1;
export const LEFT = 2;
export const RIGHT = 3;

/** Unit steps (dx, dy) per direction number. */
export const DIRECTION_STEPS: readonly (readonly [number, number])[] = [
  [0, 1],
  [0, -1],
  [-1, 0],
  [1, 0],
];

/** The direction number of a unit step, or -1 when (dx, dy) is not one of the four. */
export function directionOf(dx: number, dy: number): number {
  if (dx === 0 && dy === 1) return UP;
  if (dx === 0 && dy === -1) return DOWN;
  if (dx === -1 && dy === 0) return LEFT;
  if (dx === 1 && dy === 0) return RIGHT;
  return -1;
}

/** Builds an arrow record from a head-first path on a board `columns` wide (path of at least two cells). */
export function arrowFromPath(indices: readonly number[], columns: number): LevelArrow {
  const head = indices[0];
  const second = indices[1];
  const x = head % columns;
  const y = Math.floor(head / columns);
  const dx = x - (second % columns);
  const dy = y - Math.floor(second / columns);
  return { Dx: dx, Dy: dy, X: x, Y: y, BendCount: countBends(indices), Indices: [...indices] };
}
