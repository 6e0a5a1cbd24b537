/** A sound being played; `stop()` may be called at any time, also before it starts. */
export interface PlayingSound {
  stop(): void;
  /** Volume 0..1. */
  setVolume(volume: number): void;
  /** Loops from now on (or stops looping, ending at the clip's end). */
  setLoop(loop: boolean): void;
  /** True until it ends or is stopped. */
  readonly playing: boolean;
  /** Seconds into the clip (0 until it starts). */
  readonly position: number;
}

/** How a clip is played. */
export interface PlayOptions {
  /** Loop until stopped (music). Default false (a one-shot effect). */
  loop?: boolean;
  /** 0..1, default 1. */
  volume?: number;
  /** Seconds into the clip to start at; default 0. */
  offset?: number;
  /**
   * Called once, never during `play`, when the sound is over: `natural` is false when it was
   * stopped, true when it ended by itself (played to its end, dropped while audio is locked, or
   * its clip failed to load).
   */
  onEnded?(natural: boolean): void;
}

/** Where the audio engine listens for the first gesture and page visibility. */
export interface AudioPageHooks {
  /** Calls `listener` on every user gesture until removed; returns the removal. */
  onGesture(listener: () => void): () => void;
  onVisibilityChange(listener: (hidden: boolean) => void): () => void;
}

function browserHooks(): AudioPageHooks {
  return {
    onGesture(listener) {
      const events = ["pointerdown", "touchend", "mousedown", "keydown"];
      for (const name of events) window.addEventListener(name, listener, { capture: true, passive: true });
      return () => {
        for (const name of events) window.removeEventListener(name, listener, { capture: true });
      };
    },
    onVisibilityChange(listener) {
      const handler = () => listener(document.visibilityState === "hidden");
      document.addEventListener("visibilitychange", handler);
      return () => document.removeEventListener("visibilitychange", handler);
    },
  };
}

/** How the audio engine is set up; every part has a browser default. */
export interface WebAudioOptions {
  /** A context to use from the start (tests); by default one is made inside the first gesture. */
  context?: AudioContext;
  /** Makes the context; default `new AudioContext()`. */
  createContext?: () => AudioContext;
  /**
   * Whether the page may start sound now: true once the player has touched it (default: the
   * browser's user activation where it tells, else true inside a gesture).
   */
  activated?: () => boolean;
  fetch?: typeof fetch;
  hooks?: AudioPageHooks;
}

function browserActivation(): boolean {
  const activation = (globalThis.navigator as { userActivation?: { isActive: boolean } } | undefined)
    ?.userActivation;
  return activation ? activation.isActive : true;
}

function pageWasTouched(): boolean {
  const activation = (globalThis.navigator as { userActivation?: { hasBeenActive: boolean } } | undefined)
    ?.userActivation;
  return activation?.hasBeenActive ?? false;
}

/**
 * Web Audio playback: clips are fetched and decoded once per address, music loops, effects play
 * once. Browsers keep audio locked until the player touches the page, so the audio context is
 * made (and resumed) inside the first gesture that grants the page activation: made earlier it
 * would only start locked and warn in the console. Clips are fetched before that and decoded once
 * the context exists. Effects asked for before the unlock are dropped (they would all burst out
 * at once), while music starts as soon as sound is allowed. Audio is suspended while the page is
 * hidden.
 */
export class WebAudio {
  private _context: AudioContext | null;
  private readonly _createContext: () => AudioContext;
  private readonly _activated: () => boolean;
  private readonly _contextMade: Promise<AudioContext>;
  private _contextArrived: (context: AudioContext) => void = () => undefined;
  private readonly _buffers = new Map<string, Promise<AudioBuffer>>();
  private readonly _fetch: typeof fetch;
  private _unlocked = false;
  /** The resume a gesture started, until it has answered. */
  private _unlocking: Promise<void> | null = null;
  private _hidden = false;
  private readonly _removers: (() => void)[] = [];
  private _removeGesture: (() => void) | undefined;

  constructor(options: WebAudioOptions = {}) {
    this._createContext = options.createContext ?? (() => new AudioContext());
    this._activated = options.activated ?? browserActivation;
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._contextMade = new Promise((resolve) => {
      this._contextArrived = resolve;
    });
    this._context = null;
    // A page already touched (the runtime started again) may make its context at once.
    const initial = options.context ?? (pageWasTouched() ? this._createContext() : null);
    if (initial) this._useContext(initial);
    this._unlocked = initial?.state === "running";
    const hooks = options.hooks ?? browserHooks();
    if (!this._unlocked) this._removeGesture = hooks.onGesture(() => this._unlock());
    this._removers.push(
      hooks.onVisibilityChange((hidden) => {
        this._hidden = hidden;
        if (hidden) void this._context?.suspend().catch(() => undefined);
        else if (this._unlocked) void this._context?.resume().catch(() => undefined);
      }),
    );
  }

