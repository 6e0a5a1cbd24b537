/**
 * Shared helper of the browser tests and benchmarks: finds the system chromium, launches it
 * headless with a fresh profile and no network beyond loopback, and serves the page with Vite on a
 * free loopback port.
 */
import { accessSync, constants, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import { build, createServer, preview } from "vite";

/** Path of the chromium to drive: `CHROMIUM_PATH`, else `chromium` on the PATH; undefined when none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const candidates: string[] = [];
  if (env.CHROMIUM_PATH) candidates.push(env.CHROMIUM_PATH);
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (dir) candidates.push(join(dir, "chromium"), join(dir, "chromium-browser"));
  }
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // try the next one
    }
  }
  return undefined;
}

/** The message printed when the browser tests or benches skip for lack of chromium. */
/** The user agent of an Android phone, for pages that should take the phone's paths. */
export const PHONE_USER_AGENT =
  "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36";

/** A phone's window for `launchBrowser`: its viewport, mobile layout and user agent. */
export const PHONE_WINDOW = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  userAgent: PHONE_USER_AGENT,
} as const;

export const NO_CHROMIUM_MESSAGE =
  "chromium not found (set CHROMIUM_PATH or install Debian's chromium): skipping the browser tests";

/**
 * Chromium switches that keep a test browser quiet and off the network. With `autoplay` false the
 * browser keeps audio locked until the page is touched, as a phone's browser does.
 */
