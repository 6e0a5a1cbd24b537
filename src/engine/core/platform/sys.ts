import { LocalStorage } from "./storage";

/** Where the game runs. */
export enum Platform {
  UNKNOWN = "UNKNOWN",
  EDITOR_PAGE = "EDITOR_PAGE",
  DESKTOP_BROWSER = "DESKTOP_BROWSER",
  MOBILE_BROWSER = "MOBILE_BROWSER",
  ANDROID = "ANDROID",
  IOS = "IOS",
  WECHAT_GAME = "WECHAT_GAME",
  BYTEDANCE_MINI_GAME = "BYTEDANCE_MINI_GAME",
}

/** The operating system. */
export enum OS {
  UNKNOWN = "Unknown",
  ANDROID = "Android",
  IOS = "iOS",
  WINDOWS = "Windows",
  OSX = "OS X",
  LINUX = "Linux",
}

/** The browser, when running in one. */
export enum BrowserType {
  UNKNOWN = "unknown",
  CHROME = "chrome",
  SAFARI = "safari",
  FIREFOX = "firefox",
  EDGE = "edge",
  WECHAT = "wechat",
  ANDROID = "androidbrowser",
}

/** The platform facts a host can set. */
export interface SysFacts {
  platform: Platform;
  os: OS;
  osVersion: string;
  browserType: BrowserType;
  browserVersion: string;
  language: string;
  isBrowser: boolean;
  isNative: boolean;
  isMobile: boolean;
}

const defaults: SysFacts = {
  platform: Platform.UNKNOWN,
  os: OS.UNKNOWN,
  osVersion: "",
  browserType: BrowserType.UNKNOWN,
  browserVersion: "",
  language: "zh",
  isBrowser: false,
  isNative: false,
  isMobile: false,
};

/**
 * Facts about the platform and the local storage. Headless, everything is "unknown" and storage is
 * in memory; the web runtime and the host stand-ins fill the facts in with `configure`.
 */
class Sys implements SysFacts {
  readonly Platform = Platform;
  readonly OS = OS;
  readonly BrowserType = BrowserType;

  platform = defaults.platform;
  os = defaults.os;
  osVersion = defaults.osVersion;
  browserType = defaults.browserType;
  browserVersion = defaults.browserVersion;
  language = defaults.language;
  isBrowser = defaults.isBrowser;
  isNative = defaults.isNative;
  isMobile = defaults.isMobile;

  /** Local key-value storage of texts. */
  readonly localStorage = new LocalStorage();

  /** Sets some facts; mobile and browser flags follow the platform unless given. */
  configure(facts: Partial<SysFacts>): void {
    if (facts.platform !== undefined) {
      const p = facts.platform;
      this.isBrowser = p === Platform.DESKTOP_BROWSER || p === Platform.MOBILE_BROWSER;
      this.isNative = p === Platform.ANDROID || p === Platform.IOS;
      this.isMobile = p !== Platform.DESKTOP_BROWSER && p !== Platform.UNKNOWN && p !== Platform.EDITOR_PAGE;
    }
    Object.assign(this, facts);
  }

  /** Back to the headless defaults with a fresh in-memory storage (tests). */
  reset(): void {
    Object.assign(this, defaults);
    this.localStorage.setBackend(null);
  }
}

/** The process-wide platform facts. */
export const sys = new Sys();
export type { Sys };
