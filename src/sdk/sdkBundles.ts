import { registerBundleEntry } from "../engine/core";
import { registerAnalyticsClient } from "../services/analytics/gravityengineBundle";
import type { BaseSdk } from "./BaseSdk";
import { registerSdkPrefabs } from "./panels/sdkPrefabs";
import { registerSdkwxBundle } from "./wechat/sdkwxBundle";

/** Adapter bundle of each channel that has one. */
export const ADAPTER_BUNDLES: Readonly<Record<string, string>> = {
  weixin: "sdkwx",
  toutiao: "sdktt",
  kuaishou: "sdkks",
};

/**
 * Registers the code of the SDK's bundles: "sdkwx" (the WeChat adapter), "gvsdk" (the SDK panels)
 * and "gravityengine" (the analytics client). Each entry registers its classes when the bundle
 * loads (again after an engine reset). The modules are part of the main code, so a bundle loads
 * without waiting for code to arrive. `registerAdapter` takes the adapter class of "sdkwx".
 */
export function registerSdkBundleEntries(registerAdapter: (adapter: new () => BaseSdk) => void): void {
  registerBundleEntry("sdkwx", async () => registerSdkwxBundle(registerAdapter));
  registerBundleEntry("gvsdk", async () => registerSdkPrefabs());
  registerBundleEntry("gravityengine", async () => registerAnalyticsClient());
}
