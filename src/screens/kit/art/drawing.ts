import type { DrawContext, SpriteFrameGenerator } from "../../../engine/core";

/** A generator of a frame `width` × `height` design px (the renderer draws it at device pixels). */
export function art(
  width: number,
  height: number,
  draw: (ctx: DrawContext) => void,
  insets?: SpriteFrameGenerator["insets"],
): SpriteFrameGenerator {
  return insets ? { width, height, insets, draw } : { width, height, draw };
}

/** Fills a rounded rectangle. */
export function fillRoundRect(
  ctx: DrawContext,
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number,
  fill: DrawContext["fillStyle"],
): void {
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, radius);
  ctx.fill();
}

/** Strokes a rounded rectangle inside its box (the line stays within the frame). */
export function strokeRoundRect(
  ctx: DrawContext,
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number,
  stroke: string,
  lineWidth: number,
): void {
  ctx.strokeStyle = stroke;
  ctx.lineWidth = lineWidth;
  const half = lineWidth / 2;
  ctx.beginPath();
  ctx.roundRect(x + half, y + half, w - lineWidth, h - lineWidth, Math.max(0, radius - half));
  ctx.stroke();
}

/** Fills a circle. */
export function fillCircle(
  ctx: DrawContext,
  x: number,
  y: number,
  r: number,
  fill: DrawContext["fillStyle"],
): void {
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

/** A vertical two-stop gradient. */
export function verticalGradient(
  ctx: DrawContext,
  top: number,
  bottom: number,
  from: string,
  to: string,
): DrawContext["fillStyle"] {
  const g = ctx.createLinearGradient(0, top, 0, bottom);
  g.addColorStop(0, from);
  g.addColorStop(1, to);
  return g;
}

/** The heart outline in a box of `size`, as a path (fill or stroke it after). */
export function heartPath(ctx: DrawContext, x: number, y: number, size: number): void {
  const s = size / 32;
  ctx.beginPath();
  ctx.moveTo(x + 16 * s, y + 29 * s);
  ctx.bezierCurveTo(x + 4 * s, y + 21 * s, x + 1 * s, y + 14 * s, x + 1 * s, y + 10 * s);
  ctx.bezierCurveTo(x + 1 * s, y + 5 * s, x + 5 * s, y + 2 * s, x + 9 * s, y + 2 * s);
  ctx.bezierCurveTo(x + 12 * s, y + 2 * s, x + 14.5 * s, y + 4 * s, x + 16 * s, y + 6.5 * s);
  ctx.bezierCurveTo(x + 17.5 * s, y + 4 * s, x + 20 * s, y + 2 * s, x + 23 * s, y + 2 * s);
  ctx.bezierCurveTo(x + 27 * s, y + 2 * s, x + 31 * s, y + 5 * s, x + 31 * s, y + 10 * s);
  ctx.bezierCurveTo(x + 31 * s, y + 14 * s, x + 28 * s, y + 21 * s, x + 16 * s, y + 29 * s);
  ctx.closePath();
}
