/*
 * Checks node lookup, click binding, size fitting and the new-day test of GvTools on small node
 * trees. Each test gets its own harness, and the teardown puts back the real clock because
 * GvTime.clock is static and would otherwise carry a fixed time into later tests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Button, ButtonTransition, Label, Node, UITransform } from "../../engine/core";
import { createHarness, type Harness } from "../../engine/headless";
import { GvTime } from "./GvTime";
import { GvTools } from "./GvTools";

let h: Harness;
beforeEach(() => {
  h = createHarness();
});
afterEach(() => {
  GvTime.clock = () => Date.now();
  h.dispose();
});

/**
 * Two nodes are named "target": one under a, holding the Label, and one directly under root.
 * Depth-first search meets the nested one first, while a level-by-level search would return the
 * other.
 */
function tree(): Node {
  const root = new Node("root");
  const a = new Node("a");
  const deep = new Node("target");
  const later = new Node("target");
  root.addChild(a);
  a.addChild(deep);
  root.addChild(later);
  deep.addComponent(Label);
  return root;
}

describe("GvTools", () => {
  it("finds depth first, root included, and hands out a component when asked", () => {
    const root = tree();
    expect(GvTools.find(root, "root")).toBe(root);
    const found = GvTools.find(root, "target");
    expect(found?.parent?.name).toBe("a");
    expect(GvTools.find(root, "target", Label)).toBe(found?.getComponent(Label));
    expect(GvTools.find(root, "nothing")).toBeNull();
    expect(GvTools.find(null, "root")).toBeNull();
  });

  it("binds a click on a descendant, adding a scale button, and the tap runs the handler once", () => {
    const panel = new Node("panel");
    h.canvas.addChild(panel);
    const btn = new Node("btnOk");
    btn.addComponent(UITransform).setContentSize(200, 100);
    panel.addChild(btn);
    const owner = { clicks: 0 };
    const node = GvTools.click(
      panel,
      "btnOk",
      function (this: typeof owner) {
        this.clicks++;
      },
      owner,
    );
    expect(node).toBe(btn);
    expect(btn.getComponent(Button)?.transition).toBe(ButtonTransition.SCALE);
    h.tapNode(btn);
    expect(owner.clicks).toBe(1);
    expect(GvTools.click(null, "btnOk", () => {})).toBeNull();
  });

  // The longer side becomes 80 and the other keeps the ratio: 200 by 100 scales by 0.4 to 80 by
  // 40, and 50 by 100 by 0.8 to 40 by 80.
  it.each([
    [{ width: 200, height: 100 }, [80, 40]],
    [{ width: 50, height: 100 }, [40, 80]],
  ])("fits a frame of %o into a square of 80", (frame, size) => {
    const t = new Node("t").addComponent(UITransform);
    GvTools.setSuitSize(t, 80, frame);
    expect([t.width, t.height]).toEqual(size);
  });

  it("tells a new day by the local date", () => {
    const now = new Date(2026, 0, 1, 0, 1).getTime();
    GvTime.clock = () => now;
    // Only two minutes earlier, yet on the previous date, so elapsed time does not decide. The
    // next case passes seconds instead of milliseconds, and both units must be understood.
    expect(GvTools.isNewDay(new Date(2025, 11, 31, 23, 59).getTime())).toBe(true);
    expect(GvTools.isNewDay(Math.floor(new Date(2026, 0, 1, 0, 0).getTime() / 1000))).toBe(false);
  });
});
