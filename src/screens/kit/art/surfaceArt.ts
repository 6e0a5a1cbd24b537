import { KIT_COLORS as C } from "../palette";
import { art, fillCircle, fillRoundRect, strokeRoundRect, verticalGradient } from "./drawing";

const slice = (n: number) => ({ left: n, right: n, top: n, bottom: n });

/** Plain white square, stretched and tinted (dimming, flashes, solid fills). */
export const solidArt = art(8, 8, (ctx) => {
  ctx.fillStyle = "#FFFFFF";
  ctx.fillRect(0, 0, 8, 8);
});

/** A navy bar: gradient towards the screen's middle, rounded on the side that faces it. Sliced. */
function barArt(facing: "down" | "up") {
  return art(
    120,
    120,
    (ctx) => {
      const [from, to] = facing === "down" ? [C.navy900, C.navy700] : [C.navy700, C.navy900];
      ctx.fillStyle = verticalGradient(ctx, 0, 120, from, to);
      ctx.beginPath();
      ctx.roundRect(0, 0, 120, 120, facing === "down" ? [0, 0, 40, 40] : [40, 40, 0, 0]);
      ctx.fill();
    },
    slice(44),
  );
}

/** The top bar: rounded at the bottom corners. */
export const topBarArt = barArt("down");

/** The bottom bar: rounded at the top corners. */
export const bottomBarArt = barArt("up");

/** A raised navy pill (balances, chips on the bars). Sliced. */
export const pillArt = art(
  96,
  88,
  (ctx) => {
    fillRoundRect(ctx, 0, 0, 96, 88, 44, C.navy700);
    strokeRoundRect(ctx, 0, 0, 96, 88, 44, C.navy500, 3);
  },
  { left: 44, right: 44, top: 0, bottom: 0 },
);

/** Primary button: green, with a darker lip. Sliced. */
export const buttonPrimaryArt = art(
  120,
  104,
  (ctx) => {
    fillRoundRect(ctx, 0, 6, 120, 98, 46, C.goDeep);
    fillRoundRect(ctx, 0, 0, 120, 96, 46, verticalGradient(ctx, 0, 96, "#2BBF6E", C.go));
  },
  { left: 48, right: 48, top: 0, bottom: 0 },
);

/** Secondary button: light face with a navy outline. Sliced. */
export const buttonSecondaryArt = art(
  120,
  104,
  (ctx) => {
    fillRoundRect(ctx, 0, 6, 120, 98, 46, "#C9CEE0");
    fillRoundRect(ctx, 0, 0, 120, 96, 46, C.cardMuted);
    strokeRoundRect(ctx, 0, 0, 120, 96, 46, C.navy500, 3);
  },
  { left: 48, right: 48, top: 0, bottom: 0 },
);

/** Video button: warm amber to red, for "watch a video for more". Sliced. */
export const buttonVideoArt = art(
  120,
  104,
  (ctx) => {
    fillRoundRect(ctx, 0, 6, 120, 98, 46, "#A8261E");
    const g = ctx.createLinearGradient(0, 0, 120, 0);
    g.addColorStop(0, "#C9301F");
    g.addColorStop(1, C.packetRed);
    fillRoundRect(ctx, 0, 0, 120, 96, 46, g);
  },
  { left: 48, right: 48, top: 0, bottom: 0 },
);

/** Pop-up card face: white, big rounded corners. Sliced. */
export const popupCardArt = art(
  160,
  160,
  (ctx) => {
    fillRoundRect(ctx, 0, 0, 160, 160, 40, C.card);
  },
  slice(48),
);

/** Pop-up title ribbon: navy band with rounded top corners, across the top of a card. Sliced. */
export const popupTitleArt = art(
  160,
  104,
  (ctx) => {
    ctx.fillStyle = verticalGradient(ctx, 0, 104, C.navy700, C.navy900);
    ctx.beginPath();
    ctx.roundRect(0, 0, 160, 104, [40, 40, 0, 0]);
    ctx.fill();
  },
  { left: 48, right: 48, top: 0, bottom: 0 },
);

/** Hint bubble body: white with a soft amber rim. Sliced; the tail is its own frame. */
export const hintBubbleArt = art(
  96,
  80,
  (ctx) => {
    fillRoundRect(ctx, 0, 0, 96, 80, 24, C.card);
    strokeRoundRect(ctx, 0, 0, 96, 80, 24, C.amber, 3);
  },
  slice(28),
);

/** Hint bubble tail: a triangle pointing up, drawn to sit on the bubble's top edge. */
export const hintTailArt = art(36, 20, (ctx) => {
  ctx.fillStyle = C.amber;
  ctx.beginPath();
  ctx.moveTo(0, 20);
  ctx.lineTo(18, 0);
  ctx.lineTo(36, 20);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = C.card;
  ctx.beginPath();
  ctx.moveTo(5, 21);
  ctx.lineTo(18, 5);
  ctx.lineTo(31, 21);
  ctx.closePath();
  ctx.fill();
});

