import type { BaseSdk } from "./BaseSdk";
import type { Statistics } from "./Statistics";

/** The host's event-tracking plug-in (WeChat only). */
export interface UmaPlugin {
  trackEvent(category: string, record: Record<string, string>): void;
}

/** What the SDK's parts read of the facade `GvSdk`. */
export interface SdkFacadeView {
  readonly stat: Statistics;
  sdkImp: BaseSdk;
  isVibrate: boolean;
  savedOpenid: string;
  savedPlayerName: string;
  savedPortrait: string;
  adLink: string;
  localTagId: string;
  isSidebarExist: boolean;
  readonly uma: UmaPlugin | null;
  rewardVideoByAdConfirm(position?: string): Promise<void>;
  addShortcut(): void;
  addCommonUse(): void;
}

let facade: SdkFacadeView | null = null;

/** Makes `view` the facade the SDK's parts talk to (the facade module does this when it loads). */
export function setSdkFacade(view: SdkFacadeView): void {
  facade = view;
}

/** The SDK facade; throws before its module has loaded. */
export function sdkFacade(): SdkFacadeView {
  if (!facade) throw new Error("GvSdk is not loaded");
  return facade;
}
