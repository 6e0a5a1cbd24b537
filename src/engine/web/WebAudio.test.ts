// Web Audio playback and the engine's audio player over it, with a stand-in audio context whose
// clock the test moves, and page hooks the test fires (gesture, visibility).
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AudioClip } from "../core/assets/AudioClip";
import { Node } from "../core/scene/Node";
import { AudioSource, setAudioPlayer } from "../core/ui/AudioSource";
import { type AudioPageHooks, WebAudio } from "./WebAudio";
import { WebAudioPlayer } from "./WebAudioPlayer";

/**
 * The parts of a buffer source that `WebAudio` sets or calls. `startedWith` stays undefined until
 * `start` runs, so tests can tell a created source from a started one.
 */
interface FakeSource {
  buffer: { duration: number } | null;
  loop: boolean;
  startedWith?: [number, number];
  stopped: boolean;
  onended: (() => void) | null;
}

/**
 * Begins suspended, so a `WebAudio` built on it starts locked and listens for a gesture.
 */
class FakeContext {
  state: "suspended" | "running" | "closed" = "suspended";
  /**
   * Stands still unless a test moves it, which makes positions and start offsets exact.
   */
  currentTime = 0;
  readonly destination = {};
  /**
   * In order of creation, including the silent source that unlocking starts. Tests therefore pick
   * sources by buffer duration or take the last one, rather than counting them all.
   */
  readonly sources: FakeSource[] = [];
  createGain() {
    return { gain: { value: 1 }, connect() {}, disconnect() {} };
  }
  /**
   * Only the silent unlock buffer comes from here; its duration of 0 sets it apart from the clips,
   * which last 2 or 30 seconds.
   */
  createBuffer() {
    return { duration: 0 };
  }
  createBufferSource(): FakeSource & {
    connect(): void;
    start(when: number, offset?: number): void;
    stop(): void;
  } {
    const source = {
      buffer: null,
      loop: false,
      stopped: false,
      onended: null as (() => void) | null,
      connect() {},
      start(when: number, offset = 0) {
        source.startedWith = [when, offset];
      },
      // Records the call without firing `onended`, so the end reported after a stop has to come
      // from `WebAudio` itself.
      stop() {
        source.stopped = true;
      },
    } as FakeSource & { connect(): void; start(when: number, offset?: number): void; stop(): void };
    this.sources.push(source);
    return source;
  }
  async decodeAudioData(bytes: ArrayBuffer) {
    return { duration: new Uint8Array(bytes)[0] ?? 0 };
  }
  async resume() {
    if (this.state !== "closed") this.state = "running";
  }
  async suspend() {
    if (this.state !== "closed") this.state = "suspended";
  }
  async close() {
    this.state = "closed";
  }
  /** The clip of the latest started source plays to its end. */
  endLatest(): void {
    // `onended` is left in place after the call, so a test can fire it twice to check that the end
    // is reported once.
    const source = this.sources.filter((s) => s.startedWith).at(-1)!;
    source.onended?.();
  }
}

/**
 * Holds one listener of each kind: a later registration replaces the earlier one, and removal
 * empties the slot.
 */
class FakeHooks implements AudioPageHooks {
  gesture: (() => void) | null = null;
  visibility: ((hidden: boolean) => void) | null = null;
  onGesture(listener: () => void) {
    this.gesture = listener;
    return () => {
      this.gesture = null;
    };
  }
  onVisibilityChange(listener: (hidden: boolean) => void) {
    this.visibility = listener;
    return () => {
      this.visibility = null;
    };
  }
}

/** Lets promise callbacks (fetch, decode, resume) run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A fetch that serves one-byte "clips" whose byte is the duration; "/missing.mp3" is a 404. */
function clipFetch(requests: string[]): typeof fetch {
  return (async (url: string) => {
    requests.push(url);
    if (url === "/missing.mp3") return new Response("no", { status: 404 });
    // Any address containing "music" yields a byte of 30, the rest a byte of 2; `decodeAudioData`
    // turns that byte into the duration in seconds.
    return new Response(new Uint8Array([url.includes("music") ? 30 : 2]));
  }) as unknown as typeof fetch;
}

let context: FakeContext;
let hooks: FakeHooks;
let requests: string[];
let audio: WebAudio;

// `requests` is replaced before `audio` is built because `clipFetch` keeps the array it is given;
// in the other order the tests would read a list that nothing fills.
beforeEach(() => {
  context = new FakeContext();
  hooks = new FakeHooks();
  requests = [];
  audio = new WebAudio({
    context: context as unknown as AudioContext,
    fetch: clipFetch(requests),
    hooks,
  });
});

