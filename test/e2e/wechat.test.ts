// The page opened as the WeChat mini-game (`?host=wechat`) in headless chromium, against the
// reference backend serving the production build: the SDK starts on the WeChat adapter, the open id comes through the host
// stand-in's login and the backend's open-id service, and reward videos are watched to the end or
// closed early on the stand-in's overlay.
import { isDeepStrictEqual } from "node:util";
import { sql } from "kysely";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "../../server/db/openDatabase";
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

interface Backend {
  url: string;
  db: Db;
  events: { flush(): Promise<void> };
  close(): Promise<void>;
}

/** What the page's SDK shows of itself. */
interface SdkView {
  adapter: string;
  openid: string;
  storedOpenid: string;
  logins: number;
}

function sdkView(page: Page): Promise<SdkView> {
  return page.evaluate(() => {
    const g = globalThis as unknown as {
      GvSdk: { sdkImp: { name: string }; savedOpenid: string };
      wxHost: { callsOf(name: string): unknown[] };
    };
    const record = JSON.parse(localStorage.getItem("sdk") ?? "{}") as { savedOpenid?: string };
    return {
      adapter: g.GvSdk.sdkImp.name,
      openid: g.GvSdk.savedOpenid,
      storedOpenid: record.savedOpenid ?? "",
      logins: g.wxHost.callsOf("login").length,
    };
  });
}

/** Asks the SDK for a reward video; its outcome lands in `__video[key]`: "ok" or the error text. */
function requestVideo(page: Page, key: string, position: string): Promise<void> {
  return page.evaluate(
    ([k, p]) => {
      const g = globalThis as unknown as {
        GvSdk: { rewardVideo(position: string): Promise<void> };
        __video?: Record<string, string>;
      };
      g.__video = g.__video ?? {};
      const results = g.__video;
      g.GvSdk.rewardVideo(p).then(
        () => (results[k] = "ok"),
        (e: Error) => (results[k] = e.message),
      );
    },
    [key, position],
  );
}

async function videoOutcome(page: Page, key: string): Promise<string> {
  const handle = await page.waitForFunction(
    (k) => (globalThis as unknown as { __video?: Record<string, string> }).__video?.[k],
    key,
    { timeout: 15_000 },
  );
  return (await handle.jsonValue()) as string;
}

