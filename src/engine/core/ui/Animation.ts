/*
 * Plays keyframe clips by moving a play head each frame and writing the interpolated track values
 * onto nodes and components. The component keeps one playback state per clip name and at most one
 * current state. On each update the state advances, frame events in the crossed interval fire, the
 * tracks are sampled, and only then are the end-of-pass events emitted. That order lets their
 * listeners see the final pose. Errors thrown by tracks, frame-event handlers and listeners are
 * caught and reported, so one failure does not stop the rest.
 */
import { type AnimationClip, type AnimationTrack, type Keyframe, WrapMode } from "../assets/AnimationClip";
import { SpriteFrame } from "../assets/SpriteFrame";
import { Component } from "../component/Component";
import { registerClass } from "../component/classRegistry";
import { reportEngineError } from "../component/errors";
import { Color } from "../math/Color";
import type { Node } from "../scene/Node";
import { type EasingName, resolveEasing } from "../tween/easing";
import { Sprite } from "./Sprite";
import { UIOpacity } from "./UIOpacity";
import { UIRenderer } from "./UIRenderer";

/** Names of the events an Animation emits (listeners get the event name and the state). */
export const AnimationEventType = {
  PLAY: "play",
  STOP: "stop",
  PAUSE: "pause",
  RESUME: "resume",
  /** The last frame of a pass was reached (every pass of a looping clip). */
  LASTFRAME: "lastframe",
  /** A non-looping clip ended. */
  FINISHED: "finished",
} as const;

/** Playback of one clip. */
export class AnimationState {
  /** Seconds into the clip. */
  time = 0;
  /** Playback speed factor; default 1. */
  speed = 1;
  /**
   * Stays true while paused; pausing only sets `isPaused`, so code that needs a moving clip must
   * test both flags.
   */
  isPlaying = false;
  isPaused = false;
  /** Whether the play head is going backwards (reverse, second half of ping-pong). */
  private _backwards = false;

  constructor(
    readonly clip: AnimationClip,
    readonly name: string,
  ) {}

  get duration(): number {
    return this.clip.duration;
  }

  get wrapMode(): WrapMode {
    return this.clip.wrapMode;
  }

  /** Internal: rewinds for a new play. */
  _rewind(): void {
    // A reversed clip starts at its end and runs down to 0; the other modes start at 0 going
    // forwards.
    this._backwards = this.clip.wrapMode === WrapMode.Reverse;
    this.time = this._backwards ? this.clip.duration : 0;
  }

  /** Internal: moves the play head; answers "lastframe", "finished" or null. */
  _advance(dt: number): "lastframe" | "finished" | null {
    const clip = this.clip;
    const step = dt * this.speed * clip.speed;
    const duration = clip.duration;
    // A clip without length ends on its first update, which also keeps the modulo below from
    // dividing by zero.
    if (duration <= 0) return "finished";
    if (!this._backwards) {
      this.time += step;
      if (this.time < duration) return null;
      if (clip.wrapMode === WrapMode.Loop) {
        // Carries the overshoot into the next pass: with a duration of 1, a time of 1.25 becomes
        // 0.25. A step that spans several passes still reports a single "lastframe".
        this.time %= duration;
        return "lastframe";
      }
      if (clip.wrapMode === WrapMode.PingPong) {
        // Reflects the overshoot at the end: with a duration of 1, a time of 1.2 becomes 0.8 and
        // the head turns back.
        this.time = duration - (this.time - duration);
        this._backwards = true;
        return "lastframe";
      }
      this.time = duration;
      return "finished";
    }
    this.time -= step;
    if (this.time > 0) return null;
    if (clip.wrapMode === WrapMode.PingPong) {
      // Reflects at the start in the same way: -0.1 becomes 0.1, heading forwards again.
      this.time = -this.time;
      this._backwards = false;
      return "lastframe";
    }
    this.time = 0;
    return "finished";
  }
}

// biome-ignore lint/suspicious/noExplicitAny: listeners receive the event name and the state.
type AnimationListener = (...args: any[]) => void;

/**
 * Blends numbers, colours and plain objects of numbers. Other pairs, such as booleans or sprite
 * frames, cannot be blended and hold the earlier value until the next keyframe.
 */
