import { afterEach, describe, expect, it } from "vitest";
import { Button, Input, input, parseRichText, UITransform } from "../../engine/core";
import { createHarness, type Harness } from "../../engine/headless";
import {
  auditTexts,
  contrastRatio,
  escapeRichText,
  hintBubble,
  iconButton,
  KIT_ART,
  KIT_COLORS,
  type KitArtName,
  kitFrame,
  MIN_TAP_SIZE,
  popupCard,
  primaryButton,
  richLabel,
  secondaryButton,
  solidNode,
  textLabel,
  uiNode,
  videoButton,
} from "./index";

let h: Harness | null = null;
afterEach(() => {
  h?.dispose();
  h = null;
});

describe("rich-text escaping", () => {
  it.each([
    ["<color=#FF0000>red</color>", "<color=#FF0000>red</color>"],
    ['<on click="withdraw">点我</on>', '<on click="withdraw">点我</on>'],
    ["<size=200>big", "<size=200>big"],
    ["a</color><b>b", "a</color><b>b"],
    ["Tom &lt; Jerry", "Tom &lt; Jerry"],
    ["line\nbreak", "line break"],
  ])("%j stays plain text inside markup", (outside, shown) => {
    const segments = parseRichText(`<color=#000000>${escapeRichText(outside)}</color>`);
    expect(segments.map((s) => s.text).join("")).toBe(shown);
    for (const s of segments) {
      expect(s.style.click).toBeNull();
      expect(s.style.size).toBeNull();
      expect(s.style.bold).toBe(false);
      expect(s.style.color?.toHex()).toBe("#000000");
    }
  });

  it("turns missing values into empty text and numbers into text", () => {
    expect(escapeRichText(undefined)).toBe("");
    expect(escapeRichText(null)).toBe("");
    expect(escapeRichText(12.5)).toBe("12.5");
  });
});

describe("contrast", () => {
  it.each([
    ["#000000", "#FFFFFF", 21],
    ["#FFFFFF", "#FFFFFF", 1],
    ["#777777", "#FFFFFF", 4.48],
  ])("%s on %s is %d", (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it("every kit text pairing reaches 4.5", () => {
    const pairs: [string, string][] = [
      [KIT_COLORS.onNavy, KIT_COLORS.navy700],
      [KIT_COLORS.onNavySoft, KIT_COLORS.navy900],
      [KIT_COLORS.amber, KIT_COLORS.navy700],
      [KIT_COLORS.onNavy, KIT_COLORS.goDeep],
      [KIT_COLORS.inkStrong, KIT_COLORS.cardMuted],
      [KIT_COLORS.inkSoft, KIT_COLORS.card],
      [KIT_COLORS.amberInk, KIT_COLORS.card],
      [KIT_COLORS.onNavy, KIT_COLORS.current],
    ];
    for (const [ink, surface] of pairs) expect(contrastRatio(ink, surface)).toBeGreaterThanOrEqual(4.5);
  });
});

describe("art atlas", () => {
  it("gives every drawing its own region of one texture, apart from the others, with its insets", () => {
    const names = Object.keys(KIT_ART) as KitArtName[];
    const frames = names.map((name) => kitFrame(name));
    expect(new Set(frames.map((f) => f.texture)).size).toBe(1);
    const atlas = frames[0].texture!;
    for (const [i, frame] of frames.entries()) {
      const art = KIT_ART[names[i]];
      expect([frame.width, frame.height]).toEqual([art.width, art.height]);
      expect(frame.insets).toEqual(art.insets ?? { left: 0, top: 0, right: 0, bottom: 0 });
      const r = frame.rect;
      expect(r.x >= 0 && r.y >= 0 && r.x + r.width <= atlas.width && r.y + r.height <= atlas.height).toBe(
        true,
      );
      for (const other of frames.slice(i + 1)) {
        const o = other.rect;
        const apart =
          r.x + r.width < o.x || o.x + o.width < r.x || r.y + r.height < o.y || o.y + o.height < r.y;
        expect(apart).toBe(true);
      }
    }
  });
});

describe("buttons and pop-ups", () => {
  it("every button is a tap target of at least 88 × 88", () => {
    const nodes = [
      iconButton("a", "close", { size: 40 }),
      primaryButton("b", "确定", { width: 10 }),
      secondaryButton("c", "取消"),
      videoButton("d", "看视频领取"),
    ];
    for (const node of nodes) {
      const ui = node.getComponent(UITransform)!;
      expect(ui.width).toBeGreaterThanOrEqual(MIN_TAP_SIZE);
      expect(ui.height).toBeGreaterThanOrEqual(MIN_TAP_SIZE);
      expect(node.getComponent(Button)).not.toBeNull();
    }
  });

  it("the dimming swallows taps around the card; buttons on the card still click", () => {
    h = createHarness();
    const panel = uiNode("panel", 750, 1650, { parent: h.canvas });
    const { card, content } = popupCard(panel, { title: "提示", width: 600, height: 600 });
    const ok = primaryButton("btnOk", "确定", { parent: content });
    let clicks = 0;
    ok.on(Button.EventType.CLICK, () => clicks++);
    let boardTaps = 0;
    input.on(Input.EventType.TOUCH_END, () => boardTaps++);
    h.step();
    h.tap(40, 60); // outside the card, on the dimming
    h.tap(375, 825 + 250); // on the card, beside the button
    h.tapNode(ok);
    expect(boardTaps).toBe(0);
    expect(clicks).toBe(1);
    expect(card.name).toBe("scaleHolder");
  });
});

describe("text audit", () => {
  it("passes kit texts and flags small, faint or unbacked text", () => {
    h = createHarness();
    const root = uiNode("root", 750, 1650, { parent: h.canvas });
    const bar = solidNode("bar", "navy700", 750, 200, { parent: root }).node;
    textLabel("good", "Level 1", { parent: bar, size: "headline" });
    textLabel("tiny", "小", { parent: bar, size: 18 });
    textLabel("faint", "淡", { parent: bar, color: KIT_COLORS.navy500 });
    textLabel("loose", "无底", { parent: root });
    const bubble = hintBubble("tips", { parent: root });
    bubble.node.active = true;
    bubble.label.string = "<color=#000000>再过</color><color=#ED0A00>3</color>";
    const hidden = richLabel("hidden", "<color=#FFFFFF>看不见</color>", { parent: root });
    hidden.node.active = false;
    h.step();
    const findings = auditTexts(root);
    const of = (text: string) => findings.find((f) => f.text === text);
    expect(of("Level 1")?.ok).toBe(true);
    expect(of("小")).toMatchObject({ ok: false, size: 18, floor: 22 });
    expect(of("淡")?.ok).toBe(false);
    expect(of("无底")).toMatchObject({ ok: false, background: null });
    expect(of("再过")?.ok).toBe(true);
    expect(of("3")?.contrast).toBeGreaterThanOrEqual(4.5);
    expect(of("看不见")).toBeUndefined();
  });
});
