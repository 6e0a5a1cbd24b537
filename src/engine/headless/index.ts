// The headless test harness: a running engine with a fake clock and simulated input.
export { createHarness, type Harness, type HarnessOptions } from "./Harness";
export { DEFAULT_ASSETS_ROOT, NodeAssetLoader, type NodeAssetLoaderOptions } from "./NodeAssetLoader";
