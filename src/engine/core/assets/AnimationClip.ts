import { Asset } from "./Asset";

/** How a clip continues after its last keyframe. */
export const WrapMode = {
  /** Plays once and stops on the last frame. */
  Normal: 0,
  /** Starts again from the beginning. */
  Loop: 1,
  /** Plays forwards, then backwards, and so on. */
  PingPong: 2,
  /** Plays once backwards. */
  Reverse: 3,
} as const;
export type WrapMode = (typeof WrapMode)[keyof typeof WrapMode];

/** A value at a time; the segment towards the next keyframe follows `easing` (default linear). */
export interface Keyframe<V = unknown> {
  /** Seconds from the start of the clip. */
  time: number;
  value: V;
  /** Easing name of the segment that starts here ("linear", "sineOut", ...); "step" holds the value. */
  easing?: string;
}

/**
 * One animated property. `property` names a node property ("position", "scale", "angle", "active")
 * or a UI property ("opacity" of UIOpacity, "color" of the node's Sprite or Label, "spriteFrame" of
 * its Sprite); with `component` it names a numeric field of that component (by registered name).
 */
export interface AnimationTrack {
  /** Path of the animated child below the animated node ("a/b"); empty for the node itself. */
  path?: string;
  /** Registered class name of the component whose field `property` animates. */
  component?: string;
  property: string;
  keyframes: Keyframe[];
}

/** A call made when the play head passes `time`: method `handler` of the node's components. */
export interface AnimationEvent {
  time: number;
  handler: string;
  args?: unknown[];
}

/** Options of `new AnimationClip(...)`. */
export interface AnimationClipOptions {
  name: string;
  /** Length in seconds; defaults to the time of the last keyframe. */
  duration?: number;
  wrapMode?: WrapMode;
  /** Playback speed factor (1 = as authored). */
  speed?: number;
  tracks: AnimationTrack[];
  events?: AnimationEvent[];
}

/** Keyframe animation defined in code and played by the Animation component. */
export class AnimationClip extends Asset {
  duration: number;
  wrapMode: WrapMode;
  speed: number;
  tracks: AnimationTrack[];
  events: AnimationEvent[];

  constructor(options: AnimationClipOptions) {
    super();
    this.name = options.name;
    this.tracks = options.tracks.map((track) => ({
      ...track,
      keyframes: [...track.keyframes].sort((a, b) => a.time - b.time),
    }));
    let last = 0;
    for (const track of this.tracks) {
      for (const key of track.keyframes) last = Math.max(last, key.time);
    }
    this.duration = options.duration ?? last;
    this.wrapMode = options.wrapMode ?? WrapMode.Normal;
    this.speed = options.speed ?? 1;
    this.events = [...(options.events ?? [])].sort((a, b) => a.time - b.time);
  }
}
