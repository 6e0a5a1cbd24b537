/*
 * Drives tips through NoticeManager and Tip on a headless engine, where time passes only through
 * `h.advance` and the prefab load settles during `h.flush`. Each test starts with reset singletons
 * and a notice layer whose prefab has arrived, except the one that builds a second manager to tip
 * too early.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildTip } from "../../boot/bootPrefabs";
import { assetManager, Node, registerBundleEntry, registerPrefab, UIOpacity } from "../../engine/core";
import { createHarness, type Harness } from "../../engine/headless";
import { gv } from "../core/Gorvane";
import { Singleton } from "../core/Singleton";
import { NoticeManager } from "./NoticeManager";
import { Tip, tipMarkup } from "./Tip";

registerPrefab("prefab/ui/tip", buildTip, { bundle: "tip_test" });

let h: Harness;
let notices: NoticeManager;
beforeEach(async () => {
  h = createHarness();
  // The reset comes before the sink is silenced, because the sink is a field of the logger
  // instance.
  Singleton.resetAllInstances();
  gv.log.sink = () => {};
  registerBundleEntry("tip_test", async () => {});
  await assetManager.loadBundle("tip_test");
  const layer = new Node("ui_layer_notice");
  h.canvas.addChild(layer);
  notices = new NoticeManager(layer);
  // Until the prefab promise settles, `tip` only stores its message and shows nothing.
  await h.flush(2);
});
afterEach(() => h.dispose());

const visibleTips = () => notices.tip_root.children.filter((n) => n.active);

describe("tips", () => {
  it("replaces a tip at once and lets the new one run its full time", () => {
    notices.tip("第一条");
    h.advance(0.8);
    notices.tip("第二条");
    expect(visibleTips()).toHaveLength(1);
    expect(notices.last_node?.tipLbl?.string).toBe(tipMarkup("第二条"));
    // The second tip pops in for 0.05 s and holds 1 s, so at 1.0 s it is still opaque; the first
    // tip's leftover timer would have started a fade at 0.25 s. The fade ends at 1.55 s, before
    // the 1.6 s reached below.
    h.advance(1.0);
    const opacity = visibleTips()[0]?.getComponent(UIOpacity);
    expect(opacity?.opacity).toBe(255);
    h.advance(0.6);
    expect(visibleTips()).toHaveLength(0);
  });

  it("shows a tip asked for before the prefab arrived", async () => {
    const layer = new Node("other_notice");
    h.canvas.addChild(layer);
    const early = new NoticeManager(layer);
    // No flush has run since the constructor, so this message waits and the load callback shows
    // it.
    early.tip("复制成功");
    await h.flush(2);
    expect(early.tip_root.children.filter((n) => n.active)).toHaveLength(1);
    expect(early.last_node).toBeInstanceOf(Tip);
  });

  // Any "<" makes the text count as markup, so even "3 < 5" passes through without the white
  // colour tag.
  it.each([
    ["复制成功", "<color=#FFFFFF>复制成功</color>"],
    ["<b><color=#FF0000>没有生命值了</color></b>", "<b><color=#FF0000>没有生命值了</color></b>"],
    ["3 < 5", "3 < 5"],
  ])("writes %s as %s", (message, markup) => {
    expect(tipMarkup(message)).toBe(markup);
  });

  it("drifts upward with rise", () => {
    notices.tip("<b><color=#FF0000>没有生命值了</color></b>", true);
    const root = notices.last_node?.rootNode;
    // Half of the 1.5 s drift of 100 units gives 50.
    h.advance(0.75);
    expect(root?.position.y).toBeCloseTo(50, 0);
  });
});
