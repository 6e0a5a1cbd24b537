/**
 * Page helpers of the browser tests that work through the game's screens on the production build:
 * find a panel's node by name through the page's `gv`, tap it with a real touch, wait for a panel
 * to show, and keep a screenshot under test-results/.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { frames } from "./browser";

/** Page code: the engine's camera class and view, taken from the modules the page has loaded. */
const ENGINE_SCRIPT = `
  const urls = performance.getEntriesByType("resource").map((e) => e.name).filter((u) => /\\.js$/.test(u));
  let Camera = null;
  let view = null;
  for (const url of urls) {
    const module = await import(url);
    for (const value of Object.values(module)) {
      if (value && typeof value.designToFrame === "function") view = value;
      if (value && typeof value.cameraForLayer === "function") Camera = value;
    }
  }
  const find = (node, name) => {
    if (!node) return null;
    if (node.name === name) return node;
    for (const child of node.children) {
      const hit = find(child, name);
      if (hit) return hit;
    }
    return null;
  };
  const panelNode = (panel) => globalThis.gv.ui.panel(panel)?.node ?? null;
  // "a/b" finds "b" under the first "a".
  const findPath = (root, path) => path.split("/").reduce((node, name) => find(node, name), root);
`;

/** Polls `check` until it holds (the page runs on its own clock under a loaded machine), at most `ms`. */
export async function until(check: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check().catch(() => false))) {
    if (Date.now() > deadline) throw new Error("condition not reached");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits until the game's stage stands ready on screen. */
export function boardReady(page: Page, ms = 60_000): Promise<void> {
  return until(
    () =>
      inPage<boolean>(
        page,
        "const s = globalThis.btl_vq?.ctrl?.curStageItem; return !!s?.ready && !!s.node.activeInHierarchy;",
      ),
    ms,
  );
}

/** Runs `body` in the page with `find`, `panelNode`, `Camera` and `view` in scope. */
export function inPage<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(`(async () => { ${ENGINE_SCRIPT}\n${body} })()`) as Promise<T>;
}

/** True while the panel is loaded and shown. */
export function panelShown(page: Page, panel: string): Promise<boolean> {
  return inPage(page, `return !!panelNode(${JSON.stringify(panel)})?.activeInHierarchy;`);
}

/** Waits until the panel shows (or, with `shown` false, hides). */
export async function waitForPanel(page: Page, panel: string, shown = true, ms = 30_000): Promise<void> {
  const deadline = Date.now() + ms;
  while ((await panelShown(page, panel).catch(() => false)) !== shown) {
    if (Date.now() > deadline) throw new Error(`${panel} did not ${shown ? "show" : "hide"}`);
    await page.waitForTimeout(100);
  }
}

/** A box on the page, CSS pixels. */
export interface PageBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Page (CSS pixel) box of a shown node named `name` (or at a path "a/b") under a panel. */
export function nodeBox(page: Page, panel: string, name: string): Promise<PageBox> {
  return inPage(
    page,
    `const node = findPath(panelNode(${JSON.stringify(panel)}), ${JSON.stringify(name)});
    if (!node || !node.activeInHierarchy) throw new Error("no shown node ${name} in ${panel}");
    const ui = node.getComponents().find((c) => c.anchorPoint && typeof c.width === "number");
    const camera = Camera.cameraForLayer(node.layer);
    const rect = document.querySelector("canvas").getBoundingClientRect();
    // Two opposite corners of the node's rectangle (its origin alone without one).
    const corners = [0, 1].map((u) => {
      const local = ui ? { x: (u - ui.anchorPoint.x) * ui.width, y: (u - ui.anchorPoint.y) * ui.height } : { x: 0, y: 0 };
      const world = node.convertToWorldSpace(local);
      const screen = camera ? camera.worldToScreen(world) : world;
      const frame = view.designToFrame(screen.x, screen.y);
      return { x: rect.left + frame.x, y: rect.top + frame.y };
    });
    const [a, b] = corners;
    return { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y), width: Math.abs(b.x - a.x), height: Math.abs(b.y - a.y) };`,
  );
}

/** Page (CSS pixel) centre of a node named `name` (or at a path "a/b") under a panel. */
export async function nodePoint(page: Page, panel: string, name: string): Promise<{ x: number; y: number }> {
  const box = await nodeBox(page, panel, name);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Waits until the node stands still (a panel's pop-in moves and scales what it holds): the same
 * point across frames the page has drawn, since the page's clock, not the test's, moves tweens.
 */
async function settledPoint(page: Page, panel: string, name: string): Promise<{ x: number; y: number }> {
  let last = await nodePoint(page, panel, name);
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(50);
    await frames(page, 3);
    const next = await nodePoint(page, panel, name);
    if (Math.abs(next.x - last.x) < 0.5 && Math.abs(next.y - last.y) < 0.5) return next;
    last = next;
  }
  return last;
}

/** Taps a node of a panel with a real touch once it stands still, then lets a few frames run. */
export async function tapNode(page: Page, panel: string, name: string): Promise<void> {
  const point = await settledPoint(page, panel, name);
  await page.touchscreen.tap(point.x, point.y);
  await page.waitForTimeout(120);
}

/**
 * Taps a node until `done` holds (a loaded machine now and then drops a synthetic touch between
 * frames), at most three times.
 */
export async function tapUntil(
  page: Page,
  panel: string,
  name: string,
  done: () => Promise<boolean>,
): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt++) {
    if (attempt > 0 && (await done())) return;
    try {
      await tapNode(page, panel, name);
    } catch (error) {
      // A node gone on a second try means the earlier tap took effect and the page moved on.
      if (attempt === 0) throw error;
      break;
    }
    try {
      await until(done, 5000);
      return;
    } catch {
      // Tap again.
    }
  }
  await until(done, 10_000);
}

/** Taps a node until the panel it opens shows. */
export function tapUntilShown(page: Page, panel: string, name: string, opens: string): Promise<void> {
  return tapUntil(page, panel, name, () => panelShown(page, opens));
}

/** The texts of the shown labels under a panel, in tree order. */
export function panelTexts(page: Page, panel: string): Promise<string[]> {
  return inPage(
    page,
    `const out = [];
    const walk = (node) => {
      if (!node.activeInHierarchy) return;
      for (const c of node.getComponents()) if (typeof c.string === "string" && c.string) out.push(c.string);
      for (const child of node.children) walk(child);
    };
    const root = panelNode(${JSON.stringify(panel)});
    if (root) walk(root);
    return out;`,
  );
}

/** Keeps a screenshot of the page as test-results/<name>.png. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync("test-results", { recursive: true });
  writeFileSync(`test-results/${name}.png`, await page.screenshot());
}
