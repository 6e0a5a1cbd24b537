import { settings } from "../../config/settings";

/**
 * Feature switches, intervals and service addresses of the SDK layer. At start-up the remote
 * configuration document overwrites them key by key (`SdkConfig.merge`); keys not declared here are
 * never taken. Intervals are seconds unless stated.
 */
export class SdkGameConfig {
  /** Extra console lines (panels, storage, web requests, game). */
  static isShowDebugLog = false;
  /** Reward videos succeed without an advert. */
  static isSkipVideo = false;
  /** Ask for confirmation before a reward video. */
  static isOpenAdConfirm = false;
  /** Region shield check on/off. */
  static cfgShield = false;
  /** Texts whose presence in the IP look-up reply shields the player. */
  static cfgShieldArea: string[] = [];
  /** Result of the shield check, set from the remote document. */
  static isShield = false;
  /** Console lines of the statistics layer. */
  static isOpenStatConsole = false;
  /** Days for which statistics carry a day tag. */
  static statDayCount = 3;
  /** WeChat reward-video advert unit id. */
  static adid_video: string = settings.wechatVideoAdUnitId;
  /** App backend base URL. */
  static appBaseUrl: string = settings.appBaseUrl;
  /** Log backend base URL; also in the report context. */
  static reportBaseUrl: string = settings.reportBaseUrl;
  /** Remote logo image of the menu when not empty. */
  static mainLogoUrl = "";
  /** Rank service base URL. */
  static rankRemoteURL: string = settings.rankRemoteUrl;
  /** Take the level table from a remote file. */
  static isLoadRemoteLevelTable = false;
  /** Which of the four remote level table addresses to use (1..4). */
  static remoteLevelChose = 1;
  static remoteLevelTableUrl1 = "";
  static remoteLevelTableUrl2 = "";
  static remoteLevelTableUrl3 = "";
  static remoteLevelTableUrl4 = "";
  /** Mirror persisted records to the user-data service. */
  static isOpenRemoteData = false;
  /** Seconds between remote mirror uploads. */
  static remoteDataSaveInterval = 300;
  /** User-data service load and save addresses. */
  static LoadRemoteDataUrl: string = settings.loadRemoteDataUrl;
  static SyncRemoteDataUrl: string = settings.syncRemoteDataUrl;
  /** Create the rank service; show the rank button. */
  static isOpenRank = true;
  /** Show the game-club button in the menu. */
  static isOpenCircle = true;
  /** A/B values added to statistics events. */
  static abTestValueArr: string[] = [];
  /** A/B tag, saved as the SDK key `localTagId` for the next configuration request. */
  static abRemoteTagId = "";
  /** Share images, paired with `shareTitle`. */
  static shareImage: string[] = [...settings.shareImages];
  /** Share template titles. */
  static shareTitle: string[] = ["share this game", "come and play"];
  /** Interstitial on the second page. */
  static isShowInterst = false;
  /** Interstitial on the game result. */
  static gameResultPopInterst = false;
  /** When false, the game shows the host's recommendation page after every third level. */
  static hasShownRecommend = false;

  // Declared so that a remote document may set them; this program does not read them.
  static isStandardScreen = false;
  static golbalEvent = true;
  static isHoldBanner = true;
  static isLoadDoneBox = false;
  static boxTrapVideo = false;
  static boxCloseAd = false;
  static levelStartVideo = false;
  static levelStartBox = false;
  static levelEndBox = false;
  static levelEndNext = false;
  static closePanelIntertitalAd = false;
  static appResumeVideo = false;
  static unlockGridAd = false;
  static openPanelVideoAd = false;
  static openPanelIntertitalAd = false;
  static isHideAdIcon = false;
  static isLoopInterstital = true;
  static isLoopVideo = false;
  static natCloseTrapPer = 0;
  static adid_banner = "";
  static adid_interstital = "";
  static adid_nBanner = "";
  static adid_nInterstital = "";
  static reportHwActivePer = 100;
  static natBannerInt = 10;
  static interstitalInt = 16;
  static videoInt = 30;
  static interstitalMask = true;
  static interstitalNativeButton = true;
  static isLoopAddDesktop = true;
  static TaskTime1 = 0;
  static Effect1 = 0;
  static LogoUrl = "";
  static wxOpenIdUrl: string = settings.openIdBaseUrl;
  static wxSubRequestUrl = "";
  static basename = "user";
  static offlineContentID = "";
  static phycialReContentID = "";
  static importEventContentID = "";
  static firstInterstTime = 0;
  static loopInterstTime = 0;
  static ccfirstInterstTime = 0;
  static ccloopInterstTime = 0;
  static AdTimeDel = false;
  static abBlankValue = 1;
  static gameName = "";
  static gameIcon = "";
  static isShowBanner = true;
  static loopShowInsertInterval = 0;
  static loopReward = 0;
  static interval = 70;
}

function copyValue(value: unknown): unknown {
  return Array.isArray(value) ? [...value] : value;
}

const builtIn: Record<string, unknown> = {};
for (const key of Object.keys(SdkGameConfig))
  builtIn[key] = copyValue((SdkGameConfig as unknown as Record<string, unknown>)[key]);

/** Restores every game setting to its built-in value (tests). */
export function resetSdkGameConfig(): void {
  const target = SdkGameConfig as unknown as Record<string, unknown>;
  for (const key of Object.keys(target)) if (!(key in builtIn)) delete target[key];
  for (const [key, value] of Object.entries(builtIn)) target[key] = copyValue(value);
}
