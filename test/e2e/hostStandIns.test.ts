// The production build served by the reference backend, as `npm start` serves it: the plain page
// downloads no code of the host stand-ins; `?host=android` and `?host=wechat` fetch theirs.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  buildClient,
  type ClientBuild,
  findChromium,
  launchBrowser,
  NO_CHROMIUM_MESSAGE,
  type TestBrowser,
} from "./browser";

const executablePath = findChromium();
if (!executablePath) console.log(NO_CHROMIUM_MESSAGE);

/** Texts only the stand-ins' code holds. */
const STAND_IN_MARKERS = ["[AndroidHost] stand-in installed", "[WxHost] stand-in installed"];

interface Backend {
  url: string;
  close(): Promise<void>;
}

/** Every script the page fetched while it started: address and text. */
async function scriptsOfStart(page: Page, address: string, ready: string): Promise<Map<string, string>> {
  const scripts = new Map<string, string>();
  const reads: Promise<void>[] = [];
  page.on("response", (response) => {
    if (response.request().resourceType() !== "script") return;
    reads.push(
      response.text().then(
        (text) => void scripts.set(response.url(), text),
        () => void scripts.set(response.url(), ""),
      ),
    );
  });
  await page.goto(address);
  await page.waitForFunction(ready, null, { timeout: 60_000 });
  await Promise.all(reads);
  return scripts;
}

function standInScripts(scripts: Map<string, string>): string[] {
  return [...scripts]
    .filter(([, text]) => STAND_IN_MARKERS.some((m) => text.includes(m)))
    .map(([url]) => url);
}

describe.skipIf(!executablePath)("host stand-ins in the production build", () => {
  let client: ClientBuild;
  let backend: Backend;
  let browser: TestBrowser;

  beforeAll(async () => {
    client = await buildClient();
    const modulePath = "../../server/app";
    const { buildServer } = (await import(/* @vite-ignore */ modulePath)) as {
      buildServer(options: {
        databasePath: string;
        serveClient?: boolean;
        distDir?: string;
        devHostServices?: boolean;
      }): Promise<Backend>;
    };
    // As npm start serves it: the stand-ins' logins and videos use the development host services.
    backend = await buildServer({
      databasePath: ":memory:",
      serveClient: true,
      distDir: client.dir,
      devHostServices: true,
    });
    browser = await launchBrowser({ executablePath: executablePath! });
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await backend?.close();
    client?.remove();
  });

  it("the plain page starts the game without fetching any stand-in code", async () => {
    const page = await browser.context.newPage();
    const scripts = await scriptsOfStart(page, backend.url, "Boolean((globalThis).GvSdk?.sdkImp)");
    await page.close();
    expect(scripts.size).toBeGreaterThan(1);
    expect(standInScripts(scripts)).toEqual([]);
  });

  it.each([
    ["android", "Boolean((globalThis).androidHost)"],
    ["wechat", "Boolean((globalThis).wxHost)"],
  ])("?host=%s fetches its stand-in", async (host, ready) => {
    const page = await browser.context.newPage();
    const scripts = await scriptsOfStart(page, `${backend.url}?host=${host}`, ready);
    await page.close();
    expect(standInScripts(scripts)).toHaveLength(1);
  });
});
