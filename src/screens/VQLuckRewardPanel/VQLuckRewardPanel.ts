import { VQPanelId } from "../../board/VQEnum";
import { Label, type Node, registerClass, type Tween } from "../../engine/core";
import { GvTools } from "../../framework/utils/GvTools";
import {
  hideRewardContent,
  PopupPanel,
  refreshBalancesAndLabels,
  showHostRewardDialog,
  startBreathing,
  stopBreathing,
  VIDEO_TIP,
} from "../playPanelSupport";
import { type ScreenReply, screenPorts, type VideoResult } from "../screenPorts";

/** Tip of a forced video that could not load. */
export const LOAD_FAIL_TIP = "<color=#FFFFFF>广告加载失败，请稍后重试</color>";

/** An amount in yuan with two decimals; anything not a number counts as 0. */
function twoDecimals(value: unknown): string {
  const n = Number(value ?? 0);
  return (Number.isFinite(n) ? n : 0).toFixed(2);
}

/**
 * The lucky reward shown during play after a set number of taps: the backend grants an amount,
 * claimed small ("少量领取") or large after a reward video. In forced mode the small claim plays a
 * video first.
 */
export class VQLuckRewardPanel extends PopupPanel {
  /** Showings counted for forced mode, shared by every instance for the whole run. */
  static forceOpenCount = 0;

  /** Starts the forced-mode count again (a completed video reward). */
  static forceResetCounter(): void {
    VQLuckRewardPanel.forceOpenCount = 0;
  }

  nodeAdAction: Node | null = null;
  nodeClaimReward: Node | null = null;
  nodeRewardContent: Node | null = null;
  lblGoldReward: Label | null = null;
  lblRedPacketReward: Label | null = null;
  goldRewardValue = "0";
  redPacketRewardValue = "0";
  /** This showing is in forced mode. */
  isForceOpen = false;

  private _breathing: Tween<Node> | null = null;
  /** A video or host dialog of this showing is under way. */
  private _busy = false;

  override get panelId(): number {
    return VQPanelId.VQLuckRewardPanel;
  }

  override init(): void {
    this.nodeAdAction = GvTools.find(this.node, "nodeAdAction");
    this.nodeClaimReward = GvTools.find(this.node, "nodeClaimReward");
    this.nodeRewardContent = GvTools.find(this.node, "nodeRewardContent");
    this.lblGoldReward = GvTools.find(this.node, "lblGoldReward", Label);
    this.lblRedPacketReward = GvTools.find(this.node, "lblRedPacketReward", Label);
    GvTools.click(this.nodeAdAction, null, () => this.onAdAction());
    GvTools.click(this.nodeClaimReward, null, () => this.onClaimReward());
    void this.callDistributeReward();
  }

  override onShow(): void {
    this._busy = false;
    this.reportPopupExpose("幸运奖励弹窗", "luck_reward");
    if (this.nodeRewardContent) this.nodeRewardContent.active = true;
    if (this.nodeClaimReward) this.nodeClaimReward.active = true;
    this.handleForceAd();
    this._breathing = stopBreathing(this._breathing, this.nodeAdAction);
    this._breathing = startBreathing(this.nodeAdAction);
    screenPorts.playSound("luck_reward");
    void this.callDistributeReward();
  }

  override onClose(): void {
    this._breathing = stopBreathing(this._breathing, this.nodeAdAction);
  }

  /** Asks the backend for the amounts; a failure keeps the last ones. */
  async callDistributeReward(): Promise<void> {
    let reply: ScreenReply;
    try {
      reply = await screenPorts.distributeLuckyReward();
    } catch {
      return;
    }
    if (reply?.code !== 200 || !Array.isArray(reply.data)) return;
    for (const item of reply.data as { type?: unknown; value?: unknown }[]) {
      if (!item || typeof item !== "object") continue;
      if (item.type === 1) {
        this.goldRewardValue = twoDecimals(item.value);
        if (this.lblGoldReward) this.lblGoldReward.string = `${this.goldRewardValue}元`;
      } else if (item.type === 2) {
        this.redPacketRewardValue = twoDecimals(item.value);
        if (this.lblRedPacketReward) this.lblRedPacketReward.string = `${this.redPacketRewardValue}元`;
      }
    }
  }

  /** Decides forced mode for this showing from the launch value `luckyForceInterval`. */
  handleForceAd(): void {
    this.isForceOpen = false;
    const n = Number(screenPorts.launchConfigValue("luckyForceInterval") ?? 0);
    if (!Number.isFinite(n) || n <= 0) return;
    VQLuckRewardPanel.forceOpenCount++;
    if (VQLuckRewardPanel.forceOpenCount % (Math.floor(n) + 1) === 0) this.isForceOpen = true;
  }

  /** The large claim after a video (Android); elsewhere just closes. */
  onAdAction(): void {
    if (this._busy) return;
    if (!screenPorts.isAndroid()) {
      this.close();
      return;
    }
    this._playVideo(false);
  }

  /** The small claim; in forced mode on Android a video comes first. */
  onClaimReward(): void {
    if (this._busy) return;
    if (!screenPorts.isAndroid()) {
      refreshBalancesAndLabels();
      this.close();
      return;
    }
    if (!this.isForceOpen) {
      this.doClaimReward();
      return;
    }
    this._playVideo(true);
  }

  /** The small claim through the host's reward dialog; without the bridge it just closes. */
  doClaimReward(): void {
    const shown = showHostRewardDialog(
      this.goldRewardValue,
      this.redPacketRewardValue,
      () => {
        this._busy = false;
        this.close();
      },
      {
        prepare: () => hideRewardContent(this),
      },
    );
    if (shown) this._busy = true;
    else this.close();
  }

  private _playVideo(forced: boolean): void {
    screenPorts.tip(VIDEO_TIP);
    this._busy = true;
    const level = screenPorts.levelNumber() || 0;
    screenPorts.playRewardVideo({ scene: "VQLuckRewardPanel", level, rewardId: "1015", silent: forced }).then(
      async (result) => {
        const handled = await screenPorts.handleAndroidRewardFlow(
          result,
          () => {
            this._busy = false;
            this.close();
          },
          {
            prepare: () => {
              hideRewardContent(this);
              VQLuckRewardPanel.forceResetCounter();
            },
            refreshGamePanel: true,
          },
        );
        if (handled) return;
        this._busy = false;
        if (forced) this.doClaimReward();
        else this.close();
      },
      (failure: unknown) => {
        this._busy = false;
        if (!forced) return;
        const result = failure as VideoResult | null;
        if (result?.loadFailure && result.closeReason === "user_close") this.doClaimReward();
        else if (result?.loadFailure && result.closeReason === "load_fail") screenPorts.tip(LOAD_FAIL_TIP);
        else this.close();
      },
    );
  }
}

registerClass("VQLuckRewardPanel", VQLuckRewardPanel);
