/** The parts of the WeChat mini-game host interface (`wx`) that the adapter uses. */

/** Launch or foreground facts: the entry scene code and the query of the link. */
export interface WxLaunchOptions {
  scene: number;
  query: Record<string, string>;
}

/** Callbacks of an asynchronous host call. */
export interface WxCallbacks<T = unknown> {
  success?(result: T): void;
  fail?(error: { errMsg: string }): void;
  complete?(): void;
}

/** Close facts of a rewarded video; `isEnded` is false when the player left early. */
export interface WxVideoCloseResult {
  isEnded?: boolean;
}

/** The host's rewarded-video advert. */
export interface WxRewardedVideoAd {
  load(): Promise<void>;
  show(): Promise<void>;
  onLoad(listener: () => void): void;
  onError(listener: (error: { errMsg: string; errCode?: number }) => void): void;
  onClose(listener: (result?: WxVideoCloseResult) => void): void;
}

/** Placement and look of a host button, in window pixels. */
export interface WxButtonStyle {
  left: number;
  top: number;
  width: number;
  height: number;
  backgroundColor: string;
  color: string;
  textAlign: "left" | "center" | "right";
  fontSize: number;
  borderRadius: number;
  lineHeight?: number;
}

/** A host button (game club, user info). */
export interface WxButton<TapResult = unknown> {
  onTap(listener: (result: TapResult) => void): void;
  destroy(): void;
  show?(): void;
  hide?(): void;
}

/** What the user-info button hands its tap listener. */
export interface WxUserInfoTapResult {
  errMsg: string;
  userInfo?: WxUserInfo;
}

/** The player's profile. */
export interface WxUserInfo {
  nickName: string;
  avatarUrl: string;
}

/** Screen facts. */
export interface WxSystemInfo {
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  platform: string;
  SDKVersion: string;
}

/** The host's page manager (the recommendation page). */
export interface WxPageManager {
  load(options: { openlink: string }): Promise<unknown>;
  show(options?: Record<string, unknown>): Promise<unknown>;
}

/** The host's event-tracking plug-in. */
export interface WxUma {
  trackEvent(category: string, record: Record<string, string>): void;
}

/** The WeChat mini-game host interface. */
export interface WxApi {
  getLaunchOptionsSync(): WxLaunchOptions;
  onShow(listener: (options: WxLaunchOptions) => void): void;
  onHide?(listener: () => void): void;
  showShareMenu(options: { withShareTicket: boolean; menus: string[] } & WxCallbacks): void;
  onShareAppMessage(provider: () => { title: string; imageUrl: string }): void;
  shareAppMessage(options: { title: string; imageUrl: string }): void;
  createPageManager?(): WxPageManager;
  login(options: WxCallbacks<{ code?: string; errMsg: string }>): void;
  request(options: {
    url: string;
    method: string;
    header: Record<string, string>;
    data?: string;
    dataType: string;
    responseType: "text";
    success(result: { statusCode: number; data: unknown; errMsg?: string }): void;
    fail(error: { errMsg?: string }): void;
  }): { abort(): void } | undefined;
  createRewardedVideoAd(options: { adUnitId: string; multiton?: boolean }): WxRewardedVideoAd;
  showToast(options: {
    title: string;
    icon: string;
    image?: string;
    mask?: boolean;
    duration?: number;
  }): void;
  vibrateShort(options?: { type?: string } & WxCallbacks): void;
  vibrateLong(options?: WxCallbacks): void;
  getSystemInfoSync(): WxSystemInfo;
  createGameClubButton(options: {
    type: string;
    text: string;
    style: WxButtonStyle;
    icon?: string;
  }): WxButton;
  createUserInfoButton(options: {
    type: string;
    text: string;
    style: WxButtonStyle;
    withCredentials?: boolean;
  }): WxButton<WxUserInfoTapResult>;
  getSetting(options: WxCallbacks<{ authSetting: Record<string, boolean> }>): void;
  getUserInfo(options: WxCallbacks<{ userInfo: WxUserInfo }>): void;
  setClipboardData?(options: { data: string } & WxCallbacks): void;
  getClipboardData?(options: WxCallbacks<{ data: string }>): void;
  uma?: WxUma;
}

/** The host interface the page or the mini-game installed, or nothing. */
export function wxHost(): WxApi | null {
  const wx = (globalThis as { wx?: WxApi }).wx;
  return wx && typeof wx.getLaunchOptionsSync === "function" ? wx : null;
}
