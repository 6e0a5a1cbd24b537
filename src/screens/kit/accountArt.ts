// Frames of the account and extra screens that the shared art does not have: the agreement check
// box in its two states, the on/off switch of the settings, the chosen mark of a list cell, the
// place medals of the rank list and the avatar placeholder of a rank row.
import {
  type DrawContext,
  type Node,
  Sprite,
  SpriteFrame,
  type SpriteFrameGenerator,
} from "../../engine/core";
import { art, fillCircle, fillRoundRect, strokeRoundRect } from "./art/drawing";
import { uiNode } from "./nodes";
import { KIT_COLORS as C } from "./palette";

function tick(ctx: DrawContext, size: number, colour: string): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = size / 8;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.beginPath();
  ctx.moveTo(size * 0.26, size * 0.52);
  ctx.lineTo(size * 0.43, size * 0.68);
  ctx.lineTo(size * 0.74, size * 0.34);
  ctx.stroke();
}

function medal(fill: string, rim: string) {
  return art(64, 64, (ctx) => {
    fillCircle(ctx, 32, 32, 30, rim);
    fillCircle(ctx, 32, 32, 24, fill);
  });
}

/** A skin preview: three arrows in `ink` on `ground` (snakes: round bodies with eyes). */
function skinPreview(ground: string, inks: readonly string[], snake = false) {
  return art(150, 150, (ctx) => {
    fillRoundRect(ctx, 0, 0, 150, 150, 24, ground);
    const rows = [40, 75, 110];
    rows.forEach((y, i) => {
      const ink = inks[i % inks.length];
      ctx.strokeStyle = ink;
      ctx.lineWidth = snake ? 16 : 10;
      ctx.lineCap = "round";
      ctx.beginPath();
      ctx.moveTo(30, y);
      ctx.lineTo(104, y);
      ctx.stroke();
      if (snake) {
        fillCircle(ctx, 110, y, 11, ink);
        fillCircle(ctx, 114, y - 3, 3, "#FFFFFF");
      } else {
        ctx.fillStyle = ink;
        ctx.beginPath();
        ctx.moveTo(122, y);
        ctx.lineTo(102, y - 14);
        ctx.lineTo(102, y + 14);
        ctx.closePath();
        ctx.fill();
      }
    });
  });
}

/** The account frames by name. */
export const ACCOUNT_ART = {
  /** Agreement check box, ticked: a green square with a white tick. */
  checkOn: art(44, 44, (ctx) => {
    fillRoundRect(ctx, 2, 2, 40, 40, 10, C.go);
    tick(ctx, 44, C.card);
  }),
  /** Agreement check box, empty: a white ring on navy. */
  checkOff: art(44, 44, (ctx) => {
    strokeRoundRect(ctx, 3, 3, 38, 38, 10, C.card, 4);
  }),
  /** Settings switch, on: a green track with the knob on the right. */
  toggleOn: art(104, 56, (ctx) => {
    fillRoundRect(ctx, 0, 0, 104, 56, 28, C.go);
    fillCircle(ctx, 76, 28, 22, C.card);
  }),
  /** Settings switch, off: a grey track with the knob on the left. */
  toggleOff: art(104, 56, (ctx) => {
    fillRoundRect(ctx, 0, 0, 104, 56, 28, "#8A8FA8");
    fillCircle(ctx, 28, 28, 22, C.card);
  }),
  /** Chosen mark of a list cell: a green disc with a tick. */
  chosenMark: art(56, 56, (ctx) => {
    fillCircle(ctx, 28, 28, 26, C.go);
    tick(ctx, 56, C.card);
  }),
  /** Place medals 1, 2 and 3 of the rank list. */
  medal1: medal("#F5C542", "#B8860B"),
  medal2: medal("#D5D9E4", "#8A8FA8"),
  medal3: medal("#E0A070", "#9A5B2E"),
  /** Skin previews: plain arrows (light and dark), snakes, colourful arrows. */
  skinPlain: skinPreview("#FFFFFF", ["#111433"]),
  skinPlainDark: skinPreview("#32374D", ["#D8E4FE"]),
  skinSnake: skinPreview("#FFFFFF", ["#2E9E5A", "#E07B39", "#3E55BA"], true),
  skinColour: skinPreview("#FFFFFF", ["#FF4B5D", "#990BF2", "#00A0E9"]),
} as const satisfies Record<string, SpriteFrameGenerator>;

/** An account frame name. */
export type AccountArtName = keyof typeof ACCOUNT_ART;

const frames = new Map<AccountArtName, SpriteFrame>();

/** The shared sprite frame of an account drawing, made on first use. */
export function accountFrame(name: AccountArtName): SpriteFrame {
  let frame = frames.get(name);
  if (!frame) {
    frame = SpriteFrame.createWithGenerator(ACCOUNT_ART[name], name);
    frames.set(name, frame);
  }
  return frame;
}

/** A node drawing one account frame at its own size (or `width` × `height`). */
export function accountSprite(
  name: string,
  frameName: AccountArtName,
  options: { parent?: Node; x?: number; y?: number; width?: number; height?: number } = {},
): Sprite {
  const frame = accountFrame(frameName);
  const node = uiNode(name, options.width ?? frame.width, options.height ?? frame.height, options);
  const sprite = node.addComponent(Sprite);
  sprite.sizeMode = Sprite.SizeMode.CUSTOM;
  sprite.spriteFrame = frame;
  return sprite;
}
