import { Size } from "../math/Size";

/** How the design resolution is fitted into the window. */
export enum ResolutionPolicy {
  /** Stretches both axes to the window (may distort). */
  EXACT_FIT = 0,
  /** Fills the window, cropping the overflow. */
  NO_BORDER = 1,
  /** Shows the whole design area, with borders. */
  SHOW_ALL = 2,
  /** The design height fills the window; the visible width follows the window. */
  FIXED_HEIGHT = 3,
  /** The design width fills the window; the visible height follows the window. */
  FIXED_WIDTH = 4,
}

/** Design width of the game in design units. */
export const DESIGN_WIDTH = 750;
/** Design height of the game in design units. */
export const DESIGN_HEIGHT = 1650;

/**
 * The view: design resolution, window (frame) size and resolution policy. Touch locations and
 * camera screen coordinates are in design units over the visible area, origin bottom-left; the
 * web runtime maps device pixels with `frameToDesign`.
 */
class View {
  private _design = new Size(DESIGN_WIDTH, DESIGN_HEIGHT);
  private _frame = new Size(DESIGN_WIDTH, DESIGN_HEIGHT);
  private _policy = ResolutionPolicy.SHOW_ALL;
  private _listeners: (() => void)[] = [];

  getDesignResolutionSize(): Size {
    return this._design.clone();
  }

  /** Sets the design resolution and, optionally, the policy. */
  setDesignResolutionSize(width: number, height: number, policy?: ResolutionPolicy): void {
    if (!(width > 0 && height > 0))
      throw new Error(`view.setDesignResolutionSize: bad size ${width}×${height}`);
    this._design.set(width, height);
    if (policy !== undefined) this._policy = policy;
    this._changed();
  }

  getResolutionPolicy(): ResolutionPolicy {
    return this._policy;
  }

  setResolutionPolicy(policy: ResolutionPolicy): void {
    this._policy = policy;
    this._changed();
  }

  /** The window size in device pixels (headless: the design size). */
  getFrameSize(): Size {
    return this._frame.clone();
  }

  /** Set by the web runtime when the window resizes. */
  setFrameSize(width: number, height: number): void {
    if (!(width > 0 && height > 0)) return;
    this._frame.set(width, height);
    this._changed();
  }

  /** Device pixels per design unit on each axis. */
  getScale(): { x: number; y: number } {
    const d = this._design;
    const f = this._frame;
    const sx = f.width / d.width;
    const sy = f.height / d.height;
    switch (this._policy) {
      case ResolutionPolicy.EXACT_FIT:
        return { x: sx, y: sy };
      case ResolutionPolicy.NO_BORDER: {
        const s = Math.max(sx, sy);
        return { x: s, y: s };
      }
      case ResolutionPolicy.FIXED_HEIGHT:
        return { x: sy, y: sy };
      case ResolutionPolicy.FIXED_WIDTH:
        return { x: sx, y: sx };
      default: {
        const s = Math.min(sx, sy);
        return { x: s, y: s };
      }
    }
  }

  /**
   * The visible area in design units: the design size, widened or heightened where the policy
   * shows more than the design (FIXED_WIDTH on a tall window shows more height).
   */
  getVisibleSize(): Size {
    const s = this.getScale();
    const d = this._design;
    const f = this._frame;
    const width = Math.min(f.width / s.x, this._policy === ResolutionPolicy.SHOW_ALL ? d.width : Infinity);
    const height = Math.min(f.height / s.y, this._policy === ResolutionPolicy.SHOW_ALL ? d.height : Infinity);
    return new Size(width, height);
  }

  /** Bottom-left of the visible area relative to the design area, in design units. */
  getVisibleOrigin(): { x: number; y: number } {
    const v = this.getVisibleSize();
    return { x: (this._design.width - v.width) / 2, y: (this._design.height - v.height) / 2 };
  }

  /**
   * Maps a point in window pixels (origin top-left, y down, as the DOM gives it) to design units
   * (origin bottom-left of the design area, y up).
   */
  frameToDesign(px: number, py: number): { x: number; y: number } {
    const s = this.getScale();
    const d = this._design;
    const f = this._frame;
    // The design area is centred in the window.
    const offsetX = (f.width - d.width * s.x) / 2;
    const offsetY = (f.height - d.height * s.y) / 2;
    return { x: (px - offsetX) / s.x, y: d.height - (py - offsetY) / s.y };
  }

  /** Inverse of frameToDesign. */
  designToFrame(x: number, y: number): { x: number; y: number } {
    const s = this.getScale();
    const d = this._design;
    const f = this._frame;
    const offsetX = (f.width - d.width * s.x) / 2;
    const offsetY = (f.height - d.height * s.y) / 2;
    return { x: x * s.x + offsetX, y: (d.height - y) * s.y + offsetY };
  }

  /** Called after any size or policy change; returns the removal. */
  onResize(listener: () => void): () => void {
    this._listeners.push(listener);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  /** Back to 750 × 1650 design and frame, SHOW_ALL (tests). */
  reset(): void {
    this._design.set(DESIGN_WIDTH, DESIGN_HEIGHT);
    this._frame.set(DESIGN_WIDTH, DESIGN_HEIGHT);
    this._policy = ResolutionPolicy.SHOW_ALL;
    this._listeners = [];
  }

  private _changed(): void {
    for (const l of this._listeners.slice()) l();
  }
}

/** The process-wide view. */
export const view = new View();
export type { View };
