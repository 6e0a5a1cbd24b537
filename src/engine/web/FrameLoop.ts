/** What the frame loop needs from the page; the browser's by default, a fake one in tests. */
export interface FrameLoopHost {
  requestFrame(callback: (timeMs: number) => void): number;
  cancelFrame(handle: number): void;
  /** True while the page is hidden (background tab, locked phone). */
  isHidden(): boolean;
  /** Calls `listener` whenever the page is hidden or shown; returns the removal. */
  onVisibilityChange(listener: () => void): () => void;
}

/** The browser's frames and visibility. */
export function browserFrameLoopHost(): FrameLoopHost {
  return {
    requestFrame: (callback) => window.requestAnimationFrame(callback),
    cancelFrame: (handle) => window.cancelAnimationFrame(handle),
    isHidden: () => document.visibilityState === "hidden",
    onVisibilityChange(listener) {
      document.addEventListener("visibilitychange", listener);
      return () => document.removeEventListener("visibilitychange", listener);
    },
  };
}

/** Options of a frame loop. */
export interface FrameLoopOptions {
  /** Runs one frame; `dt` in seconds. */
  tick(dt: number): void;
  /** Frames per second wanted; 0 or less runs on every display frame. */
  targetFrameRate(): number;
  /** Longest frame time handed to `tick`, in seconds (after a stall or a debugger pause). Default 0.1. */
  maxDelta?: number;
  /** Called when the page is hidden (the loop stops) and shown again (the loop goes on). */
  onHide?(): void;
  onShow?(): void;
  /** Called with any error thrown by `tick`; the loop keeps running. Default: console.error. */
  onError?(error: unknown): void;
}

// A display frame may arrive this much early and still count as due (timestamps jitter, and a
// 59 fps target on a 60 Hz display must not drop to every other frame).
const EARLY_TOLERANCE_MS = 2;

/**
 * Drives the engine from display frames: ticks at most at the target frame rate, stops while the
 * page is hidden, and caps the elapsed time so a long pause never turns into one huge step.
 */
export class FrameLoop {
  private readonly _options: FrameLoopOptions;
  private readonly _host: FrameLoopHost;
  private _handle: number | undefined;
  private _lastTickMs: number | undefined;
  private _running = false;
  private _removeVisibility: (() => void) | undefined;

  constructor(options: FrameLoopOptions, host: FrameLoopHost = browserFrameLoopHost()) {
    this._options = options;
    this._host = host;
  }

  /** True between `start()` and `stop()`, also while the page is hidden. */
  get running(): boolean {
    return this._running;
  }

  /** Starts ticking on the next display frame. */
  start(): void {
    if (this._running) return;
    this._running = true;
    this._lastTickMs = undefined;
    this._removeVisibility = this._host.onVisibilityChange(() => this._visibilityChanged());
    if (!this._host.isHidden()) this._request();
  }

  /** Stops ticking. */
  stop(): void {
    if (!this._running) return;
    this._running = false;
    this._cancel();
    this._removeVisibility?.();
    this._removeVisibility = undefined;
  }

  private _visibilityChanged(): void {
    if (!this._running) return;
    if (this._host.isHidden()) {
      this._cancel();
      this._options.onHide?.();
    } else if (this._handle === undefined) {
      // The time spent hidden is not game time: the next frame starts a fresh interval.
      this._lastTickMs = undefined;
      this._options.onShow?.();
      this._request();
    }
  }

  private _request(): void {
    this._handle = this._host.requestFrame((time) => this._frame(time));
  }

  private _cancel(): void {
    if (this._handle !== undefined) this._host.cancelFrame(this._handle);
    this._handle = undefined;
  }

  private _frame(timeMs: number): void {
    this._handle = undefined;
    if (!this._running) return;
    this._request();
    const last = this._lastTickMs;
    if (last === undefined) {
      // The first frame only sets the clock; its elapsed time is unknown.
      this._lastTickMs = timeMs;
      return;
    }
    const target = this._options.targetFrameRate();
    const interval = target > 0 ? 1000 / target : 0;
    const elapsed = timeMs - last;
    if (elapsed + EARLY_TOLERANCE_MS < interval) return;
    this._lastTickMs = timeMs;
    const maxDelta = this._options.maxDelta ?? 0.1;
    const dt = Math.min(Math.max(elapsed, 0) / 1000, maxDelta);
    try {
      this._options.tick(dt);
    } catch (error) {
      (this._options.onError ?? ((e) => console.error(e)))(error);
    }
  }
}
