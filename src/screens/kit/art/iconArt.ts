import type { DrawContext } from "../../../engine/core";
import { KIT_COLORS as C } from "../palette";
import { art, fillCircle, fillRoundRect, heartPath, verticalGradient } from "./drawing";

/** Side of the HUD's heart frames, design px. */
export const HEART_SIZE = 64;
/** Side of the bar icons, design px. */
export const ICON_SIZE = 72;

/** A full heart: red with a soft highlight and a white rim, readable on navy. */
export const heartFullArt = art(HEART_SIZE, HEART_SIZE, (ctx) => {
  const s = HEART_SIZE;
  heartPath(ctx, 2, 3, s - 4);
  ctx.fillStyle = verticalGradient(ctx, 0, s, "#FF6B6B", C.packetRed);
  ctx.fill();
  ctx.strokeStyle = "#FFFFFF";
  ctx.lineWidth = 3;
  ctx.stroke();
  ctx.fillStyle = "rgba(255,255,255,0.55)";
  ctx.beginPath();
  ctx.ellipse(s * 0.3, s * 0.3, s * 0.09, s * 0.06, -0.6, 0, Math.PI * 2);
  ctx.fill();
});

/** An empty heart slot: a hollow outline on a faint fill. */
export const heartEmptyArt = art(HEART_SIZE, HEART_SIZE, (ctx) => {
  heartPath(ctx, 2, 3, HEART_SIZE - 4);
  ctx.fillStyle = "rgba(255,255,255,0.12)";
  ctx.fill();
  ctx.strokeStyle = C.onNavySoft;
  ctx.lineWidth = 3;
  ctx.stroke();
});

/** The breaking heart of the loss animation: the full heart split by a zigzag crack. */
export const heartBreakArt = art(HEART_SIZE, HEART_SIZE, (ctx) => {
  const s = HEART_SIZE;
  heartPath(ctx, 2, 3, s - 4);
  ctx.fillStyle = C.packetRed;
  ctx.fill();
  ctx.strokeStyle = "#FFFFFF";
  ctx.lineWidth = 3;
  ctx.stroke();
  ctx.strokeStyle = C.navy900;
  ctx.lineWidth = 4;
  ctx.lineJoin = "round";
  ctx.beginPath();
  ctx.moveTo(s * 0.5, s * 0.2);
  ctx.lineTo(s * 0.42, s * 0.4);
  ctx.lineTo(s * 0.56, s * 0.52);
  ctx.lineTo(s * 0.46, s * 0.68);
  ctx.lineTo(s * 0.52, s * 0.86);
  ctx.stroke();
});

function iconPlate(ctx: DrawContext, fill: string): void {
  fillRoundRect(ctx, 0, 0, ICON_SIZE, ICON_SIZE, 20, fill);
}

function line(ctx: DrawContext, points: [number, number][], width: number, colour: string): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.beginPath();
  ctx.moveTo(points[0][0], points[0][1]);
  for (const [x, y] of points.slice(1)) ctx.lineTo(x, y);
  ctx.stroke();
}

/** Close: a white cross on a round navy plate. */
export const closeIconArt = art(ICON_SIZE, ICON_SIZE, (ctx) => {
  const s = ICON_SIZE;
  fillCircle(ctx, s / 2, s / 2, s / 2 - 1, "rgba(16,21,34,0.55)");
  line(
    ctx,
    [
      [s * 0.32, s * 0.32],
      [s * 0.68, s * 0.68],
    ],
    6,
    "#FFFFFF",
  );
  line(
    ctx,
    [
      [s * 0.68, s * 0.32],
      [s * 0.32, s * 0.68],
    ],
    6,
    "#FFFFFF",
  );
});

