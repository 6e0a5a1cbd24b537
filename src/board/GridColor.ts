/** Piece colours of the plain skin, as hex texts. */
export const GridColor = {
  /** Resting ink on a light background. */
  Normal: "#111433",
  /** Flash of a blocked or blocking arrow. */
  Error: "#FF4B5D",
  /** Flash of an arrow that leaves. */
  Correct: "#3E55BA",
  /** Resting ink in dark mode. */
  White: "#D8E4FE",
} as const;

/** One of the `GridColor` hex texts. */
export type GridColorValue = (typeof GridColor)[keyof typeof GridColor];
