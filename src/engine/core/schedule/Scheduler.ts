import { reportEngineError } from "../component/errors";

/** Pass as `repeat` to run a schedule until it is removed. */
export const REPEAT_FOREVER = Number.POSITIVE_INFINITY;

/** Engine-wide constants. */
export const macro = {
  /** Pass as `repeat` to run a schedule until it is removed. */
  REPEAT_FOREVER: Number.POSITIVE_INFINITY,
} as const;

/** A scheduled callback; receives the frame time since it last ran (seconds). */
export type ScheduleCallback = (elapsed: number) => void;

// Frame times are sums of 1/60 steps; a little slack keeps "after 6 frames of 1/60 s" at 0.1 s.
const EPSILON = 1e-9;

interface Timer {
  callback: ScheduleCallback;
  /** Seconds between runs; 0 runs every frame. */
  interval: number;
  /** Runs still allowed after the first (Infinity: forever). */
  repeatsLeft: number;
  /** Seconds before the first run. */
  delay: number;
  /** Seconds accumulated towards the next run. */
  elapsed: number;
  /** Seconds since the last run (what the callback receives). */
  sinceLast: number;
  firstDone: boolean;
  removed: boolean;
}

interface TargetEntry {
  target: object;
  timers: Timer[];
  paused: boolean;
  removed: boolean;
}

/**
 * Runs callbacks after delays and at intervals of frame time, grouped by target. A paused target
 * keeps its timers exactly where they stood. Driven only by `update(dt)` from the director.
 */
export class Scheduler {
  private _entries: TargetEntry[] = [];
  private _byTarget = new Map<object, TargetEntry>();
  private _updating = false;
  private _needsCompact = false;

  /**
   * Schedules `callback` on `target`: first run after `delay` (or after `interval` when there is
   * no delay), then every `interval` seconds, `repeat` more times (default forever).
   * Scheduling the same callback again on the same target replaces its timing.
   */
  schedule(
    target: object,
    callback: ScheduleCallback,
    interval = 0,
    repeat = REPEAT_FOREVER,
    delay = 0,
    paused = false,
  ): void {
    if (typeof callback !== "function") throw new Error("Scheduler.schedule: callback must be a function");
    if (!(interval >= 0) || !(delay >= 0) || !(repeat >= 0)) {
      throw new Error(
        `Scheduler.schedule: bad timing (interval ${interval}, repeat ${repeat}, delay ${delay})`,
      );
    }
    let entry = this._byTarget.get(target);
    if (!entry || entry.removed) {
      entry = { target, timers: [], paused, removed: false };
      this._byTarget.set(target, entry);
      this._entries.push(entry);
    }
    const timer: Timer = {
      callback,
      interval,
      repeatsLeft: repeat,
      delay,
      elapsed: 0,
      sinceLast: 0,
      firstDone: false,
      removed: false,
    };
    const existing = entry.timers.findIndex((t) => t.callback === callback && !t.removed);
    if (existing >= 0) {
      entry.timers[existing]!.removed = true;
      this._needsCompact = true;
    }
    entry.timers.push(timer);
  }

  /** Schedules one run after `delay` seconds (0: next frame). */
  scheduleOnce(target: object, callback: ScheduleCallback, delay = 0): void {
    this.schedule(target, callback, 0, 0, delay);
  }

  /** Removes one callback of a target. */
  unschedule(target: object, callback: ScheduleCallback): void {
    const entry = this._byTarget.get(target);
    if (!entry) return;
    for (const t of entry.timers) {
      if (t.callback === callback && !t.removed) {
        t.removed = true;
        this._needsCompact = true;
      }
    }
    this._compactSoon();
  }

  /** Removes every callback of a target. */
  unscheduleAllForTarget(target: object): void {
    const entry = this._byTarget.get(target);
    if (!entry) return;
    for (const t of entry.timers) t.removed = true;
    entry.removed = true;
    this._byTarget.delete(target);
    this._needsCompact = true;
    this._compactSoon();
  }

