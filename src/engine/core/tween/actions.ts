import { reportEngineError } from "../component/errors";
import type { EasingFunction } from "./easing";

// Sums of 1/60 steps land a hair short of round durations; treat that as arrived.
const EPSILON = 1e-9;

/** Options of `to` and `by`. */
export interface TweenOptions<T = unknown> {
  /** Easing name or function; default linear. */
  easing?: import("./easing").EasingName | EasingFunction;
  /** Called when the action starts. */
  onStart?: (target: T) => void;
  /** Called after every step with the progress 0..1 (before easing). */
  onUpdate?: (target: T, ratio: number) => void;
  /** Called when the action ends. */
  onComplete?: (target: T) => void;
}

/**
 * One running piece of a tween. `advance(dt)` consumes frame time and returns the time left over
 * once the action has finished in this step, or -1 while it is still running, so a sequence
 * hands the rest of a frame to its next action and timing stays exact.
 */
export interface Action {
  /** Prepares a fresh run on the target (captures start values). */
  begin(target: object): void;
  advance(dt: number): number;
  /** Total duration in seconds (Infinity when endless). */
  readonly duration: number;
}

/** Interpolates the numeric fields of an object value (vectors, colours, sizes). */
interface VectorTrack {
  key: string;
  kind: "vector";
  from: Record<string, number>;
  to: Record<string, number>;
  fields: string[];
  scratch: Record<string, number>;
}

interface NumberTrack {
  key: string;
  kind: "number";
  from: number;
  to: number;
}

type Track = VectorTrack | NumberTrack;

function isXY(value: unknown): value is { x: number; y: number } {
  return (
    !!value &&
    typeof value === "object" &&
    typeof (value as { x?: unknown }).x === "number" &&
    typeof (value as { y?: unknown }).y === "number"
  );
}

function numericFields(value: object): string[] {
  const fields: string[] = [];
  for (const f of ["x", "y", "z", "w", "r", "g", "b", "a", "width", "height"]) {
    if (typeof (value as Record<string, unknown>)[f] === "number") fields.push(f);
  }
  return fields;
}

function cloneValue(value: object): Record<string, number> {
  const c = value as { clone?: () => object };
  if (typeof c.clone === "function") return c.clone() as Record<string, number>;
  return { ...(value as Record<string, number>) };
}

/** Moves properties of the target to (or by) given values over a duration. */
export class PropsAction implements Action {
  private _tracks: Track[] = [];
  private _target: Record<string, unknown> = {};
  private _elapsed = 0;

  constructor(
    readonly duration: number,
    private readonly _props: Record<string, unknown>,
    private readonly _relative: boolean,
    private readonly _ease: EasingFunction,
    private readonly _options: TweenOptions | undefined,
  ) {
    if (!(duration >= 0) || !Number.isFinite(duration)) throw new Error(`tween: bad duration ${duration}`);
  }

  begin(target: object): void {
    this._target = target as Record<string, unknown>;
    this._elapsed = 0;
    this._tracks = [];
    for (const key of Object.keys(this._props)) {
      const goal = this._props[key];
      const current = this._target[key];
      if (typeof goal === "number" && isXY(current)) {
        // A number for a vector (`scale: 1.2`) means the same value on x and y.
        const from = { x: current.x, y: current.y };
        const to = this._relative ? { x: current.x + goal, y: current.y + goal } : { x: goal, y: goal };
        this._tracks.push({
          key,
          kind: "vector",
          from,
          to,
          fields: ["x", "y"],
          scratch: cloneValue(current),
        });
      } else if (typeof goal === "number") {
        if (typeof current !== "number") {
          throw new Error(`tween: property "${key}" of the target is not a number`);
        }
        this._tracks.push({ key, kind: "number", from: current, to: this._relative ? current + goal : goal });
      } else if (goal && typeof goal === "object") {
        if (!current || typeof current !== "object") {
          throw new Error(`tween: property "${key}" of the target is not an object value`);
        }
        const fields = numericFields(goal).filter(
          (f) => typeof (current as Record<string, unknown>)[f] === "number",
        );
        const from: Record<string, number> = {};
        const to: Record<string, number> = {};
        const cur = current as Record<string, number>;
        const g = goal as Record<string, number>;
        for (const f of fields) {
          from[f] = cur[f]!;
          to[f] = this._relative ? cur[f]! + g[f]! : g[f]!;
        }
        this._tracks.push({ key, kind: "vector", from, to, fields, scratch: cloneValue(current) });
      } else {
        throw new Error(`tween: property "${key}" needs a number or an object value`);
      }
    }
    if (this._options?.onStart) this._safe(() => this._options!.onStart!(target));
  }

  advance(dt: number): number {
    this._elapsed += dt;
    const done = this._elapsed + EPSILON >= this.duration;
    const ratio = done ? 1 : this._elapsed / this.duration;
    this._apply(done ? 1 : this._ease(ratio));
    const opts = this._options;
    if (opts?.onUpdate) this._safe(() => opts.onUpdate!(this._target, ratio));
    if (!done) return -1;
    if (opts?.onComplete) this._safe(() => opts.onComplete!(this._target));
    return Math.max(0, this._elapsed - this.duration);
  }