describe.skipIf(!executablePath)("the page as the WeChat mini-game", () => {
  let backend: Backend;
  let client: ClientBuild;
  let browser: TestBrowser;
  let page: Page;
  const errors: string[] = [];
  const mirrorLines: string[] = [];

  /** Names of the events the backend has received on a channel ("app" reports, "analytics"). */
  async function loggedNames(channel = "app"): Promise<string[]> {
    await backend.events.flush();
    const rows = await backend.db.all(sql`SELECT name FROM events WHERE channel = ${channel}`);
    return (rows as { name: string }[]).map((row) => row.name);
  }

  beforeAll(async () => {
    const modulePath = "../../server/app";
    const { buildServer } = (await import(/* @vite-ignore */ modulePath)) as {
      buildServer(options: {
        databasePath: string;
        distDir?: string;
        devHostServices?: boolean;
        economy?: { remoteConfig?: { sdk?: Record<string, unknown> } };
      }): Promise<Backend>;
    };
    // The remote configuration turns the storage mirror on, with an upload every second.
    // The WeChat stand-in's login and its videos use the development host services.
    client = await buildClient();
    backend = await buildServer({
      databasePath: ":memory:",
      distDir: client.dir,
      devHostServices: true,
      economy: { remoteConfig: { sdk: { isOpenRemoteData: true, remoteDataSaveInterval: 1 } } },
    });
    browser = await launchBrowser({ executablePath: executablePath!, viewport: { width: 390, height: 844 } });
    page = await browser.context.newPage();
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("console", (message) => {
      if (message.text().includes("[SdkStorage]")) mirrorLines.push(message.text());
    });
    await page.goto(`${backend.url}/?host=wechat`);
    await page.waitForFunction(
      () => (globalThis as unknown as { GvSdk?: { savedOpenid: string } }).GvSdk?.savedOpenid,
      null,
      { timeout: 60_000 },
    );
  }, 240_000);

  afterAll(async () => {
    await browser?.close();
    await backend?.close();
    client?.remove();
  });

  it("starts the SDK on the WeChat adapter with the open id of the device's player", async () => {
    const view = await sdkView(page);
    expect(view.adapter).toBe("wx");
    expect(view.logins).toBe(1);
    const players = (await backend.db.all(sql`SELECT open_id, wx_linked FROM players`)) as {
      open_id: string;
      wx_linked: number;
    }[];
    expect(players).toEqual([{ open_id: view.openid, wx_linked: 1 }]);
    expect(view.storedOpenid).toBe(view.openid);
    expect(errors).toEqual([]);
  });

  it("mirrors the persisted records to the backend's user-data store under the open id", async () => {
    const { openid } = await sdkView(page);
    // The game has written its records at start; the next upload carries them.
    const stored = () =>
      backend.db.all(sql`SELECT data, updatetime FROM user_data WHERE openid = ${openid}`) as Promise<
        {
          data: string;
          updatetime: number;
        }[]
      >;
    const localRecords = () =>
      page.evaluate(() => {
        const keys = Object.keys(localStorage).filter((key) => key.startsWith("vqarrow_"));
        return Object.fromEntries(keys.map((key) => [key, JSON.parse(localStorage.getItem(key) ?? "null")]));
      });
    // The game keeps writing its records while it starts (progress, counters, time stamps); each
    // upload carries the records as they are then, so the mirror catches up with the local copy.
    const differences = async () => {
      const rows = await stored();
      if (rows.length !== 1) return [`${rows.length} rows`];
      const copy = JSON.parse(rows[0].data) as Record<string, unknown>;
      const local = await localRecords();
      if (Object.keys(local).length === 0) return ["no local records"];
      return Object.keys(local).filter((key) => !isDeepStrictEqual(copy[key], local[key]));
    };
    await expect.poll(differences, { timeout: 15_000 }).toEqual([]);
    const [row] = await stored();
    expect(row.updatetime).toBeGreaterThan(0);
    expect(mirrorLines.some((line) => line.includes("loadRemoteData failed"))).toBe(false);
    // The row is written before the page has the reply and logs its success.
    await expect
      .poll(() => mirrorLines.some((line) => line.includes("syncRemoteData success")), { timeout: 10_000 })
      .toBe(true);
  });

  it("a video watched to the end gives the reward; one closed early does not", async () => {
    await requestVideo(page, "ended", "1005");
    // The stand-in's overlay offers the reward once the countdown has run.
    await page.locator('[data-video-role="finish"]').click({ timeout: 10_000 });
    expect(await videoOutcome(page, "ended")).toBe("ok");
    await expect.poll(() => page.locator('[data-video-role="close"]').count()).toBe(0);

    await requestVideo(page, "closed", "1006");
    await page.locator('[data-video-role="close"]').click({ timeout: 10_000 });
    expect(await videoOutcome(page, "closed")).toBe("播放中途退出，不下发游戏奖励");

    // Completed videos are counted for their position, and in total once.
    await expect
      .poll(async () => (await loggedNames()).filter((n) => n === "ad_count").length, { timeout: 5_000 })
      .toBe(1);
    const names = await loggedNames();
    expect(names.filter((n) => n === "100503")).toHaveLength(1);
    expect(names).toContain("100601");
    expect(names).not.toContain("100603");
    // The analytics client, created once the open id was known, posts to the log service.
    await expect
      .poll(async () => (await loggedNames("analytics")).filter((n) => n === "adShowEnd").length, {
        timeout: 5_000,
      })
      .toBe(1);
    expect((await loggedNames("analytics")).filter((n) => n === "adShow")).toHaveLength(2);
    expect(errors).toEqual([]);
  });
});
