import type { AudioClip } from "../assets/AudioClip";
import { Component } from "../component/Component";
import { registerClass } from "../component/classRegistry";
import { unitValue } from "../math/mathUtils";

/** Names of the node events an audio source emits (each with the source). */
export const AudioSourceEventType = { STARTED: "started", ENDED: "ended" } as const;

/**
 * Plays sounds for audio sources: the web runtime installs one over Web Audio. Without one (tests)
 * playback is only tracked: a clip plays for its duration of frame time.
 */
export interface AudioPlayer {
  play(source: AudioSource): void;
  pause(source: AudioSource): void;
  stop(source: AudioSource): void;
  /** Volume or loop flag of a playing source changed. */
  update(source: AudioSource): void;
  /** A fire-and-forget sound at a volume (0..1). */
  playOneShot(clip: AudioClip, volume: number): void;
}

let player: AudioPlayer | null = null;

/** Installs (or, with null, removes) the audio player. */
export function setAudioPlayer(value: AudioPlayer | null): void {
  player = value;
}

/** The installed audio player, or null. */
export function getAudioPlayer(): AudioPlayer | null {
  return player;
}

/** A sound player on a node: one clip, looped or once, at a volume (0..1). */
export class AudioSource extends Component {
  static readonly EventType = AudioSourceEventType;

  /** Play the clip when the component is enabled; default false. */
  playOnAwake = false;
  private _clip: AudioClip | null = null;
  private _loop = false;
  private _volume = 1;
  private _playing = false;
  private _paused = false;
  private _time = 0;

  get clip(): AudioClip | null {
    return this._clip;
  }
  set clip(value: AudioClip | null) {
    if (value === this._clip) return;
    if (this._playing) this.stop();
    this._clip = value;
  }

  get loop(): boolean {
    return this._loop;
  }
  set loop(value: boolean) {
    if (value === this._loop) return;
    this._loop = value;
    if (this._playing) player?.update(this);
  }

  /** 0..1; default 1. */
  get volume(): number {
    return this._volume;
  }
  set volume(value: number) {
    const v = unitValue(value);
    if (v === this._volume) return;
    this._volume = v;
    if (this._playing) player?.update(this);
  }

  /** True from `play` until the clip ends, `pause` or `stop`. */
  get playing(): boolean {
    return this._playing && !this._paused;
  }

  /** Seconds played of the current pass. */
  get currentTime(): number {
    return this._time;
  }

  /** Plays the clip from the start (or resumes it after `pause`). */
  play(): void {
    if (!this._clip) return;
    if (this._paused) {
      this._paused = false;
      player?.play(this);
      return;
    }
    if (this._playing) player?.stop(this);
    this._playing = true;
    this._time = 0;
    player?.play(this);
    this.node.emit(AudioSourceEventType.STARTED, this);
  }

  pause(): void {
    if (!this._playing || this._paused) return;
    this._paused = true;
    player?.pause(this);
  }

  stop(): void {
    if (!this._playing) return;
    this._playing = false;
    this._paused = false;
    this._time = 0;
    player?.stop(this);
  }

  /** Plays a clip once over whatever this source plays, at `volumeScale` × the volume. */
  playOneShot(clip: AudioClip, volumeScale = 1): void {
    player?.playOneShot(clip, Math.min(1, Math.max(0, volumeScale * this._volume)));
  }

  /** Called by the player when a non-looping clip has played to its end. */
  notifyEnded(): void {
    if (!this._playing) return;
    this._playing = false;
    this._paused = false;
    this._time = 0;
    this.node.emit(AudioSourceEventType.ENDED, this);
  }

  protected override onEnable(): void {
    if (this.playOnAwake && !this._playing) this.play();
  }

  protected override onDisable(): void {
    this.stop();
  }

  protected override update(dt: number): void {
    if (!this._playing || this._paused || !this._clip) return;
    this._time += dt;
    const duration = this._clip.duration;
    // Without a real player, a clip of known length ends after that much frame time.
    if (player || duration <= 0 || this._time < duration) return;
    if (this._loop) this._time %= duration;
    else this.notifyEnded();
  }
}
registerClass("AudioSource", AudioSource);
