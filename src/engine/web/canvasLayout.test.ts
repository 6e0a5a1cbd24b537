import { describe, expect, it } from "vitest";
import { type CanvasLayoutInput, canvasToDesign, computeCanvasLayout } from "./canvasLayout";

const design = { designWidth: 750, designHeight: 1650 };

describe("canvas layout", () => {
  it("on a phone with fixed width fills the viewport and shows more height on a tall screen", () => {
    const layout = computeCanvasLayout({
      ...design,
      windowWidth: 375,
      windowHeight: 900,
      mobile: true,
      policy: "FIXED_WIDTH",
    });
    expect(layout).toMatchObject({ left: 0, top: 0, width: 375, height: 900, scaleX: 0.5, scaleY: 0.5 });
    expect(layout.visibleWidth).toBe(750);
    expect(layout.visibleHeight).toBe(1800);
  });

  it.each<CanvasLayoutInput["policy"]>(["EXACT_FIT", "SHOW_ALL", "FIXED_WIDTH", "FIXED_HEIGHT", "NO_BORDER"])(
    "on a desktop keeps a centred portrait frame of the design aspect under %s",
    (policy) => {
      const layout = computeCanvasLayout({
        ...design,
        windowWidth: 1920,
        windowHeight: 1100,
        mobile: false,
        policy,
      });
      expect(layout.height).toBeCloseTo(1100);
      expect(layout.width).toBeCloseTo(500);
      expect(layout.left).toBeCloseTo(710);
      expect(layout.top).toBeCloseTo(0);
      expect(layout.scaleX).toBeCloseTo(layout.scaleY);
      expect(layout.visibleWidth).toBeCloseTo(750);
      expect(layout.visibleHeight).toBeCloseTo(1650);
    },
  );

  it("letterboxes show-all on a phone and stretches exact fit", () => {
    const showAll = computeCanvasLayout({
      ...design,
      windowWidth: 400,
      windowHeight: 660,
      mobile: true,
      policy: "SHOW_ALL",
    });
    expect(showAll).toMatchObject({ width: 300, height: 660, left: 50, top: 0, scaleX: 0.4, scaleY: 0.4 });
    const exact = computeCanvasLayout({
      ...design,
      windowWidth: 400,
      windowHeight: 660,
      mobile: true,
      policy: "EXACT_FIT",
    });
    expect(exact).toMatchObject({ width: 400, height: 660, visibleWidth: 750, visibleHeight: 1650 });
    expect(exact.scaleX).toBeCloseTo(400 / 750);
    expect(exact.scaleY).toBeCloseTo(0.4);
  });

  it("maps canvas pixels to design units with the origin at the bottom-left", () => {
    const layout = computeCanvasLayout({
      ...design,
      windowWidth: 375,
      windowHeight: 825,
      mobile: true,
      policy: "FIXED_WIDTH",
    });
    expect(canvasToDesign(layout, 0, 825)).toEqual({ x: 0, y: 0 });
    expect(canvasToDesign(layout, 375, 0)).toEqual({ x: 750, y: 1650 });
    expect(canvasToDesign(layout, 100, 300)).toEqual({ x: 200, y: 1050 });
  });
});
