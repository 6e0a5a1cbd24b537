import { afterEach, describe, expect, it } from "vitest";
import { Button, type DrawContext, Input, input, parseRichText, UITransform } from "../../engine/core";
import { createHarness, type Harness } from "../../engine/headless";
import { EDGE_COPY } from "./art/kitAtlas";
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
  // Stays null for tests that build no harness, so there is nothing to dispose.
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
    // The black wrapper is the probe: if any outside markup were parsed, a segment would carry a
    // click, a size, bold or another colour. The "a</color><b>b" case tries to close the wrapper
    // early.
    const segments = parseRichText(`<color=#000000>${escapeRichText(outside)}</color>`);
    // Joined because the parser may split the text into several segments.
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
    // One digit means a difference under 0.05. #777777 has a luminance of about 0.184, so against
    // white it gives 1.05 / 0.234, or 4.48.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it("every kit text pairing reaches 4.5", () => {
    // Text colour first, surface second. The list is written by hand, so a new pairing goes
    // unchecked until it is added here.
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
    // 4.5 is the WCAG AA minimum for normal text; the #777777 on white above, at 4.48, would just
    // miss it.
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
      // Room between two frames for both their edge copies and a clear pixel.
      const gap = 2 * EDGE_COPY;
      // Starting after `i` compares each pair once.
      for (const other of frames.slice(i + 1)) {
        const o = other.rect;
        // Clearance on one axis is enough. The comparisons are strict because at a distance of
        // exactly `gap` the two edge copies would touch with no clear pixel between them.
        const apart =
          r.x + r.width + gap < o.x ||
          o.x + o.width + gap < r.x ||
          r.y + r.height + gap < o.y ||
          o.y + o.height + gap < r.y;
        expect(apart).toBe(true);
      }
    }
  });

  it("repeats a frame's edge just outside it, so a stretched solid stays opaque to its borders", () => {
    // Linear filtering at a frame's border blends in the pixel just outside: it must be the
    // frame's own edge colour, or a full-screen solid fades out towards the screen's edges.
    const solid = kitFrame("solid");
    const painted = paintRects(solid.texture!.generator!);
    const { x, y, width, height } = solid.rect;
    const ring: string[] = [];
    // The rows just above and below run `EDGE_COPY` past both sides, so they take in the corners;
    // the columns below then need just the frame's own height.
    for (let px = x - EDGE_COPY; px < x + width + EDGE_COPY; px++) {
      ring.push(painted.at(px, y - 1), painted.at(px, y + height));
    }
    for (let py = y; py < y + height; py++) ring.push(painted.at(x - 1, py), painted.at(x + width, py));
    // An unpainted pixel reads as "" and would add a second member to the set, so gaps fail as
    // well as wrong colours.
    expect(new Set(ring)).toEqual(new Set(["#FFFFFF"]));
    expect(painted.at(x + 1, y + 1)).toBe("#FFFFFF");
    // One pixel further out stays clear: the copy never reaches a neighbour's frame.
    expect(painted.at(x - EDGE_COPY - 1, y + 1)).toBe("");
  });
});

/**
 * Paints a generator at one pixel per design px, keeping only what axis-aligned `fillRect`s in a
 * flat colour draw (translations, ±1 scales and rectangular clips honoured; paths, gradients and
 * rotated drawing paint nothing): enough to see what surrounds a flat frame in the atlas.
 */
