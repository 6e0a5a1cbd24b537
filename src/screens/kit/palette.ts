import { Color } from "../../engine/core";

/**
 * The game's colours, as "#RRGGBB" texts. Bars and the dimming behind pop-ups are deep navy (the
 * loading screen's), cards and bubbles are light so that the dark rich texts on them read, money
 * is warm, "go" is green and errors are coral.
 */
export const KIT_COLORS = {
  /** Darkest navy: bar backgrounds, the dimming behind pop-ups. */
  navy900: "#101522",
  /** Bar highlight and raised navy surfaces (pills, cells). */
  navy700: "#1B2550",
  /** Navy for outlines and inactive parts on navy. */
  navy500: "#2E3C78",
  /** Light card face of pop-ups and hint bubbles. */
  card: "#FFFFFF",
  /** Second light surface: fields and rows on a card. */
  cardMuted: "#F1F2F8",
  /** Ink on light surfaces, darkest to lightest. */
  ink: "#000000",
  inkStrong: "#272727",
  inkSoft: "#595371",
  /** Faint ink (3.2:1 on white): rules, placeholders and marks, not text of the kit's own. */
  inkFaint: "#928EA5",
  /** Text and icons on navy. */
  onNavy: "#FFFFFF",
  /** Secondary text on navy. */
  onNavySoft: "#C9D1F2",
  /** The board stays light. */
  board: "#F7F8FC",
  /** Red packet red and its gold trim. */
  packetRed: "#E8352B",
  packetGold: "#FFD54A",
  /** Gold balance amber. */
  amber: "#FFB020",
  /** Darker amber for text on light surfaces. */
  amberInk: "#8A5300",
  /** "Go" actions. */
  go: "#1E9E5A",
  /** Darker green for pressed or outlined "go" parts. */
  goDeep: "#147A44",
  /** The one error colour. */
  coral: "#FF5A4E",
  /** The level cell of the current level. */
  current: "#2C55DD",
} as const;

/** A kit colour name. */
export type KitColorName = keyof typeof KIT_COLORS;

/** Opacity (0..255) of the dimming blocker behind a pop-up. */
export const DIM_OPACITY = 184;

/** An engine colour of a kit colour (or any "#RRGGBB" text), with an optional alpha 0..255. */
export function kitColor(name: KitColorName | string, alpha = 255): Color {
  const hex = name in KIT_COLORS ? KIT_COLORS[name as KitColorName] : name;
  const color = Color.fromHex(hex);
  color.a = alpha;
  return color;
}
