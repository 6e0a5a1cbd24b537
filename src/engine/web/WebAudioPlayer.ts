import type { AudioClip } from "../core/assets/AudioClip";
import type { AudioPlayer, AudioSource } from "../core/ui/AudioSource";
import type { PlayingSound, WebAudio } from "./WebAudio";

interface Playback {
  sound: PlayingSound | null;
  /** Where a paused source resumes, in seconds. */
  pausedAt: number;
}

/**
 * Plays the engine's audio sources through Web Audio: music (looping sources) and effects alike;
 * pause keeps the position so `play` resumes there; a clip that ends by itself tells its source.
 */
export class WebAudioPlayer implements AudioPlayer {
  private readonly _audio: () => WebAudio;
  private readonly _playing = new Map<AudioSource, Playback>();

  constructor(audio: () => WebAudio) {
    this._audio = audio;
  }

  play(source: AudioSource): void {
    const clip = source.clip;
    if (!clip?.url) return;
    const previous = this._playing.get(source);
    const offset = previous && !previous.sound ? previous.pausedAt : 0;
    previous?.sound?.stop();
    const playback: Playback = { sound: null, pausedAt: 0 };
    this._playing.set(source, playback);
    playback.sound = this._audio().play(clip.url, {
      loop: source.loop,
      volume: source.volume,
      offset,
      onEnded: (natural) => {
        if (this._playing.get(source) !== playback || !playback.sound) return;
        this._playing.delete(source);
        if (natural) source.notifyEnded();
      },
    });
  }

  pause(source: AudioSource): void {
    const playback = this._playing.get(source);
    if (!playback?.sound) return;
    const sound = playback.sound;
    playback.pausedAt = sound.position;
    playback.sound = null;
    sound.stop();
  }

  stop(source: AudioSource): void {
    const playback = this._playing.get(source);
    this._playing.delete(source);
    playback?.sound?.stop();
  }

  update(source: AudioSource): void {
    const sound = this._playing.get(source)?.sound;
    if (!sound) return;
    sound.setVolume(source.volume);
    sound.setLoop(source.loop);
  }

  playOneShot(clip: AudioClip, volume: number): void {
    if (clip.url) this._audio().play(clip.url, { volume });
  }

  /** Stops everything (the page is going away). */
  stopAll(): void {
    for (const playback of this._playing.values()) playback.sound?.stop();
    this._playing.clear();
  }
}
