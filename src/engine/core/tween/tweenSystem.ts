/** Something the tween system advances each frame. */
export interface TweenRunner {
  /** Advances by dt seconds; returns false when it is finished and should be dropped. */
  _step(dt: number): boolean;
  /** True when it must be dropped before the next step (stopped, target destroyed). */
  _isDead(): boolean;
}

/**
 * Runs the started tweens each frame in start order. A tween started during the frame's tween
 * step (from a tween callback) first moves on the next frame.
 */
class TweenSystem {
  private _running: TweenRunner[] = [];
  private _swap: TweenRunner[] = [];

  add(runner: TweenRunner): void {
    this._running.push(runner);
  }

  /** Number of tweens currently running. */
  get count(): number {
    return this._running.length;
  }

  update(dt: number): void {
    const list = this._running;
    if (list.length === 0) return;
    // Tweens started during this step are pushed to the fresh list and run next frame.
    const next = this._swap;
    next.length = 0;
    this._running = next;
    for (let i = 0; i < list.length; i++) {
      const runner = list[i]!;
      if (runner._isDead()) continue;
      if (runner._step(dt) && !runner._isDead()) next.push(runner);
    }
    list.length = 0;
    this._swap = list;
  }

  /** Internal: runners whose state matches; used by stop-all helpers. */
  forEach(visit: (runner: TweenRunner) => void): void {
    for (const r of this._running.slice()) visit(r);
  }

  clear(): void {
    this._running.length = 0;
    this._swap.length = 0;
  }
}

/** The process-wide tween system the director updates. */
export const tweenSystem = new TweenSystem();
