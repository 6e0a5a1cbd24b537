/**
 * Pure geometry of the renderer: how engine coordinates (y up, angles counter-clockwise in
 * degrees, anchors from the bottom-left) become Pixi coordinates (y down, radians clockwise,
 * anchors from the top-left), how a camera maps the world onto the canvas, and what part of a
 * frame a filled sprite shows.
 */

const DEG_TO_RAD = Math.PI / 180;

/** Pixi rotation (radians, clockwise on screen) for an engine angle (degrees, counter-clockwise). */
export function pixiRotation(angleDegrees: number): number {
  return -angleDegrees * DEG_TO_RAD;
}

/** Pixi anchor y (0 = top) for an engine anchor y (0 = bottom). */
export function pixiAnchorY(anchorY: number): number {
  return 1 - anchorY;
}

/** What a camera shows and where on the canvas. */
export interface CameraView {
  /** World position of the camera's centre. */
  x: number;
  y: number;
  /** Half the world height shown. */
  orthoHeight: number;
  /** Canvas area it draws into, in CSS pixels from the canvas's top-left corner. */
  viewport: { x: number; y: number; width: number; height: number };
  /** Horizontal stretch against vertical, 1 unless the resolution policy stretches (exact fit). */
  aspectStretch?: number;
  /** The camera's world rotation, radians counter-clockwise; default 0. */
  rotation?: number;
}

/** Transform of a camera's root container: world units to canvas CSS pixels. */
export interface RootTransform {
  x: number;
  y: number;
  scaleX: number;
  scaleY: number;
  /** Pixi rotation of the root, radians. */
  rotation: number;
}

/** The camera's world-to-canvas transform: the camera centre lands in the middle of its viewport. */
export function cameraRootTransform(camera: CameraView): RootTransform {
  const height = camera.orthoHeight > 0 ? camera.orthoHeight : 1;
  const k = camera.viewport.height / (2 * height);
  const kx = k * (camera.aspectStretch ?? 1);
  const rotation = camera.rotation ?? 0;
  // The display tree holds world points as (x, -y); the camera centre in that space, turned by
  // the camera's rotation (a counter-clockwise world turn is a clockwise one on the y-down screen).
  const cx = camera.x;
  const cy = -camera.y;
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  const centreX = camera.viewport.x + camera.viewport.width / 2;
  const centreY = camera.viewport.y + camera.viewport.height / 2;
  return {
    x: centreX - kx * (cx * cos - cy * sin),
    y: centreY - k * (cx * sin + cy * cos),
    scaleX: kx,
    scaleY: k,
    rotation,
  };
}

/**
 * The part of a horizontally or vertically filled sprite that shows: a sub-rectangle of the frame
 * (in frame pixels) and the Pixi anchor that keeps it in place inside the node's rectangle.
 * `span` is [from, to] as fractions of the width (horizontal, from the left) or height (vertical,
 * from the bottom). Null when nothing shows.
 */
export function filledCrop(options: {
  vertical: boolean;
  span: readonly [number, number];
  frame: { x: number; y: number; width: number; height: number };
  anchorX: number;
  anchorY: number;
}): {
  frame: { x: number; y: number; width: number; height: number };
  anchorX: number;
  anchorY: number;
  fraction: number;
} | null {
  const [from, to] = options.span;
  const fraction = to - from;
  if (!(fraction > 1e-6)) return null;
  const f = options.frame;
  if (!options.vertical) {
    return {
      frame: { x: f.x + f.width * from, y: f.y, width: f.width * fraction, height: f.height },
      anchorX: (options.anchorX - from) / fraction,
      anchorY: pixiAnchorY(options.anchorY),
      fraction,
    };
  }
  // Frame pixels run top-down while the fill runs bottom-up.
  return {
    frame: { x: f.x, y: f.y + f.height * (1 - to), width: f.width, height: f.height * fraction },
    anchorX: options.anchorX,
    anchorY: (to - options.anchorY) / fraction,
    fraction,
  };
}

/**
 * Outline of a radial fill: the part of the unit square [0,1]² (y up) swept counter-clockwise from
 * `start` through `range` turns around `center`, as a polygon starting at the centre. Empty when
 * nothing shows; the whole square (without the centre) when the range is a full turn.
 */
export function radialFillPolygon(center: { x: number; y: number }, start: number, range: number): number[] {
  const sweep = Math.max(-1, Math.min(1, range));
  if (Math.abs(sweep) < 1e-6) return [];
  if (Math.abs(sweep) >= 1 - 1e-6) return [0, 0, 1, 0, 1, 1, 0, 1];
  const a0 = start * Math.PI * 2;
  const a1 = a0 + sweep * Math.PI * 2;
  const points: number[] = [center.x, center.y];
  const corners = [
    [1, 1],
    [0, 1],
    [0, 0],
    [1, 0],
  ] as const;
  const cornerAngles = corners.map(([x, y]) => Math.atan2(y - center.y, x - center.x));
  const edgePoint = (angle: number): [number, number] => {
    const dx = Math.cos(angle);
    const dy = Math.sin(angle);
    let t = Number.POSITIVE_INFINITY;
    if (dx > 1e-9) t = Math.min(t, (1 - center.x) / dx);
    if (dx < -1e-9) t = Math.min(t, -center.x / dx);
    if (dy > 1e-9) t = Math.min(t, (1 - center.y) / dy);
    if (dy < -1e-9) t = Math.min(t, -center.y / dy);
    return [center.x + dx * t, center.y + dy * t];
  };
  points.push(...edgePoint(a0));
  // Corners passed on the way, in sweep order.
  const lo = Math.min(a0, a1);
  const hi = Math.max(a0, a1);
  const passed: number[] = [];
  for (const base of cornerAngles) {
    for (let turn = -2; turn <= 2; turn++) {
      const angle = base + turn * Math.PI * 2;
      if (angle > lo && angle < hi) passed.push(angle);
    }
  }
  passed.sort((p, q) => (sweep > 0 ? p - q : q - p));
  for (const angle of passed) points.push(...edgePoint(angle));
  points.push(...edgePoint(a1));
  return points;
}

/** A rectangle on the canvas, CSS pixels from its top-left corner. */
export interface CanvasRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The bands of a canvas outside `area` (the view's visible area): what a letterboxing resolution
 * policy leaves bare, and where nothing of the scene may show. None when the area covers the
 * canvas; a band thinner than half a pixel is dropped.
 */
export function letterboxBands(canvasWidth: number, canvasHeight: number, area: CanvasRect): CanvasRect[] {
  const left = Math.max(0, area.x);
  const top = Math.max(0, area.y);
  const right = Math.min(canvasWidth, area.x + area.width);
  const bottom = Math.min(canvasHeight, area.y + area.height);
  const bands: CanvasRect[] = [
    { x: 0, y: 0, width: canvasWidth, height: top },
    { x: 0, y: bottom, width: canvasWidth, height: canvasHeight - bottom },
    { x: 0, y: top, width: left, height: bottom - top },
    { x: right, y: top, width: canvasWidth - right, height: bottom - top },
  ];
  return bands.filter((band) => band.width >= 0.5 && band.height >= 0.5);
}
