// The production build as the WeChat mini-game (`?host=wechat`), served by the reference backend
// under a host name other than loopback (the rank client loads nothing on a local run): with a
// saved player name the menu's rank button opens the rank panel with the service's top 100, and
// the list scrolls through a few recycled rows.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type RunningServer } from "../../server/app";
import {
  buildClient,
  type ClientBuild,
  chromiumArgs,
  findChromium,
  NO_CHROMIUM_MESSAGE,
  touch,
} from "./browser";
import { inPage, keepScreenshot, nodePoint, tapUntilShown, until, waitForPanel } from "./pagePanels";

const executablePath = findChromium();
if (!executablePath) console.log(NO_CHROMIUM_MESSAGE);

/** The name the page is served under, mapped to loopback inside the browser only. */
const HOST_NAME = "arrow.game.test";

/**
 * A snapshot of plain values, since the page can hand back only serializable data and not its live
 * nodes. `entries` counts the loaded data, while `rows` counts the row views that exist to display
 * it.
 */
interface TabView {
  entries: number;
  rows: number;
  shown: string[];
  selfPlace: string;
}

function tabView(page: Page): Promise<TabView> {
  // The script reads the first tab only. `shown` leaves out rows that are inactive or have no
  // entry, so it lists just the ids on display. `label` falls back to an empty string when the
  // node or a text component is missing.
  return inPage(
    page,
    `const panel = globalThis.gv.ui.panel("VQRankPanel");
    const tab = panel.tabs[0];
    const label = (node, name) => find(node, name)?.getComponents().find((c) => typeof c.string === "string")?.string ?? "";
    return {
      entries: tab.entries.length,
      rows: tab.rowViews.length,
      shown: tab.rowViews.filter((r) => r.node.activeInHierarchy && r.entry).map((r) => r.entry.openid),
      selfPlace: label(panel.selfPaihang.node, "lbl_paiming"),
    };`,
  );
}

// Whole journeys on a shared machine: each test gets two minutes.
describe.skipIf(!executablePath)("the rank panel as the WeChat mini-game", { timeout: 120_000 }, () => {
  let client: ClientBuild;
  let backend: RunningServer;
  let context: BrowserContext;
  // Directory of the temporary browser profile. It stays undefined if the setup fails before
  // creating it, which the cleanup checks.
  let profile: string;
  let page: Page;
  let session: CDPSession;

  beforeAll(async () => {
    client = await buildClient();
    backend = await buildServer({ databasePath: ":memory:", distDir: client.dir, devHostServices: true });
    // Seeds 120 players, more than the 100 the panel is expected to list, so the cut is really
    // exercised. Scores fall as i grows: o_rank_0 has 1000, o_rank_99 has 901 and o_rank_119 has
    // 881.
    for (let i = 0; i < 120; i++) {
      await backend.db.run(
        sql`INSERT INTO rank_scores (appid, rankid, period, openid, score, playername, portrait, ext, updated_at)
            VALUES ('vqarrow', 'rank_total', 'all', ${`o_rank_${i}`}, ${1000 - i}, ${`高手${i}`}, '', '{}', ${i})`,
      );
    }
    profile = mkdtempSync(join(tmpdir(), "chromium-profile-"));
    const args = chromiumArgs().map((arg) =>
      arg.startsWith("--host-resolver-rules=") ? arg.replace("=", `=MAP ${HOST_NAME} 127.0.0.1, `) : arg,
    );
    context = await chromium.launchPersistentContext(profile, {
      executablePath: executablePath!,
      headless: true,
      args,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
    });
    page = await context.newPage();
    // The DevTools session is what the drag below sends its separate touch events through.
    session = await context.newCDPSession(page);
    await page.goto(`http://${HOST_NAME}:${backend.port}/?host=wechat`);
    await until(
      async () =>
        !!(await page.evaluate(
          () => (globalThis as unknown as { GvSdk?: { savedOpenid: string } }).GvSdk?.savedOpenid,
        )),
      60_000,
    );
    // The test starts by calling the controller's backToMenu, so the setup ends only once the
    // controller has a ready stage.
    await until(() => inPage(page, "return !!globalThis.btl_vq?.ctrl?.curStageItem?.ready;"), 60_000);
  }, 180_000);

  afterAll(async () => {
    // A failed close is swallowed so that the remaining steps still run. The browser closes before
    // its profile directory is deleted, as it may still be using those files.
    await context?.close().catch(() => undefined);
    if (profile) rmSync(profile, { recursive: true, force: true });
    await backend?.close();
    client?.remove();
  });

  it("shows the service's top 100 with the player's own row, and scrolls through recycled rows", async () => {
    await page.evaluate(() => {
      const sdk = (globalThis as unknown as { GvSdk: { savedPlayerName: string; savedPortrait: string } })
        .GvSdk;
      sdk.savedPlayerName = "测试玩家";
      sdk.savedPortrait = "/share/share1.png";
    });
    await inPage(page, "globalThis.btl_vq.ctrl.backToMenu();");
    await waitForPanel(page, "VQMenuPanel");
    await tapUntilShown(page, "VQMenuPanel", "btnRank", "VQRankPanel");
    // The list fills after the panel is shown, so the count is polled rather than read once.
    await until(async () => (await tabView(page)).entries === 100);
    await page.waitForTimeout(600);
    await keepScreenshot(page, "rank-panel");
    const first = await tabView(page);
    // With 100 entries loaded, at most 20 row views may exist, so the list cannot have made one
    // row per entry.
    expect(first.rows).toBeLessThanOrEqual(20);
    expect(first.shown[0]).toBe("o_rank_0");
    // The player (no levels passed yet) is not among the 100.
    expect(first.selfPlace).toBe("100+");

    // The finger starts on the list and moves up in ten steps of 30 pixels, 300 in all. The 16 ms
    // pauses spread the moves over about one frame each, so the page sees a drag and not a single
    // jump.
    const from = await nodePoint(page, "VQRankPanel", "totalScroll");
    await touch(session, "touchStart", [from]);
    for (let i = 1; i <= 10; i++) {
      await touch(session, "touchMove", [{ x: from.x, y: from.y - i * 30 }]);
      await page.waitForTimeout(16);
    }
    // The end event carries no points because no finger is left on the screen.
    await touch(session, "touchEnd", []);
    await page.waitForTimeout(800);
    const scrolled = await tabView(page);
    expect(scrolled.shown[0]).not.toBe("o_rank_0");
    // Different entries in the same number of row views show that scrolling reuses rows and
    // creates none.
    expect(scrolled.rows).toBe(first.rows);
    await keepScreenshot(page, "rank-panel-scrolled");
  });
});
