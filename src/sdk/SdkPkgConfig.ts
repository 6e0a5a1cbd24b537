import { settings } from "../../config/settings";

/** Package identity of the build: game id, app id, version, channel. */
export class SdkPkgConfig {
  /** Identifies the game to the configuration and user-data services. */
  static gameid: string = settings.gameId;
  static projectName: string = settings.projectName;
  /** Mini-game app id; copied to the adapter and sent with the open-id and user-data requests. */
  static appid: string = settings.appId;
  /** Part of the configuration path and of the report context. */
  static version = "1.0.6";
  static RuanzhuBottom = 200;
  /** Distribution channel (`ChannelEnum`); chooses the adapter bundle. */
  static Channel = "weixin";
  /** Load the analytics client's bundle at start-up; the analytics wrapper works only with it on. */
  static UseGravityEngine = true;
}

/** The built-in package settings, for `resetSdkPkgConfig`. */
const builtIn = { ...SdkPkgConfig } as Record<string, unknown>;

/** Restores every package setting to its built-in value (tests). */
export function resetSdkPkgConfig(): void {
  Object.assign(SdkPkgConfig, builtIn);
}
