/*
 * Draws the start-up and shared interface images in code instead of loading image files. Each
 * generator gives a pixel size, a draw function for a canvas-like context whose y axis points down
 * and, where the image is to be sliced, the insets of its borders. The path table supplies the
 * keys under which the prefab builders cache or register the resulting frames.
 */
import type { DrawContext, SpriteFrameGenerator } from "../engine/core";

/** Paths of the start-up art and the framework's shared frames in the main bundle. */
export const BOOT_ART_PATHS = {
  background: "texture/loading/background",
  logo: "texture/loading/logo",
  barBack: "texture/loading/barBack",
  barFill: "texture/loading/barFill",
  toastBg: "texture/ui/toast_bg",
  defaultIcon: "texture/ui/defaultIcon",
  panelBack: "texture/ui/panelBack",
} as const;

/**
 * A radius of half the height makes both ends semicircles: a height of 36 gives 18, which is also
 * the side inset of the bar track.
 */
function roundBar(ctx: DrawContext, w: number, h: number, fill: string | object): void {
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, h / 2);
  ctx.fill();
}

/** Night-blue gradient behind the loading view. */
export const backgroundArt: SpriteFrameGenerator = {
  width: 750,
  height: 1650,
  draw(ctx) {
    const g = ctx.createLinearGradient(0, 0, 0, 1650);
    g.addColorStop(0, "#1d2b5a");
    g.addColorStop(1, "#0c1230");
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 750, 1650);
    // A faint grid recalls the board.
    ctx.strokeStyle = "rgba(255,255,255,0.05)";
    ctx.lineWidth = 2;
    // The inclusive bound draws the far edge too: 11 vertical lines here and 23 horizontal ones
    // below. Each line needs its own path, or every stroke would repaint the earlier translucent
    // lines and brighten them.
    for (let x = 0; x <= 750; x += 75) {
      ctx.beginPath();
      ctx.moveTo(x, 0);
      ctx.lineTo(x, 1650);
      ctx.stroke();
    }
    for (let y = 0; y <= 1650; y += 75) {
      ctx.beginPath();
      ctx.moveTo(0, y);
      ctx.lineTo(750, y);
      ctx.stroke();
    }
  },
};

/** The game's logo: three arrows sliding out of a square, over the title. */
export const logoArt: SpriteFrameGenerator = {
  width: 420,
  height: 300,
  draw(ctx) {
    ctx.fillStyle = "#ffffff";
    ctx.beginPath();
    ctx.roundRect(140, 10, 140, 140, 28);
    ctx.fill();
    const arrows: [number, string][] = [
      [45, "#ff6b5a"],
      [80, "#3ec7ff"],
      [115, "#ffd23e"],
    ];
    for (const [y, colour] of arrows) {
      ctx.fillStyle = colour;
      // The shaft ends at x 310 and the head starts at 306, so the overlap leaves no seam. The tip
      // at 340 passes the square's right edge at 280.
      ctx.fillRect(160, y - 7, 150, 14);
      ctx.beginPath();
      ctx.moveTo(340, y);
      ctx.lineTo(306, y - 20);
      ctx.lineTo(306, y + 20);
      ctx.closePath();
      ctx.fill();
    }
    ctx.fillStyle = "#ffffff";
    ctx.font = "bold 64px sans-serif";
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    // With centred alignment and a middle baseline, this point is the centre of the title; 210 is
    // half the image width.
    ctx.fillText("箭头消消", 210, 230);
  },
};

export const barBackArt: SpriteFrameGenerator = {
  width: 520,
  height: 36,
  insets: { left: 18, right: 18, top: 0, bottom: 0 },
  draw(ctx) {
    roundBar(ctx, 520, 36, "rgba(255,255,255,0.18)");
  },
};

/**
 * No insets are given because both bars that use this frame draw it unsliced.
 */
export const barFillArt: SpriteFrameGenerator = {
  width: 520,
  height: 36,
  draw(ctx) {
    const g = ctx.createLinearGradient(0, 0, 520, 0);
    g.addColorStop(0, "#ffd23e");
    g.addColorStop(1, "#ff8a3e");
    roundBar(ctx, 520, 36, g);
  },
};

/** Dark rounded plate behind a tip. */
export const toastBgArt: SpriteFrameGenerator = {
  width: 640,
  height: 96,
  insets: { left: 40, right: 40, top: 30, bottom: 30 },
  draw(ctx) {
    ctx.fillStyle = "rgba(0,0,0,0.72)";
    ctx.beginPath();
    ctx.roundRect(0, 0, 640, 96, 36);
    ctx.fill();
  },
};

/** Neutral avatar: a head and shoulders on grey. */
export const defaultIconArt: SpriteFrameGenerator = {
  width: 128,
  height: 128,
  draw(ctx) {
    ctx.fillStyle = "#c9d1e3";
    ctx.beginPath();
    ctx.roundRect(0, 0, 128, 128, 24);
    ctx.fill();
    ctx.fillStyle = "#ffffff";
    ctx.beginPath();
    ctx.arc(64, 50, 24, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    // Going from pi to 0 clockwise traces the upper half of the ellipse. Its top is at y 82,
    // leaving a gap of 8 below the head, which ends at 74.
    ctx.ellipse(64, 118, 44, 36, 0, Math.PI, 0);
    ctx.fill();
  },
};

/** Rounded card of the loading panel. */
export const panelBackArt: SpriteFrameGenerator = {
  width: 560,
  height: 200,
  insets: { left: 40, right: 40, top: 40, bottom: 40 },
  draw(ctx) {
    ctx.fillStyle = "rgba(16,21,34,0.92)";
    ctx.beginPath();
    // The radius of 32 fits inside the insets of 40, so slicing keeps the corners undistorted.
    ctx.roundRect(0, 0, 560, 200, 32);
    ctx.fill();
  },
};
