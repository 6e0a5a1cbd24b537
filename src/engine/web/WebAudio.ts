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

/**
 * Web Audio playback: clips are fetched and decoded once per address, music loops, effects play
 * once. Browsers keep audio locked until the player touches the page, so the context is resumed on
 * the first gesture; effects asked for before that are dropped (they would all burst out at the
 * unlock), while music starts as soon as sound is allowed. Audio is suspended while the page is
 * hidden.
 */
export class WebAudio {
  private readonly _context: AudioContext;
  private readonly _buffers = new Map<string, Promise<AudioBuffer>>();
  private readonly _fetch: typeof fetch;
  private _unlocked: boolean;
  private _hidden = false;
  private readonly _removers: (() => void)[] = [];
  private _removeGesture: (() => void) | undefined;

  constructor(options: { context?: AudioContext; fetch?: typeof fetch; hooks?: AudioPageHooks } = {}) {
    this._context = options.context ?? new AudioContext();
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._unlocked = this._context.state === "running";
    const hooks = options.hooks ?? browserHooks();
    if (!this._unlocked) this._removeGesture = hooks.onGesture(() => this._unlock());
    this._removers.push(
      hooks.onVisibilityChange((hidden) => {
        this._hidden = hidden;
        if (hidden) void this._context.suspend().catch(() => undefined);
        else if (this._unlocked) void this._context.resume().catch(() => undefined);
      }),
    );
  }

  /** True once the browser lets the page play sound. */
  get unlocked(): boolean {
    return this._unlocked;
  }

  private _unlock(): void {
    if (this._unlocked || this._hidden) return;
    // Resuming must start inside the gesture's handler; a silent one-sample buffer wakes old WebKit.
    const silent = this._context.createBuffer(1, 1, 22050);
    const source = this._context.createBufferSource();
    source.buffer = silent;
    source.connect(this._context.destination);
    source.start(0);
    void this._context.resume().then(
      () => {
        if (this._context.state !== "running") return;
        this._unlocked = true;
        this._removeGesture?.();
        this._removeGesture = undefined;
      },
      () => undefined,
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
        return await this._context.decodeAudioData(bytes);
      })();
      pending.catch(() => this._buffers.delete(url));
      this._buffers.set(url, pending);
    }
    return pending;
  }

  /** Plays the clip at `url`; a load failure is logged and the sound simply ends. */
  play(url: string, options: PlayOptions = {}): PlayingSound {
    let loop = options.loop ?? false;
    const context = this._context;
    const gain = context.createGain();
    gain.gain.value = clampVolume(options.volume ?? 1);
    gain.connect(context.destination);
    let source: AudioBufferSourceNode | null = null;
    let buffer: AudioBuffer | null = null;
    let startedAt = 0;
    let offset = Math.max(0, options.offset ?? 0);
    let playing = true;
    const finish = (natural: boolean) => {
      if (!playing) return;
      playing = false;
      gain.disconnect();
      options.onEnded?.(natural);
    };
    const position = (): number => {
      if (!source || !buffer) return offset;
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
      setVolume(volume) {
        gain.gain.value = clampVolume(volume);
      },
      setLoop(value) {
        if (value === loop) return;
        offset = position();
        startedAt = context.currentTime;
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
    if (!loop && !this._unlocked) {
      // Told later, so the caller holds the sound before it hears that it is over.
      queueMicrotask(() => finish(true));
      return sound;
    }
    this.load(url).then(
      (decoded) => {
        if (!playing) return;
        // An effect whose decoding outlasted the lock is dropped like one asked for while locked.
        if (!loop && !this._unlocked) return finish(true);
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
    void this._context.close().catch(() => undefined);
  }
}

function clampVolume(volume: number): number {
  return Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
}
