/// <reference types="vite/client" />
import { settings } from "../../config/settings";
import { type UserInfo, UserService } from "../cashout/UserService";
import { getClassByName, type Node, type SpriteFrame, sys } from "../engine/core";
import { gv } from "../framework/core/Gorvane";
import { gm } from "../framework/data/GameManager";
import { GvTime } from "../framework/utils/GvTime";
import type { GiftProgress, GiftType } from "../sdk/BaseSdk";
import { GvSdk, sdkEventManager } from "../sdk/GvSdk";
import { ABSConfigService, type LaunchConfig, type RuleConfig } from "../services/abs/ABSConfigService";
import { signOutAccount } from "../services/app/App";
import { getDayLabel, getSameDayFlag } from "../services/report/reportValues";
import type { ScreenReply } from "./screenPorts";

/**
 * What the account screens (login, settings, web view, cancellation, feedback) reach beyond the
 * play panels' ports: local storage, the saved user record, the switches, the start-up script,
 * the sign-out request, the sound and vibration settings and the clipboard. The defaults reach
 * the real services; tests replace parts through `connectAccountPorts`.
 */
export interface AccountPorts {
  /** Local storage of texts. */
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** The saved user record, or nothing. */
  loadUserData(): UserInfo | null;
  /** Saves new user info (and tells the host and the balance labels); throws when it cannot. */
  saveUserInfo(info: UserInfo): void;
  /** The launch switches, or nothing. */
  launchConfig(): LaunchConfig | null;
  /** The rule switches, or nothing. */
  ruleConfig(): RuleConfig | null;
  /** Built-in addresses of the two agreement documents. */
  defaultAgreementUrls(): { userAgreement: string; privacyPolicy: string };
  /** Makes an address absolute against the page it runs in (a relative one stays relative without a page). */
  absoluteUrl(address: string): string;
  /** "当天" on the first day of play, else "非当天". */
  sameDayFlag(): string;
  /** "第" + N + "天" of today. */
  dayLabel(): string;
  /** Milliseconds of the wall clock. */
  now(): number;
  /** Continues the start-up (the start-up script's `doMainStart`); false when there is none. */
  doMainStart(): boolean;
  /** The backend's account cancellation. */
  signOutAccount(): Promise<ScreenReply>;
  /** Copies a text to the clipboard through the platform adapter. */
  copyText(text: string): void;
  musicVolume(): number;
  setMusicVolume(volume: number): void;
  soundVolume(): number;
  setSoundVolume(volume: number): void;
  isVibrate(): boolean;
  setVibrate(on: boolean): void;
  /** Downloads an image without credentials (cross-origin "anonymous"). */
  loadAnonymousImage(url: string): Promise<SpriteFrame>;
  /** Progress of a free gift (0 not done, 1 claimable, 2 claimed), kept by the SDK. */
  giftProgress(type: GiftType): number;
  setGiftProgress(type: GiftType, value: number): void;
  /** The platform's game-club button over `anchor`; `onTap` when it is tapped. */
  createGameClubButton(parent: Node, anchor: Node, onTap: () => void): void;
  destroyGameClubButton(): void;
  /** Subscribes to and leaves an SDK event. */
  onSdkEvent(name: string, handler: () => void): void;
  offSdkEvent(name: string, handler: () => void): void;
  /** True where the developer panel may be opened: development builds only, never a production one. */
  debugPanelAllowed(): boolean;
  /** Clears the local storage except what the host and the player keep (`KEPT_STORAGE_KEYS`). */
  clearGameData(): void;
}

type Callable = Record<string, unknown>;

/** Keys no screen clears: the host's device id and token, and the player's agreement choice. */
export const KEPT_STORAGE_KEYS = ["deviceId", "token", "user_agreement"] as const;

function defaultPorts(): AccountPorts {
  return {
    getItem: (key) => sys.localStorage.getItem(key),
    setItem: (key, value) => sys.localStorage.setItem(key, value),
    removeItem: (key) => sys.localStorage.removeItem(key),
    loadUserData: () => UserService.loadUserData(),
    saveUserInfo: (info) => UserService.saveUserInfoWithTrack(info),
    launchConfig: () => ABSConfigService.getLaunchConfigValue(),
    ruleConfig: () => ABSConfigService.getRuleConfigValue(),
    defaultAgreementUrls: () => ({
      userAgreement: settings.userAgreementUrl,
      privacyPolicy: settings.privacyPolicyUrl,
    }),
    absoluteUrl: (address) => {
      const page = (globalThis as { location?: { href?: string } }).location?.href;
      if (!page) return address;
      try {
        return new URL(address, page).href;
      } catch {
        return address;
      }
    },
    sameDayFlag: () => getSameDayFlag(),
    dayLabel: () => getDayLabel(),
    now: () => GvTime.nowms(),
    doMainStart: () => {
      const loading = (getClassByName("Loading") as unknown as { instance?: Callable | null } | undefined)
        ?.instance;
      const start = loading?.doMainStart;
      if (typeof start !== "function") return false;
      start.call(loading);
      return true;
    },
    signOutAccount: async () => (await signOutAccount()) as ScreenReply,
    copyText: (text) => GvSdk.sdkImp.copyTxt(text),
    musicVolume: () => gm.account.musicVolume,
    setMusicVolume: (volume) => {
      gm.account.musicVolume = volume;
      try {
        gv.audio?.setMusicVolume(volume);
      } catch {
        // No music player yet: it reads the stored volume when it starts.
      }
    },
    soundVolume: () => gm.account.soundVolume,
    setSoundVolume: (volume) => {
      gm.account.soundVolume = volume;
    },
    isVibrate: () => GvSdk.isVibrate,
    setVibrate: (on) => {
      GvSdk.isVibrate = on;
    },
    loadAnonymousImage: (url) => gv.res.loadRemoteSprite(url),
    giftProgress: (type) => GvSdk.sdkImp.getCurGiftPro(type),
    setGiftProgress: (type, value) => GvSdk.sdkImp.setGiftPro(type, value as GiftProgress),
    createGameClubButton: (parent, anchor, onTap) => {
      GvSdk.createGameClubButton(parent, anchor, onTap);
    },
    destroyGameClubButton: () => GvSdk.destroyGameClubButton(),
    onSdkEvent: (name, handler) => sdkEventManager.on(name, handler),
    offSdkEvent: (name, handler) => sdkEventManager.off(name, handler),
    // The build's mode, fixed at build time: "development" (dev server), "test", or "production"
    // for every `vite build`, whatever NODE_ENV the build runs under.
    debugPanelAllowed: () => import.meta.env.MODE === "development" || import.meta.env.MODE === "test",
    clearGameData: () => {
      const kept = KEPT_STORAGE_KEYS.map((key) => [key, sys.localStorage.getItem(key)] as const);
      sys.localStorage.clear();
      for (const [key, value] of kept) if (value !== null) sys.localStorage.setItem(key, value);
    },
  };
}

/** The account screens' view of the program. */
export const accountPorts: AccountPorts = defaultPorts();

/** Replaces the given parts (tests). */
export function connectAccountPorts(parts: Partial<AccountPorts>): void {
  Object.assign(accountPorts, parts);
}

/** Restores every part to its default. */
export function resetAccountPorts(): void {
  Object.assign(accountPorts, defaultPorts());
}
