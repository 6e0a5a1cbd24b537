/*
 * Draws two pieces of money art, a packet and a coin, as canvas code passed to `art` with a fixed
 * size. Both callbacks paint back to front, so a later shape covers an earlier one and the yuan
 * mark comes last.
 */
import { KIT_COLORS as C } from "../palette";
import { art, fillCircle, fillRoundRect, verticalGradient } from "./drawing";

/** A red packet: red envelope, gold flap line and a gold seal. */
export const redPacketArt = art(56, 68, (ctx) => {
  fillRoundRect(ctx, 2, 2, 52, 64, 9, verticalGradient(ctx, 0, 68, "#FF5B4E", C.packetRed));
  ctx.fillStyle = "#C62A21";
  ctx.beginPath();
  ctx.moveTo(2, 12);
  ctx.quadraticCurveTo(28, 34, 54, 12);
  ctx.lineTo(54, 11);
  ctx.roundRect(2, 2, 52, 14, [9, 9, 0, 0]);
  ctx.fill();
  ctx.strokeStyle = C.packetGold;
  ctx.lineWidth = 2.5;
  // The control point at y 35 pulls the curve only halfway: its lowest point is (13 + 35) / 2 =
  // 24, which the seal, spanning y 17 to 35, then covers.
  ctx.beginPath();
  ctx.moveTo(3, 13);
  ctx.quadraticCurveTo(28, 35, 53, 13);
  ctx.stroke();
  fillCircle(ctx, 28, 26, 9, C.packetGold);
  ctx.fillStyle = "#C62A21";
  ctx.font = "bold 12px sans-serif";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText("¥", 28, 27);
});

/** A gold coin: amber disc with a rim and a yuan mark. */
export const goldCoinArt = art(60, 60, (ctx) => {
  fillCircle(ctx, 30, 30, 28, "#E08E00");
  // Smaller by 2 and raised by 1, so the darker disc shows 1 px above and 3 px below.
  fillCircle(ctx, 30, 29, 26, verticalGradient(ctx, 3, 55, "#FFE27A", C.amber));
  ctx.strokeStyle = "#E08E00";
  ctx.lineWidth = 2.5;
  ctx.beginPath();
  ctx.arc(30, 29, 19, 0, Math.PI * 2);
  ctx.stroke();
  ctx.fillStyle = "#A35F00";
  ctx.font = "bold 24px sans-serif";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText("¥", 30, 30);
});
