/** How the design resolution is fitted into the page. */
export type FitPolicy = "EXACT_FIT" | "SHOW_ALL" | "NO_BORDER" | "FIXED_WIDTH" | "FIXED_HEIGHT";

/** Inputs of the canvas layout. */
export interface CanvasLayoutInput {
  /** Size of the page's viewport in CSS pixels. */
  windowWidth: number;
  windowHeight: number;
  /** Design resolution in design units (750 × 1650). */
  designWidth: number;
  designHeight: number;
  /** On a phone the game takes the whole viewport; on a desktop a portrait frame of the design aspect. */
  mobile: boolean;
  policy: FitPolicy;
}

/** Where the canvas goes and how design units map onto it. */
export interface CanvasLayout {
  /** Canvas box in CSS pixels, relative to the viewport's top-left corner. */
  left: number;
  top: number;
  width: number;
  height: number;
  /** CSS pixels per design unit along each axis (equal except under exact fit of a mismatched frame). */
  scaleX: number;
  scaleY: number;
  /** Part of the design space the canvas shows, in design units; the UI root takes this size. */
  visibleWidth: number;
  visibleHeight: number;
}

/**
 * Fits the design resolution into the page. On a desktop the game sits in the largest centred
 * portrait frame of the design aspect, so even exact fit keeps its proportions; on a phone the
 * frame is the whole viewport. Within the frame the policy decides the scale and what is visible.
 */
export function computeCanvasLayout(input: CanvasLayoutInput): CanvasLayout {
  const { designWidth: dw, designHeight: dh } = input;
  const windowWidth = Math.max(1, input.windowWidth);
  const windowHeight = Math.max(1, input.windowHeight);
  let frameWidth = windowWidth;
  let frameHeight = windowHeight;
  if (!input.mobile) {
    const fit = Math.min(windowWidth / dw, windowHeight / dh);
    frameWidth = dw * fit;
    frameHeight = dh * fit;
  }
  const frameLeft = (windowWidth - frameWidth) / 2;
  const frameTop = (windowHeight - frameHeight) / 2;
  const sx = frameWidth / dw;
  const sy = frameHeight / dh;
  const frame = (scale: number, visibleWidth: number, visibleHeight: number): CanvasLayout => ({
    left: frameLeft,
    top: frameTop,
    width: frameWidth,
    height: frameHeight,
    scaleX: scale,
    scaleY: scale,
    visibleWidth,
    visibleHeight,
  });
  switch (input.policy) {
    case "EXACT_FIT":
      return { ...frame(sx, dw, dh), scaleY: sy };
    case "SHOW_ALL": {
      const scale = Math.min(sx, sy);
      const width = dw * scale;
      const height = dh * scale;
      return {
        left: frameLeft + (frameWidth - width) / 2,
        top: frameTop + (frameHeight - height) / 2,
        width,
        height,
        scaleX: scale,
        scaleY: scale,
        visibleWidth: dw,
        visibleHeight: dh,
      };
    }
    case "NO_BORDER": {
      const scale = Math.max(sx, sy);
      return frame(scale, frameWidth / scale, frameHeight / scale);
    }
    case "FIXED_WIDTH":
      return frame(sx, dw, frameHeight / sx);
    case "FIXED_HEIGHT":
      return frame(sy, frameWidth / sy, dh);
  }
}

/**
 * A point in CSS pixels relative to the canvas's top-left corner, in design units of the visible
 * area, with the origin at its bottom-left corner (y grows upwards).
 */
export function canvasToDesign(layout: CanvasLayout, x: number, y: number): { x: number; y: number } {
  return { x: x / layout.scaleX, y: layout.visibleHeight - y / layout.scaleY };
}
