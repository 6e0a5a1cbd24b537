/** Board rectangle handed to the camera: x and y extents in board units. */
export interface MoveBounds {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

/** Zoom step of one two-finger move or one D/F key press (orthographic height units). */
export const ZOOM_STEP = 2.5;
/** How far in the fitted height may zoom in, in orthographic height units. */
export const ZOOM_IN_RANGE = 200;
/** Smallest orthographic height ever allowed, so that narrow boards keep a positive zoom floor. */
export const ORTHO_HEIGHT_FLOOR = 60;
/** Extra board units kept visible beside the board's width when fitting. */
export const FIT_MARGIN = 50;
/** Move events up to this many screen units in both axes do not pan. */
export const PAN_DEAD_ZONE = 5;
/** Share of the remaining way the camera covers each frame. */
export const FOLLOW_FACTOR = 0.2;

/** Pan bounds and zoom limits of a fitted board. */
export interface CameraFit {
  boundMinX: number;
  boundMaxX: number;
  boundMinY: number;
  boundMaxY: number;
  /**
   * Fitted height: the board width plus the margin fills the screen width, or, on a view wide
   * enough that this would crop the board (landscape), its height plus the margin fills the
   * screen height.
   */
  maxOrthoHeight: number;
  /** Closest zoom: the fitted height less the zoom-in range, never below the floor. */
  minOrthoHeight: number;
}

/** Fits a board rectangle on a view of `viewWidth` × `viewHeight` with the pan bounds scaled by `boundRatio`. */
export function fitBoard(
  bounds: MoveBounds,
  viewWidth: number,
  viewHeight: number,
  boundRatio = 1,
): CameraFit {
  const cx = (bounds.minX + bounds.maxX) / 2;
  const cy = (bounds.minY + bounds.maxY) / 2;
  const hx = ((bounds.maxX - bounds.minX) / 2) * boundRatio;
  const hy = ((bounds.maxY - bounds.minY) / 2) * boundRatio;
  const width = bounds.maxX - bounds.minX + FIT_MARGIN;
  const height = bounds.maxY - bounds.minY + FIT_MARGIN;
  const fitted = Math.max(width / (viewWidth / viewHeight) / 2, height / 2);
  return {
    boundMinX: cx - hx,
    boundMaxX: cx + hx,
    boundMinY: cy - hy,
    boundMaxY: cy + hy,
    maxOrthoHeight: fitted,
    minOrthoHeight: Math.max(fitted - ZOOM_IN_RANGE, Math.min(ORTHO_HEIGHT_FLOOR, fitted)),
  };
}

/** Clamps `value` into [min, max]. */
export function clamp(value: number, min: number, max: number): number {
  return value < min ? min : Math.min(value, max);
}
