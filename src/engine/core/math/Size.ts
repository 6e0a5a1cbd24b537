/** A width and height in design units. */
export class Size {
  // Fields start as numbers (a parameter property is first declared undefined), so the JIT keeps
  // them as plain doubles and writing a fractional value does not allocate.
  width = 0;
  height = 0;

  static readonly ZERO: Readonly<Size> = Object.freeze(new Size(0, 0));

  constructor(width = 0, height = 0) {
    this.width = width;
    this.height = height;
  }

  set(width: number | Readonly<{ width: number; height: number }>, height?: number): this {
    if (typeof width === "number") {
      this.width = width;
      this.height = height ?? this.height;
    } else {
      this.width = width.width;
      this.height = width.height;
    }
    return this;
  }

  clone(): Size {
    return new Size(this.width, this.height);
  }

  equals(other: Readonly<{ width: number; height: number }>): boolean {
    return this.width === other.width && this.height === other.height;
  }

  toString(): string {
    return `${this.width}×${this.height}`;
  }
}

/** Shorthand constructor. */
export function size(width = 0, height = 0): Size {
  return new Size(width, height);
}
