// The game's sound in headless chromium on the production build, served by the reference backend
// as `npm start` serves it, with audio locked until the page is touched (as on a phone). The Web
// Audio API of the page is watched from an init script (the game ships no hook for it): which
// clips were fetched and decoded, and which were started in a source, looped or once. The test
// reads the page through the protocol without a user gesture, so only its taps count as touches.
import type { CDPSession, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type RunningServer } from "../../server/app";
import {
  arrowHeadScript,
  buildClient,
  type ClientBuild,
  findChromium,
  launchBrowser,
  NO_CHROMIUM_MESSAGE,
  PHONE_USER_AGENT,
  type TestBrowser,
  touch,
} from "./browser";

const executablePath = findChromium();
if (!executablePath) console.log(NO_CHROMIUM_MESSAGE);

const MUSIC_FILE = "audio/music/Saint_Valentine_Mix_C48kbps.mp3";

/** A source the page started: the clip's address (null for a buffer made in code) and how. */
interface Started {
  url: string | null;
  loop: boolean;
  duration: number;
  contextState: string;
}

/** Watches the page's Web Audio: runs before any of the page's own scripts. */
function watchWebAudio(): void {
  const log = { starts: [] as Started[], contexts: [] as AudioContext[] };
  (globalThis as unknown as { __audioWatch: typeof log }).__audioWatch = log;
  const urlOfBytes = new WeakMap<ArrayBuffer, string>();
  const urlOfBuffer = new WeakMap<AudioBuffer, string>();
  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function (this: Response) {
    const bytes = await arrayBuffer.call(this);
    urlOfBytes.set(bytes, this.url);
    return bytes;
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, bytes: ArrayBuffer) {
    const url = urlOfBytes.get(bytes);
    return decode.call(this, bytes).then((buffer) => {
      if (url) urlOfBuffer.set(buffer, url);
      return buffer;
    });
  } as typeof decode;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
    const buffer = this.buffer;
    log.starts.push({
      url: buffer ? (urlOfBuffer.get(buffer) ?? null) : null,
      loop: this.loop,
      duration: buffer?.duration ?? 0,
      contextState: this.context.state,
    });
    return start.apply(this, args as []);
  } as typeof start;
  // Headless chromium never hides a tab; the test switches what the page is told, as a browser
  // does when the player leaves the tab, and sends the same event.
  let hidden = false;
  Object.defineProperty(Document.prototype, "visibilityState", {
    get: () => (hidden ? "hidden" : "visible"),
  });
  Object.defineProperty(Document.prototype, "hidden", { get: () => hidden });
  (globalThis as unknown as { __setHidden: (value: boolean) => void }).__setHidden = (value) => {
    hidden = value;
    document.dispatchEvent(new Event("visibilitychange"));
  };
  const Context = globalThis.AudioContext;
  globalThis.AudioContext = class extends Context {
    constructor(options?: AudioContextOptions) {
      super(options);
      log.contexts.push(this);
    }
  };
}

/** Evaluates `expression` in the page without a user gesture (an awaited promise is answered). */
async function evaluate<T>(session: CDPSession, expression: string): Promise<T> {
  const answer = await session.send("Runtime.evaluate", {
    expression,
    awaitPromise: true,
    returnByValue: true,
    userGesture: false,
  });
  if (answer.exceptionDetails) {
    throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
  }
  return answer.result.value as T;
}

/** Lets the page run `count` frames. */
function runFrames(session: CDPSession, count: number): Promise<void> {
  return evaluate(
    session,
    `new Promise((resolve) => {
      let left = ${count};
      const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
      requestAnimationFrame(step);
    })`,
  );
}

/** What the page's audio did so far. */
interface AudioView {
  /** Sources started with a clip of the bundle, by the clip's file. */
  starts: (Started & { file: string })[];
  state: string;
  time: number;
  hidden: boolean;
}

function audioView(session: CDPSession): Promise<AudioView> {
  return evaluate(
    session,
    `(() => {
      const log = globalThis.__audioWatch;
      const context = log.contexts[0];
      return {
        starts: log.starts
          .filter((s) => s.url !== null)
          .map((s) => ({ ...s, file: new URL(s.url).pathname.replace(/^\\/assets\\/[^/]+\\//, "") })),
        state: context ? context.state : "none",
        time: context ? context.currentTime : 0,
        hidden: document.visibilityState === "hidden",
      };
    })()`,
  );
}

/**
 * Runs `body` in the page with the game bundle's exports (`game`) and the engine's view (`view`)
 * in scope, taken from the modules the page has loaded (the same instances the game runs).
 */
function inGame<T>(session: CDPSession, body: string): Promise<T> {
  return evaluate(
    session,
    `(async () => {
    const urls = performance.getEntriesByType("resource").map((e) => e.name).filter((u) => /\\.js$/.test(u));
    let game = null;
    let view = null;
    for (const url of urls) {
      const module = await import(url);
      if (module.VQStageItem) game = module;
      for (const value of Object.values(module)) {
        if (value && typeof value.designToFrame === "function") view = value;
      }
    }
    if (!game || !view) throw new Error("the game bundle is not loaded yet");
    const stage = game.VQStageItem.instance;
    ${body}
  })()`,
  );
}

/** Page (CSS pixel) position of the head of an arrow that can leave, or of one that is blocked. */
function arrowPoint(session: CDPSession, kind: "free" | "blocked"): Promise<{ x: number; y: number }> {
  return inGame(
    session,
    `const arrows = stage.arrows.map((n) => n.getComponent(game.VQArrowItem));
    ${arrowHeadScript(kind)}`,
  );
}

