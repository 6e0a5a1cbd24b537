/** Event texts of the SDK event bus (some end in a space, as the game's listeners expect). */
export const SdkInnerEvent = {
  None: "none",
  BeforeLoad: "before_load",
  OnSdkLoadDone: "sdk_load_done",
  OnPanelUILoadDone: "panel_load_done",
  OnRemoteConfigLoadDone: "remote_config_load_done",
  OnLevelStart: "level_start",
  OnLevelEnd: "level_end",
  OnPanelShow: "panel_show ",
  DeleteAccount: "delete_account",
  LoginAccount: "login_account",
  OnGameLoadDone: "game_load_done ",
  OnBoxTriggered: "box_triggered ",
  onBoxClosed: "box_closed",
  OnRewardADStart: "reward_start",
  OnRewardADLoad: "reward_load",
  OnRewardADSuccess: "reward_success",
  OnGetPlayerInfo: "get_player_info",
  OnAuthorize: "authorize",
  OnRefreshLoginState: "refresh_login_state",
  OnRewardADSuccessSdk: "reward_success_sdk",
  OnRewardADStartSdk: "reward_start_sdk",
  NewUserEnterGame: "NewUserEnterGame",
  UserEnterLevel: "UserEnterLevel",
  FinishLevel: "FinishLevel",
  FailLevel: "FailLevel",
  LoadingSdk: "LoadingSdk",
  ActiveHours: "ActiveHours",
  ActiveDays: "ActiveDays",
} as const;

/** One of the SDK event texts. */
export type SdkInnerEventName = (typeof SdkInnerEvent)[keyof typeof SdkInnerEvent];
