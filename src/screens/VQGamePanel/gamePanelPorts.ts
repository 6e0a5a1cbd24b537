import type { RedPacketConfig } from "../../cashout/RedPacketConfigService";
import { RedPacketConfigService } from "../../cashout/RedPacketConfigService";
import type { UserInfo } from "../../cashout/UserService";
import { UserService } from "../../cashout/UserService";
import type { SpriteFrame } from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { ResManager } from "../../framework/res/ResManager";
import { ABSConfigService } from "../../services/abs/ABSConfigService";
import { getRedemptionRecordRoll } from "../../services/app/App";
import { getPourWaterRewardsCache } from "../../services/startup/startupGame";

/** A withdrawal step of the arrow init configuration. */
export interface PourWaterReward {
  passedLevels?: number;
  [field: string]: unknown;
}

/** A backend reply. */
export interface PanelReply {
  code?: number;
  data?: unknown;
  message?: string;
}

/** What the game panel reads and asks outside the screens; tests install fakes. */
export interface GamePanelPorts {
  /** The launch switches (`bulletscreenSwitch`, `HintSwitch`), or null. */
  launchConfig(): Record<string, unknown> | null;
  /** The red-packet configuration, or null. */
  redPacketConfig(): RedPacketConfig | null;
  /** `pourWaterPassLevelRewards` of the arrow init configuration (empty when none). */
  pourWaterRewards(): PourWaterReward[];
  /** The stored user info, or null. */
  userData(): UserInfo | null;
  /** `getRedemptionRecordRoll` with an empty query. */
  requestRecordRoll(): Promise<PanelReply>;
  /** Downloads an avatar image (anonymous cross-origin request). */
  loadAvatar(url: string): Promise<SpriteFrame>;
  /** Opens a panel by its registered class name. */
  openPanel(name: string): Promise<unknown>;
  /** A loaded panel by name, or null. */
  panel(name: string): unknown;
  playSound(name: string): void;
}

/** The ports of the running game: the services, the framework's panels and sounds. */
export const gameServicePorts: GamePanelPorts = {
  launchConfig: () => ABSConfigService.getLaunchConfigValue() as Record<string, unknown> | null,
  redPacketConfig: () => RedPacketConfigService.getRedPacketConfig(),
  pourWaterRewards: () => {
    const list = (getPourWaterRewardsCache() as { pourWaterPassLevelRewards?: unknown } | null)
      ?.pourWaterPassLevelRewards;
    return Array.isArray(list) ? (list as PourWaterReward[]) : [];
  },
  userData: () => UserService.loadUserData(),
  requestRecordRoll: () => getRedemptionRecordRoll({}) as Promise<PanelReply>,
  loadAvatar: (url) => ResManager.instance().loadRemoteSprite(url),
  openPanel: (name) => gv.ui.open(name),
  panel: (name) => gv.ui.panel(name) ?? null,
  playSound: (name) => gv.audio?.playSound(name),
};

/** The ports in use. */
export const gamePanelPorts: { current: GamePanelPorts } = { current: gameServicePorts };