function paintRects(generator: { width: number; height: number; draw(ctx: DrawContext): void }) {
  const { width, height } = generator;
  // Row by row, indexed `y * width + x`; "" means nothing was painted there.
  const pixels: string[] = new Array(width * height).fill("");
  type Box = [number, number, number, number];
  interface State {
    a: number;
    d: number;
    e: number;
    f: number;
    clip: Box;
    rotated: boolean;
    fill: unknown;
  }
  // The first clip is the whole texture, which keeps a fill from running past a row's end into the
  // next row.
  let state: State = { a: 1, d: 1, e: 0, f: 0, clip: [0, 0, width, height], rotated: false, fill: "" };
  const stack: State[] = [];
  let path: Box | null = null;
  const box = (x: number, y: number, w: number, h: number): Box => {
    // A scale of -1 swaps the two ends, hence the min and max: with a = -1 and e = 20, x 3 to 7
    // becomes 17 to 13 and is stored as 13 to 17.
    const xs = [state.a * x + state.e, state.a * (x + w) + state.e];
    const ys = [state.d * y + state.f, state.d * (y + h) + state.f];
    return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
  };
  // Boxes that don't overlap give a low edge beyond the high one, and the loops in `fillRect` then
  // run zero times.
  const cut = (p: Box, q: Box): Box => [
    Math.max(p[0], q[0]),
    Math.max(p[1], q[1]),
    Math.min(p[2], q[2]),
    Math.min(p[3], q[3]),
  ];
  const ops: Record<string, (...args: number[]) => unknown> = {
    save: () => {
      // Copied because the transform calls change `state` in place. A shallow copy will do, since
      // `clip` is replaced and not edited.
      stack.push({ ...state });
    },
    restore: () => {
      state = stack.pop() ?? state;
    },
    translate: (x = 0, y = 0) => {
      // The offset is scaled by the current transform, as on a real canvas: after scale(-1, 1),
      // translate(10, 0) lowers `e` by 10.
      state.e += state.a * x;
      state.f += state.d * y;
    },
    scale: (x = 1, y = 1) => {
      state.a *= x;
      state.d *= y;
    },
    rotate: () => {
      // No angle is kept; fills are skipped until a `restore` brings back an unrotated state.
      state.rotated = true;
    },
    beginPath: () => {
      path = null;
    },
    rect: (x = 0, y = 0, w = 0, h = 0) => {
      path = box(x, y, w, h);
    },
    clip: () => {
      // A path without a `rect` is null here and leaves the clip unchanged.
      if (path) state.clip = cut(state.clip, path);
    },
    fillRect: (x = 0, y = 0, w = 0, h = 0) => {
      // Gradients are objects, so this test also drops gradient fills.
      if (state.rotated || typeof state.fill !== "string") return;
      const [x0, y0, x1, y1] = cut(box(x, y, w, h), state.clip);
      // A pixel is painted when its centre lies inside: x from 2.5 to 4.5 fills pixels 2 and 3.
      // The far edge is exclusive, so two adjoining rectangles don't both claim a pixel.
      for (let py = Math.ceil(y0 - 0.5); py + 0.5 < y1; py++)
        for (let px = Math.ceil(x0 - 0.5); px + 0.5 < x1; px++) pixels[py * width + px] = state.fill;
    },
    createLinearGradient: () => ({ addColorStop() {} }),
    createRadialGradient: () => ({ addColorStop() {} }),
  };
  const ctx = new Proxy({} as DrawContext, {
    // Any other key reads as a function that does nothing, so drawing code can call path and text
    // methods freely.
    get: (_, key) => (key === "fillStyle" ? state.fill : (ops[String(key)] ?? (() => undefined))),
    set: (_, key, value) => {
      if (key === "fillStyle") state.fill = value;
      // A proxy's `set` must return true, or the assignment throws in strict mode.
      return true;
    },
  });
  generator.draw(ctx);
  return { at: (x: number, y: number) => pixels[y * width + x] ?? "" };
}

describe("buttons and pop-ups", () => {
  it("every button is a tap target of at least 88 × 88", () => {
    // The sizes 40 and 10 are below the minimum on purpose, to show that the builders raise them.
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
    // Counts touches that reach the global `input`, where a swallowed tap doesn't arrive.
    let boardTaps = 0;
    input.on(Input.EventType.TOUCH_END, () => boardTaps++);
    h.step();
    h.tap(40, 60); // outside the card, on the dimming
    // (375, 825) is the middle of the 750 × 1650 panel, and 250 from it is still within half the
    // card's height, 300.
    h.tap(375, 825 + 250); // on the card, beside the button
    h.tapNode(ok);
    // Zero covers all three taps, the one on the button included.
    expect(boardTaps).toBe(0);
    expect(clicks).toBe(1);
    expect(card.name).toBe("scaleHolder");
  });
});

describe("text audit", () => {
  it("passes kit texts and flags small, faint or unbacked text", () => {
    h = createHarness();
    const root = uiNode("root", 750, 1650, { parent: h.canvas });
    // `solidNode` marks the bar as a navy surface, which gives the labels on it a background to be
    // measured against.
    const bar = solidNode("bar", "navy700", 750, 200, { parent: root }).node;
    textLabel("good", "Level 1", { parent: bar, size: "headline" });
    textLabel("tiny", "小", { parent: bar, size: 18 });
    textLabel("faint", "淡", { parent: bar, color: KIT_COLORS.navy500 });
    // Neither the label nor `root` has a marked surface, so the audit finds no background.
    textLabel("loose", "无底", { parent: root });
    const bubble = hintBubble("tips", { parent: root });
    bubble.node.active = true;
    // Each coloured run becomes a finding of its own, which is why "再过" and "3" are looked up
    // separately below.
    bubble.label.string = "<color=#000000>再过</color><color=#ED0A00>3</color>";
    const hidden = richLabel("hidden", "<color=#FFFFFF>看不见</color>", { parent: root });
    hidden.node.active = false;
    h.step();
    const findings = auditTexts(root);
    // Gives undefined when a text has no finding, so a missing "Level 1" fails its check, while
    // the inactive label is expected to be missing.
    const of = (text: string) => findings.find((f) => f.text === text);
    expect(of("Level 1")?.ok).toBe(true);
    expect(of("小")).toMatchObject({ ok: false, size: 18, floor: 22 });
    expect(of("淡")?.ok).toBe(false);
    expect(of("无底")).toMatchObject({ ok: false, background: null });
    expect(of("再过")?.ok).toBe(true);
    // A close call: on pure white, #ED0A00 comes to about 4.52.
    expect(of("3")?.contrast).toBeGreaterThanOrEqual(4.5);
    expect(of("看不见")).toBeUndefined();
  });
});
