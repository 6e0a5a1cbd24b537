import { BrowserType, OS, Platform, type SysFacts } from "../core/platform/sys";

/**
 * Platform facts of a browser from its user agent. A page in a phone's browser (or an iPad that
 * calls itself a Mac but has a touch screen) is a mobile browser; anything else a desktop one.
 */
export function detectPlatform(userAgent: string, maxTouchPoints = 0, language = "zh"): Partial<SysFacts> {
  const ua = userAgent;
  const systems: [RegExp, OS][] = [
    [/Android[\s/]?([\d.]*)/i, OS.ANDROID],
    [/(?:iPhone|iPad|iPod).*?OS ([\d_]+)/i, OS.IOS],
    [/Windows NT ([\d.]+)/i, OS.WINDOWS],
    [/Mac OS X ([\d_.]+)/i, OS.OSX],
    [/(Linux|X11|CrOS)/i, OS.LINUX],
  ];
  let os = OS.UNKNOWN;
  let osVersion = "";
  for (const [pattern, system] of systems) {
    const found = pattern.exec(ua);
    if (!found) continue;
    os = system;
    osVersion = system === OS.LINUX ? "" : (found[1] ?? "").replace(/_/g, ".");
    break;
  }
  // An iPad asking for desktop pages calls itself a Mac; its touch screen gives it away.
  if (os === OS.OSX && maxTouchPoints > 1) {
    os = OS.IOS;
    osVersion = /Version\/([\d.]+)/.exec(ua)?.[1] ?? "";
  }
  const mobile = os === OS.ANDROID || os === OS.IOS || /Mobile|HarmonyOS/i.test(ua);

  let browserType = BrowserType.UNKNOWN;
  let browserVersion = "";
  const browsers: [RegExp, BrowserType][] = [
    [/MicroMessenger\/([\d.]+)/i, BrowserType.WECHAT],
    [/Edg(?:e|A|iOS)?\/([\d.]+)/i, BrowserType.EDGE],
    [/(?:Firefox|FxiOS)\/([\d.]+)/i, BrowserType.FIREFOX],
    [/(?:Chrome|CriOS)\/([\d.]+)/i, BrowserType.CHROME],
    [/Version\/([\d.]+).*Safari/i, BrowserType.SAFARI],
  ];
  for (const [pattern, type] of browsers) {
    const found = pattern.exec(ua);
    if (found) {
      browserType = type;
      browserVersion = found[1] ?? "";
      break;
    }
  }
  if (browserType === BrowserType.UNKNOWN && os === OS.ANDROID) browserType = BrowserType.ANDROID;
  return {
    platform: mobile ? Platform.MOBILE_BROWSER : Platform.DESKTOP_BROWSER,
    os,
    osVersion,
    browserType,
    browserVersion,
    language: language.toLowerCase().split("-")[0] || "zh",
    isBrowser: true,
    isNative: false,
    isMobile: mobile,
  };
}
