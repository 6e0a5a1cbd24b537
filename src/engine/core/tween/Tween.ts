import {
  type Action,
  CallAction,
  DelayAction,
  ParallelAction,
  PropsAction,
  RepeatAction,
  SequenceAction,
  TargetedAction,
  type TweenOptions,
} from "./actions";
import { resolveEasing } from "./easing";
import { type TweenRunner, tweenSystem } from "./tweenSystem";

/** Property values a tween can move: numbers and objects of numbers (vectors, colours). */
export type TweenProps<T> = {
  [K in keyof T]?: T[K] extends number ? number : T[K] extends object ? Partial<T[K]> | T[K] : never;
};

interface Validity {
  readonly isValid?: boolean;
}

/**
 * A chain of timed actions on a target, run by the director's clock (frame time, seconds).
 *
 *   tween(node).to(0.3, { scale: v3(1.2, 1.2, 1) }, { easing: "sineOut" }).call(done).start();
 *
 * Nothing runs until `start()`. A tween whose target is destroyed (`isValid` false) stops.
 * While the director is paused tweens stand still.
 */
/** One run of a tween (a restart makes a new one, so a stale run can never step twice). */
class TweenRun implements TweenRunner {
  stopped = false;
  constructor(
    readonly tween: Tween<object>,
    readonly target: object,
    private readonly _root: Action,
  ) {}

  _step(dt: number): boolean {
    if (this.stopped) return false;
    const rest = this._root.advance(dt);
    if (rest < 0) return true;
    this.stopped = true;
    this.tween._runEnded(this);
    return false;
  }

  _isDead(): boolean {
    if (this.stopped) return true;
    const v = this.target as Validity;
    if (v.isValid === false) {
      this.stopped = true;
      this.tween._runEnded(this);
      return true;
    }
    return false;
  }
}

export class Tween<T extends object = object> {
  private _actions: Action[] = [];
  private _run: TweenRun | null = null;
  private _tag = -1;

  constructor(private _target: T | null = null) {}

  /** Stops every running tween on the target. */
  static stopAllByTarget(target: object | null | undefined): void {
    if (!target) return;
    tweenSystem.forEach((r) => {
      if (r instanceof TweenRun && r.target === target) r.tween.stop();
    });
  }

  /** Stops every running tween with the tag. */
  static stopAllByTag(tag: number, target?: object): void {
    tweenSystem.forEach((r) => {
      if (r instanceof TweenRun && r.tween._tag === tag && (target === undefined || r.target === target)) {
        r.tween.stop();
      }
    });
  }

  /** Stops every running tween. */
  static stopAll(): void {
    tweenSystem.forEach((r) => {
      if (r instanceof TweenRun) r.tween.stop();
    });
  }

  /** Number of running tweens on the target (tests, debugging). */
  static runningCount(target?: object): number {
    let n = 0;
    tweenSystem.forEach((r) => {
      if (r instanceof TweenRun && !r.stopped && (target === undefined || r.target === target)) n++;
    });
    return n;
  }

  /** Sets (or replaces) the target. */
  target(target: T): this {
    this._target = target;
    return this;
  }

  getTarget(): T | null {
    return this._target;
  }

  /** A tag for `stopAllByTag`. */
  tag(tag: number): this {
    this._tag = tag;
    return this;
  }

  /** Moves properties to the given values over `duration` seconds. */
  to(duration: number, props: TweenProps<T> | Record<string, unknown>, options?: TweenOptions<T>): this {
    this._actions.push(this._props(duration, props, false, options));
    return this;
  }

  /** Moves properties by the given amounts over `duration` seconds. */
  by(duration: number, props: TweenProps<T> | Record<string, unknown>, options?: TweenOptions<T>): this {
    this._actions.push(this._props(duration, props, true, options));
    return this;
  }

  /** Sets properties at once. */
  set(props: TweenProps<T> | Record<string, unknown>): this {
    this._actions.push(this._props(0, props, false, undefined));
    return this;
  }

