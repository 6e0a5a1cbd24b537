import { VQPanelId } from "../../board/VQEnum";
import { type Node, registerClass, type Tween } from "../../engine/core";
import { TaskManager } from "../../framework/task/TaskManager";
import { GvTools } from "../../framework/utils/GvTools";
import {
  currentStage,
  hideRewardContent,
  PopupPanel,
  startBreathing,
  stopBreathing,
  VIDEO_TIP,
} from "../playPanelSupport";
import { screenPorts } from "../screenPorts";

/** Arrows one use of the tool takes off the board. */
export const ELIMINATE_COUNT = 5;
/** Seconds between closing the panel and the removal, so the board is seen when it happens. */
export const ELIMINATE_DELAY = 0.2;

/**
 * The eliminate tool: removes five random arrows from the board; on Android a reward video pays
 * for it, elsewhere it is free.
 */
export class VQToolPanel extends PopupPanel {
  /** Eliminate uses reported in this run. */
  static __eliminateUseTodayCount = 0;

  closeBtn: Node | null = null;
  confirmBtn: Node | null = null;
  /** Hidden while the host dialog runs. */
  nodeRewardContent: Node | null = null;

  private _breathing: Tween<Node> | null = null;
  private _busy = false;

  override get panelId(): number {
    return VQPanelId.VQToolPanel;
  }

  override init(): void {
    this.closeBtn = GvTools.find(this.node, "closeBtn");
    this.confirmBtn = GvTools.find(this.node, "confirmBtn");
    this.nodeRewardContent = GvTools.find(this.node, "nodeRewardContent");
    GvTools.click(this.closeBtn, null, () => {
      if (!this._busy) this.close();
    });
    GvTools.click(this.confirmBtn, null, () => this.onConfirm());
  }

  override onShow(): void {
    this._busy = false;
    this.reportPopupExpose("消除道具弹窗", "game_tool");
    if (this.nodeRewardContent) this.nodeRewardContent.active = true;
    // Off Android the tool is free: no video badge on its button.
    const badge = GvTools.find(this.confirmBtn, "videoBadge");
    if (badge) badge.active = screenPorts.isAndroid();
    this._breathing = stopBreathing(this._breathing, this.confirmBtn);
    this._breathing = startBreathing(this.confirmBtn);
  }

  override onClose(): void {
    this._breathing = stopBreathing(this._breathing, this.confirmBtn);
  }

  /** Confirms the tool: a video first on Android. */
  onConfirm(): void {
    if (this._busy || !this.node.active || this.isInClosing) return;
    if (!screenPorts.isAndroid()) {
      this.close();
      TaskManager.addNormalTimeTask(() => removeArrows(), ELIMINATE_DELAY);
      return;
    }
    this._busy = true;
    screenPorts.tip(VIDEO_TIP);
    screenPorts
      .playRewardVideo({ scene: "VQToolPanel", level: screenPorts.levelNumber() || 0, rewardId: "1017" })
      .then(
        async (result) => {
          const handled = await screenPorts.handleAndroidRewardFlow(
            result,
            () => {
              this._busy = false;
              this.close();
              TaskManager.addNormalTimeTask(() => removeArrows(), ELIMINATE_DELAY);
            },
            {
              prepare: () => hideRewardContent(this),
              refreshGamePanel: true,
            },
          );
          if (handled) return;
          this._busy = false;
          this.eliminateUse();
          this.close();
        },
        () => {
          this._busy = false;
        },
      );
  }

  /** A reported use: counts it, reports "eliminateuse" and removes the arrows at once. */
  eliminateUse(): void {
    VQToolPanel.__eliminateUseTodayCount++;
    screenPorts.report("eliminateuse", {
      result: screenPorts.dayLabel(),
      scene: screenPorts.levelSceneKey(),
      page_title: String(VQToolPanel.__eliminateUseTodayCount),
    });
    removeArrows();
  }
}

function removeArrows(): void {
  currentStage()?.removeRandomArrowsByProp(ELIMINATE_COUNT);
}

registerClass("VQToolPanel", VQToolPanel);
