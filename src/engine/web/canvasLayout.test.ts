import { describe, expect, it } from "vitest";
import { computeCanvasBox } from "./canvasLayout";

const design = { designWidth: 750, designHeight: 1650 };

describe("canvas placement", () => {
  it("fills the viewport on a phone", () => {
    expect(computeCanvasBox({ ...design, windowWidth: 390.6, windowHeight: 844, mobile: true })).toEqual({
      left: 0,
      top: 0,
      width: 390,
      height: 844,
    });
  });

  it.each([
    // a wide desktop window: a full-height portrait frame in the middle
    [1920, 1100, { left: 710, top: 0, width: 500, height: 1100 }],
    // a window narrower than the design aspect: full width, centred vertically
    [300, 1000, { left: 0, top: 170, width: 300, height: 660 }],
  ])("keeps the design aspect on a %i × %i desktop window", (windowWidth, windowHeight, box) => {
    const placed = computeCanvasBox({ ...design, windowWidth, windowHeight, mobile: false });
    expect(placed).toEqual(box);
    expect(placed.width / placed.height).toBeCloseTo(750 / 1650, 2);
  });
});