  private _apply(k: number): void {
    const target = this._target;
    for (const t of this._tracks) {
      if (t.kind === "number") {
        target[t.key] = t.from + (t.to - t.from) * k;
      } else {
        const s = t.scratch;
        for (const f of t.fields) s[f] = t.from[f]! + (t.to[f]! - t.from[f]!) * k;
        // Assign through the property so setters (node position, sprite colour) see the change.
        target[t.key] = s;
      }
    }
  }

  private _safe(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      reportEngineError(error, "tween callback");
    }
  }
}

/** Waits. */
export class DelayAction implements Action {
  private _elapsed = 0;
  constructor(readonly duration: number) {
    if (!(duration >= 0) || !Number.isFinite(duration)) throw new Error(`tween: bad delay ${duration}`);
  }
  begin(): void {
    this._elapsed = 0;
  }
  advance(dt: number): number {
    this._elapsed += dt;
    if (this._elapsed + EPSILON < this.duration) return -1;
    return Math.max(0, this._elapsed - this.duration);
  }
}

/** Runs a function once, taking no time. */
export class CallAction implements Action {
  readonly duration = 0;
  private _target: object = {};
  constructor(private readonly _fn: (target: object) => void) {}
  begin(target: object): void {
    this._target = target;
  }
  advance(dt: number): number {
    try {
      this._fn(this._target);
    } catch (error) {
      reportEngineError(error, "tween call");
    }
    return dt;
  }
}

/** Runs actions one after another. */
export class SequenceAction implements Action {
  readonly duration: number;
  private _index = 0;
  private _target: object = {};
  constructor(readonly actions: Action[]) {
    this.duration = actions.reduce((sum, a) => sum + a.duration, 0);
  }
  begin(target: object): void {
    this._target = target;
    this._index = 0;
    if (this.actions.length) beginOn(this.actions[0]!, target);
  }
  advance(dt: number): number {
    let left = dt;
    while (this._index < this.actions.length) {
      const rest = this.actions[this._index]!.advance(left);
      if (rest < 0) return -1;
      left = rest;
      this._index++;
      if (this._index < this.actions.length) beginOn(this.actions[this._index]!, this._target);
    }
    return left;
  }
}

/** Runs actions side by side; ends with the longest. */
export class ParallelAction implements Action {
  readonly duration: number;
  private _done: boolean[] = [];
  constructor(readonly actions: Action[]) {
    this.duration = actions.reduce((max, a) => Math.max(max, a.duration), 0);
  }
  begin(target: object): void {
    this._done = this.actions.map(() => false);
    for (const a of this.actions) beginOn(a, target);
  }
  advance(dt: number): number {
    let left = dt;
    let running = false;
    for (let i = 0; i < this.actions.length; i++) {
      if (this._done[i]) continue;
      const rest = this.actions[i]!.advance(dt);
      if (rest < 0) running = true;
      else {
        this._done[i] = true;
        left = Math.min(left, rest);
      }
    }
    return running ? -1 : left;
  }
}

/** Runs an action a number of times in all (Infinity: forever). */
export class RepeatAction implements Action {
  readonly duration: number;
  private _round = 0;
  private _target: object = {};
  constructor(
    private readonly _inner: Action,
    private readonly _times: number,
  ) {
    if (!(_times >= 0)) throw new Error(`tween: bad repeat count ${_times}`);
    this.duration = _inner.duration * _times;
  }
  begin(target: object): void {
    this._target = target;
    this._round = 0;
    if (this._times > 0) beginOn(this._inner, target);
  }
  advance(dt: number): number {
    if (this._times === 0) return dt;
    let left = dt;
    // A round that takes no time must not spin forever within one frame.
    let instantRounds = 0;
    while (this._round < this._times) {
      const rest = this._inner.advance(left);
      if (rest < 0) return -1;
      instantRounds = rest === left ? instantRounds + 1 : 0;
      left = rest;
      this._round++;
      if (this._round >= this._times) break;
      beginOn(this._inner, this._target);
      if (instantRounds > 0 && this._times === Number.POSITIVE_INFINITY) return -1;
      if (instantRounds > 10000) return -1;
    }
    return left;
  }
}

/** An action bound to its own target (a nested tween built for another object). */
export class TargetedAction implements Action {
  readonly duration: number;
  constructor(
    private readonly _target: object,
    private readonly _inner: Action,
  ) {
    this.duration = _inner.duration;
  }
  begin(): void {
    this._inner.begin(this._target);
  }
  advance(dt: number): number {
    return this._inner.advance(dt);
  }
}

function beginOn(action: Action, target: object): void {
  try {
    action.begin(target);
  } catch (error) {
    reportEngineError(error, "tween start");
  }
}
