/**
 * Helpers of the browser journeys that run on the production build served by the reference
 * backend, as `npm start` serves it: the build, a backend with its own clock and economy, and
 * page helpers that find the game's nodes by name, tap them with real pointer input, wait for
 * panels and keep screenshots under test-results/.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { buildServer, type RunningServer } from "../../server/app";
import type { DeepPartial, EconomyConfig } from "../../server/economy/EconomyConfig";
import { inPage, keepScreenshot, panelShown, tapNode as tapPanelNode } from "./pagePanels";

export { keepScreenshot, panelShown };

const root = join(import.meta.dirname, "..", "..");

/** The production build in a temporary folder (`vite build`, as `npm start` builds). */
export { buildClient } from "./browser";

/** The cash-out test economy (overrides of the shipped file). */
export function cashoutEconomy(): DeepPartial<EconomyConfig> {
  return JSON.parse(readFileSync(join(root, "test/fixtures/cashoutEconomy.json"), "utf8"));
}

/** A backend clock the test moves by hand (ms since the epoch). */
export class TestClock {
  ms = Date.now();
  readonly now = () => this.ms;
  advance(seconds: number): void {
    this.ms += seconds * 1000;
  }
}

/** The backend serving the build, on an in-memory database. */
export async function serveBuild(
  dir: string,
  options: { economy?: DeepPartial<EconomyConfig>; clock: TestClock },
): Promise<RunningServer> {
  return buildServer({
    databasePath: ":memory:",
    distDir: dir,
    economy: options.economy,
    now: options.clock.now,
    devHostServices: true,
  });
}

/** Posts JSON to the backend (the test's own requests: a host's server side). */
export async function backendPost(
  url: string,
  path: string,
  body: Record<string, unknown>,
  token?: string,
): Promise<{ code: number; data: Record<string, unknown> | null; message?: string }> {
  const response = await fetch(url + path, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; data: Record<string, unknown> | null; message?: string };
}

/** Waits until `predicate` (page text) holds. */
export async function until(page: Page, predicate: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(predicate, null, { timeout, polling: 100 });
}

/** Waits until the node `name` of the panel `panel` shows, then taps its centre with a real touch. */
export async function tapNode(page: Page, name: string, panel: string, timeout = 20_000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      await tapPanelNode(page, panel, name);
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await page.waitForTimeout(100);
    }
  }
}

/** Waits until the panel `name` is shown, and a moment more for its pop-in. */
export async function untilPanel(page: Page, name: string, timeout = 20_000): Promise<void> {
  await until(page, `!!globalThis.gv?.ui?.panel(${JSON.stringify(name)})?.node?.active`, timeout);
  await page.waitForTimeout(450);
}

/**
 * Claims the lucky reward that comes up during play after some taps (it holds the board), when it
 * is up; answers whether it was.
 */
export async function claimLuckyReward(page: Page): Promise<boolean> {
  if (!(await panelShown(page, "VQLuckRewardPanel"))) return false;
  await untilPanel(page, "VQLuckRewardPanel");
  await tapNode(page, "nodeClaimReward", "VQLuckRewardPanel");
  // The Android app hands the reward over in its own dialog first.
  const take = page.locator('[data-standin-screen="rewardDialog"] [data-role="take"]');
  const deadline = Date.now() + 60_000;
  while (await panelShown(page, "VQLuckRewardPanel")) {
    if (Date.now() > deadline) throw new Error("the lucky reward panel stayed up");
    if (await take.count()) await take.click();
    await page.waitForTimeout(200);
  }
  return true;
}

/** Wins the current level: taps free arrows (through their cells' tap handler) until the win panel shows. */
export async function winLevel(page: Page, timeout = 60_000): Promise<void> {
  await until(page, "!!globalThis.btl_vq?.ctrl?.curStageItem?.ready", timeout);
  const deadline = Date.now() + timeout;
  while (!(await panelShown(page, "VQWinPanel"))) {
    if (Date.now() > deadline) throw new Error("the level was not won in time");
    if (await claimLuckyReward(page)) continue;
    await page.evaluate(() => {
      const stage = (
        globalThis as unknown as {
          btl_vq: { ctrl: { curStageItem: { getClickableArrows(): { grids: { onClick(): void }[] }[] } } };
        }
      ).btl_vq.ctrl.curStageItem;
      stage.getClickableArrows()[0]?.grids[0]?.onClick();
    });
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(450);
}

/**
 * Takes the win panel's plain claim. A tap that lands while the panel still pops in misses the
 * button on a slow machine: it is tapped again while the panel stays up with nothing in front of
 * it (a host's dialog answers the first tap).
 */
export async function claimWin(page: Page, timeout = 60_000): Promise<void> {
  const deadline = Date.now() + timeout;
  await tapNode(page, "lblNextLevel", "VQWinPanel");
  for (let waited = 0; await panelShown(page, "VQWinPanel"); waited += 200) {
    if (Date.now() > deadline) throw new Error("the win panel stayed up");
    if (await page.$("[data-standin-screen], [data-video-role]")) return;
    if (waited >= 5000) {
      waited = 0;
      await tapNode(page, "lblNextLevel", "VQWinPanel").catch(() => undefined);
    }
    await page.waitForTimeout(200);
  }
}

/** Clicks the button `role` of the stand-in screen `screen` (a page overlay). */
export async function answerScreen(page: Page, screen: string, role: string, shot?: string): Promise<void> {
  const selector = `[data-standin-screen="${screen}"]`;
  await page.waitForSelector(selector, { timeout: 20_000 });
  if (shot) await keepScreenshot(page, shot);
  await page.click(`${selector} [data-role="${role}"]`);
}

/** Texts of the labels and rich texts shown in the panel `panel` (the whole scene when omitted). */
export function shownTexts(page: Page, panel?: string): Promise<string[]> {
  return inPage(
    page,
    `const out = [];
    const walk = (node) => {
      if (!node.activeInHierarchy) return;
      for (const c of node.getComponents()) if (typeof c.string === "string" && c.string) out.push(c.string);
      for (const child of node.children) walk(child);
    };
    const root = ${panel ? `panelNode(${JSON.stringify(panel)})` : "globalThis.gv.ui.layer_panel.scene"};
    if (root) walk(root);
    return out;`,
  );
}

/** Waits until a shown text under `name` contains `fragment`; answers the texts. */
export async function untilText(
  page: Page,
  fragment: string,
  name?: string,
  timeout = 20_000,
): Promise<string[]> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const texts = await shownTexts(page, name);
    if (texts.some((text) => text.includes(fragment))) return texts;
    if (Date.now() > deadline) throw new Error(`no text "${fragment}" in ${JSON.stringify(texts)}`);
    await page.waitForTimeout(150);
  }
}
