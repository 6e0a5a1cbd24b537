/// <reference types="vite/client" />
// The page entry: starts the engine in the page, then the game, or the engine demo when the page
// is opened with ?demo=1 or the game's start-up module is not part of the build.
import { bundleCodeTable } from "./engine/web/BrowserAssetLoader";
import { WebRuntime } from "./engine/web/WebRuntime";

/** What the game's start-up module exports. */
interface GameBoot {
  startGame(runtime: WebRuntime, options?: { installHostStandIn?: () => unknown }): void | Promise<void>;
}

/**
 * The in-page stand-ins of the native hosts, asked for with `?host=`. They are development and
 * test tools: loaded on demand, so the plain page never downloads them.
 */
const hostStandIns: Record<string, () => Promise<unknown>> = {
  android: async () =>
    (await import("./hosts/android/installAndroidHostFromPage")).installAndroidHostFromPage(),
  wechat: async () => (await import("./hosts/wechat/installWechatHostFromPage")).installWechatHostFromPage(),
};

const bootModules = import.meta.glob<GameBoot>("./boot/startGame.ts");
const bundleModules = import.meta.glob(["./bundles/*.ts", "!./bundles/*.test.ts"]);

async function main(): Promise<void> {
  const container = document.getElementById("game-root");
  if (!container) throw new Error("the page has no #game-root element");
  const query = new URLSearchParams(location.search);
  const wantsDemo = query.get("demo") === "1";
  const boot = bootModules["./boot/startGame.ts"];
  // The game's start-up code downloads while the renderer starts (creating the drawing context
  // is the longest wait of the page's first second). Its modules run once they arrive, which is
  // after the runtime has set up the platform facts, storage and asset loader: that part of
  // `WebRuntime.start` runs before its first wait.
  const gameLoad = wantsDemo || !boot ? null : boot();
  gameLoad?.catch(() => undefined);
  const runtime = await WebRuntime.start({
    container,
    bundleCode: bundleCodeTable(bundleModules),
    background: "#101522",
  });
  if (!gameLoad) {
    const { startDemo } = await import("./demo/startDemo");
    startDemo(runtime);
  } else {
    const game = await gameLoad;
    const standIn = Object.hasOwn(hostStandIns, query.get("host") ?? "")
      ? hostStandIns[query.get("host") ?? ""]
      : undefined;
    await game.startGame(runtime, { installHostStandIn: standIn });
  }
}

main().catch((error: unknown) => {
  console.error("[Page] start failed:", error);
  const message = document.createElement("pre");
  message.textContent = `启动失败: ${error instanceof Error ? error.message : String(error)}`;
  message.style.cssText = "color:#fff;padding:16px;white-space:pre-wrap;font:14px sans-serif";
  document.body.appendChild(message);
});
