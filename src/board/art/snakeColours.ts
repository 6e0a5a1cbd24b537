/** The 18 colour names of the colour table, in table order (ids 30001..30018). */
export const SNAKE_COLOUR_NAMES = [
  "cyan blue",
  "black gray",
  "blue",
  "dark green",
  "fuchsia",
  "gray",
  "green",
  "light gray",
  "light green",
  "mint green",
  "orange",
  "pink",
  "purple",
  "red",
  "rust",
  "turquoise",
  "vivid orange",
  "yellow",
] as const;

/** Eyelid tint of the snake head by colour name. */
export const EYELID_TINTS: Readonly<Record<string, string>> = {
  "cyan blue": "#0068f5",
  blue: "#0068f5",
  black: "#1a1a1a",
  "black gray": "#8088a0",
  "dark green": "#007b00",
  fuchsia: "#c3008a",
  gray: "#719dc2",
  green: "#01bd08",
  "light gray": "#c6c6c6",
  "light green": "#b0cf00",
  "mint green": "#00a09c",
  orange: "#f68800",
  pink: "#ee4883",
  purple: "#990bf2",
  red: "#cf1913",
  rust: "#a93001",
  turquoise: "#00bfde",
  "vivid orange": "#f85c00",
  yellow: "#f2cd00",
};

/** Skin colour of the snake body by colour name: the main tone of its textures. */
export const SNAKE_SKIN_TONES: Readonly<Record<string, string>> = {
  "cyan blue": "#2fa8ff",
  "black gray": "#4b5062",
  blue: "#2a62e8",
  "dark green": "#1f7a2a",
  fuchsia: "#d9359f",
  gray: "#8aa9c6",
  green: "#34c43a",
  "light gray": "#cfd3d8",
  "light green": "#b5de2c",
  "mint green": "#2cc2b4",
  orange: "#ff9a1f",
  pink: "#ff6fa5",
  purple: "#9c3cf0",
  red: "#e2322b",
  rust: "#b5481c",
  turquoise: "#1fd0ea",
  "vivid orange": "#ff6a12",
  yellow: "#ffd21a",
};

/** Upper-case stem of a colour's texture names ("BLACK GREY" and "LIGHT GREY" spell grey with an e). */
export function textureStem(colourName: string): string {
  if (colourName === "black gray") return "BLACK GREY";
  if (colourName === "light gray") return "LIGHT GREY";
  return colourName.toUpperCase();
}

/** The four texture names of a colour, by snake piece part. */
export function snakeTextureNames(colourName: string): {
  body: string;
  head: string;
  tail: string;
  tailEnd: string;
} {
  const stem = textureStem(colourName);
  return {
    body: `${stem} BODY TEXTURE`,
    head: `${stem} HEAD TEXTURE`,
    tail: `${stem} TAIL TEXTURE`,
    tailEnd: `${stem} TAIL END TEXTURE`,
  };
}

/** A hex colour mixed towards black (amount < 0) or white (amount > 0), amount in −1..1. */
export function shade(hex: string, amount: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const channels = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => {
    const target = amount < 0 ? 0 : 255;
    return Math.round(c + (target - c) * Math.abs(amount));
  });
  return "#" + channels.map((c) => c.toString(16).padStart(2, "0")).join("");
}
