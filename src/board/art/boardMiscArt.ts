import type { SpriteFrameGenerator } from "../../engine/core";
import { PIXEL_DOT_SIZE, px } from "./artScale";

/** Pixel dot left on a freed cell: a small rounded square, white for tinting. */
export const pixelDotArt: SpriteFrameGenerator = {
  width: px(PIXEL_DOT_SIZE),
  height: px(PIXEL_DOT_SIZE),
  draw(ctx) {
    const s = px(PIXEL_DOT_SIZE);
    ctx.fillStyle = "#FFFFFF";
    ctx.beginPath();
    ctx.roundRect(0, 0, s, s, s * 0.3);
    ctx.fill();
  },
};

/** Plain white square used for backgrounds; stretched and tinted by its sprite. */
export const whiteSquareArt: SpriteFrameGenerator = {
  width: 16,
  height: 16,
  draw(ctx) {
    ctx.fillStyle = "#FFFFFF";
    ctx.fillRect(0, 0, 16, 16);
  },
};

/** Side of the tap-guide hand texture, in texture pixels; shown at 56 design units. */
export const GUIDE_HAND_SIZE = 224;

/**
 * Tap-guide hand: a pointing hand with its index finger up and its fingertip at the top-left
 * quarter of the texture, outlined dark on a white glove so it reads on light and dark boards.
 */
export const guideHandArt: SpriteFrameGenerator = {
  width: GUIDE_HAND_SIZE,
  height: GUIDE_HAND_SIZE,
  draw(ctx) {
    const s = GUIDE_HAND_SIZE / 28;
    ctx.save();
    ctx.scale(s, s);
    ctx.lineJoin = "round";
    ctx.lineCap = "round";
    // Tap ripple round the fingertip.
    ctx.strokeStyle = "#5B8CFF";
    ctx.globalAlpha = 0.55;
    ctx.lineWidth = 1.2;
    ctx.beginPath();
    ctx.arc(8, 4.5, 3.6, 0, Math.PI * 2);
    ctx.stroke();
    ctx.globalAlpha = 1;
    ctx.beginPath();
    // Index finger.
    ctx.moveTo(6.2, 5);
    ctx.quadraticCurveTo(6.2, 2.6, 8, 2.6);
    ctx.quadraticCurveTo(9.8, 2.6, 9.8, 5);
    ctx.lineTo(9.8, 12.5);
    // Knuckles of the folded fingers.
    ctx.quadraticCurveTo(10.4, 11, 12, 11.2);
    ctx.quadraticCurveTo(13.6, 11.4, 13.7, 12.9);
    ctx.quadraticCurveTo(14.6, 11.9, 16, 12.3);
    ctx.quadraticCurveTo(17.4, 12.8, 17.3, 14.3);
    ctx.quadraticCurveTo(18.4, 13.6, 19.5, 14.3);
    ctx.quadraticCurveTo(20.6, 15, 20.4, 17);
    // Palm and wrist.
    ctx.lineTo(20, 21);
    ctx.quadraticCurveTo(19.4, 24.6, 16.4, 25.4);
    ctx.lineTo(10.6, 25.4);
    ctx.quadraticCurveTo(8.4, 25, 7.4, 22.6);
    // Thumb.
    ctx.lineTo(4.4, 17.2);
    ctx.quadraticCurveTo(3.8, 15.4, 5.2, 14.8);
    ctx.quadraticCurveTo(6.4, 14.4, 7.2, 15.6);
    ctx.lineTo(6.2, 15.2);
    ctx.lineTo(6.2, 5);
    ctx.closePath();
    ctx.fillStyle = "#FFFFFF";
    ctx.fill();
    ctx.strokeStyle = "#1E2340";
    ctx.lineWidth = 1.3;
    ctx.stroke();
    // Finger creases.
    ctx.lineWidth = 0.8;
    ctx.beginPath();
    ctx.moveTo(13.7, 12.9);
    ctx.lineTo(13.7, 15.2);
    ctx.moveTo(17.3, 14.3);
    ctx.lineTo(17.3, 16.4);
    ctx.stroke();
    ctx.restore();
  },
};
