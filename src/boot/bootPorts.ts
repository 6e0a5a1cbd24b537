/** The analytics calls of the game shell (the analytics wrapper supplies them). */
export interface GameAnalytics {
  Loading_gm_vq(): void;
  NewUserEnterGame_gm_vq(): void;
  EnterLevel_gm_vq(level: number): void;
  FinishLevel_gm_vq(level: number): void;
  FailLevel_gm_vq(level: number): void;
  AdWatchClick_gm_vq(adName: string, level: number): void;
  AdWatchFinish_gm_vq(adName: string, level: number): void;
}

/** What the game shell asks of the SDK layer beyond its facade. */
export interface BootSdkHooks {
  /** Whether the recommendation page has been shown already (the SDK's game setting). */
  hasShownRecommend(): boolean;
  /** Shows the host's recommendation page. */
  showRecommend(): void;
}

/**
 * Until the analytics wrapper is connected no client exists, and events without a client are
 * dropped: these calls do nothing.
 */
const silentAnalytics: GameAnalytics = {
  Loading_gm_vq() {},
  NewUserEnterGame_gm_vq() {},
  EnterLevel_gm_vq() {},
  FinishLevel_gm_vq() {},
  FailLevel_gm_vq() {},
  AdWatchClick_gm_vq() {},
  AdWatchFinish_gm_vq() {},
};

const noRecommend: BootSdkHooks = {
  hasShownRecommend: () => true,
  showRecommend: () => {},
};

/** Connections of the game shell to the analytics wrapper and SDK settings. */
export const bootPorts: { analytics: GameAnalytics; sdk: BootSdkHooks } = {
  analytics: silentAnalytics,
  sdk: noRecommend,
};

/** Connects the analytics wrapper and SDK hooks (given parts only). */
export function connectBootPorts(parts: Partial<typeof bootPorts>): void {
  Object.assign(bootPorts, parts);
}

/** Restores the defaults (tests). */
export function resetBootPorts(): void {
  bootPorts.analytics = silentAnalytics;
  bootPorts.sdk = noRecommend;
}
