import { settings } from "../../config/settings";
import { type UserInfo, UserService } from "../cashout/UserService";
import { getClassByName, type SpriteFrame, sys } from "../engine/core";
import { gv } from "../framework/core/Gorvane";
import { gm } from "../framework/data/GameManager";
import { GvTime } from "../framework/utils/GvTime";
import { GvSdk } from "../sdk/GvSdk";
import { ABSConfigService, type LaunchConfig, type RuleConfig } from "../services/abs/ABSConfigService";
import { signOutAccount } from "../services/app/App";
import { getDayLabel, getSameDayFlag } from "../services/report/reportValues";
import type { ScreenReply } from "./screenPorts";

/**
 * What the account screens (login, settings, web view, cancellation, feedback) reach beyond the
 * play panels' ports: local storage, the saved user record, the switches, the start-up script,
 * the sign-out request, the sound and vibration settings and the clipboard. The defaults reach
 * the real services; tests replace parts through `configureAccountPorts`.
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
}

type Callable = Record<string, unknown>;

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
  };
}

/** The account screens' view of the program. */
export const accountPorts: AccountPorts = defaultPorts();

/** Replaces the given parts (tests). */
export function configureAccountPorts(parts: Partial<AccountPorts>): void {
  Object.assign(accountPorts, parts);
}

/** Restores every part to its default. */
export function resetAccountPorts(): void {
  Object.assign(accountPorts, defaultPorts());
}
