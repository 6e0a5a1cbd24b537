import { buildBlockingGraph, peelBlockingGraph } from "../../src/board/blockingGraph";
import type { LevelData } from "./levelData";

/** Difficulty figures of a solvable board. */
export interface LevelDifficulty {
  /** Number of arrows. */
  arrows: number;
  /** Arrows that can leave at the start. */
  freeAtStart: number;
  /** Share of arrows free at the start, 0..1. */
  freeShare: number;
  /** Longest chain of arrows that must leave one after the other (1 when all are free). */
  depth: number;
  /** Average number of arrows on the line in front of a head. */
  meanBlockers: number;
  /** Single figure used to order levels: grows with the arrow count, the depth and the blocking. */
  score: number;
}

/**
 * Measures how hard a board is. The score weighs the arrow count (more to find), the depth (how
 * far the player must plan ahead) and how few arrows are free at first (how often a tap fails).
 * A board that cannot be cleared gets an infinite score.
 */
export function difficultyOf(level: LevelData): LevelDifficulty {
  const graph = buildBlockingGraph(level);
  const { order, depth } = peelBlockingGraph(graph);
  const arrows = level.Arrows.length;
  const freeAtStart = graph.blockers.filter((list) => list.length === 0).length;
  const freeShare = arrows === 0 ? 1 : freeAtStart / arrows;
  const maxDepth = depth.reduce((max, value) => Math.max(max, value), 0);
  const meanBlockers = arrows === 0 ? 0 : graph.blockers.reduce((sum, list) => sum + list.length, 0) / arrows;
  const solvable = graph.selfBlocked < 0 && order.length === arrows;
  const raw = Math.sqrt(arrows) * (0.5 + (1 - freeShare)) + 1.5 * maxDepth + 2 * meanBlockers;
  return {
    arrows,
    freeAtStart,
    freeShare,
    depth: maxDepth,
    meanBlockers,
    score: solvable ? Math.round(raw * 10) / 10 : Number.POSITIVE_INFINITY,
  };
}
