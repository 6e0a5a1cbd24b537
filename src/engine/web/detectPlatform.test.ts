/*
 * Feeds user agent strings and touch point counts to `detectPlatform` and compares the facts it
 * returns. No browser is needed, since both inputs are passed as arguments.
 */
import { describe, expect, it } from "vitest";
import { BrowserType, OS, Platform } from "../core/platform/sys";
import { detectPlatform } from "./detectPlatform";

describe("platform detection from the user agent", () => {
  // Many of these strings match several patterns, so the rows depend on the order in which the
  // patterns are tried: Android's also contains `Linux`, while Edge's and WeChat's also contain
  // `Chrome/`. The two Macintosh rows share one string: 5 touch points make it iOS with 17.2 taken
  // from `Version/`, and 0 leaves it OSX with `10_15_7` turned into 10.15.7.
  it.each([
    [
      "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36",
      0,
      {
        platform: Platform.MOBILE_BROWSER,
        os: OS.ANDROID,
        osVersion: "13",
        browserType: BrowserType.CHROME,
        isMobile: true,
      },
    ],
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1",
      5,
      { platform: Platform.MOBILE_BROWSER, os: OS.IOS, osVersion: "17.2", browserType: BrowserType.SAFARI },
    ],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15",
      5,
      { platform: Platform.MOBILE_BROWSER, os: OS.IOS, osVersion: "17.2" },
    ],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15",
      0,
      { platform: Platform.DESKTOP_BROWSER, os: OS.OSX, osVersion: "10.15.7", isMobile: false },
    ],
    [
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36 Edg/120.0",
      0,
      {
        platform: Platform.DESKTOP_BROWSER,
        os: OS.WINDOWS,
        browserType: BrowserType.EDGE,
        browserVersion: "120.0",
      },
    ],
    [
      "Mozilla/5.0 (Linux; Android 12; V2031A) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/86.0 Mobile Safari/537.36 MicroMessenger/8.0.40",
      0,
      {
        platform: Platform.MOBILE_BROWSER,
        os: OS.ANDROID,
        browserType: BrowserType.WECHAT,
        browserVersion: "8.0.40",
      },
    ],
    [
      "Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/120.0 Safari/537.36",
      0,
      { platform: Platform.DESKTOP_BROWSER, os: OS.LINUX },
    ],
  ])("%s", (userAgent, touchPoints, expected) => {
    // `toMatchObject` ignores facts a row doesn't list, so the Linux row passes whatever browser
    // type is found. The two browser flags are required for every row.
    expect(detectPlatform(userAgent, touchPoints)).toMatchObject({
      isBrowser: true,
      isNative: false,
      ...expected,
    });
  });
});