function lerpValue(a: unknown, b: unknown, k: number): unknown {
  if (typeof a === "number" && typeof b === "number") return a + (b - a) * k;
  if (a instanceof Color && b instanceof Color) {
    return new Color(
      a.r + (b.r - a.r) * k,
      a.g + (b.g - a.g) * k,
      a.b + (b.b - a.b) * k,
      a.a + (b.a - a.a) * k,
    );
  }
  // A sprite frame is also an object, but copying its keys would yield a plain object instead of a
  // SpriteFrame, so it is passed through whole.
  if (a && b && typeof a === "object" && typeof b === "object" && !(a instanceof SpriteFrame)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(a)) {
      const va = (a as Record<string, unknown>)[key];
      const vb = (b as Record<string, unknown>)[key];
      // The keys come from the earlier keyframe. One without a number on both sides keeps its
      // earlier value: {x: 0, y: 5} towards {x: 100} at 0.5 gives {x: 50, y: 5}.
      out[key] = typeof va === "number" && typeof vb === "number" ? va + (vb - va) * k : va;
    }
    return out;
  }
  return a;
}

/** The value of a track's keyframes at a time. */
export function sampleKeyframes(keyframes: readonly Keyframe[], time: number): unknown {
  const first = keyframes[0];
  const last = keyframes[keyframes.length - 1];
  // No keyframes gives undefined, which `applyTrack` takes as nothing to write.
  if (!first || !last) return undefined;
  if (time <= first.time) return first.value;
  if (time >= last.time) return last.value;
  let i = 0;
  // Finds the last keyframe at or before the time, stopping early enough that i + 1 stays a valid
  // index. With keyframes at 0, 0.5 and 1, a time of 0.5 picks the segment from 0.5 to 1.
  // Keyframes must be in ascending time order.
  while (i < keyframes.length - 2 && keyframes[i + 1]!.time <= time) i++;
  const from = keyframes[i]!;
  const to = keyframes[i + 1]!;
  // The easing of a segment belongs to the keyframe it starts from, so the easing of the last
  // keyframe has no effect.
  if (from.easing === "step") return from.value;
  const span = to.time - from.time;
  const ratio = span > 0 ? (time - from.time) / span : 1;
  const ease = resolveEasing((from.easing as EasingName | undefined) ?? "linear");
  return lerpValue(from.value, to.value, ease(ratio));
}

function applyTrack(root: Node, track: AnimationTrack, value: unknown): void {
  if (value === undefined) return;
  // Paths are resolved from the animated node on every sample, so children may be added or
  // replaced mid-play; a path that finds nothing is skipped silently.
  const node = track.path ? root.getChildByPath(track.path) : root;
  if (!node) return;
  if (track.component) {
    const comp = node.getComponent(track.component);
    // With a component named, the value is assigned straight to its property and the special cases
    // below do not apply.
    if (comp) (comp as unknown as Record<string, unknown>)[track.property] = value;
    return;
  }
  const v = value as Record<string, number>;
  switch (track.property) {
    case "position": {
      const p = node.position;
      // Axes absent from the keyframe keep the node's current value, so a track holding only x
      // leaves y and z to other code.
      node.setPosition(v.x ?? p.x, v.y ?? p.y, v.z ?? p.z);
      break;
    }
    case "scale":
      // A single number scales x and y alike and leaves z untouched.
      if (typeof value === "number") node.setScale(value, value, node.scale.z);
      else node.setScale(v.x ?? node.scale.x, v.y ?? node.scale.y, v.z ?? node.scale.z);
      break;
    case "angle":
      node.angle = value as number;
      break;
    case "active":
      node.active = Boolean(value);
      break;
    case "opacity":
      // The opacity component is added on first use, so an opacity track can leave a new component
      // on the node.
      (node.getComponent(UIOpacity) ?? node.addComponent(UIOpacity)).opacity = value as number;
      break;
    case "color": {
      const renderer = node.getComponent(UIRenderer);
      // Colours may also be given as plain {r, g, b} objects; a missing alpha counts as 255.
      if (renderer) renderer.color = value instanceof Color ? value : new Color(v.r, v.g, v.b, v.a ?? 255);
      break;
    }
    case "spriteFrame": {
      const sprite = node.getComponent(Sprite);
      if (sprite) sprite.spriteFrame = value as SpriteFrame | null;
      break;
    }
    default:
      (node as unknown as Record<string, unknown>)[track.property] = value;
  }
}