/**
 * The gesture handler calls `resume` synchronously, but `unlocked` changes only in its promise
 * callback, hence the wait. Once the listener has been removed, this only waits.
 */
async function unlock(): Promise<void> {
  hooks.gesture?.();
  await settle();
}

describe("unlocking on the first gesture", () => {
  it("drops effects asked for while locked, starts music at once, and plays effects after a gesture", async () => {
    const ended: boolean[] = [];
    const effect = audio.play("/tap.mp3", { onEnded: (natural) => ended.push(natural) });
    // Never told during play itself, so the caller can hold the sound first.
    expect(ended).toEqual([]);
    const music = audio.play("/music.mp3", { loop: true });
    await settle();
    expect(ended).toEqual([true]);
    expect(effect.playing).toBe(false);
    expect(music.playing).toBe(true);
    // The dropped effect never got a source. The music has one although the context is still
    // suspended, since looping sounds skip the lock check.
    expect(context.sources.map((s) => s.loop)).toEqual([true]);

    await unlock();
    expect(audio.unlocked).toBe(true);
    // The unlock listener is gone once sound is allowed.
    expect(hooks.gesture).toBeNull();
    // The dropped play returned before loading anything, so this call makes the only request for
    // the tap.
    audio.play("/tap.mp3");
    await settle();
    expect(context.sources.filter((s) => s.startedWith && s.buffer?.duration === 2)).toHaveLength(1);
    // Each clip is fetched once, however often it is played.
    expect(requests.filter((url) => url === "/tap.mp3")).toHaveLength(1);
  });

  it("makes its context only in a gesture that grants activation, and starts the music fetched before", async () => {
    let made = 0;
    let active = false;
    // Takes over both slots in `hooks` from the `audio` made in `beforeEach`, so the gestures
    // below reach this instance.
    const lazy = new WebAudio({
      createContext: () => {
        made += 1;
        return context as unknown as AudioContext;
      },
      activated: () => active,
      fetch: clipFetch(requests),
      hooks,
    });
    const music = lazy.play("/music.mp3", { loop: true });
    const ended: boolean[] = [];
    lazy.play("/tap.mp3", { onEnded: (natural) => ended.push(natural) });
    await settle();
    expect(requests).toContain("/music.mp3");
    // The music's bytes are fetched, but decoding waits for a context to exist, so there is no
    // source yet. The effect has already ended as dropped.
    expect([made, context.sources.length, ended]).toEqual([0, 0, [true]]);
    // A touch's pointerdown: no activation yet, so no context (a browser would warn about it).
    hooks.gesture?.();
    expect(made).toBe(0);
    active = true;
    // The first gesture returned early and left its listener in place. This one makes the context,
    // which releases the waiting decode and lets the music start.
    hooks.gesture?.();
    await settle();
    expect([made, lazy.unlocked, music.playing]).toEqual([1, true, true]);
    const started = context.sources.filter((s) => s.startedWith && s.buffer?.duration === 30);
    expect(started.map((s) => s.loop)).toEqual([true]);
  });

  it("plays the effect of the tap that unlocks, asked for before the browser answered", async () => {
    // No settling between gesture and play: the resume is still pending, so the effect waits for
    // it together with its clip instead of being dropped.
    hooks.gesture?.();
    const tap = audio.play("/tap.mp3");
    await settle();
    expect(tap.playing).toBe(true);
    expect(context.sources.filter((s) => s.startedWith && s.buffer?.duration === 2)).toHaveLength(1);
  });

  it("does not unlock while the page is hidden, and suspends sound while hidden", async () => {
    hooks.visibility?.(true);
    await unlock();
    expect(audio.unlocked).toBe(false);
    // Showing the page does not resume a context that was never unlocked; it takes the next
    // gesture to do that.
    hooks.visibility?.(false);
    await unlock();
    expect(audio.unlocked).toBe(true);
    hooks.visibility?.(true);
    await settle();
    expect(context.state).toBe("suspended");
    hooks.visibility?.(false);
    await settle();
    expect(context.state).toBe("running");
  });
});

