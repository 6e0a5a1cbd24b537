/** A mutable 2D vector in design units. */
export class Vec2 {
  // Fields start as numbers (a parameter property is first declared undefined), so the JIT keeps
  // them as plain doubles and writing a fractional value does not allocate.
  x = 0;
  y = 0;

  static readonly ZERO: Readonly<Vec2> = Object.freeze(new Vec2(0, 0));
  static readonly ONE: Readonly<Vec2> = Object.freeze(new Vec2(1, 1));

  constructor(x = 0, y = 0) {
    this.x = x;
    this.y = y;
  }

  /** Distance between two points. */
  static distance(a: Readonly<{ x: number; y: number }>, b: Readonly<{ x: number; y: number }>): number {
    return Math.hypot(a.x - b.x, a.y - b.y);
  }

  set(x: number | Readonly<{ x: number; y: number }>, y?: number): this {
    if (typeof x === "number") {
      this.x = x;
      this.y = y ?? this.y;
    } else {
      this.x = x.x;
      this.y = x.y;
    }
    return this;
  }

  clone(): Vec2 {
    return new Vec2(this.x, this.y);
  }

  add(other: Readonly<{ x: number; y: number }>): this {
    this.x += other.x;
    this.y += other.y;
    return this;
  }

  subtract(other: Readonly<{ x: number; y: number }>): this {
    this.x -= other.x;
    this.y -= other.y;
    return this;
  }

  multiplyScalar(s: number): this {
    this.x *= s;
    this.y *= s;
    return this;
  }

  length(): number {
    return Math.hypot(this.x, this.y);
  }

  /** Scales to unit length; the zero vector stays zero. */
  normalize(): this {
    const len = this.length();
    if (len > 0) {
      this.x /= len;
      this.y /= len;
    }
    return this;
  }

  equals(other: Readonly<{ x: number; y: number }>, epsilon = 0): boolean {
    return Math.abs(this.x - other.x) <= epsilon && Math.abs(this.y - other.y) <= epsilon;
  }

  toString(): string {
    return `(${this.x}, ${this.y})`;
  }
}

/** Shorthand constructor. */
export function v2(x = 0, y = 0): Vec2 {
  return new Vec2(x, y);
}