/**
 * Plays keyframe clips (defined in code) on its node and the children the tracks name. Runs on
 * frame time: it stands still while the director is paused or the node is inactive.
 */
export class Animation extends Component {
  static readonly EventType = AnimationEventType;

  /** Played by `play()` without a name, and on load when `playOnLoad`. */
  defaultClip: AnimationClip | null = null;
  playOnLoad = false;
  private _states = new Map<string, AnimationState>();
  private _current: AnimationState | null = null;
  private _listeners = new Map<string, { callback: AnimationListener; target: unknown; once: boolean }[]>();

  /** The clips, in the order added. */
  get clips(): AnimationClip[] {
    // A new array on each read: changing it does not change the clips of the component.
    return [...this._states.values()].map((state) => state.clip);
  }
  set clips(list: AnimationClip[]) {
    this._states.clear();
    for (const clip of list) if (clip) this.addClip(clip);
    if (!this.defaultClip && list[0]) this.defaultClip = list[0];
  }

  /** Adds a clip under its name (or `name`); returns its state. */
  addClip(clip: AnimationClip, name = clip.name): AnimationState {
    const state = new AnimationState(clip, name);
    // A clip added under a name already in use replaces the earlier state.
    this._states.set(name, state);
    if (!this.defaultClip) this.defaultClip = clip;
    return state;
  }

  removeClip(name: string): void {
    const state = this._states.get(name);
    // Stopping comes before the delete, so a playing clip emits STOP and does not stay current
    // after its removal.
    if (state && state === this._current) this.stop();
    this._states.delete(name);
  }

  getState(name: string): AnimationState | null {
    return this._states.get(name) ?? null;
  }

  /** The state playing (or paused) now, if any. */
  get currentState(): AnimationState | null {
    return this._current;
  }

  /** Plays a clip by name (default clip when omitted) from its start; null when there is none. */
  play(name?: string): AnimationState | null {
    // Only an omitted name falls back to the default clip; an unknown name gives null and leaves
    // the current clip running.
    let state = name === undefined ? null : (this._states.get(name) ?? null);
    if (!state && name === undefined && this.defaultClip) {
      state =
        [...this._states.values()].find((s) => s.clip === this.defaultClip) ?? this.addClip(this.defaultClip);
    }
    if (!state) return null;
    // Switching to another clip ends the old one without a STOP event.
    if (this._current && this._current !== state) this._end(this._current, false);
    this._current = state;
    state._rewind();
    state.isPlaying = true;
    state.isPaused = false;
    // Shows the first pose at once, before PLAY listeners run, instead of waiting for the next
    // update.
    this._sample(state);
    this._emit(AnimationEventType.PLAY, state);
    return state;
  }

  /** Same as `play` (no blending). */
  crossFade(name?: string): AnimationState | null {
    return this.play(name);
  }

  /** Stops the clip playing; the nodes keep the values of the last frame shown. */
  stop(): void {
    if (this._current) this._end(this._current, true);
  }

  pause(): void {
    const state = this._current;
    if (!state?.isPlaying || state.isPaused) return;
    state.isPaused = true;
    this._emit(AnimationEventType.PAUSE, state);
  }

  resume(): void {
    const state = this._current;
    if (!state?.isPaused) return;
    state.isPaused = false;
    this._emit(AnimationEventType.RESUME, state);
  }

  /** Listens to an animation event (see AnimationEventType). */
  on(type: string, callback: AnimationListener, target?: unknown): void {
    const list = this._listeners.get(type) ?? [];
    list.push({ callback, target, once: false });
    this._listeners.set(type, list);
  }

  once(type: string, callback: AnimationListener, target?: unknown): void {
    const list = this._listeners.get(type) ?? [];
    list.push({ callback, target, once: true });
    this._listeners.set(type, list);
  }

