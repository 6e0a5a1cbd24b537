/**
 * Helpers of the browser journeys that run on the production build served by the reference
 * backend, as `npm start` serves it: the build, a backend with its own clock and economy, and
 * page helpers that find the game's nodes by name, tap them with real pointer input, wait for
 * panels and keep screenshots under test-results/.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { buildServer, type RunningServer } from "../../server/app";
import type { DeepPartial, EconomyConfig } from "../../server/economy/EconomyConfig";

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

/** Design size of the game. */
const DESIGN = { width: 750, height: 1650 };

/**
 * Page (CSS px) point of the active node `name` (its centre), searched under the active node
 * `within` when given; null when none is shown.
 */
export function nodePoint(page: Page, name: string, within = ""): Promise<{ x: number; y: number } | null> {
  return page.evaluate(
    ([wanted, scope, design]) => {
      type N = {
        name: string;
        activeInHierarchy: boolean;
        children: N[];
        worldPosition: { x: number; y: number };
        scene: N | null;
      };
      const g = globalThis as unknown as { gv: { ui: { layer_panel: N } } };
      const findIn = (from: N, target: string): N | null => {
        let hit: N | null = null;
        const walk = (node: N) => {
          if (hit || !node.activeInHierarchy) return;
          if (node.name === target) hit = node;
          else for (const child of node.children) walk(child);
        };
        walk(from);
        return hit;
      };
      const scene = g.gv.ui.layer_panel.scene;
      const top = scene && scope ? findIn(scene, scope) : scene;
      const found = top ? findIn(top, wanted) : null;
      if (!found) return null;
      const rect = (document.querySelector("canvas") as HTMLCanvasElement).getBoundingClientRect();
      const s = Math.min(rect.width / design.width, rect.height / design.height);
      const ox = (rect.width - design.width * s) / 2;
      const oy = (rect.height - design.height * s) / 2;
      const p = (found as N).worldPosition;
      return { x: rect.left + ox + p.x * s, y: rect.top + oy + (design.height - p.y) * s };
    },
    [name, within, DESIGN] as const,
  );
}

/** Waits until `predicate` (page text) holds. */
export async function until(page: Page, predicate: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(predicate, null, { timeout, polling: 100 });
}

/** Waits for the active node `name` (under `within`), then taps its centre with the pointer. */
export async function tapNode(page: Page, name: string, within = "", timeout = 20_000): Promise<void> {
  const deadline = Date.now() + timeout;
  let point = await nodePoint(page, name, within);
  while (!point) {
    if (Date.now() > deadline) throw new Error(`no active node ${name}`);
    await page.waitForTimeout(100);
    point = await nodePoint(page, name, within);
  }
  await page.mouse.click(point.x, point.y);
}

/** True while the panel `name` is loaded and shown. */
export function panelShown(page: Page, name: string): Promise<boolean> {
  return page.evaluate(
    (panel) =>
      !!(
        globalThis as unknown as {
          gv: { ui: { panel(n: string): { node: { active: boolean } } | undefined } };
        }
      ).gv.ui.panel(panel)?.node.active,
    name,
  );
}

/** Waits until the panel `name` is shown, and a moment more for its pop-in. */
export async function untilPanel(page: Page, name: string, timeout = 20_000): Promise<void> {
  await until(page, `!!globalThis.gv?.ui?.panel(${JSON.stringify(name)})?.node?.active`, timeout);
  await page.waitForTimeout(450);
}

/** Keeps a screenshot under test-results/ as `name`.png. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(join(root, "test-results"), { recursive: true });
  writeFileSync(join(root, "test-results", `${name}.png`), await page.screenshot());
}

/** Wins the current level: taps free arrows (through their cells' tap handler) until the win panel shows. */
export async function winLevel(page: Page, timeout = 60_000): Promise<void> {
  await until(page, "!!globalThis.btl_vq?.ctrl?.curStageItem?.ready", timeout);
  const deadline = Date.now() + timeout;
  while (!(await panelShown(page, "VQWinPanel"))) {
    if (Date.now() > deadline) throw new Error("the level was not won in time");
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

/** Clicks the button `role` of the stand-in screen `screen` (a page overlay). */
export async function answerScreen(page: Page, screen: string, role: string, shot?: string): Promise<void> {
  const selector = `[data-standin-screen="${screen}"]`;
  await page.waitForSelector(selector, { timeout: 20_000 });
  if (shot) await keepScreenshot(page, shot);
  await page.click(`${selector} [data-role="${role}"]`);
}

/** Texts of the labels and rich texts shown under the active node `name` (the whole scene when omitted). */
export function shownTexts(page: Page, name?: string): Promise<string[]> {
  return page.evaluate((wanted) => {
    type N = {
      name: string;
      activeInHierarchy: boolean;
      children: N[];
      _componentList: { string?: unknown }[];
    };
    const g = globalThis as unknown as { gv: { ui: { layer_panel: { scene: N } } } };
    const out: string[] = [];
    const collect = (node: N) => {
      if (!node.activeInHierarchy) return;
      for (const c of node._componentList)
        if (typeof c.string === "string" && c.string !== "") out.push(c.string);
      for (const child of node.children) collect(child);
    };
    const find = (node: N): N | null => {
      if (!node.activeInHierarchy) return null;
      if (node.name === wanted) return node;
      for (const child of node.children) {
        const hit = find(child);
        if (hit) return hit;
      }
      return null;
    };
    const top = g.gv.ui.layer_panel.scene;
    const start = wanted ? find(top) : top;
    if (start) collect(start);
    return out;
  }, name);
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
