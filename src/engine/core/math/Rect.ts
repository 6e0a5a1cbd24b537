/** An axis-aligned rectangle; (x, y) is its bottom-left corner. */
export class Rect {
  // Fields start as numbers (a parameter property is first declared undefined), so the JIT keeps
  // them as plain doubles and writing a fractional value does not allocate.
  x = 0;
  y = 0;
  width = 0;
  height = 0;

  constructor(x = 0, y = 0, width = 0, height = 0) {
    this.x = x;
    this.y = y;
    this.width = width;
    this.height = height;
  }

  get xMin(): number {
    return this.x;
  }
  get yMin(): number {
    return this.y;
  }
  get xMax(): number {
    return this.x + this.width;
  }
  get yMax(): number {
    return this.y + this.height;
  }
  get center(): { x: number; y: number } {
    return { x: this.x + this.width / 2, y: this.y + this.height / 2 };
  }

  set(x: number, y: number, width: number, height: number): this {
    this.x = x;
    this.y = y;
    this.width = width;
    this.height = height;
    return this;
  }

  /** True when the point lies inside or on the edge. */
  contains(point: Readonly<{ x: number; y: number }>): boolean {
    return point.x >= this.x && point.x <= this.xMax && point.y >= this.y && point.y <= this.yMax;
  }

  intersects(other: Readonly<Rect>): boolean {
    return !(other.x > this.xMax || other.xMax < this.x || other.y > this.yMax || other.yMax < this.y);
  }

  clone(): Rect {
    return new Rect(this.x, this.y, this.width, this.height);
  }

  equals(other: Readonly<Rect>): boolean {
    return (
      this.x === other.x && this.y === other.y && this.width === other.width && this.height === other.height
    );
  }
}

/** Shorthand constructor. */
export function rect(x = 0, y = 0, width = 0, height = 0): Rect {
  return new Rect(x, y, width, height);
}
