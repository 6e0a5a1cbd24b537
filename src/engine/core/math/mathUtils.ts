/** Clamps v into [min, max]. */
export function clamp(v: number, min: number, max: number): number {
  return v < min ? min : Math.min(v, max);
}

/** Clamps v into [0, 1]. */
export function clamp01(v: number): number {
  return v < 0 ? 0 : Math.min(v, 1);
}

/** A 0..1 setting from any number: clamped into [0, 1], and anything not finite counts as 0. */
export function unitValue(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

/** Linear interpolation from a to b by t. */
export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}
