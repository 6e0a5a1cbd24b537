import { Vec2 } from "../math/Vec2";

/**
 * One finger on the screen. Locations are in design units over the visible area, origin at the
 * bottom-left (screen and UI locations are the same space here).
 */
export class Touch {
  private _point = new Vec2();
  private _prevPoint = new Vec2();
  private _startPoint = new Vec2();
  /** Frame-independent time stamp of the last change (milliseconds, from the feeder). */
  timestamp = 0;

  constructor(
    private readonly _id: number,
    x: number,
    y: number,
  ) {
    this._point.set(x, y);
    this._prevPoint.set(x, y);
    this._startPoint.set(x, y);
  }

  getID(): number {
    return this._id;
  }

  /** Internal: moves the touch. */
  _moveTo(x: number, y: number): void {
    this._prevPoint.set(this._point);
    this._point.set(x, y);
  }

  getLocation(out = new Vec2()): Vec2 {
    return out.set(this._point);
  }
  getLocationX(): number {
    return this._point.x;
  }
  getLocationY(): number {
    return this._point.y;
  }

  /** Location in design (UI) coordinates. */
  getUILocation(out = new Vec2()): Vec2 {
    return out.set(this._point);
  }
  getUILocationX(): number {
    return this._point.x;
  }
  getUILocationY(): number {
    return this._point.y;
  }

  getPreviousLocation(out = new Vec2()): Vec2 {
    return out.set(this._prevPoint);
  }
  getUIPreviousLocation(out = new Vec2()): Vec2 {
    return out.set(this._prevPoint);
  }

  getStartLocation(out = new Vec2()): Vec2 {
    return out.set(this._startPoint);
  }
  getUIStartLocation(out = new Vec2()): Vec2 {
    return out.set(this._startPoint);
  }

  /** Movement since the previous event of this touch. */
  getDelta(out = new Vec2()): Vec2 {
    return out.set(this._point.x - this._prevPoint.x, this._point.y - this._prevPoint.y);
  }
  getUIDelta(out = new Vec2()): Vec2 {
    return this.getDelta(out);
  }
}