export function chromiumArgs(options: { autoplay?: boolean } = {}): string[] {
  const args = [
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-default-apps",
    "--disable-extensions",
    "--disable-domain-reliability",
    "--disable-client-side-phishing-detection",
    "--disable-breakpad",
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-quic",
    "--metrics-recording-only",
    "--no-pings",
    "--password-store=basic",
    "--use-mock-keychain",
    options.autoplay === false
      ? "--autoplay-policy=document-user-activation-required"
      : "--autoplay-policy=no-user-gesture-required",
    // Software GL so that WebGL works without a GPU.
    "--use-angle=swiftshader",
    "--enable-unsafe-swiftshader",
    // Anything but loopback resolves to nowhere.
    "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost",
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return args;
}

/** A running browser with its own profile folder; `close()` ends it and removes the folder. */
export interface TestBrowser {
  context: BrowserContext;
  close(): Promise<void>;
}

/** Launches chromium headless with a fresh profile. */
export async function launchBrowser(options: {
  executablePath: string;
  viewport?: { width: number; height: number };
  isMobile?: boolean;
  deviceScaleFactor?: number;
  userAgent?: string;
  /** Let pages play sound without a gesture (default true). */
  autoplay?: boolean;
}): Promise<TestBrowser> {
  const profile = mkdtempSync(join(tmpdir(), "chromium-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: options.executablePath,
    headless: true,
    args: chromiumArgs({ autoplay: options.autoplay }),
    viewport: options.viewport ?? { width: 390, height: 844 },
    isMobile: options.isMobile ?? false,
    hasTouch: true,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    userAgent: options.userAgent,
    offline: false,
  });
  return {
    context,
    async close() {
      await context.close().catch(() => undefined);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** A page server on loopback. */
export interface PageServer {
  /** Base URL ending in "/". */
  url: string;
  close(): Promise<void>;
}

/**
 * Sends the backend's service paths of the page to `backendUrl`, so that the page reaches the
 * backend at its own origin as it does when the backend serves the built client. "/config/" is
 * narrowed to the configuration services: the dev server serves the module config/settings.ts.
 */
function backendProxy(backendUrl: string): Record<string, string> {
  const paths = "^/(ab|iap|log|rank|userdata|openid|host)/|^/config/(v2/|ipinfo)";
  return { [paths]: backendUrl };
}

/**
 * Serves the page (`backendUrl`: dev mode only, see `backendProxy`): `dev` runs the Vite dev server; `preview` builds into a temporary folder and
 * serves the build (optimised code, as players get it).
 */
export async function startPageServer(
  mode: "dev" | "preview" = "dev",
  options: { crossOriginIsolated?: boolean; backendUrl?: string } = {},
): Promise<PageServer> {
  const root = join(import.meta.dirname, "..", "..");
  // A cross-origin isolated page gets a fine-grained performance.now() (benchmarks want it).
  const headers = options.crossOriginIsolated
    ? { "Cross-Origin-Opener-Policy": "same-origin", "Cross-Origin-Embedder-Policy": "require-corp" }
    : undefined;
  if (mode === "dev") {
    const server = await createServer({
      root,
      configFile: join(root, "vite.config.ts"),
      logLevel: "error",
      server: {
        host: "127.0.0.1",
        port: 0,
        strictPort: false,
        hmr: false,
        watch: null,
        headers,
        proxy: options.backendUrl ? backendProxy(options.backendUrl) : undefined,
      },
    });
    await server.listen();
    const address = server.httpServer?.address();
    if (!address || typeof address === "string") throw new Error("the dev server has no port");
    return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
  }
  const client = await buildClient();
  const server = await preview({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "error",
    build: { outDir: client.dir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false, headers },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === "string") throw new Error("the preview server has no port");
  return {
    url: `http://127.0.0.1:${address.port}/`,
    async close() {
      await server.close();
      client.remove();
    },
  };
}

/** A production build of the client in a temporary folder; `remove()` deletes it. */
export interface ClientBuild {
  dir: string;
  remove(): void;
}

/** Builds the client as `npm start` does (`vite build`), into a temporary folder. */
export async function buildClient(): Promise<ClientBuild> {
  const root = join(import.meta.dirname, "..", "..");
  const dir = mkdtempSync(join(tmpdir(), "client-build-"));
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "error",
    build: { outDir: dir, emptyOutDir: true },
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Page code (the end of an async function body) that answers where to tap the head cell of an
 * arrow on the stage: the first that can leave, or the first resting one whose way is blocked, as
 * a page (CSS pixel) position with the arrow's index in the stage's arrows. It expects in scope
 * `stage` (the stage component), `arrows` (its arrow components) and `view` (the engine's view).
 */
export function arrowHeadScript(kind: "free" | "blocked"): string {
  return `const resting = (a) => a.node.active && !a.isClear && !a.isRemoved && !a.isMoving && !a.isMovingBack;
    const pick = ${JSON.stringify(kind)} === "free"
      ? stage.getClickableArrows()[0]
      : arrows.find((a) => resting(a) && !a.debugIsPathBlocked(stage.blockGrid).canMove);
    if (!pick) throw new Error("no ${kind} arrow on the board");
    const screen = stage.stageCamera.camera.worldToScreen(pick.grids[0].node.worldPosition);
    const frame = view.designToFrame(screen.x, screen.y);
    const rect = document.querySelector("canvas").getBoundingClientRect();
    return { x: rect.left + frame.x, y: rect.top + frame.y, index: arrows.indexOf(pick) };`;
}

/**
 * Lets the page draw `count` frames (a loaded machine may stall it for longer than any sleep); a
 * page that draws no frames at all (hidden) gives up after a second.
 */
export async function frames(page: Page, count = 6): Promise<void> {
  // Page code as text: a function would carry the helpers a transpiler adds for named inner
  // functions (tsx keeps names), which the page does not have.
  await page.evaluate(`new Promise((resolve) => {
    let left = ${Math.max(1, Math.floor(count))};
    const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
    requestAnimationFrame(step);
    setTimeout(resolve, 1000);
  })`);
}

/** Sends one phase of a touch with the given points (ids by position) through the protocol. */
export function touch(
  session: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd",
  points: { x: number; y: number }[],
) {
  return session.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map((point, id) => ({ x: point.x, y: point.y, id })),
  });
}
