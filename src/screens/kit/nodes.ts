import {
  Label,
  Node,
  RichText,
  Sprite,
  SpriteSizeMode,
  SpriteType,
  UIOpacity,
  UITransform,
} from "../../engine/core";
import { type KitArtName, kitFrame } from "./art/kitArt";
import { markSurface } from "./KitStyle";
import { KIT_COLORS, type KitColorName, kitColor } from "./palette";
import { lineHeightOf, TYPE, type TypeStep } from "./typeScale";

/** Where a node goes: its parent and its position there (design px). */
export interface Placement {
  parent?: Node | null;
  x?: number;
  y?: number;
}

function place(node: Node, at: Placement): Node {
  if (at.parent) at.parent.addChild(node);
  if (at.x !== undefined || at.y !== undefined) node.setPosition(at.x ?? 0, at.y ?? 0);
  return node;
}

/** An empty UI node of a size, placed. */
export function uiNode(name: string, width: number, height: number, at: Placement = {}): Node {
  const node = new Node(name);
  node.addComponent(UITransform).setContentSize(width, height);
  return place(node, at);
}

/** Options of `spriteNode`. */
export interface SpriteOptions extends Placement {
  /** Size in design px; default the frame's own size. */
  width?: number;
  height?: number;
  /** Nine-slice the frame (frames drawn with insets). */
  sliced?: boolean;
  /** Tint, a kit colour name or "#RRGGBB". */
  tint?: KitColorName | string;
  /** Marks the node as painting this kit colour behind its subtree (for the text checks). */
  surface?: KitColorName | string;
}

/** A node drawing one kit frame. */
export function spriteNode(name: string, art: KitArtName, options: SpriteOptions = {}): Sprite {
  const frame = kitFrame(art);
  const node = uiNode(name, options.width ?? frame.width, options.height ?? frame.height, options);
  const sprite = node.addComponent(Sprite);
  sprite.sizeMode = SpriteSizeMode.CUSTOM;
  if (options.sliced) sprite.type = SpriteType.SLICED;
  sprite.spriteFrame = frame;
  if (options.tint) sprite.color = kitColor(options.tint);
  if (options.surface) markSurface(node, hexOf(options.surface));
  return sprite;
}

/** A flat rectangle of one kit colour (a solid tinted square), marked as that surface. */
export function solidNode(
  name: string,
  colour: KitColorName | string,
  width: number,
  height: number,
  at: Placement & { opacity?: number } = {},
): Sprite {
  const sprite = spriteNode(name, "solid", { ...at, width, height, tint: colour, surface: colour });
  if (at.opacity !== undefined) sprite.node.addComponent(UIOpacity).opacity = at.opacity;
  return sprite;
}

/** Options of `textLabel` and `richLabel`. */
export interface TextOptions extends Placement {
  /** A step of the type scale, or a size in design px; default "body". */
  size?: TypeStep | number;
  bold?: boolean;
  /** Text colour; default white (text on navy). */
  color?: KitColorName | string;
  /** Fixed width (texts wrap or shrink in it); default the text's own width. */
  width?: number;
  align?: "left" | "center" | "right";
}

function sizeOf(size: TypeStep | number | undefined): number {
  if (typeof size === "number") return size;
  return TYPE[size ?? "body"];
}

function hexOf(colour: KitColorName | string): string {
  return colour in KIT_COLORS ? KIT_COLORS[colour as KitColorName] : colour;
}

const ALIGN = { left: 0, center: 1, right: 2 } as const;

/** A plain label on the type scale. */
export function textLabel(name: string, text: string, options: TextOptions = {}): Label {
  const fontSize = sizeOf(options.size);
  const node = uiNode(name, options.width ?? 0, lineHeightOf(fontSize), options);
  const label = node.addComponent(Label);
  // A fixed width shrinks the text into the box; set before anything lays the label out, since a
  // label without overflow sizes its node to its text.
  if (options.width) label.overflow = Label.Overflow.SHRINK;
  label.fontSize = fontSize;
  label.lineHeight = lineHeightOf(fontSize);
  label.isBold = options.bold ?? false;
  label.color = kitColor(options.color ?? "onNavy");
  label.horizontalAlign = ALIGN[options.align ?? "center"];
  label.string = text;
  return label;
}

/** A rich-text label on the type scale; its default colour is `color`. */
export function richLabel(name: string, text: string, options: TextOptions = {}): RichText {
  const fontSize = sizeOf(options.size);
  const node = uiNode(name, options.width ?? 0, lineHeightOf(fontSize), options);
  const rich = node.addComponent(RichText);
  rich.fontSize = fontSize;
  rich.lineHeight = lineHeightOf(fontSize);
  if (options.width) rich.maxWidth = options.width;
  rich.fontColor = kitColor(options.color ?? "ink");
  rich.horizontalAlign = ALIGN[options.align ?? "center"];
  rich.string = text;
  return rich;
}
