// Start-up benchmark on the production build served by the reference backend (compression on, as
// `npm start` serves it), over loopback: from navigation to the first board that takes taps, in a
// fresh browser profile each run (nothing cached). The page itself notes the moment and the bytes
// it has received by then (transfer sizes: as sent on the wire, headers included). Median of five
// runs, then the same with the browser's CPU slowed four times (a mid-range phone).
import { buildServer } from "../server/app";
import {
  buildClient,
  findChromium,
  launchBrowser,
  NO_CHROMIUM_MESSAGE,
  PHONE_WINDOW,
} from "../test/e2e/browser";

const RUNS = 5;

/** Page code, run before the page's own: notes the first ready board's time and bytes received. */
const WATCH = `(() => {
  const check = () => {
    const stage = globalThis.btl_vq?.ctrl?.curStageItem;
    if (!stage?.ready) return requestAnimationFrame(check);
    const entries = [...performance.getEntriesByType("navigation"), ...performance.getEntriesByType("resource")];
    globalThis.__firstBoard = {
      ms: performance.now(),
      bytes: entries.reduce((sum, e) => sum + (e.transferSize || 0), 0),
    };
  };
  requestAnimationFrame(check);
})();`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(NO_CHROMIUM_MESSAGE);
    return;
  }
  const client = await buildClient();
  const backend = await buildServer({ databasePath: ":memory:", distDir: client.dir });
  try {
    const once = async (throttle: number) => {
      const browser = await launchBrowser({ executablePath, ...PHONE_WINDOW });
      try {
        const page = await browser.context.newPage();
        await page.addInitScript(WATCH);
        const session = await browser.context.newCDPSession(page);
        await session.send("Emulation.setCPUThrottlingRate", { rate: throttle });
        await page.goto(backend.url);
        const handle = await page.waitForFunction(
          () => (globalThis as { __firstBoard?: unknown }).__firstBoard,
          null,
          {
            timeout: 180_000,
            polling: 200,
          },
        );
        return (await handle.jsonValue()) as { ms: number; bytes: number };
      } finally {
        await browser.close();
      }
    };
    // Plain and throttled runs alternate, so a change in the machine's load touches both alike.
    const plain: { ms: number; bytes: number }[] = [];
    const slow: { ms: number; bytes: number }[] = [];
    for (let run = 0; run < RUNS; run++) {
      plain.push(await once(1));
      slow.push(await once(4));
      console.log(
        `run ${run + 1}: ${plain[run].ms.toFixed(0)} ms, ${slow[run].ms.toFixed(0)} ms at 4x, ${(plain[run].bytes / 1024).toFixed(0)} KB`,
      );
    }
    console.log(`BENCH boot.firstBoard ${median(plain.map((r) => r.ms)).toFixed(0)} ms`);
    console.log(`BENCH boot.firstBoard4x ${median(slow.map((r) => r.ms)).toFixed(0)} ms`);
    console.log(`BENCH boot.bytes ${(median(plain.map((r) => r.bytes)) / 1024).toFixed(0)} KB`);
  } finally {
    await backend.close();
    client.remove();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
