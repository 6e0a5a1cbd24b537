import { AudioClip, AudioSource, Component, registerClass } from "../../engine/core";
import { gm } from "../data/GameManager";
import { Logger } from "../log/Logger";
import { ResManager } from "../res/ResManager";

/** An audio source and the name of what it plays. */
export interface NamedSource {
  name: string;
  source: AudioSource;
}

/** Path of a music clip. */
export const musicPath = (name: string) => `audio/music/${name}`;
/** Path of a sound effect. */
export const soundPath = (name: string) => `audio/sound/${name}`;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Music and sound effects by name (`gv.audio`), on the persistent node "audio_manager". Music
 * loops; effects play once (or looped by name). The account's sound and music switches set the
 * volumes; with sound off no effect plays and no clip is loaded.
 */
export class AudioManager extends Component {
  /** The registered audio manager. */
  static instance: AudioManager | null = null;

  /** Clips by the name the caller gave. */
  readonly _audioDict = new Map<string, AudioClip>();
  /** Most sources kept for rapid repeated effects. */
  maxQuickPoolSize = 5;
  /** The source now playing music. */
  curBGAC: AudioSource | null = null;
  readonly bgACArr: NamedSource[] = [];
  readonly loopAudioArr: NamedSource[] = [];
  readonly shotClipACArr: NamedSource[] = [];
  readonly quickShotClipACArr: NamedSource[] = [];

  private _wantedMusic = "";

  protected override onLoad(): void {
    AudioManager.instance = this;
  }

  protected override onDestroy(): void {
    if (AudioManager.instance === this) AudioManager.instance = null;
  }

  private get _soundVolume(): number {
    return Number(gm.account.soundVolume) || 0;
  }

  private get _musicVolume(): number {
    return Number(gm.account.musicVolume) || 0;
  }

  /** Plays music `name` looped; true when its clip had to be loaded first. */
  playMusic(name: string): boolean {
    this._wantedMusic = name;
    const cached = this._audioDict.get(name);
    if (cached) {
      this._startMusic(name, cached);
      return false;
    }
    this._clip(name, musicPath(name)).then((clip) => {
      // A later request for other music wins over a load that arrives late.
      if (clip && this._wantedMusic === name && this.isValid) this._startMusic(name, clip);
    });
    return true;
  }

  setMusicVolume(volume: number): void {
    if (this.curBGAC) this.curBGAC.volume = volume;
  }

  pauseMusic(): void {
    this.curBGAC?.pause();
  }

  stopMusic(): void {
    this._wantedMusic = "";
    this.curBGAC?.stop();
  }

  /** Plays the current music again at the account's music volume. */
  resumeMusic(): void {
    const source = this.curBGAC;
    if (!source) return;
    source.volume = this._musicVolume;
    if (!source.playing) source.play();
  }

  /** Stops the other effects, then plays `name` once at scale × sound volume. */
  playSound(name: string, scale = 1): void {
    if (this._soundVolume === 0) return;
    this.stopAllSounds();
    this._playOnce(name, scale, this.shotClipACArr, Number.POSITIVE_INFINITY);
  }

  /** Plays `name` once without stopping other effects. */
  playSoundOneClip(name: string, scale = 1): void {
    if (this._soundVolume === 0) return;
    this._playOnce(name, scale, this.shotClipACArr, Number.POSITIVE_INFINITY);
  }

  /** A rapid repeated effect: at most five sources; beyond that the effect is dropped. */
  playSound_quickTimes(name: string, scale = 1): void {
    if (this._soundVolume === 0) return;
    this._playOnce(name, scale, this.quickShotClipACArr, this.maxQuickPoolSize);
  }

  /** Stops every one-shot and rapid source. */
  stopAllSounds(): void {
    for (const { source } of this.shotClipACArr) source.stop();
    for (const { source } of this.quickShotClipACArr) source.stop();
  }

  /** Plays effect `name` looped at the sound volume, reusing its source. */
  playLoopAudioByName(name: string): void {
    if (this._soundVolume === 0) return;
    const held = this.loopAudioArr.find((s) => s.name === name);
    if (held) {
      held.source.volume = this._soundVolume;
      if (!held.source.playing) held.source.play();
      return;
    }
    ResManager.instance()
      .loadAudioClip(soundPath(name))
      .then(
        (clip) => {
          if (!this.isValid || this.loopAudioArr.some((s) => s.name === name)) return;
          const source = this.node.addComponent(AudioSource);
          source.clip = clip;
          source.loop = true;
          source.volume = this._soundVolume;
          source.play();
          this.loopAudioArr.push({ name, source });
        },
        () => {
          // The resource manager has logged the failure.
        },
      );
  }

  /** Stops every looped source of `name`. */
  stopLoopAudioByName(name: string): void {
    for (const s of this.loopAudioArr) if (s.name === name) s.source.stop();
  }

  /** Releases every cached clip and destroys the music source. */
  releaseAudioClip(): void {
    for (const clip of this._audioDict.values()) {
      clip.decRef();
      if (clip.refCount === 0) clip.destroy();
    }
    this._audioDict.clear();
    if (this.curBGAC) {
      this.curBGAC.stop();
      this.curBGAC.destroy();
      const i = this.bgACArr.findIndex((s) => s.source === this.curBGAC);
      if (i >= 0) this.bgACArr.splice(i, 1);
      this.curBGAC = null;
    }
  }

  playBtnClick(): void {}

  private _startMusic(name: string, clip: AudioClip): void {
    this.curBGAC?.stop();
    const held = this.bgACArr.find((s) => s.name === name && s.source.isValid);
    if (held && !held.source.playing) {
      held.source.volume = this._musicVolume;
      held.source.play();
      this.curBGAC = held.source;
      return;
    }
    const source = this.node.addComponent(AudioSource);
    source.clip = clip;
    source.loop = true;
    source.volume = this._musicVolume;
    source.play();
    this.curBGAC = source;
    this.bgACArr.push({ name, source });
  }

  private _playOnce(name: string, scale: number, list: NamedSource[], limit: number): void {
    const volume = Math.min(1, Math.max(0, scale * this._soundVolume));
    const cached = this._audioDict.get(name);
    const play = (clip: AudioClip) => {
      if (!this.isValid) return;
      const idle = list.find((s) => s.name === name && !s.source.playing && s.source.isValid);
      if (idle) {
        idle.source.volume = volume;
        idle.source.play();
        return;
      }
      if (list.length >= limit) return;
      const source = this.node.addComponent(AudioSource);
      source.clip = clip;
      source.loop = false;
      source.volume = volume;
      source.play();
      list.push({ name, source });
    };
    if (cached) {
      play(cached);
      return;
    }
    this._clip(name, soundPath(name)).then((clip) => {
      if (clip) play(clip);
    });
  }

  /** The clip of `name`: cached, or loaded from the bundle holding `path` and cached. */
  private _clip(name: string, path: string): Promise<AudioClip | null> {
    const cached = this._audioDict.get(name);
    if (cached) return Promise.resolve(cached);
    const bundle = ResManager.instance().findBundle(path, AudioClip);
    if (!bundle) {
      Logger.instance().error("加载声音出错", path);
      return Promise.resolve(null);
    }
    return bundle.load(path, AudioClip).then(
      (clip) => {
        if (!this._audioDict.has(name)) {
          clip.addRef();
          this._audioDict.set(name, clip);
        }
        return this._audioDict.get(name) ?? clip;
      },
      (e) => {
        Logger.instance().error("加载声音出错", path, errorText(e));
        return null;
      },
    );
  }
}

registerClass("AudioManager", AudioManager);
