/*
 * Checks inline markup at two levels. The parsing table feeds markup straight to parseRichText and
 * compares text and style pairs; the component tests set a string on a node's RichText and read
 * back its lines, the node's size and its touch listeners. Touches are emitted directly on the
 * node, so RichText's own run lookup decides whether a handler is called.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Component } from "../component/Component";
import { director } from "../director/Director";
import { NodeEventType } from "../scene/NodeEventType";
import { RichText } from "./RichText";
import { parseRichText } from "./richTextParser";
import { runningNode, touchAt } from "./uiTestKit";

afterEach(() => director.reset());

/**
 * Reduces each segment to its text and a space-joined style string; unset styles are filtered out,
 * so plain text gets "".
 */
const summary = (source: string) =>
  parseRichText(source).map((s) => [
    s.text,
    [s.style.bold && "b", s.style.italic && "i", s.style.color?.toHex(), s.style.size, s.style.click?.handler]
      .filter(Boolean)
      .join(" "),
  ]);

describe("rich text parsing", () => {
  it.each([
    [
      "<b><color=#000000>再过</color><color=#ED0A00>3</color><color=#000000>关，可使用</color></b>",
      [
        ["再过", "b #000000"],
        ["3", "b #ed0a00"],
        ["关，可使用", "b #000000"],
      ],
    ],
    [
      "<color=#FFFFFF><size=40>5</size></color><color=#FFFFFF><size=24>关</size></color>",
      [
        ["5", "#ffffff 40"],
        ["关", "#ffffff 24"],
      ],
    ],
    ["a<br/>b<br>c", [["a\nb\nc", ""]]],
    [
      "<i>x</i> <on click=\"onAgree\" param='1'>协议</on>",
      [
        ["x", "i"],
        [" ", ""],
        ["协议", "onAgree"],
      ],
    ],
    ["1 < 2 &amp; <unknown>k</unknown></b>z", [["1 < 2 & kz", ""]]],
    ["<b>open", [["open", "b"]]],
  ])("%s", (source, expected) => {
    // Joins neighbours of equal style, so the table does not depend on where the parser splits
    // plain text: pieces of "a\nb\nc" count as one.
    const merged = summary(source).reduce<string[][]>((out, [text, style]) => {
      const last = out[out.length - 1];
      if (last && last[1] === style) last[0] = `${last[0]}${text}`;
      else out.push([text as string, style as string]);
      return out;
    }, []);
    expect(merged).toEqual(expected);
  });
});

class Agreement extends Component {
  calls: unknown[][] = [];
  onAgree(...args: unknown[]): void {
    this.calls.push(args);
  }
}

describe("RichText", () => {
  it("lays out runs and sizes the node", () => {
    const { node, ui } = runningNode("rt");
    const rt = node.addComponent(RichText);
    rt.lineHeight = 30;
    rt.string = "<size=40>12</size><size=20>关</size><br/>ab";
    expect(rt.plainText).toBe("12关\nab");
    // Width is the first line's: 40 for "12" at size 40 plus 20 for "关" at size 20. Height is two
    // lines × 30.
    expect([ui.width, ui.height]).toEqual([60, 60]);
    rt.maxWidth = 30;
    expect(rt.lines.length).toBeGreaterThan(2);
  });

  it("calls the click handler of a component on its node when the marked text is touched", () => {
    const { node } = runningNode("rt");
    const target = node.addComponent(Agreement);
    const rt = node.addComponent(RichText);
    rt.fontSize = 20;
    rt.lineHeight = 20;
    rt.string = '我已阅读<on click="onAgree" param="terms">用户协议</on>';
    // The node is 160 × 20, centred on (0, 0): "我已阅读" spans x -80..0, the link 0..80.
    node.emit(NodeEventType.TOUCH_END, touchAt(-40, 0));
    // x -40 falls in the run without a click tag, so the lookup finds no handler to call.
    expect(target.calls).toHaveLength(0);
    const event = touchAt(40, 0);
    node.emit(NodeEventType.TOUCH_END, event);
    expect(target.calls).toEqual([[event, "terms"]]);
  });

  it("stops listening to touches without click tags", () => {
    const { node } = runningNode("rt");
    const rt = node.addComponent(RichText);
    rt.string = '<on click="x">a</on>';
    expect(node.hasEventListener(NodeEventType.TOUCH_END)).toBe(true);
    rt.string = "a";
    expect(node.hasEventListener(NodeEventType.TOUCH_END)).toBe(false);
    // Added only after the check above, since this listener would itself make hasEventListener
    // true.
    const spy = vi.fn();
    node.on(NodeEventType.TOUCH_END, spy);
    node.emit(NodeEventType.TOUCH_END, touchAt(0, 0));
    expect(spy).toHaveBeenCalledOnce();
  });
});
