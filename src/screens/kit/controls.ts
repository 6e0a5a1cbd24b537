import {
  Button,
  ButtonTransition,
  type Label,
  type Node,
  NodeEventType,
  Slider,
  type Sprite,
} from "../../engine/core";
import type { KitArtName } from "./art/kitArt";
import { markSurface } from "./KitStyle";
import { type Placement, spriteNode, textLabel, uiNode } from "./nodes";
import { KIT_COLORS } from "./palette";
import { MIN_TAP_SIZE, TYPE } from "./typeScale";

function makeButton(node: Node): Button {
  const button = node.addComponent(Button);
  button.transition = ButtonTransition.SCALE;
  button.zoomScale = 0.92;
  return button;
}

/** Options of the text buttons. */
export interface TextButtonOptions extends Placement {
  /** Width in design px; default 320 (never under the tap size). */
  width?: number;
}

/** Height of the text buttons, design px. */
export const TEXT_BUTTON_HEIGHT = 104;

function textButton(
  name: string,
  text: string,
  art: KitArtName,
  ink: string,
  surface: string,
  options: TextButtonOptions,
): Node {
  const width = Math.max(MIN_TAP_SIZE, options.width ?? 320);
  const face = spriteNode(name, art, { ...options, width, height: TEXT_BUTTON_HEIGHT, sliced: true });
  markSurface(face.node, surface);
  textLabel("label", text, {
    parent: face.node,
    y: 3,
    size: "label",
    bold: true,
    color: ink,
    width: width - 48,
  });
  makeButton(face.node);
  return face.node;
}

/** The main action of a screen ("go"): green, white bold text. The node carries the Button. */
export function primaryButton(name: string, text: string, options: TextButtonOptions = {}): Node {
  return textButton(name, text, "buttonPrimary", KIT_COLORS.onNavy, KIT_COLORS.goDeep, options);
}

/** A second, quieter action: light face, navy outline, dark text. */
export function secondaryButton(name: string, text: string, options: TextButtonOptions = {}): Node {
  return textButton(name, text, "buttonSecondary", KIT_COLORS.inkStrong, KIT_COLORS.cardMuted, options);
}

/**
 * An action paid with a reward video: warm red face, the video badge before the text. The text
 * sits in "label", the badge in "videoBadge".
 */
export function videoButton(name: string, text: string, options: TextButtonOptions = {}): Node {
  const node = textButton(name, text, "buttonVideo", KIT_COLORS.onNavy, "#C9301F", options);
  const width = Math.max(MIN_TAP_SIZE, options.width ?? 320);
  const label = node.getChildByName("label")!;
  label.setPosition(24, 3);
  spriteNode("videoBadge", "videoBadge", { parent: node, x: -width / 2 + 52, y: 3 });
  return node;
}

/** Options of `iconButton`. */
export interface IconButtonOptions extends Placement {
  /** Side of the tap area, design px; default and minimum 88. */
  size?: number;
  /** Text under the icon (caption size), in "caption". */
  caption?: string;
}

/**
 * A square icon button: the node (the tap area, at least 88 × 88) carries the Button, its child
 * "icon" the drawing and an optional "caption" below.
 */
export function iconButton(name: string, art: KitArtName, options: IconButtonOptions = {}): Node {
  const size = Math.max(MIN_TAP_SIZE, options.size ?? MIN_TAP_SIZE);
  const node = uiNode(name, size, size, options);
  spriteNode("icon", art, { parent: node });
  if (options.caption !== undefined) {
    textLabel("caption", options.caption, {
      parent: node,
      y: -size / 2 - TYPE.caption * 0.6,
      size: "caption",
      color: "onNavySoft",
    });
  }
  makeButton(node);
  return node;
}

/** The close button of a pop-up: the round cross, 88 × 88. */
export function closeButton(name = "btnClose", at: Placement = {}): Node {
  return iconButton(name, "close", at);
}

/** Options of `zoomSlider`. */
export interface SliderOptions extends Placement {
  /** Track length, design px; default 360. */
  width?: number;
}

/**
 * A horizontal slider: the node (88 high, so the whole strip takes touches) carries the Slider,
 * its children "track" and the knob "handle" (drawing in "knob").
 */
export function zoomSlider(name: string, options: SliderOptions = {}): Slider {
  const width = options.width ?? 360;
  const node = uiNode(name, width, MIN_TAP_SIZE, options);
  spriteNode("track", "sliderTrack", { parent: node, width, height: 20, sliced: true });
  // The knob is a tap target of its own (88 × 88 round the drawing) that passes its touches up
  // to the slider, so it can be grabbed where it overhangs the ends of the track.
  const handle = uiNode("handle", MIN_TAP_SIZE, MIN_TAP_SIZE, { parent: node });
  spriteNode("knob", "sliderKnob", { parent: handle });
  handle.on(NodeEventType.TOUCH_START, () => {});
  const slider = node.addComponent(Slider);
  slider.handle = handle;
  slider.progress = 0;
  return slider;
}

/**
 * A round avatar of `size` on a surface of colour `surface` (default the card): the sprite node
 * `name` (set its frame) inside "<name>Clip", under a cover of the surface colour with a round
 * hole and a thin amber ring. The cover rounds the image without a clipping mask, which would
 * cost a stencil pass every frame.
 */
export function roundAvatar(name: string, size: number, at: Placement & { surface?: string } = {}): Sprite {
  const node = uiNode(`${name}Clip`, size, size, at);
  const image = spriteNode(name, "avatarDefault", { parent: node, width: size, height: size });
  spriteNode("cover", "avatarCover", {
    parent: node,
    width: size,
    height: size,
    tint: at.surface ?? KIT_COLORS.card,
  });
  spriteNode("ring", "avatarRing", { parent: node, width: size, height: size });
  return image;
}

/** A caption label for icons and status lines (caption size, soft on navy). */
export function captionLabel(name: string, text: string, at: Placement = {}): Label {
  return textLabel(name, text, { ...at, size: "caption", color: "onNavySoft" });
}
