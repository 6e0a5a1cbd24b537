// Render benchmark in headless chromium: 16,000 sprites with 5 % moving each frame, drawn by the
// engine (scene update, mirror sync and drawing) and by plain pixi.js in the same run.
import { findChromium, launchBrowser, NO_CHROMIUM_MESSAGE, startPageServer } from "../test/e2e/browser";

const executablePath = findChromium();
if (!executablePath) {
  console.log(NO_CHROMIUM_MESSAGE.replace("the browser tests", "the render benchmark"));
  process.exit(0);
}

const server = await startPageServer("dev", { crossOriginIsolated: true });
const browser = await launchBrowser({ executablePath, viewport: { width: 390, height: 844 } });
try {
  const page = await browser.context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error.message));
  await page.goto(`${server.url}bench/render/index.html`);
  await page.waitForFunction(() => "runRenderBench" in globalThis, null, { timeout: 60_000 });
  const result = await page.evaluate(() =>
    (
      globalThis as unknown as {
        runRenderBench(
          options?: object,
        ): Promise<{ engineCpuMs: number; pixiCpuMs: number; engineFps: number }>;
      }
    ).runRenderBench({ frames: 240, rounds: 5 }),
  );
  console.log(`BENCH render.cpu16k ${result.engineCpuMs.toFixed(3)} ms`);
  console.log(`BENCH render.vsPixi16k ${(result.engineCpuMs / result.pixiCpuMs).toFixed(3)} x`);
  console.log(`BENCH render.fps16k ${result.engineFps.toFixed(1)} fps`);
} finally {
  await browser.close();
  await server.close();
}
