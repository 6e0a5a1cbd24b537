/**
 * The game's fixed vocabularies: panel ids, resource ids, configuration-row ids, reward-video
 * purposes, guide steps, statistics event prefixes, snake piece kinds, tool kinds and feedback
 * kinds. Numeric values and texts are part of stored data and reports; never renumber them.
 */

/** Ids of the game's panels. */
export enum VQPanelId {
  Default = 0,
  VQAdPopPanel = 1001,
  VQClickPanel = 1002,
  VQCommonPanel = 1003,
  VQDebugPanel = 1004,
  VQGamePanel = 1005,
  VQMenuPanel = 1006,
  VQRevivePanel = 1007,
  VQSettingPanel = 1008,
  VQWinPanel = 1009,
  VQGuidePanel = 1010,
  VQLoginPanel = 1011,
  VQFailurePanel = 1012,
  VQPacketWithdrawPanel = 1013,
  VQWechatWithdrawPanel = 1014,
  VQLuckRewardPanel = 1015,
  VQRecordPanel = 1016,
  VQToolPanel = 1017,
  VQShiwanRestartPanel = 2001,
  VQSurprisePanel = 2002,
  VQWebviewPanel = 2003,
}

/** Row ids of the configuration parameter table `TblVQConfigParams`. */
export enum VQEResConfig {
  /** Pairs of resource id and starting count. */
  InitialRes = 10001,
  /** [power up to which time recovery fills]. */
  PowerResumeMax = 10002,
  /** [power per level start]. */
  FightPowerCost = 10003,
  /** [seconds, power per step]. */
  PowerResume = 10004,
  /** [power storage limit]. */
  PowerMax = 10005,
  /** [videos for power per day]. */
  PowerADDailyLimit = 10006,
  /** [power per video]. */
  PowerADPerAdd = 10007,
}

/** Resource ids of the player's counts. */
export enum VQEResId {
  Gold = 1001,
  Power = 1002,
}

/** Purposes of a reward video. */
export enum VQADCusEvent {
  AD_AddPower = "ad1001",
  AD_ReviveTime = "ad1002",
  AD_ReviveHp = "ad1003",
}

/** Steps of the first-time guides; the stored default is `End`. */
export enum VQEGuideStep {
  ClickGuide1 = "guide1001",
  ClickGuide2 = "guide1002",
  ZoomGuide = "guide1003",
  End = "guide1999",
}

/** Prefixes of custom statistics events; the four-digit level number follows (see `levelEventName`). */
export enum VQCusEvent {
  LevelStartPeople = "level101",
  LevelStartTimes = "level102",
  LevelCompleteTimes = "level103",
  LevelAdCount = "level104",
}

/** Kinds of snake pieces. */
export enum VqBodyType {
  Body = 0,
  Head = 1,
  Tail = 2,
  TailEnd = 3,
}

/** Kinds of the board tool buttons. */
export enum VQUIItemType {
  None = 0,
  Remove = 1,
  Eraser = 2,
  Hint = 3,
}

/** The four feedback categories of the feedback panel. */
export enum VQFeedType {
  FeedType1 = 1,
  FeedType2 = 2,
  FeedType3 = 3,
  FeedType4 = 4,
}

/** Captions of the feedback categories, as the feedback panel shows them. */
export const VQFeedTypeCaption: Readonly<Record<VQFeedType, string>> = {
  [VQFeedType.FeedType1]: "关卡太难",
  [VQFeedType.FeedType2]: "游戏卡顿",
  [VQFeedType.FeedType3]: "提现问题",
  [VQFeedType.FeedType4]: "其他建议",
};

/** Statistics event name of a prefix and a 1-based level number: "level104" + "0007" for level 7. */
export function levelEventName(prefix: VQCusEvent, levelNumber: number): string {
  const whole = Math.max(0, Math.floor(levelNumber));
  return prefix + String(whole).padStart(4, "0");
}
