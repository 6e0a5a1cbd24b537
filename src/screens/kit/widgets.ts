import {
  Animation,
  AnimationClip,
  type Label,
  type Node,
  type RichText,
  type Sprite,
} from "../../engine/core";
import { HEART_SIZE } from "./art/iconArt";
import { roundAvatar } from "./controls";
import { markSurface } from "./KitStyle";
import { type Placement, richLabel, spriteNode, textLabel, uiNode } from "./nodes";
import { KIT_COLORS } from "./palette";
import { MIN_TAP_SIZE, TYPE } from "./typeScale";

/** Seconds the heart-loss animation runs. */
export const HEART_LOSS_SECONDS = 0.5;

let lossClip: AnimationClip | null = null;

/** The heart-loss clip: the cracked heart swells, tilts and shrinks away while it fades. */
export function heartLossClip(): AnimationClip {
  lossClip ??= new AnimationClip({
    name: "heartLoss",
    tracks: [
      {
        property: "scale",
        keyframes: [
          { time: 0, value: 1, easing: "sineOut" },
          { time: 0.12, value: 1.3, easing: "cubicIn" },
          { time: HEART_LOSS_SECONDS, value: 0.3 },
        ],
      },
      {
        property: "angle",
        keyframes: [
          { time: 0, value: 0 },
          { time: 0.08, value: -12 },
          { time: 0.16, value: 10 },
          { time: 0.24, value: 0 },
        ],
      },
      {
        property: "opacity",
        keyframes: [
          { time: 0, value: 255 },
          { time: 0.2, value: 255, easing: "sineIn" },
          { time: HEART_LOSS_SECONDS, value: 0 },
        ],
      },
    ],
  });
  return lossClip;
}

/**
 * One heart of a heart row: node `name` holds "heartSprite" (the full or empty heart) and, after
 * it, "lossAnim" (hidden) with the Animation whose default clip is the heart-loss clip; the two
 * are siblings, so hiding the heart's sprite for the clip leaves the clip visible.
 */
export function heartSlot(name: string, at: Placement = {}): Node {
  const heart = uiNode(name, HEART_SIZE, HEART_SIZE, at);
  spriteNode("heartSprite", "heartFull", { parent: heart });
  const anim = spriteNode("lossAnim", "heartBreak", { parent: heart }).node;
  const animation = anim.addComponent(Animation);
  animation.clips = [heartLossClip()];
  animation.defaultClip = heartLossClip();
  anim.active = false;
  return heart;
}

/** A row of `count` hearts "heart1".."heartN" under node `name`, centred. */
export function heartRow(name: string, count: number, at: Placement = {}): Node {
  const gap = 12;
  const width = count * HEART_SIZE + (count - 1) * gap;
  const row = uiNode(name, width, HEART_SIZE, at);
  for (let i = 0; i < count; i++) {
    heartSlot(`heart${i + 1}`, { parent: row, x: -width / 2 + HEART_SIZE / 2 + i * (HEART_SIZE + gap) });
  }
  return row;
}

/** Options of `balancePill`. */
export interface BalancePillOptions extends Placement {
  /** Pill width, design px; default 300. */
  width?: number;
  /** Name of the amount label; default name + "Label". */
  labelName?: string;
  /** Amount colour; default amber. */
  amountColor?: string;
  /** Text of the small action tag on the right ("提现"); none when omitted. */
  action?: string;
}

/** A balance pill's node and amount label. */
export interface BalancePill {
  node: Node;
  amount: Label;
}

/**
 * A navy balance pill, a tap target: icon on the left ("icon"), the amount label and an optional
 * green action tag ("action") on the right. The node is at least 88 high.
 */
export function balancePill(
  name: string,
  icon: "redPacket" | "goldCoin",
  options: BalancePillOptions = {},
): BalancePill {
  const width = options.width ?? 300;
  const height = MIN_TAP_SIZE;
  const node = spriteNode(name, "pill", { ...options, width, height, sliced: true, surface: "navy700" }).node;
  const iconSprite = spriteNode("icon", icon, { parent: node, x: -width / 2 + 40 });
  iconSprite.node.setScale(0.8, 0.8, 1);
  const tagWidth = options.action ? 84 : 0;
  const amount = textLabel(options.labelName ?? `${name}Label`, "0元", {
    parent: node,
    x: (tagWidth ? -tagWidth / 2 : 0) + 20,
    size: TYPE.title,
    bold: true,
    color: options.amountColor ?? KIT_COLORS.amber,
  });
  if (options.action) {
    const tag = spriteNode("action", "buttonPrimary", {
      parent: node,
      x: width / 2 - tagWidth / 2 - 8,
      width: tagWidth,
      height: 56,
      sliced: true,
      surface: "goDeep",
    }).node;
    textLabel("actionLabel", options.action, { parent: tag, y: 2, size: "caption", bold: true });
  }
  return { node, amount };
}

/** Options of `recordStrip`. */
export interface RecordStripOptions extends Placement {
  /** Strip width, design px; default 560. */
  width?: number;
  /** Names of the avatar sprite and the rich text; default "recordAvatar", "recordRichText". */
  avatarName?: string;
  textName?: string;
}

/** The record roll strip's parts. */
export interface RecordStrip {
  node: Node;
  avatar: Sprite;
  text: RichText;
}

/** A light strip with a round avatar on the left and one line of rich text, for a record roll. */
export function recordStrip(name: string, options: RecordStripOptions = {}): RecordStrip {
  const width = options.width ?? 560;
  const height = 64;
  const node = spriteNode(name, "recordStrip", {
    ...options,
    width,
    height,
    sliced: true,
    surface: "card",
  }).node;
  const avatar = roundAvatar(options.avatarName ?? "recordAvatar", 40, { parent: node, x: -width / 2 + 36 });
  // One line, never wrapped: a record is short, and the strip is the size of its content area.
  const text = richLabel(options.textName ?? "recordRichText", "", { parent: node, x: 24, size: "caption" });
  return { node, avatar, text };
}

/** Marks a bar node as navy for the text checks and returns it. */
export function navySurface(node: Node): Node {
  return markSurface(node, KIT_COLORS.navy700);
}