/** The record roll's strip: a white pill. Sliced. */
export const recordStripArt = art(
  96,
  64,
  (ctx) => {
    fillRoundRect(ctx, 0, 0, 96, 64, 32, C.card);
  },
  { left: 32, right: 32, top: 0, bottom: 0 },
);

/** A level cell: navy rounded square with a lighter rim. */
export const levelCellArt = art(104, 104, (ctx) => {
  fillRoundRect(ctx, 0, 0, 104, 104, 24, C.navy700);
  strokeRoundRect(ctx, 0, 0, 104, 104, 24, C.navy500, 4);
});

/** The current level's cell: blue with a white rim. */
export const levelCellCurrentArt = art(104, 104, (ctx) => {
  fillRoundRect(ctx, 0, 0, 104, 104, 24, C.current);
  strokeRoundRect(ctx, 0, 0, 104, 104, 24, "#FFFFFF", 4);
});

/** A passed level's cell: green. */
export const levelCellPassedArt = art(104, 104, (ctx) => {
  fillRoundRect(ctx, 0, 0, 104, 104, 24, C.goDeep);
  strokeRoundRect(ctx, 0, 0, 104, 104, 24, C.go, 4);
});

/** The link between two level cells (the cell's status sprite). */
export const levelLinkArt = art(40, 12, (ctx) => {
  fillRoundRect(ctx, 0, 0, 40, 12, 6, C.navy500);
});

/** The link of a passed level: green. */
export const levelLinkPassedArt = art(40, 12, (ctx) => {
  fillRoundRect(ctx, 0, 0, 40, 12, 6, C.go);
});

/** Pass mark: a white tick on a green disc. */
export const passMarkArt = art(64, 64, (ctx) => {
  fillCircle(ctx, 32, 32, 30, C.go);
  ctx.strokeStyle = "#FFFFFF";
  ctx.lineWidth = 8;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.beginPath();
  ctx.moveTo(18, 33);
  ctx.lineTo(28, 43);
  ctx.lineTo(46, 22);
  ctx.stroke();
});

/** Withdraw marker, still ahead: a small red packet tag with a gold seal. */
export const withdrawActiveArt = art(44, 52, (ctx) => {
  fillRoundRect(ctx, 0, 0, 44, 52, 8, C.packetRed);
  strokeRoundRect(ctx, 0, 0, 44, 52, 8, C.packetGold, 3);
  fillCircle(ctx, 22, 20, 8, C.packetGold);
});

/** Withdraw marker, passed: the same tag greyed. */
export const withdrawInactiveArt = art(44, 52, (ctx) => {
  fillRoundRect(ctx, 0, 0, 44, 52, 8, "#6B7089");
  strokeRoundRect(ctx, 0, 0, 44, 52, 8, "#A3A8BD", 3);
  fillCircle(ctx, 22, 20, 8, "#A3A8BD");
});

/** Zoom slider track: a navy groove. Sliced. */
export const sliderTrackArt = art(
  96,
  20,
  (ctx) => {
    fillRoundRect(ctx, 0, 0, 96, 20, 10, C.navy500);
  },
  { left: 10, right: 10, top: 0, bottom: 0 },
);

/** Zoom slider knob: a white disc with an amber core. */
export const sliderKnobArt = art(56, 56, (ctx) => {
  fillCircle(ctx, 28, 28, 27, "#FFFFFF");
  fillCircle(ctx, 28, 28, 12, C.amber);
});

/** Round frame drawn over an avatar. */
export const avatarRingArt = art(48, 48, (ctx) => {
  ctx.strokeStyle = C.amber;
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.arc(24, 24, 22.5, 0, Math.PI * 2);
  ctx.stroke();
});

/** Avatar placeholder: a head and shoulders on pale grey-blue. */
export const avatarDefaultArt = art(64, 64, (ctx) => {
  fillCircle(ctx, 32, 32, 32, "#C9D1E3");
  fillCircle(ctx, 32, 25, 12, "#FFFFFF");
  ctx.fillStyle = "#FFFFFF";
  ctx.beginPath();
  ctx.ellipse(32, 60, 22, 16, 0, Math.PI, 0);
  ctx.fill();
});

/**
 * Cover that rounds a square avatar: white around a transparent circle, tinted to the surface
 * the avatar sits on. Cheaper to draw than a clipping mask.
 */
export const avatarCoverArt = art(48, 48, (ctx) => {
  ctx.fillStyle = "#FFFFFF";
  ctx.beginPath();
  ctx.rect(0, 0, 48, 48);
  // Drawn the other way round, the circle is a hole under the non-zero rule.
  ctx.arc(24, 24, 23, 0, Math.PI * 2, true);
  ctx.fill();
});