  /** True once the browser lets the page play sound. */
  get unlocked(): boolean {
    return this._unlocked;
  }

  private _useContext(context: AudioContext): void {
    this._context = context;
    this._contextArrived(context);
  }

  private _unlock(): void {
    if (this._unlocked || this._unlocking || this._hidden) return;
    // A touch's pointerdown grants no activation yet; its touchend will.
    if (!this._activated()) return;
    if (!this._context) this._useContext(this._createContext());
    const context = this._context!;
    // Resuming must start inside the gesture's handler; a silent one-sample buffer wakes old WebKit.
    const silent = context.createBuffer(1, 1, 22050);
    const source = context.createBufferSource();
    source.buffer = silent;
    source.connect(context.destination);
    source.start(0);
    this._unlocking = context.resume().then(
      () => {
        this._unlocking = null;
        if (context.state !== "running") return;
        this._unlocked = true;
        this._removeGesture?.();
        this._removeGesture = undefined;
      },
      () => {
        this._unlocking = null;
      },
    );
  }

  /** Fetches and decodes the clip at `url` once; later calls share the result. */
  load(url: string): Promise<AudioBuffer> {
    let pending = this._buffers.get(url);
    if (!pending) {
      pending = (async () => {
        const response = await this._fetch(url);
        if (!response.ok) throw new Error(`sound ${url} answered ${response.status}`);
        const bytes = await response.arrayBuffer();
        const context = await this._contextMade;
        return await context.decodeAudioData(bytes);
      })();
      pending.catch(() => this._buffers.delete(url));
      this._buffers.set(url, pending);
    }
    return pending;
  }

  /** Plays the clip at `url`; a load failure is logged and the sound simply ends. */
  play(url: string, options: PlayOptions = {}): PlayingSound {
    let loop = options.loop ?? false;
    let volume = clampVolume(options.volume ?? 1);
    let context: AudioContext | null = null;
    let gain: GainNode | null = null;
    let source: AudioBufferSourceNode | null = null;
    let buffer: AudioBuffer | null = null;
    let startedAt = 0;
    let offset = Math.max(0, options.offset ?? 0);
    let playing = true;
    const finish = (natural: boolean) => {
      if (!playing) return;
      playing = false;
      gain?.disconnect();
      options.onEnded?.(natural);
    };
    const position = (): number => {
      if (!source || !buffer || !context) return offset;
      const elapsed = offset + (context.currentTime - startedAt);
      return loop ? elapsed % buffer.duration : Math.min(elapsed, buffer.duration);
    };
    const sound: PlayingSound = {
      stop() {
        if (source) {
          source.onended = null;
          try {
            source.stop();
          } catch {
            // already stopped
          }
        }
        finish(false);
      },
      setVolume(value) {
        volume = clampVolume(value);
        if (gain) gain.gain.value = volume;
      },
      setLoop(value) {
        if (value === loop) return;
        offset = position();
        startedAt = context?.currentTime ?? 0;
        loop = value;
        if (source) source.loop = value;
      },
      get playing() {
        return playing;
      },
      get position() {
        return position();
      },
    };
    // The tap that unlocks may ask for its effect before the browser has answered the resume.
    if (!loop && !this._unlocked && !this._unlocking) {
      // Told later, so the caller holds the sound before it hears that it is over.
      queueMicrotask(() => finish(true));
      return sound;
    }
    Promise.all([this.load(url), this._unlocking]).then(
      ([decoded]) => {
        if (!playing) return;
        // An effect whose decoding outlasted the lock is dropped like one asked for while locked.
        if (!loop && !this._unlocked) return finish(true);
        context = this._context!;
        gain = context.createGain();
        gain.gain.value = volume;
        gain.connect(context.destination);
        buffer = decoded;
        source = context.createBufferSource();
        source.buffer = decoded;
        source.loop = loop;
        source.connect(gain);
        source.onended = () => finish(true);
        offset = decoded.duration > 0 ? offset % decoded.duration : 0;
        startedAt = context.currentTime;
        source.start(0, offset);
      },
      (error: unknown) => {
        console.error(`[Audio] ${String(error)}`);
        finish(true);
      },
    );
    return sound;
  }

  /** Stops listening to the page and closes the context. */
  dispose(): void {
    for (const remove of this._removers.splice(0)) remove();
    this._removeGesture?.();
    this._removeGesture = undefined;
    void this._context?.close().catch(() => undefined);
  }
}

function clampVolume(volume: number): number {
  return Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
}
