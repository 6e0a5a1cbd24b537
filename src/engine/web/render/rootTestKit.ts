import type { RootTransform } from "./geometry";

/** Applies a root transform (Pixi order: scale, rotate, translate) to a world point (tests). */
export function toCanvas(t: RootTransform, wx: number, wy: number): [number, number] {
  const x = wx * t.scaleX;
  const y = -wy * t.scaleY;
  const cos = Math.cos(t.rotation);
  const sin = Math.sin(t.rotation);
  return [t.x + x * cos - y * sin, t.y + x * sin + y * cos];
}
