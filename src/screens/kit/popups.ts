import {
  BlockInputEvents,
  DESIGN_HEIGHT,
  type Label,
  type Node,
  NodeEventType,
  type RichText,
  type Sprite,
} from "../../engine/core";
import { closeButton } from "./controls";
import { markSurface } from "./KitStyle";
import { type Placement, richLabel, solidNode, spriteNode, textLabel, uiNode } from "./nodes";
import { DIM_OPACITY, KIT_COLORS, type KitColorName } from "./palette";
import { TYPE } from "./typeScale";

/** Side of the dimming blocker: covers any screen shape around the 750 × 1650 design. */
export const DIM_SIZE = 4000;

/**
 * The navy dimming behind a pop-up, named "dim": it takes every touch that reaches it (taps on
 * the page or the board below never arrive) and does nothing with them.
 */
export function dimBlocker(parent: Node, opacity = DIM_OPACITY): Node {
  const dim = solidNode("dim", "navy900", DIM_SIZE, DIM_SIZE, { parent, opacity }).node;
  dim.addComponent(BlockInputEvents);
  dim.on(NodeEventType.TOUCH_END, () => {});
  return dim;
}

/**
 * The flat background of a full-screen page, as tall as the dimming: a window taller than the
 * design's shape shows more than its 1650 units, and the page must cover all of it.
 */
export function pageFill(name: string, colour: KitColorName | string, parent: Node): Sprite {
  return solidNode(name, colour, 750, DIM_SIZE, { parent });
}

/**
 * Carries a page's top bar of flat `colour` on up to the screen's top edge where a tall window
 * shows more above the design's top ("topOverhang", beyond the design area).
 */
export function topOverhang(colour: KitColorName | string, parent: Node): Sprite {
  return solidNode("topOverhang", colour, 750, DIM_SIZE / 2, { parent, y: DESIGN_HEIGHT / 2 + DIM_SIZE / 4 });
}

/** Options of `popupCard`. */
export interface PopupCardOptions extends Placement {
  /** Card size, design px; default 620 × 720. */
  width?: number;
  height?: number;
  /** Title in the navy ribbon ("lbl_title"); none when omitted. */
  title?: string;
  /** Adds the close button "btnClose" at the top right; default true. */
  closable?: boolean;
}

/** The parts of a pop-up card. */
export interface PopupCard {
  /** "scaleHolder": the card (the panel's pop-in and shrink-out act on it). */
  card: Node;
  /** "content": where the screen puts its own nodes, below the title (origin at its centre). */
  content: Node;
  /** The title label, when there is a title. */
  title: Label | null;
  /** The close button, when closable. */
  close: Node | null;
}

/** Height of a pop-up's title ribbon, design px. */
export const POPUP_TITLE_HEIGHT = 104;

/**
 * A pop-up: the dimming blocker first (behind everything), then the white card "scaleHolder"
 * with an optional navy title ribbon, a "content" area and a close button. Put it under a panel's
 * root; the base panel finds "scaleHolder" for its animations.
 */
export function popupCard(parent: Node, options: PopupCardOptions = {}): PopupCard {
  const width = options.width ?? 620;
  const height = options.height ?? 720;
  dimBlocker(parent);
  const card = spriteNode("scaleHolder", "popupCard", {
    parent,
    x: options.x,
    y: options.y,
    width,
    height,
    sliced: true,
    surface: "card",
  }).node;
  // The card itself swallows taps, so a tap beside a button does not reach the dimming's handler.
  card.addComponent(BlockInputEvents);
  let title: Label | null = null;
  let top = height / 2;
  if (options.title !== undefined) {
    const ribbon = spriteNode("titleBar", "popupTitle", {
      parent: card,
      y: height / 2 - POPUP_TITLE_HEIGHT / 2,
      width,
      height: POPUP_TITLE_HEIGHT,
      sliced: true,
      surface: "navy700",
    }).node;
    title = textLabel("lbl_title", options.title, {
      parent: ribbon,
      size: "title",
      bold: true,
      width: width - 200,
    });
    top -= POPUP_TITLE_HEIGHT;
  }
  const content = uiNode("content", width, top + height / 2, { parent: card, y: (top - height / 2) / 2 });
  let close: Node | null = null;
  if (options.closable ?? true) {
    close = closeButton("btnClose", { parent: card, x: width / 2 - 52, y: height / 2 - 52 });
  }
  return { card, content, title, close };
}

/** Options of `hintBubble`. */
export interface HintBubbleOptions extends Placement {
  /** Bubble width, design px; default 420. */
  width?: number;
  /** Bubble height, design px; default 80. */
  height?: number;
  /** Where the tail points; default "up". */
  tail?: "up" | "down" | "none";
  /** Name of the rich-text label inside; default name + "Label". */
  labelName?: string;
  /** Text size; default the body size. */
  size?: number;
}

/** A hint bubble's node and its rich-text label. */
export interface HintBubble {
  node: Node;
  label: RichText;
}

/**
 * A light hint bubble with a tail: node `name` (hidden at first) with the sliced body, the tail
 * and a rich-text label for dark markup. Returns the bubble node and its label.
 */
export function hintBubble(name: string, options: HintBubbleOptions = {}): HintBubble {
  const width = options.width ?? 420;
  const height = options.height ?? 80;
  const node = uiNode(name, width, height, options);
  markSurface(node, KIT_COLORS.card);
  spriteNode("bubble", "hintBubble", { parent: node, width, height, sliced: true });
  const tail = options.tail ?? "up";
  if (tail !== "none") {
    const t = spriteNode("tail", "hintTail", {
      parent: node,
      y: tail === "up" ? height / 2 + 8 : -height / 2 - 8,
    });
    if (tail === "down") t.node.angle = 180;
  }
  const label = richLabel(options.labelName ?? `${name}Label`, "", {
    parent: node,
    width: width - 32,
    size: options.size ?? TYPE.body,
  });
  node.active = false;
  return { node, label };
}
