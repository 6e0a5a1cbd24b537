/*
 * Checks the renderer's geometry functions against worked numbers, without building any Pixi
 * object. Camera transforms are judged by where world points land: `toCanvas` applies the returned
 * values by hand, so a wrong sign or offset shows up as a misplaced pixel. Crops, radial fills and
 * letterbox bands are compared with table rows.
 */
import { describe, expect, it } from "vitest";
import { cameraRootTransform, filledCrop, letterboxBands, radialFillPolygon } from "./geometry";
import { toCanvas } from "./rootTestKit";

describe("camera root transform", () => {
  const viewport = { x: 0, y: 0, width: 375, height: 825 };

  it("puts the camera centre mid-viewport and shows twice the ortho height", () => {
    // The scale is 825 / (2 × 300) = 1.375 pixels per unit, so 300 units above the centre cover
    // 412.5 pixels, half the viewport.
    const t = cameraRootTransform({ x: 100, y: 50, orthoHeight: 300, viewport });
    const [cx, cy] = toCanvas(t, 100, 50);
    expect(cx).toBeCloseTo(187.5);
    expect(cy).toBeCloseTo(412.5);
    // A world point ortho-height above the centre lands on the top edge.
    expect(toCanvas(t, 100, 350)[1]).toBeCloseTo(0);
    expect(toCanvas(t, 100, -250)[1]).toBeCloseTo(825);
  });

  it("keeps a rotated camera's centre fixed and turns the world the other way on screen", () => {
    // An ortho height of half the viewport height makes the scale 1, so 100 world units read as
    // 100 pixels.
    const t = cameraRootTransform({ x: 10, y: 20, orthoHeight: 412.5, viewport, rotation: Math.PI / 2 });
    const centre = toCanvas(t, 10, 20);
    expect(centre[0]).toBeCloseTo(187.5);
    expect(centre[1]).toBeCloseTo(412.5);
    // With the camera turned a quarter counter-clockwise the world turns clockwise on screen:
    // a point to the camera's world right shows below it (as the camera's worldToScreen says).
    const right = toCanvas(t, 110, 20);
    expect(right[0]).toBeCloseTo(187.5);
    expect(right[1]).toBeCloseTo(412.5 + 100);
  });

  it("draws into its own viewport and stretches x under exact fit", () => {
    // The vertical scale is 200 / (2 × 100) = 1 and the stretch doubles it for x only.
    const t = cameraRootTransform({
      x: 0,
      y: 0,
      orthoHeight: 100,
      viewport: { x: 50, y: 100, width: 200, height: 200 },
      aspectStretch: 2,
    });
    expect(toCanvas(t, 0, 0)).toEqual([150, 200]);
    expect(toCanvas(t, 10, 0)[0]).toBeCloseTo(150 + 10 * 2);
  });
});

describe("filled sprite crop", () => {
  const frame = { x: 10, y: 20, width: 100, height: 50 };

  // Vertical spans count from the bottom but frame y from the top: span 0 to 0.4 starts at 20 + 50
  // × 0.6 = 50. The anchor is rescaled to the crop and may leave 0..1, as in (0.4 - 0.5) / 0.4 =
  // -0.25, where the anchor point lies above the visible part.
  it.each([
    // vertical, span, expected frame, anchor x, anchor y (pixi, from the top)
    [false, [0, 0.5], { x: 10, y: 20, width: 50, height: 50 }, 1, 0.5],
    [false, [0.25, 1], { x: 35, y: 20, width: 75, height: 50 }, (0.5 - 0.25) / 0.75, 0.5],
    [true, [0, 0.4], { x: 10, y: 50, width: 100, height: 20 }, 0.5, (0.4 - 0.5) / 0.4],
    [true, [0.5, 1], { x: 10, y: 20, width: 100, height: 25 }, 0.5, 1],
  ] as const)("vertical=%s span %j", (vertical, span, expected, ax, ay) => {
    const crop = filledCrop({ vertical, span, frame, anchorX: 0.5, anchorY: 0.5 })!;
    expect(crop.frame.x).toBeCloseTo(expected.x);
    expect(crop.frame.y).toBeCloseTo(expected.y);
    expect(crop.frame.width).toBeCloseTo(expected.width);
    expect(crop.frame.height).toBeCloseTo(expected.height);
    expect(crop.anchorX).toBeCloseTo(ax);
    expect(crop.anchorY).toBeCloseTo(ay);
  });

  it("shows nothing for an empty span", () => {
    expect(filledCrop({ vertical: false, span: [0.3, 0.3], frame, anchorX: 0.5, anchorY: 0.5 })).toBeNull();
  });
});

describe("radial fill outline", () => {
  /** Area of a polygon given as flat x, y pairs. */
  function area(points: number[]): number {
    // Shoelace sum: the modulo closes the outline, and taking the absolute value lets clockwise
    // and counter-clockwise fills share one check.
    let sum = 0;
    const n = points.length / 2;
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      sum += points[i * 2]! * points[j * 2 + 1]! - points[j * 2]! * points[i * 2 + 1]!;
    }
    return Math.abs(sum) / 2;
  }

  // Start and range are in turns; a negative range sweeps clockwise but must cover the same area.
  it.each([
    [0, 0.25, 0.25],
    [0, 0.5, 0.5],
    [0.125, 0.25, 0.25],
    [0, 0.75, 0.75],
    [0.5, -0.25, 0.25],
    [0, 1, 1],
    [0, 0, 0],
  ])("from %f over %f covers %f of the square", (start, range, covered) => {
    const polygon = radialFillPolygon({ x: 0.5, y: 0.5 }, start, range);
    expect(polygon.length === 0 ? 0 : area(polygon)).toBeCloseTo(covered, 5);
  });
});

describe("letterbox bands", () => {
  it.each([
    ["an area covering the canvas", { x: 0, y: 0, width: 390, height: 844 }, []],
    ["a slightly larger area (rounding)", { x: -0.2, y: -0.3, width: 390.4, height: 844.6 }, []],
    [
      "a design area narrower than the canvas",
      { x: 3.2, y: 0, width: 383.6, height: 844 },
      [
        { x: 0, y: 0, width: 3.2, height: 844 },
        { x: 386.8, y: 0, width: 3.2, height: 844 },
      ],
    ],
    [
      "a design area shorter than the canvas",
      { x: 0, y: 10, width: 390, height: 824 },
      [
        { x: 0, y: 0, width: 390, height: 10 },
        { x: 0, y: 834, width: 390, height: 10 },
      ],
    ],
  ])("%s leaves %j", (_, area, bands) => {
    // Differences such as 390 - 386.8 carry floating-point noise that the exact `toEqual` would
    // reject, hence the rounding to six decimals.
    const found = letterboxBands(390, 844, area).map((b) => ({
      x: +b.x.toFixed(6),
      y: +b.y.toFixed(6),
      width: +b.width.toFixed(6),
      height: +b.height.toFixed(6),
    }));
    expect(found).toEqual(bands);
  });
});
