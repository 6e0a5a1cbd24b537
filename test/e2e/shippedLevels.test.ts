// The shipped levels always play: the production build served by the reference backend, as
// `npm start` serves it, started once with a backend that issues no levels (its level generator
// makes no board) and once with the backend down (every service request fails, the page and its
// files still load); both play shipped level 1 to a win. A normal start writes no 404 and no
// error line to the console.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type RunningServer } from "../../server/app";
import {
  buildClient,
  type ClientBuild,
  findChromium,
  launchBrowser,
  NO_CHROMIUM_MESSAGE,
  PHONE_USER_AGENT,
  type TestBrowser,
} from "./browser";
import { keepScreenshot, panelShown, until, winLevel } from "./gamePage";

const executablePath = findChromium();
if (!executablePath) console.log(NO_CHROMIUM_MESSAGE);

/** Level 1 of the shipped level table: its level file and its arrows. */
const LEVEL_1 = { file: "07-07_[8x10]_[6]_[Loopy, Country]", arrows: 6 };

/** Paths the page loads from its own server whatever the backend does: the page and its files. */
const PAGE_FILES = /^\/($|index\.html|static\/|assets\/|favicon)/;

/** What the page's stage plays. */
interface StageView {
  ready: boolean;
  source: string;
  fileName: string;
  target: number;
  progress: number;
}

function stageView(page: Page): Promise<StageView | null> {
  return page.evaluate(() => {
    const g = globalThis as unknown as {
      btl_vq?: {
        ctrl?: {
          curStageItem?: {
            ready: boolean;
            winTarget: number;
            curWinProgress: number;
            levelSource: { kind: string; fileName?: string } | null;
          } | null;
        };
      };
    };
    const stage = g.btl_vq?.ctrl?.curStageItem;
    if (!stage) return null;
    return {
      ready: stage.ready,
      source: stage.levelSource?.kind ?? "",
      fileName: stage.levelSource?.fileName ?? "",
      target: stage.winTarget,
      progress: stage.curWinProgress,
    };
  });
}

/** Wins the level on the board (the win panel shows); answers what the stage played. */
async function playToWin(page: Page): Promise<StageView | null> {
  await winLevel(page, 90_000);
  return stageView(page);
}

/** Console lines that are errors, and addresses answered 404, from the page's start on. */
function watchProblems(page: Page): { lines: string[]; missing: string[] } {
  const seen = { lines: [] as string[], missing: [] as string[] };
  page.on("console", (message) => {
    if (message.type() === "error") seen.lines.push(message.text());
  });
  page.on("pageerror", (error) => seen.lines.push(error.message));
  page.on("response", (response) => {
    if (response.status() === 404) seen.missing.push(new URL(response.url()).pathname);
  });
  return seen;
}

/** The game's sound files are not all in the build yet: their load errors are left out. */
const isSoundProblem = (text: string) => /\.(mp3|ogg|wav)\b|\[Audio\]/i.test(text);

describe.skipIf(!executablePath)("the shipped levels in the production build", () => {
  let client: ClientBuild;
  let browser: TestBrowser;
  const backends: RunningServer[] = [];

  async function openGame(backend: RunningServer, serviceDown = false): Promise<Page> {
    const page = await browser.context.newPage();
    if (serviceDown) {
      // Nothing behind the services answers: the connection is refused.
      await page.route(
        (url) => url.origin === new URL(backend.url).origin && !PAGE_FILES.test(url.pathname),
        (route) => route.abort("connectionrefused"),
      );
    }
    await page.goto(backend.url + "/");
    return page;
  }

  beforeAll(async () => {
    client = await buildClient();
    browser = await launchBrowser({
      executablePath: executablePath!,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      deviceScaleFactor: 2,
      userAgent: PHONE_USER_AGENT,
    });
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    for (const backend of backends) await backend.close();
    client?.remove();
  });

  it("plays shipped level 1 to a win when the backend issues no levels", async () => {
    const backend = await buildServer({
      databasePath: ":memory:",
      distDir: client.dir,
      levelSource: {
        generateLevel: () => {
          throw new Error("no boards today");
        },
        toCompactLevelText: () => "",
        validateLevel: () => ({ ok: true }),
      },
    });
    backends.push(backend);
    const page = await openGame(backend);
    const won = await playToWin(page);
    expect(won).toMatchObject({
      source: "file",
      fileName: LEVEL_1.file,
      target: LEVEL_1.arrows,
      progress: LEVEL_1.arrows,
    });
    await keepScreenshot(page, "shipped-level-no-issued-levels");
    await page.close();
  }, 180_000);

  it("plays shipped level 1 to a win with the backend down", async () => {
    const backend = await buildServer({ databasePath: ":memory:", distDir: client.dir });
    backends.push(backend);
    const page = await openGame(backend, true);
    const won = await playToWin(page);
    expect(won).toMatchObject({
      source: "file",
      fileName: LEVEL_1.file,
      target: LEVEL_1.arrows,
      progress: LEVEL_1.arrows,
    });
    await keepScreenshot(page, "shipped-level-backend-down");
    await page.close();
  }, 180_000);

  it("writes no 404 and no error line to the console on a normal start", async () => {
    const backend = await buildServer({ databasePath: ":memory:", distDir: client.dir });
    backends.push(backend);
    const page = await browser.context.newPage();
    const seen = watchProblems(page);
    await page.goto(backend.url + "/");
    await until(page, "!!globalThis.btl_vq?.ctrl?.curStageItem?.ready", 90_000);
    // Idle on the board until the idle hint has shown for a while: the preloads, the panels over
    // the board and the hint's own animation have all run by then.
    await until(page, "!!globalThis.btl_vq?.ctrl?.curStageItem?.idleHint?.showing", 30_000);
    await page.waitForTimeout(1500);
    expect(await panelShown(page, "VQGamePanel")).toBe(true);
    expect(seen.missing.filter((path) => !isSoundProblem(path))).toEqual([]);
    expect(seen.lines.filter((line) => !isSoundProblem(line))).toEqual([]);
    await page.close();
  }, 180_000);
});
