/** Inputs of the canvas placement. */
export interface CanvasBoxInput {
  /** Size of the page's viewport in CSS pixels. */
  windowWidth: number;
  windowHeight: number;
  /** Design resolution in design units (750 × 1650). */
  designWidth: number;
  designHeight: number;
  /** On a phone the game takes the whole viewport; on a desktop a portrait frame of the design aspect. */
  mobile: boolean;
}

/** The canvas box in CSS pixels, relative to the viewport's top-left corner. */
export interface CanvasBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Places the canvas in the page. On a phone it fills the viewport (the resolution policy then
 * decides what shows); on a desktop it is the largest centred frame of the design aspect, so even
 * exact fit keeps the game's proportions. Sizes are whole CSS pixels so the canvas stays sharp.
 */
export function computeCanvasBox(input: CanvasBoxInput): CanvasBox {
  const windowWidth = Math.max(1, Math.floor(input.windowWidth));
  const windowHeight = Math.max(1, Math.floor(input.windowHeight));
  if (input.mobile) return { left: 0, top: 0, width: windowWidth, height: windowHeight };
  const fit = Math.min(windowWidth / input.designWidth, windowHeight / input.designHeight);
  const width = Math.max(1, Math.round(input.designWidth * fit));
  const height = Math.max(1, Math.round(input.designHeight * fit));
  return {
    left: Math.floor((windowWidth - width) / 2),
    top: Math.floor((windowHeight - height) / 2),
    width,
    height,
  };
}