  /** Waits `duration` seconds. */
  delay(duration: number): this {
    this._actions.push(new DelayAction(duration));
    return this;
  }

  /** Calls a function (with the target) at this point of the chain. */
  call(fn: (target: T) => void): this {
    this._actions.push(new CallAction(fn as (target: object) => void));
    return this;
  }

  /** Runs other tweens one after another at this point of the chain. */
  sequence(...tweens: Tween<object>[]): this {
    this._actions.push(new SequenceAction(tweens.map((t) => this._embed(t))));
    return this;
  }

  /** Runs other tweens side by side at this point of the chain; continues after the longest. */
  parallel(...tweens: Tween<object>[]): this {
    this._actions.push(new ParallelAction(tweens.map((t) => this._embed(t))));
    return this;
  }

  /** Appends another tween's actions (not named `then`, so a tween is never mistaken for a promise). */
  chain(other: Tween<object>): this {
    this._actions.push(this._embed(other));
    return this;
  }

  /** Merges every action so far into one, so a following `repeat` repeats them all. */
  union(): this {
    const merged = new SequenceAction(this._actions);
    this._actions = [merged];
    return this;
  }

  /**
   * Runs `inner` (or, without it, the last action) `times` times in all.
   */
  repeat(times: number, inner?: Tween<object>): this {
    const action = inner ? this._embed(inner) : this._actions.pop();
    if (!action) throw new Error("tween.repeat: nothing to repeat");
    this._actions.push(new RepeatAction(action, times));
    return this;
  }

  /** Repeats `inner` (or the last action) until stopped. */
  repeatForever(inner?: Tween<object>): this {
    return this.repeat(Number.POSITIVE_INFINITY, inner);
  }

  /** Makes the target node visible (active). */
  show(): this {
    return this.call((t) => {
      (t as { active?: boolean }).active = true;
    });
  }

  /** Hides the target node (inactive). */
  hide(): this {
    return this.call((t) => {
      (t as { active?: boolean }).active = false;
    });
  }

  /** Removes the target node from its parent. */
  removeSelf(): this {
    return this.call((t) => (t as { removeFromParent?: () => void }).removeFromParent?.());
  }

  /** Destroys the target node. */
  destroySelf(): this {
    return this.call((t) => (t as { destroy?: () => void }).destroy?.());
  }

  /** Total duration in seconds (Infinity when it repeats forever). */
  get duration(): number {
    return this._actions.reduce((sum, a) => sum + a.duration, 0);
  }

  /** True while running. */
  get running(): boolean {
    return this._run !== null;
  }

  /**
   * Starts the chain (restarting it when it already runs). It first moves in the next tween step
   * of the director (the current frame's, when started before it).
   */
  start(): this {
    if (!this._target) throw new Error("tween.start: no target");
    this.stop();
    const root = new SequenceAction(this._actions.slice());
    root.begin(this._target);
    this._run = new TweenRun(this as Tween<object>, this._target, root);
    tweenSystem.add(this._run);
    return this;
  }

  /** Stops the chain where it is. */
  stop(): this {
    if (this._run) {
      this._run.stopped = true;
      this._run = null;
    }
    return this;
  }

  /** Internal: a run finished or lost its target. */
  _runEnded(run: TweenRun): void {
    if (this._run === run) this._run = null;
  }

  private _props(
    duration: number,
    props: Record<string, unknown>,
    relative: boolean,
    options: TweenOptions<T> | undefined,
  ): Action {
    return new PropsAction(
      duration,
      props,
      relative,
      resolveEasing(options?.easing),
      options as TweenOptions,
    );
  }

  private _embed(other: Tween<object>): Action {
    const inner = new SequenceAction(other._actions.slice());
    const target = other._target;
    return target && target !== (this._target as object | null) ? new TargetedAction(target, inner) : inner;
  }
}

/** Starts building a tween on a target. */
export function tween<T extends object>(target?: T): Tween<T> {
  return new Tween<T>(target ?? null);
}
