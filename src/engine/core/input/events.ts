import { Vec2 } from "../math/Vec2";
import { Event } from "../scene/Event";
import type { KeyCode } from "./KeyCode";
import type { Touch } from "./Touch";

/** A touch event: one changed touch, and every touch currently down. */
export class EventTouch extends Event {
  /**
   * Set by a node listener to let the global listeners also receive a touch that this node
   * would otherwise swallow.
   */
  preventSwallow = false;

  constructor(
    type: string,
    /** The touch that changed. */
    readonly touch: Touch,
    private readonly _allTouches: readonly Touch[],
    bubbles = true,
  ) {
    super(type, bubbles);
  }

  /** The touches that changed in this event (this engine sends one per event). */
  getTouches(): Touch[] {
    return [this.touch];
  }

  /** Every touch down (for an end or cancel, the ones that remain). */
  getAllTouches(): Touch[] {
    return this._allTouches.slice();
  }

  getID(): number {
    return this.touch.getID();
  }
  getLocation(out?: Vec2): Vec2 {
    return this.touch.getLocation(out);
  }
  getLocationX(): number {
    return this.touch.getLocationX();
  }
  getLocationY(): number {
    return this.touch.getLocationY();
  }
  getUILocation(out?: Vec2): Vec2 {
    return this.touch.getUILocation(out);
  }
  getUILocationX(): number {
    return this.touch.getUILocationX();
  }
  getUILocationY(): number {
    return this.touch.getUILocationY();
  }
  getPreviousLocation(out?: Vec2): Vec2 {
    return this.touch.getPreviousLocation(out);
  }
  getStartLocation(out?: Vec2): Vec2 {
    return this.touch.getStartLocation(out);
  }
  getUIStartLocation(out?: Vec2): Vec2 {
    return this.touch.getUIStartLocation(out);
  }
  getDelta(out?: Vec2): Vec2 {
    return this.touch.getDelta(out);
  }
  getUIDelta(out?: Vec2): Vec2 {
    return this.touch.getUIDelta(out);
  }
}

/** Mouse buttons. */
export enum MouseButton {
  NONE = -1,
  LEFT = 0,
  MIDDLE = 1,
  RIGHT = 2,
}

/** A mouse event (wheel, buttons, moves); location in design units, origin bottom-left. */
export class EventMouse extends Event {
  private _location = new Vec2();
  /** Set by a node listener to let the global listeners also receive the event. */
  preventSwallow = false;
  /** Wheel: positive when scrolled up (away from the user). */
  scrollX = 0;
  scrollY = 0;
  button: MouseButton = MouseButton.NONE;

  constructor(type: string, x: number, y: number, bubbles = true) {
    super(type, bubbles);
    this._location.set(x, y);
  }

  getScrollX(): number {
    return this.scrollX;
  }
  getScrollY(): number {
    return this.scrollY;
  }
  getButton(): MouseButton {
    return this.button;
  }
  getLocation(out = new Vec2()): Vec2 {
    return out.set(this._location);
  }
  getLocationX(): number {
    return this._location.x;
  }
  getLocationY(): number {
    return this._location.y;
  }
  getUILocation(out = new Vec2()): Vec2 {
    return out.set(this._location);
  }
}

/** A key event. */
export class EventKeyboard extends Event {
  constructor(
    type: string,
    readonly keyCode: KeyCode,
    /** True for the repeats of a held key. */
    readonly isRepeat = false,
  ) {
    super(type, false);
  }
}
