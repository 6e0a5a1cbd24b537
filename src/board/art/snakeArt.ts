import type { DrawContext, SpriteFrameGenerator } from "../../engine/core";
import { px, SNAKE_BODY_SIZE, SNAKE_HEAD_LENGTH, SNAKE_HEAD_WIDTH } from "./artScale";
import { SNAKE_SKIN_TONES, shade } from "./snakeColours";

/*
 * Snake textures: drawn in full colour (the sprites stay untinted), pointing up like the plain
 * pieces. Body pieces are round scales that overlap into one fat, smooth body; the head is a
 * rounded wedge with a snout; the eyes, pupils and eyelid are separate sprites on child nodes so
 * that they can blink and look around.
 */

function disc(ctx: DrawContext, cx: number, cy: number, r: number, fill: string | object): void {
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
}

function scale(ctx: DrawContext, size: number, tone: string, rimWidth: number): void {
  const r = size / 2;
  disc(ctx, r, r, r, shade(tone, -0.28));
  const body = ctx.createRadialGradient(r * 0.8, r * 0.7, r * 0.1, r, r, r - rimWidth);
  body.addColorStop(0, shade(tone, 0.35));
  body.addColorStop(0.6, tone);
  body.addColorStop(1, shade(tone, -0.12));
  disc(ctx, r, r, r - rimWidth, body);
  // Belly stripe along the direction of travel.
  ctx.fillStyle = shade(tone, 0.22);
  ctx.globalAlpha = 0.55;
  ctx.beginPath();
  ctx.ellipse(r, r, r * 0.22, r * 0.62, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.globalAlpha = 1;
}

/** Body scale of a colour. */
export function snakeBodyArt(colourName: string): SpriteFrameGenerator {
  const tone = SNAKE_SKIN_TONES[colourName] ?? "#888888";
  const size = px(SNAKE_BODY_SIZE);
  return { width: size, height: size, draw: (ctx) => scale(ctx, size, tone, px(0.45)) };
}

/** Piece next to the tail end: a slightly slimmer scale. */
export function snakeTailArt(colourName: string): SpriteFrameGenerator {
  const tone = SNAKE_SKIN_TONES[colourName] ?? "#888888";
  const size = px(SNAKE_BODY_SIZE * 0.86);
  return { width: size, height: size, draw: (ctx) => scale(ctx, size, tone, px(0.4)) };
}

/** Tail end: a tapering tip pointing back (down in the texture). */
export function snakeTailEndArt(colourName: string): SpriteFrameGenerator {
  const tone = SNAKE_SKIN_TONES[colourName] ?? "#888888";
  const w = px(SNAKE_BODY_SIZE * 0.8);
  const h = px(SNAKE_BODY_SIZE * 1.3);
  return {
    width: w,
    height: h,
    draw(ctx) {
      ctx.fillStyle = shade(tone, -0.28);
      ctx.beginPath();
      ctx.moveTo(w / 2, h);
      ctx.bezierCurveTo(w * 0.05, h * 0.6, 0, h * 0.25, w / 2, 0);
      ctx.bezierCurveTo(w, h * 0.25, w * 0.95, h * 0.6, w / 2, h);
      ctx.fill();
      const g = ctx.createLinearGradient(0, 0, w, 0);
      g.addColorStop(0, tone);
      g.addColorStop(0.45, shade(tone, 0.3));
      g.addColorStop(1, tone);
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.moveTo(w / 2, h * 0.9);
      ctx.bezierCurveTo(w * 0.15, h * 0.58, w * 0.12, h * 0.28, w / 2, h * 0.07);
      ctx.bezierCurveTo(w * 0.88, h * 0.28, w * 0.85, h * 0.58, w / 2, h * 0.9);
      ctx.fill();
    },
  };
}

/** Head: a rounded wedge wider than the body, snout up, with nostrils. */
export function snakeHeadArt(colourName: string): SpriteFrameGenerator {
  const tone = SNAKE_SKIN_TONES[colourName] ?? "#888888";
  const w = px(SNAKE_HEAD_WIDTH);
  const h = px(SNAKE_HEAD_LENGTH);
  const outline = (ctx: DrawContext, inset: number) => {
    ctx.beginPath();
    ctx.moveTo(w / 2, inset);
    ctx.bezierCurveTo(w - inset, inset, w - inset, h * 0.45, w - inset, h * 0.62);
    ctx.bezierCurveTo(w - inset, h - inset, inset, h - inset, inset, h * 0.62);
    ctx.bezierCurveTo(inset, h * 0.45, inset, inset, w / 2, inset);
    ctx.closePath();
    ctx.fill();
  };
  return {
    width: w,
    height: h,
    draw(ctx) {
      ctx.fillStyle = shade(tone, -0.3);
      outline(ctx, 0);
      const g = ctx.createRadialGradient(w * 0.45, h * 0.35, w * 0.05, w / 2, h / 2, w * 0.6);
      g.addColorStop(0, shade(tone, 0.35));
      g.addColorStop(0.7, tone);
      g.addColorStop(1, shade(tone, -0.1));
      ctx.fillStyle = g;
      outline(ctx, px(0.45));
      disc(ctx, w * 0.4, h * 0.12, px(0.35), shade(tone, -0.5));
      disc(ctx, w * 0.6, h * 0.12, px(0.35), shade(tone, -0.5));
    },
  };
}

/** Side of an eye sprite, in design units. */
export const SNAKE_EYE_SIZE = 3;

/** White of one eye with a dark rim. */
export const snakeEyeArt: SpriteFrameGenerator = {
  width: px(SNAKE_EYE_SIZE),
  height: px(SNAKE_EYE_SIZE),
  draw(ctx) {
    const r = px(SNAKE_EYE_SIZE) / 2;
    disc(ctx, r, r, r, "#1b1b24");
    disc(ctx, r, r, r - px(0.3), "#FFFFFF");
  },
};

/** Pupil of one eye, with a highlight. */
export const snakePupilArt: SpriteFrameGenerator = {
  width: px(SNAKE_EYE_SIZE * 0.55),
  height: px(SNAKE_EYE_SIZE * 0.55),
  draw(ctx) {
    const r = px(SNAKE_EYE_SIZE * 0.55) / 2;
    disc(ctx, r, r, r, "#101018");
    disc(ctx, r * 0.65, r * 0.65, r * 0.32, "#FFFFFF");
  },
};

/** Eyelid over both eyes, drawn white and tinted per colour; closed it covers both eyes. */
export const snakeEyelidArt: SpriteFrameGenerator = {
  width: px(SNAKE_HEAD_WIDTH * 0.86),
  height: px(SNAKE_EYE_SIZE * 1.15),
  draw(ctx) {
    const w = px(SNAKE_HEAD_WIDTH * 0.86);
    const h = px(SNAKE_EYE_SIZE * 1.15);
    ctx.fillStyle = "#FFFFFF";
    for (const cx of [w * 0.27, w * 0.73]) {
      ctx.beginPath();
      ctx.ellipse(cx, h / 2, h * 0.55, h / 2, 0, 0, Math.PI * 2);
      ctx.fill();
    }
  },
};
