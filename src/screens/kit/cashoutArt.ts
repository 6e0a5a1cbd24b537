// Frames of the cash-out screens that the shared art does not have: the tier card in its two
// states, the lock mark of a tier, and the two states of the conditions toggle.
import { SpriteFrame, type SpriteFrameGenerator } from "../../engine/core";
import { art, fillCircle, fillRoundRect, strokeRoundRect } from "./art/drawing";
import { KIT_COLORS as C } from "./palette";

const slice = (n: number) => ({ left: n, right: n, top: n, bottom: n });

/** A 40 × 40 chevron from (9, ends) over (20, tip) to (31, ends). */
function chevron(ends: number, tip: number): SpriteFrameGenerator {
  return art(40, 40, (ctx) => {
    ctx.strokeStyle = C.inkSoft;
    ctx.lineWidth = 5;
    ctx.beginPath();
    ctx.moveTo(9, ends);
    ctx.lineTo(20, tip);
    ctx.lineTo(31, ends);
    ctx.stroke();
  });
}

/** The cash-out frames by name. */
export const CASHOUT_ART = {
  /** Tier card, selected: white with a thick "go" border. Sliced. */
  tierSelected: art(
    120,
    120,
    (ctx) => {
      fillRoundRect(ctx, 0, 0, 120, 120, 28, "#EAF8F0");
      strokeRoundRect(ctx, 0, 0, 120, 120, 28, C.go, 6);
    },
    slice(40),
  ),
  /** Tier card, not selected: white with a faint border. Sliced. */
  tierUnselected: art(
    120,
    120,
    (ctx) => {
      fillRoundRect(ctx, 0, 0, 120, 120, 28, C.card);
      strokeRoundRect(ctx, 0, 0, 120, 120, 28, "#D9DBE7", 3);
    },
    slice(40),
  ),
  /** A grey padlock: the tier's conditions are not met yet. */
  lockMark: art(56, 56, (ctx) => {
    ctx.strokeStyle = "#8A8FA8";
    ctx.lineWidth = 6;
    ctx.beginPath();
    ctx.arc(28, 24, 11, Math.PI, 0);
    ctx.stroke();
    fillRoundRect(ctx, 10, 24, 36, 26, 6, "#8A8FA8");
    fillCircle(ctx, 28, 36, 4, C.card);
  }),
  /** Conditions toggle, collapsed: a chevron pointing down. */
  chevronDown: chevron(15, 26),
  /** Conditions toggle, expanded: a chevron pointing up. */
  chevronUp: chevron(26, 15),
} as const satisfies Record<string, SpriteFrameGenerator>;

/** A cash-out frame name. */
export type CashoutArtName = keyof typeof CASHOUT_ART;

const frames = new Map<CashoutArtName, SpriteFrame>();

/** The shared sprite frame of a cash-out drawing, made on first use. */
export function cashoutFrame(name: CashoutArtName): SpriteFrame {
  let frame = frames.get(name);
  if (!frame) {
    frame = SpriteFrame.createWithGenerator(CASHOUT_ART[name], name);
    frames.set(name, frame);
  }
  return frame;
}
