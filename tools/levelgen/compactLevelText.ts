import { parseCompactLevelConfig } from "../../src/board/parseCompactLevelConfig";
import type { LevelData } from "./levelData";

/**
 * Writes a board as compact level text: columns ";" rows ";" then the arrows separated by "|",
 * each a comma-separated list of cell indices from the tail end to the head.
 */
export function toCompactLevelText(level: LevelData): string {
  const arrows = level.Arrows.map((arrow) => [...arrow.Indices].reverse().join(","));
  return `${level.XSize};${level.YSize};${arrows.join("|")}`;
}

/** Error raised by `parseCompactLevelText`; `message` is one of the fixed parse texts. */
export class CompactLevelTextError extends Error {
  override name = "CompactLevelTextError";
}

/**
 * Reads compact level text back into level data with the game's own reader, so that what the
 * tools check is exactly what the game plays. Fails with "invalid compact level config",
 * "invalid compact level size", "invalid compact level indices" or
 * "invalid compact level head direction".
 */
export function parseCompactLevelText(text: string): LevelData {
  try {
    return parseCompactLevelConfig(text);
  } catch (error) {
    throw new CompactLevelTextError(error instanceof Error ? error.message : String(error));
  }
}
