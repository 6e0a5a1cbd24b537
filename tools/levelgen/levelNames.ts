import { normalizeStyles, type StyleWord } from "./styles";

/** What a level name says about its board. */
export interface LevelNameParts {
  /** Batch tag, such as "07-07". */
  tag: string;
  columns: number;
  rows: number;
  /** Number of arrows. */
  arrows: number;
  /** One to three style words. */
  styles: StyleWord[];
}

const NAME_PATTERN = /^(\d\d-\d\d)_\[(\d+)x(\d+)\]_\[(\d+)\]_\[([A-Za-z]+(?:, [A-Za-z]+){0,2})\]$/;

/** Writes a level name: tag "_[" columns "x" rows "]_[" arrows "]_[" styles joined by ", " "]". */
export function formatLevelName(parts: LevelNameParts): string {
  return `${parts.tag}_[${parts.columns}x${parts.rows}]_[${parts.arrows}]_[${parts.styles.join(", ")}]`;
}

/** Reads a level name back into its parts, or null when it does not have the level name form. */
export function parseLevelName(name: string): LevelNameParts | null {
  const match = NAME_PATTERN.exec(name);
  if (!match) return null;
  let styles: StyleWord[];
  try {
    styles = normalizeStyles(match[5].split(", "));
  } catch {
    return null;
  }
  if (styles.length !== match[5].split(", ").length) return null;
  return {
    tag: match[1],
    columns: Number(match[2]),
    rows: Number(match[3]),
    arrows: Number(match[4]),
    styles,
  };
}
