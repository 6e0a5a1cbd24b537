/** Clamps v into [min, max]. */
export function clamp(v: number, min: number, max: number): number {
  return v < min ? min : Math.min(v, max);
}

/** Clamps v into [0, 1]. */
export function clamp01(v: number): number {
  return v < 0 ? 0 : Math.min(v, 1);
}

/** Linear interpolation from a to b by t. */
export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}
