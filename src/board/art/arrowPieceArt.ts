import type { DrawContext, SpriteFrameGenerator } from "../../engine/core";
import {
  ARROW_HEAD_BACK,
  ARROW_HEAD_LENGTH,
  ARROW_HEAD_WIDTH,
  ARROW_LINE_WIDTH,
  ARROW_PIECE_LENGTH,
  ARROW_PIECE_OVERLAP,
  ARROW_PIECE_REACH,
  px,
} from "./artScale";

/*
 * Plain arrow pieces. Every piece is drawn in white so that the sprite tint gives the ink colour;
 * each is drawn pointing up (towards the top of the texture), the direction of travel. Pieces
 * sit a few units apart along the path; each is a bar with a round back, so the chain reads as
 * one line with straight edges that bends round corners with a rounded outer edge.
 */

function capsule(ctx: DrawContext, width: number, height: number, inset = 0): void {
  const r = width / 2 - inset;
  ctx.beginPath();
  ctx.moveTo(width / 2 - r, r + inset);
  ctx.arc(width / 2, r + inset, r, Math.PI, 0);
  ctx.lineTo(width / 2 + r, height - r - inset);
  ctx.arc(width / 2, height - r - inset, r, 0, Math.PI);
  ctx.closePath();
  ctx.fill();
}

/** A bar of the line's width from a round back cap (centred `backY` px from the top) up to `topY`. */
function roundBackBar(ctx: DrawContext, centreX: number, backY: number, topY: number): void {
  const r = px(ARROW_LINE_WIDTH) / 2;
  ctx.beginPath();
  ctx.moveTo(centreX - r, topY);
  ctx.lineTo(centreX - r, backY);
  ctx.arc(centreX, backY, r, Math.PI, 0, true);
  ctx.lineTo(centreX + r, topY);
  ctx.closePath();
  ctx.fill();
}

/** Body piece: the line's bar with a round back. */
export const arrowBodyArt: SpriteFrameGenerator = {
  width: px(ARROW_LINE_WIDTH),
  height: px(ARROW_PIECE_LENGTH),
  draw(ctx) {
    ctx.fillStyle = "#FFFFFF";
    const h = px(ARROW_PIECE_LENGTH);
    roundBackBar(ctx, px(ARROW_LINE_WIDTH) / 2, h - px(ARROW_LINE_WIDTH) / 2, 0);
  },
};

/** Diameter of the tail end's dot, in design units. */
export const ARROW_TAIL_END_SIZE = ARROW_LINE_WIDTH * 1.5;

/**
 * Tail end: a round dot a little wider than the line, closing the arrow's back end, with the
 * line's bar running forward out of it to meet the next piece.
 */
export const arrowTailEndArt: SpriteFrameGenerator = {
  width: px(ARROW_TAIL_END_SIZE),
  height: px(ARROW_TAIL_END_SIZE),
  draw(ctx) {
    const d = px(ARROW_TAIL_END_SIZE);
    ctx.fillStyle = "#FFFFFF";
    ctx.beginPath();
    ctx.arc(d / 2, d / 2, d / 2, 0, Math.PI * 2);
    ctx.fill();
    const top = Math.max(0, d / 2 - px(ARROW_PIECE_REACH + ARROW_PIECE_OVERLAP));
    roundBackBar(ctx, d / 2, d / 2, top);
  },
};

/** Head: a stub of line behind the node, then a triangle with softened corners pointing up. */
export const arrowHeadArt: SpriteFrameGenerator = {
  width: px(ARROW_HEAD_WIDTH),
  height: px(ARROW_HEAD_LENGTH + ARROW_HEAD_BACK),
  draw(ctx) {
    const w = px(ARROW_HEAD_WIDTH);
    const h = px(ARROW_HEAD_LENGTH + ARROW_HEAD_BACK);
    const line = px(ARROW_LINE_WIDTH);
    const baseY = px(ARROW_HEAD_LENGTH) * 0.92;
    ctx.fillStyle = "#FFFFFF";
    // Stub of line under the triangle, reaching back to overlap the last body piece.
    capsule(ctx, w, h, (w - line) / 2);
    ctx.lineJoin = "round";
    ctx.strokeStyle = "#FFFFFF";
    ctx.lineWidth = px(0.9);
    const inset = px(0.5);
    ctx.beginPath();
    ctx.moveTo(w / 2, inset);
    // A straight base: a hollow one would show the stub's edges as shoulders under the head.
    ctx.lineTo(w - inset, baseY);
    ctx.lineTo(inset, baseY);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
  },
};

/** Anchor (0..1 from the bottom) of a body piece: the centre of its back cap. */
export const ARROW_PIECE_ANCHOR_Y = ARROW_LINE_WIDTH / 2 / ARROW_PIECE_LENGTH;

/** Anchor (0..1 from the bottom) of the head sprite so that its node sits on the stub, not on the triangle. */
export const ARROW_HEAD_ANCHOR_Y = ARROW_HEAD_BACK / (ARROW_HEAD_LENGTH + ARROW_HEAD_BACK);
