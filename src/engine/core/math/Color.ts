function clampByte(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : Math.round(v);
}

function hexByte(v: number): string {
  return clampByte(v).toString(16).padStart(2, "0");
}

/** An RGBA colour with channels 0..255. */
export class Color {
  // Fields start as numbers (a parameter property is first declared undefined), so the JIT keeps
  // them as plain doubles and writing a fractional value does not allocate.
  r = 255;
  g = 255;
  b = 255;
  a = 255;

  static readonly WHITE: Readonly<Color> = Object.freeze(new Color(255, 255, 255, 255));
  static readonly BLACK: Readonly<Color> = Object.freeze(new Color(0, 0, 0, 255));
  static readonly TRANSPARENT: Readonly<Color> = Object.freeze(new Color(0, 0, 0, 0));
  static readonly GRAY: Readonly<Color> = Object.freeze(new Color(127, 127, 127, 255));
  static readonly RED: Readonly<Color> = Object.freeze(new Color(255, 0, 0, 255));
  static readonly GREEN: Readonly<Color> = Object.freeze(new Color(0, 255, 0, 255));
  static readonly BLUE: Readonly<Color> = Object.freeze(new Color(0, 0, 255, 255));
  static readonly YELLOW: Readonly<Color> = Object.freeze(new Color(255, 235, 4, 255));
  static readonly CYAN: Readonly<Color> = Object.freeze(new Color(0, 255, 255, 255));
  static readonly MAGENTA: Readonly<Color> = Object.freeze(new Color(255, 0, 255, 255));

  constructor(r = 255, g = 255, b = 255, a = 255) {
    this.r = r;
    this.g = g;
    this.b = b;
    this.a = a;
  }

  /**
   * Parses "#rgb", "#rgba", "#rrggbb" or "#rrggbbaa" (the "#" is optional).
   * Throws on anything else so a bad colour in data shows up at once.
   */
  static fromHex(hex: string): Color {
    return new Color().fromHex(hex);
  }

  fromHex(hex: string): this {
    let text = hex.trim();
    if (text.startsWith("#")) text = text.slice(1);
    if (!/^[0-9a-fA-F]+$/.test(text) || ![3, 4, 6, 8].includes(text.length)) {
      throw new Error(`Color.fromHex: not a hex colour: ${JSON.stringify(hex)}`);
    }
    if (text.length <= 4) text = [...text].map((c) => c + c).join("");
    this.r = Number.parseInt(text.slice(0, 2), 16);
    this.g = Number.parseInt(text.slice(2, 4), 16);
    this.b = Number.parseInt(text.slice(4, 6), 16);
    this.a = text.length === 8 ? Number.parseInt(text.slice(6, 8), 16) : 255;
    return this;
  }

  /** "#rrggbb", or "#rrggbbaa" when asked for alpha. */
  toHex(withAlpha = false): string {
    return `#${hexByte(this.r)}${hexByte(this.g)}${hexByte(this.b)}${withAlpha ? hexByte(this.a) : ""}`;
  }

  set(r: number | Readonly<Color>, g?: number, b?: number, a?: number): this {
    if (typeof r === "number") {
      this.r = r;
      this.g = g ?? this.g;
      this.b = b ?? this.b;
      this.a = a ?? this.a;
    } else {
      this.r = r.r;
      this.g = r.g;
      this.b = r.b;
      this.a = r.a;
    }
    return this;
  }

  clone(): Color {
    return new Color(this.r, this.g, this.b, this.a);
  }

  equals(other: Readonly<Color>): boolean {
    return this.r === other.r && this.g === other.g && this.b === other.b && this.a === other.a;
  }

  /** 0xRRGGBB, handy for renderers. */
  toRGBNumber(): number {
    return (clampByte(this.r) << 16) | (clampByte(this.g) << 8) | clampByte(this.b);
  }

  toString(): string {
    return `rgba(${this.r}, ${this.g}, ${this.b}, ${this.a})`;
  }
}

/** Shorthand constructor; also accepts a hex text. */
export function color(r: number | string = 255, g = 255, b = 255, a = 255): Color {
  return typeof r === "string" ? Color.fromHex(r) : new Color(r, g, b, a);
}