  off(type: string, callback?: AnimationListener, target?: unknown): void {
    const list = this._listeners.get(type);
    if (!list) return;
    // An omitted callback or target matches every entry, so `off(type)` alone removes all
    // listeners of that type.
    const kept = list.filter(
      (e) => !((!callback || e.callback === callback) && (target === undefined || e.target === target)),
    );
    if (kept.length) this._listeners.set(type, kept);
    else this._listeners.delete(type);
  }

  private _emit(type: string, state: AnimationState): void {
    const list = this._listeners.get(type);
    if (!list) return;
    // `on` and `once` push into the stored array itself, so iterating a copy keeps listeners added
    // during the emit from being called in the same round.
    const snapshot = list.slice();
    // One-time entries are dropped before the calls, so a listener that triggers the same event
    // again is not called twice.
    if (snapshot.some((e) => e.once))
      this._listeners.set(
        type,
        list.filter((e) => !e.once),
      );
    for (const e of snapshot) {
      try {
        e.callback.call(e.target, type, state);
      } catch (error) {
        reportEngineError(error, `Animation "${type}" listener`);
      }
    }
  }

  private _end(state: AnimationState, emitStop: boolean): void {
    state.isPlaying = false;
    state.isPaused = false;
    // Cleared before STOP is emitted, so a listener may start another clip from the callback.
    if (this._current === state) this._current = null;
    if (emitStop) this._emit(AnimationEventType.STOP, state);
  }

  private _sample(state: AnimationState): void {
    for (const track of state.clip.tracks) {
      try {
        applyTrack(this.node, track, sampleKeyframes(track.keyframes, state.time));
      } catch (error) {
        reportEngineError(error, `Animation track ${track.path ?? ""}.${track.property}`);
      }
    }
  }

  private _fireEvents(state: AnimationState, from: number, to: number): void {
    const lo = Math.min(from, to);
    const hi = Math.max(from, to);
    for (const event of state.clip.events) {
      // The interval excludes its lower bound and includes its upper one, so forward steps meeting
      // at 0.5 fire an event at 0.5 once, in the step that reaches it.
      if (event.time > lo && event.time <= hi) {
        // Each component on the animation's own node that has a method of this name is called;
        // components on child nodes are not searched.
        for (const comp of this.node.getComponents()) {
          const method = (comp as unknown as Record<string, unknown>)[event.handler];
          if (typeof method === "function") {
            try {
              method.apply(comp, event.args ?? []);
            } catch (error) {
              reportEngineError(error, `Animation event ${event.handler}`);
            }
          }
        }
      }
    }
  }

  protected override start(): void {
    // Leaves a clip alone that was already started before `start` ran.
    if (this.playOnLoad && !this._current) this.play();
  }

  protected override update(dt: number): void {
    const state = this._current;
    if (!state?.isPlaying || state.isPaused) return;
    // Must be read before the advance, which overwrites the time; it is the near end of the event
    // interval.
    const before = state.time;
    const result = state._advance(dt);
    if (state.clip.events.length > 0) {
      if (result === "lastframe" && state.wrapMode === WrapMode.Loop) {
        // A wrap is split in two so that events on both sides of the seam fire. With a duration of
        // 1, going from 0.9 to 0.1 covers 0.9 to 1, then the start up to 0.1; the -1 lets an event
        // at time 0 fire.
        this._fireEvents(state, before, state.duration);
        this._fireEvents(state, -1, state.time);
      } else {
        this._fireEvents(state, before, state.time);
      }
    }
    this._sample(state);
    if (result === "lastframe") this._emit(AnimationEventType.LASTFRAME, state);
    // A frame-event handler may have stopped this clip or started another, in which case the end
    // is no longer reported.
    if (result === "finished" && this._current === state) {
      // Ending first makes `currentState` null for the listeners below, and a replay started by a
      // FINISHED listener is not cut off. A natural end emits no STOP.
      this._end(state, false);
      this._emit(AnimationEventType.LASTFRAME, state);
      this._emit(AnimationEventType.FINISHED, state);
    }
  }

  protected override onDisable(): void {
    // An animation hidden mid-play does not resume on its own when shown again.
    if (this._current) this._end(this._current, true);
  }
}
registerClass("Animation", Animation);
