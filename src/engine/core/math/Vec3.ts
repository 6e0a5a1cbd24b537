/** Anything with x, y and optionally z. */
export interface XYZLike {
  x: number;
  y: number;
  z?: number;
}

/** A mutable 3D vector; the scene uses x and y, z only orders cameras and 3D props. */
export class Vec3 {
  // Fields start as numbers (a parameter property is first declared undefined), so the JIT keeps
  // them as plain doubles and writing a fractional value does not allocate.
  x = 0;
  y = 0;
  z = 0;

  static readonly ZERO: Readonly<Vec3> = Object.freeze(new Vec3(0, 0, 0));
  static readonly ONE: Readonly<Vec3> = Object.freeze(new Vec3(1, 1, 1));

  constructor(x = 0, y = 0, z = 0) {
    this.x = x;
    this.y = y;
    this.z = z;
  }

  /** Distance between two points. */
  static distance(a: Readonly<XYZLike>, b: Readonly<XYZLike>): number {
    return Math.hypot(a.x - b.x, a.y - b.y, (a.z ?? 0) - (b.z ?? 0));
  }

  set(x: number | Readonly<XYZLike>, y?: number, z?: number): this {
    if (typeof x === "number") {
      this.x = x;
      this.y = y ?? this.y;
      this.z = z ?? this.z;
    } else {
      this.x = x.x;
      this.y = x.y;
      this.z = x.z ?? 0;
    }
    return this;
  }

  clone(): Vec3 {
    return new Vec3(this.x, this.y, this.z);
  }

  add(other: Readonly<XYZLike>): this {
    this.x += other.x;
    this.y += other.y;
    this.z += other.z ?? 0;
    return this;
  }

  subtract(other: Readonly<XYZLike>): this {
    this.x -= other.x;
    this.y -= other.y;
    this.z -= other.z ?? 0;
    return this;
  }

  multiplyScalar(s: number): this {
    this.x *= s;
    this.y *= s;
    this.z *= s;
    return this;
  }

  length(): number {
    return Math.hypot(this.x, this.y, this.z);
  }

  normalize(): this {
    const len = this.length();
    if (len > 0) {
      this.x /= len;
      this.y /= len;
      this.z /= len;
    }
    return this;
  }

  equals(other: Readonly<XYZLike>, epsilon = 0): boolean {
    return (
      Math.abs(this.x - other.x) <= epsilon &&
      Math.abs(this.y - other.y) <= epsilon &&
      Math.abs(this.z - (other.z ?? 0)) <= epsilon
    );
  }

  /** Linear interpolation of a towards b by t, written into out. */
  static lerp(out: Vec3, a: Readonly<XYZLike>, b: Readonly<XYZLike>, t: number): Vec3 {
    const az = a.z ?? 0;
    return out.set(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t, az + ((b.z ?? 0) - az) * t);
  }

  toString(): string {
    return `(${this.x}, ${this.y}, ${this.z})`;
  }
}

/** Shorthand constructor. */
export function v3(x = 0, y = 0, z = 0): Vec3 {
  return new Vec3(x, y, z);
}
