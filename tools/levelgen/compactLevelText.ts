import { countBends, type LevelArrow, type LevelData } from "./levelData";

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

function readInteger(text: string): number {
  const trimmed = text.trim();
  return trimmed === "" ? 0 : Number(trimmed);
}

/**
 * Reads compact level text back into level data (reference reader of the tools; the client has
 * its own). Fails with "invalid compact level config", "invalid compact level size",
 * "invalid compact level indices" or "invalid compact level head direction".
 */
export function parseCompactLevelText(text: string): LevelData {
  const parts = text.split(";");
  if (parts.length < 3) throw new CompactLevelTextError("invalid compact level config");
  const columns = Number(parts[0].trim());
  const rows = Number(parts[1].trim());
  if (!Number.isInteger(columns) || columns <= 0 || !Number.isInteger(rows) || rows <= 0) {
    throw new CompactLevelTextError("invalid compact level size");
  }
  const cellCount = columns * rows;
  const pieces = parts
    .slice(2)
    .join(";")
    .split("|")
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
  const arrows: LevelArrow[] = pieces.map((piece) => {
    const cells = piece.split(",").map(readInteger);
    if (
      cells.length === 0 ||
      cells.some((cell) => !Number.isInteger(cell) || cell < 0 || cell >= cellCount)
    ) {
      throw new CompactLevelTextError("invalid compact level indices");
    }
    cells.reverse();
    const head = cells[0];
    let dx = 0;
    let dy = 1;
    if (cells.length > 1) {
      const step = head - cells[1];
      if (step === 1) [dx, dy] = [1, 0];
      else if (step === -1) [dx, dy] = [-1, 0];
      else if (step === columns) [dx, dy] = [0, 1];
      else if (step === -columns) [dx, dy] = [0, -1];
      else throw new CompactLevelTextError("invalid compact level head direction");
    }
    return {
      Dx: dx,
      Dy: dy,
      X: head % columns,
      Y: Math.floor(head / columns),
      BendCount: countBends(cells),
      Indices: cells,
    };
  });
  return { XSize: columns, YSize: rows, Arrows: arrows };
}
