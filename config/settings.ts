/**
 * Deployment settings of the client: backend addresses, ids, the switch cipher and the sample
 * payloads. The defaults point every service at the reference backend on the same origin; a
 * deployment overrides any of them at build time through `DEPLOY_SETTINGS` (a JSON object that
 * the build injects as `globalThis.__DEPLOY_SETTINGS__`).
 */
export interface DeploymentSettings {
  /** Short ASCII code that prefixes the persisted data keys. */
  projectCode: string;
  /** Game id text for the configuration and user-data services. */
  gameId: string;
  /** Project name text. */
  projectName: string;
  /** Mini-game app id. */
  appId: string;
  /** App backend base URL ("ab/app/…" and "iap/app/…" are appended). */
  appBaseUrl: string;
  /** Log backend base URL ("log/app" is appended). */
  reportBaseUrl: string;
  /** Rank service base URL ("rankconfig", "rankreport", "rankdata" are appended). */
  rankRemoteUrl: string;
  /** App id of the rank service's debug reports (the platform's 18-character app-id form). */
  rankDebugAppId: string;
  /** User-data store: full load and save addresses. */
  loadRemoteDataUrl: string;
  syncRemoteDataUrl: string;
  /** Remote configuration service base ("v2/cfg/<gameid>/<version>/sdk" is appended). */
  configBaseUrl: string;
  /** Region (IP) look-up address. */
  ipQueryUrl: string;
  /** Open-id service base ("v2/code2openid" is appended). */
  openIdBaseUrl: string;
  /** Device login of the host shell ("deviceId" → token). */
  deviceLoginUrl: string;
  /** Switch payload cipher: AES-128 key and IV, each Base64 of 16 bytes (24 characters). */
  switchCipherKey: string;
  switchCipherIv: string;
  /** Analytics client token and the address its events are posted to. */
  analyticsToken: string;
  analyticsUrl: string;
  /** WeChat reward-video advert unit id. */
  wechatVideoAdUnitId: string;
  /** Open-link token of the host's recommendation page (86 characters). */
  recommendPageToken: string;
  /** Share images paired with the share titles. */
  shareImages: string[];
  /** Built-in agreement addresses used when the switches give none. */
  userAgreementUrl: string;
  privacyPolicyUrl: string;
  /** Seconds a host has to answer a reward-video request before it fails without a tip. */
  rewardVideoTimeoutSeconds: number;
}

/** Development defaults: everything on the reference backend of the same origin. */
export const defaultSettings: DeploymentSettings = {
  projectCode: "vqarrow",
  gameId: "vqarrow",
  projectName: "箭头消消",
  appId: "wx-dev-appid",
  appBaseUrl: "/",
  reportBaseUrl: "/",
  rankRemoteUrl: "/rank/",
  rankDebugAppId: "wx0000000000debug0",
  loadRemoteDataUrl: "/userdata/load",
  syncRemoteDataUrl: "/userdata/save",
  configBaseUrl: "/config/",
  ipQueryUrl: "/config/ipinfo",
  openIdBaseUrl: "/openid/",
  deviceLoginUrl: "/host/device/login",
  // Development values only; a deployment supplies its own through DEPLOY_SETTINGS.
  switchCipherKey: "ZGV2LXN3aXRjaC1rZXkhIQ==",
  switchCipherIv: "ZGV2LXN3aXRjaC1rZXkhIQ==",
  analyticsToken: "dev-analytics-token",
  analyticsUrl: "/log/analytics",
  wechatVideoAdUnitId: "adunit-dev-video",
  recommendPageToken:
    "dev-recommend-page-token-0000000000000000000000000000000000000000000000000000000000000",
  shareImages: ["/share/share1.png", "/share/share2.png"],
  userAgreementUrl: "/agreements/user.html",
  privacyPolicyUrl: "/agreements/privacy.html",
  rewardVideoTimeoutSeconds: 60,
};

function readOverrides(): Partial<DeploymentSettings> {
  const injected = (globalThis as { __DEPLOY_SETTINGS__?: unknown }).__DEPLOY_SETTINGS__;
  if (injected && typeof injected === "object" && !Array.isArray(injected)) {
    return injected as Partial<DeploymentSettings>;
  }
  return {};
}

/** The settings in force: defaults with the deployment's overrides applied key by key. */
export const settings: DeploymentSettings = { ...defaultSettings, ...readOverrides() };
