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

/** What the SDK's parts are connected to: the facade (the facade module connects itself as it loads). */
export interface SdkPorts {
  facade: SdkFacadeView | null;
}

export const sdkPorts: SdkPorts = { facade: null };

/** Connects the given parts. */
export function connectSdkPorts(parts: Partial<SdkPorts>): void {
  Object.assign(sdkPorts, parts);
}

/** The SDK facade; throws before its module has loaded. */
export function sdkFacade(): SdkFacadeView {
  if (!sdkPorts.facade) throw new Error("GvSdk is not loaded");
  return sdkPorts.facade;
}
