/** Code of the bundle "sdkwx": registers the WeChat adapter (it takes over on the WeChat host only). */
import type { BaseSdk } from "../BaseSdk";
import { GvWxSdk } from "./GvWxSdk";

/** Hands `GvWxSdk` to the SDK facade's adapter registration. */
export function registerSdkwxBundle(register: (adapter: new () => BaseSdk) => void): void {
  register(GvWxSdk);
}