async function tap(session: CDPSession, point: { x: number; y: number }): Promise<void> {
  await touch(session, "touchStart", [point]);
  await touch(session, "touchEnd", []);
}

/** Polls `read` until `done` holds (the page works on its own clock), at most `ms`. */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 10_000): Promise<T> {
  const deadline = Date.now() + ms;
  let value = await read();
  while (!done(value) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  return value;
}

describe.skipIf(!executablePath)("the game's sound in chromium", () => {
  let client: ClientBuild;
  let backend: RunningServer;
  let browser: TestBrowser;
  let page: Page;
  let session: CDPSession;
  const consoleErrors: string[] = [];

  beforeAll(async () => {
    client = await buildClient();
    backend = await buildServer({ databasePath: ":memory:", distDir: client.dir });
    browser = await launchBrowser({
      executablePath: executablePath!,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      deviceScaleFactor: 2,
      userAgent: PHONE_USER_AGENT,
      autoplay: false,
    });
    page = await browser.context.newPage();
    page.on("pageerror", (error) => consoleErrors.push(error.message));
    page.on("console", (message) => {
      if (message.type() === "error" || message.type() === "warning") consoleErrors.push(message.text());
    });
    await page.addInitScript(watchWebAudio);
    // The music's file is held back until the first board stands: the board must not wait for it.
    let heldMusic: Route | null = null;
    await page.route(`**/${MUSIC_FILE}`, (route) => {
      heldMusic = route;
    });
    session = await browser.context.newCDPSession(page);
    await page.goto(backend.url);
    const deadline = Date.now() + 60_000;
    while (!(await inGame<boolean>(session, "return !!stage?.ready").catch(() => false))) {
      if (Date.now() > deadline) throw new Error(`no board in the page: ${consoleErrors.join("; ")}`);
      await page.waitForTimeout(250);
    }
    // The board stood while the music was held back; the music is asked for once the board
    // stands, and arrives only now.
    while (heldMusic === null) {
      if (Date.now() > deadline) throw new Error("the music was never asked for");
      await page.waitForTimeout(100);
    }
    await (heldMusic as Route | null)?.continue();
    await runFrames(session, 10);
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await backend?.close();
    client?.remove();
  });

  it("builds the first board before the music has loaded, and plays nothing before a tap", async () => {
    await runFrames(session, 30);
    // Audio stays locked: the page has made no audio context and started no source.
    expect(await audioView(session)).toMatchObject({ state: "none", starts: [] });
  });

  it("a first tap unlocks audio: the music loops and the arrow's leaving plays; a blocked tap plays its effect", async () => {
    await tap(session, await arrowPoint(session, "free"));
    const left = await until(
      () => audioView(session),
      (v) =>
        v.starts.some((s) => s.file === MUSIC_FILE) &&
        v.starts.some((s) => s.file.startsWith("audio/sound/merge_")),
    );
    expect(left.state).toBe("running");
    const music = left.starts.filter((s) => s.file === MUSIC_FILE);
    expect(music).toHaveLength(1);
    expect(music[0]).toMatchObject({ loop: true, contextState: "running" });
    expect(music[0]!.duration).toBeGreaterThanOrEqual(20);
    expect(left.starts.filter((s) => s.file.startsWith("audio/sound/")).map((s) => s.file)).toEqual([
      "audio/sound/merge_1_C48kbps.mp3",
    ]);
    // Let the arrow leave before the next tap.
    await runFrames(session, 60);
    const failed = (v: AudioView) =>
      v.starts.some((s) => s.file === "audio/sound/SFX_UI_Word_Fail_1_C48kbps.mp3");
    // A loaded machine now and then drops a synthetic touch: tap again only if no heart was lost.
    const hearts = await inGame<number>(session, "return stage.Hp;");
    let blocked = await audioView(session);
    for (let attempt = 0; attempt < 3 && !failed(blocked); attempt++) {
      if (attempt === 0 || (await inGame<number>(session, "return stage.Hp;")) === hearts)
        await tap(session, await arrowPoint(session, "blocked"));
      blocked = await until(() => audioView(session), failed, 5000);
    }
    const effect = blocked.starts.find((s) => s.file === "audio/sound/SFX_UI_Word_Fail_1_C48kbps.mp3")!;
    expect(effect).toMatchObject({ loop: false, contextState: "running" });
    expect(effect.duration).toBeGreaterThan(0.05);
    expect(effect.duration).toBeLessThan(1);
    // The music plays on in the one looping source it started in.
    expect(blocked.starts.filter((s) => s.file === MUSIC_FILE)).toHaveLength(1);
  }, 60_000);

  it("pauses the music while the tab is hidden and resumes it when the tab is shown again", async () => {
    const setHidden = (value: boolean) => evaluate(session, `globalThis.__setHidden(${value})`);
    await setHidden(true);
    const hidden = await until(
      () => audioView(session),
      (v) => v.state === "suspended",
    );
    expect(hidden).toMatchObject({ hidden: true, state: "suspended" });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await audioView(session)).time).toBe(hidden.time);
    await setHidden(false);
    const shown = await until(
      () => audioView(session),
      (v) => v.state === "running",
    );
    expect(shown.state).toBe("running");
    const later = await until(
      () => audioView(session),
      (v) => v.time > shown.time + 0.1,
    );
    expect(later.time).toBeGreaterThan(shown.time + 0.1);
    // The same looping source plays on: the music was paused, not started again.
    expect(later.starts.filter((s) => s.file === MUSIC_FILE)).toHaveLength(1);
  });

  it("writes no audio error to the console", () => {
    const audioErrors = consoleErrors.filter((text) => /audio|sound|声音|decode|\.mp3/i.test(text));
    expect(audioErrors).toEqual([]);
  });
});