  /** Removes everything. */
  unscheduleAll(): void {
    for (const e of this._entries) {
      e.removed = true;
      for (const t of e.timers) t.removed = true;
    }
    this._byTarget.clear();
    this._needsCompact = true;
    this._compactSoon();
  }

  /** True while the callback is scheduled on the target. */
  isScheduled(target: object, callback: ScheduleCallback): boolean {
    const entry = this._byTarget.get(target);
    return !!entry && entry.timers.some((t) => t.callback === callback && !t.removed);
  }

  /** Freezes a target's timers (they keep their progress). */
  pauseTarget(target: object): void {
    const entry = this._byTarget.get(target);
    if (entry) entry.paused = true;
  }

  /** Lets a paused target's timers run on. */
  resumeTarget(target: object): void {
    const entry = this._byTarget.get(target);
    if (entry) entry.paused = false;
  }

  isTargetPaused(target: object): boolean {
    return this._byTarget.get(target)?.paused ?? false;
  }

  /** Advances every running timer by `dt` seconds and runs the callbacks that come due. */
  update(dt: number): void {
    this._updating = true;
    const entries = this._entries;
    // Entries added during the update start next frame.
    const count = entries.length;
    for (let i = 0; i < count; i++) {
      const entry = entries[i]!;
      if (entry.paused || entry.removed) continue;
      const timers = entry.timers;
      const timerCount = timers.length;
      for (let j = 0; j < timerCount; j++) {
        const timer = timers[j]!;
        if (timer.removed) continue;
        this._advance(entry, timer, dt);
        if (entry.paused || entry.removed) break;
      }
    }
    this._updating = false;
    if (this._needsCompact) this._compact();
  }

  private _advance(entry: TargetEntry, timer: Timer, dt: number): void {
    timer.elapsed += dt;
    timer.sinceLast += dt;
    if (!timer.firstDone) {
      const firstAt = timer.delay > 0 ? timer.delay : timer.interval;
      if (timer.elapsed + EPSILON < firstAt) return;
      timer.elapsed -= firstAt;
      timer.firstDone = true;
      if (!this._fire(entry, timer) || timer.interval <= 0) return;
    }
    if (timer.interval <= 0) {
      // Every-frame timers run once per frame, not once per accumulated step.
      if (timer.elapsed > EPSILON) {
        timer.elapsed = 0;
        this._fire(entry, timer);
      }
      return;
    }
    while (!timer.removed && !entry.paused && timer.elapsed + EPSILON >= timer.interval) {
      timer.elapsed -= timer.interval;
      if (!this._fire(entry, timer)) return;
    }
  }

  /** Runs the callback; returns false when the timer is finished or removed. */
  private _fire(entry: TargetEntry, timer: Timer): boolean {
    const elapsed = timer.sinceLast;
    timer.sinceLast = 0;
    const last = timer.repeatsLeft <= 0;
    if (last) {
      timer.removed = true;
      this._needsCompact = true;
    } else {
      timer.repeatsLeft--;
    }
    try {
      timer.callback.call(entry.target, elapsed);
    } catch (error) {
      reportEngineError(error, "scheduled callback");
    }
    return !timer.removed;
  }

  private _compactSoon(): void {
    if (!this._updating) this._compact();
  }

  private _compact(): void {
    this._needsCompact = false;
    let w = 0;
    for (let i = 0; i < this._entries.length; i++) {
      const entry = this._entries[i]!;
      if (!entry.removed) {
        entry.timers = entry.timers.filter((t) => !t.removed);
        if (entry.timers.length === 0) {
          entry.removed = true;
          if (this._byTarget.get(entry.target) === entry) this._byTarget.delete(entry.target);
          continue;
        }
        this._entries[w++] = entry;
      }
    }
    this._entries.length = w;
  }
}