/** Settings: a white gear on a navy plate. */
export const settingsIconArt = art(ICON_SIZE, ICON_SIZE, (ctx) => {
  const s = ICON_SIZE;
  iconPlate(ctx, C.navy500);
  ctx.save();
  ctx.translate(s / 2, s / 2);
  ctx.fillStyle = "#FFFFFF";
  for (let i = 0; i < 8; i++) {
    ctx.rotate(Math.PI / 4);
    ctx.fillRect(-5, -s * 0.36, 10, 12);
  }
  ctx.beginPath();
  ctx.arc(0, 0, s * 0.25, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  fillCircle(ctx, s / 2, s / 2, s * 0.1, C.navy500);
});

/** Retry: a circular arrow on a navy plate. */
export const retryIconArt = art(ICON_SIZE, ICON_SIZE, (ctx) => {
  const s = ICON_SIZE;
  iconPlate(ctx, C.navy500);
  ctx.strokeStyle = "#FFFFFF";
  ctx.lineWidth = 7;
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.arc(s / 2, s / 2, s * 0.24, -Math.PI * 0.35, Math.PI * 1.35);
  ctx.stroke();
  ctx.fillStyle = "#FFFFFF";
  ctx.beginPath();
  ctx.moveTo(s * 0.62, s * 0.14);
  ctx.lineTo(s * 0.8, s * 0.34);
  ctx.lineTo(s * 0.56, s * 0.4);
  ctx.closePath();
  ctx.fill();
});

/** Eliminate tool: a magic wand with sparkles on a green plate. */
export const eliminateIconArt = art(ICON_SIZE, ICON_SIZE, (ctx) => {
  const s = ICON_SIZE;
  iconPlate(ctx, C.go);
  line(
    ctx,
    [
      [s * 0.25, s * 0.78],
      [s * 0.62, s * 0.4],
    ],
    8,
    "#FFFFFF",
  );
  line(
    ctx,
    [
      [s * 0.62, s * 0.4],
      [s * 0.7, s * 0.32],
    ],
    8,
    C.packetGold,
  );
  const star = (x: number, y: number, r: number) => {
    ctx.fillStyle = C.packetGold;
    ctx.beginPath();
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      const d = i % 2 === 0 ? r : r * 0.35;
      ctx.lineTo(x + Math.cos(a) * d, y + Math.sin(a) * d);
    }
    ctx.closePath();
    ctx.fill();
  };
  star(s * 0.74, s * 0.22, 9);
  star(s * 0.44, s * 0.24, 6);
  star(s * 0.8, s * 0.56, 6);
});

/** Dark-mode switch, off: a moon on a navy plate (tap for the dark board). */
export const moonIconArt = art(ICON_SIZE, ICON_SIZE, (ctx) => {
  const s = ICON_SIZE;
  iconPlate(ctx, C.navy500);
  fillCircle(ctx, s * 0.48, s * 0.52, s * 0.26, C.packetGold);
  fillCircle(ctx, s * 0.6, s * 0.42, s * 0.22, C.navy500);
});

/** Dark-mode switch, on: a sun on a navy plate (tap for the light board). */
export const sunIconArt = art(ICON_SIZE, ICON_SIZE, (ctx) => {
  const s = ICON_SIZE;
  iconPlate(ctx, C.navy500);
  ctx.save();
  ctx.translate(s / 2, s / 2);
  ctx.fillStyle = C.packetGold;
  for (let i = 0; i < 8; i++) {
    ctx.rotate(Math.PI / 4);
    ctx.fillRect(-3, -s * 0.38, 6, 10);
  }
  ctx.restore();
  fillCircle(ctx, s / 2, s / 2, s * 0.18, C.packetGold);
});

/** Video badge: a white play triangle on a rounded amber tag. */
export const videoBadgeArt = art(48, 36, (ctx) => {
  fillRoundRect(ctx, 0, 0, 48, 36, 10, C.amber);
  ctx.fillStyle = "#FFFFFF";
  ctx.beginPath();
  ctx.moveTo(18, 9);
  ctx.lineTo(33, 18);
  ctx.lineTo(18, 27);
  ctx.closePath();
  ctx.fill();
});

/** Zoom out mark: a magnifier with a minus, white. */
export const zoomOutIconArt = art(48, 48, (ctx) => magnifier(ctx, false));
/** Zoom in mark: a magnifier with a plus, white. */
export const zoomInIconArt = art(48, 48, (ctx) => magnifier(ctx, true));

function magnifier(ctx: DrawContext, plus: boolean): void {
  ctx.strokeStyle = "#FFFFFF";
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.arc(20, 20, 13, 0, Math.PI * 2);
  ctx.stroke();
  line(
    ctx,
    [
      [30, 30],
      [42, 42],
    ],
    6,
    "#FFFFFF",
  );
  line(
    ctx,
    [
      [13, 20],
      [27, 20],
    ],
    4,
    "#FFFFFF",
  );
  if (plus)
    line(
      ctx,
      [
        [20, 13],
        [20, 27],
      ],
      4,
      "#FFFFFF",
    );
}