describe("a playing sound", () => {
  // Runs after the outer `beforeEach`, so each test here starts unlocked, with the silent source
  // already in `context.sources`.
  beforeEach(unlock);

  it("tells a natural end apart from a stop, once each", async () => {
    const ends: boolean[] = [];
    audio.play("/a.mp3", { onEnded: (natural) => ends.push(natural) });
    await settle();
    context.endLatest();
    // The second end is ignored because the sound is no longer playing; the repeated `stop` below
    // meets the same guard.
    context.endLatest();
    const stopped = audio.play("/b.mp3", { onEnded: (natural) => ends.push(natural) });
    await settle();
    stopped.stop();
    stopped.stop();
    expect(ends).toEqual([true, false]);
    expect(context.sources.at(-1)!.stopped).toBe(true);
  });

  it("knows its position, wraps it when looping, and starts at an offset", async () => {
    const music = audio.play("/music.mp3", { loop: true, offset: 65 });
    await settle();
    // 65 s into a 30 s loop is 5 s into it.
    expect(context.sources.at(-1)!.startedWith).toEqual([0, 5]);
    context.currentTime += 27;
    // 5 s at the start plus 27 s elapsed is 32 s, which wraps to 2 s in the 30 s loop.
    expect(music.position).toBeCloseTo(2, 6);
    // Rebases the count at 2 s from the current clock. After 100 s more the sum is 102 s, which is
    // capped at the clip's 30 s instead of wrapping.
    music.setLoop(false);
    context.currentTime += 100;
    expect(music.position).toBe(30);
  });

  it("ends by itself when its clip cannot be fetched", async () => {
    const ends: boolean[] = [];
    // The 404 makes `load` reject; the sound then logs the error and reports a natural end,
    // without creating a source.
    const sound = audio.play("/missing.mp3", { onEnded: (natural) => ends.push(natural) });
    await settle();
    expect(ends).toEqual([true]);
    expect(sound.playing).toBe(false);
  });
});

describe("the engine's audio sources through Web Audio", () => {
  let player: WebAudioPlayer;
  let source: AudioSource;
  let events: string[];

  beforeEach(async () => {
    await unlock();
    player = new WebAudioPlayer(() => audio);
    setAudioPlayer(player);
    const node = new Node("speaker");
    source = node.addComponent(AudioSource);
    events = [];
    node.on(AudioSource.EventType.ENDED, () => events.push("ended"));
  });

  // Uninstalls the player so that it does not stay set beyond the test that made it.
  afterEach(() => setAudioPlayer(null));

  // Clip and loop are set before `play` because the player reads them from the source when
  // playback starts. `duration` should match what `clipFetch` serves for the address: 30 for
  // music, otherwise 2.
  function play(url: string, duration: number, loop = false): void {
    source.clip = new AudioClip({ url, duration });
    source.loop = loop;
    source.play();
  }

  it("tells the source when a one-shot has played to its end, not when it was stopped", async () => {
    play("/a.mp3", 2);
    await settle();
    context.endLatest();
    expect(events).toEqual(["ended"]);
    expect(source.playing).toBe(false);
    play("/b.mp3", 2);
    await settle();
    // The player forgets the playback before stopping its sound, so the end callback finds no
    // match and the source hears nothing.
    source.stop();
    expect(events).toEqual(["ended"]);
    expect(source.playing).toBe(false);
  });

  it("resumes a paused source where it was", async () => {
    play("/music.mp3", 30, true);
    await settle();
    context.currentTime += 12;
    // Stores position 12 and detaches the sound before stopping it, so the stop is not taken for
    // an end and the entry remains for resuming.
    source.pause();
    expect(context.sources.at(-1)!.stopped).toBe(true);
    expect(events).toEqual([]);
    context.currentTime += 100;
    source.play();
    await settle();
    // A new source starts at 12 s; the 100 s that passed while paused do not count.
    expect(context.sources.at(-1)!.startedWith).toEqual([0, 12]);
  });

  it("ends a source whose effect was dropped before sound was allowed", async () => {
    const locked = new WebAudio({
      context: new FakeContext() as unknown as AudioContext,
      fetch: clipFetch([]),
      hooks: new FakeHooks(),
    });
    setAudioPlayer(new WebAudioPlayer(() => locked));
    // The drop is reported in a microtask, after the player has stored the sound. Reported during
    // `play`, it would be ignored and the source would never hear of its end.
    play("/tap.mp3", 2);
    await settle();
    expect(source.playing).toBe(false);
    expect(events).toEqual(["ended"]);
  });

  it("passes loop changes to the playing sound", async () => {
    play("/music.mp3", 30, false);
    await settle();
    source.loop = true;
    // Checked without settling, since `setLoop` writes to the running source at once and no
    // restart is needed.
    expect(context.sources.at(-1)!.loop).toBe(true);
  });
});
