/** Code of the bundle "sdkwx": registers the WeChat adapter (it takes over on the WeChat host only). */
import { GvSdk } from "../GvSdk";
import { GvWxSdk } from "./GvWxSdk";

/** Registers `GvWxSdk` with the SDK facade. */
export function registerSdkwxBundle(): void {
  GvSdk.RegGvSdk(GvWxSdk);
}
