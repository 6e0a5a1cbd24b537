import { VQPanelId } from "../../board/VQEnum";
import { VQPlayerDataManager } from "../../board/VQPlayerDataManager";
import { type Node, RichText, registerClass, type Tween } from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { GvTools } from "../../framework/utils/GvTools";
import {
  currentStage,
  hideRewardContent,
  levelProgressPercent,
  PopupPanel,
  startBreathing,
  stopBreathing,
  streakValue,
  VIDEO_TIP,
  videoThenGrant,
} from "../playPanelSupport";
import { screenPorts } from "../screenPorts";

/** Hearts a video revive on this panel gives, whatever the revive setting says. */
export const RESTART_PANEL_HEARTS = 3;

/** The title: how much of the level is done. */
export function restartTitle(percent: number): string {
  return `<b><color=#FFFFFF>本关已完成</color><color=#FFE53B>${percent}%</color></b>`;
}

/** The tip: a revive adds three hearts, and the current streak. */
export function restartTips(streak: number): string {
  return (
    "<b><color=#009E00>复活</color><color=#272727>并增加3颗心</color>\n" +
    `<color=#272727>连胜</color><color=#009E00>${streak}场</color></b>`
  );
}

/**
 * The pop-up when the hearts run out: how much of the level was done, a revive by video that
 * continues the same board with three fresh hearts, and a close that leads to the failure panel.
 */
export class VQShiwanRestartPanel extends PopupPanel {
  titleRichText: RichText | null = null;
  tipsRichText: RichText | null = null;
  /** The video-revive button ("+3"). */
  btnRestart: Node | null = null;
  /** Hidden while the host dialog runs. */
  nodeRewardContent: Node | null = null;
  btnClose: Node | null = null;

  private _breathing: Tween<Node> | null = null;
  private _busy = false;

  override get panelId(): number {
    return VQPanelId.VQShiwanRestartPanel;
  }

  override init(): void {
    this.titleRichText = GvTools.find(this.node, "titleRichText", RichText);
    this.tipsRichText = GvTools.find(this.node, "tipsRichText", RichText);
    this.btnRestart = GvTools.find(this.node, "btnRestart");
    this.nodeRewardContent = GvTools.find(this.node, "nodeRewardContent");
    this.btnClose = GvTools.find(this.node, "btnClose");
    GvTools.click(this.btnRestart, null, () => this.onRevive());
    GvTools.click(this.btnClose, null, () => this.onBtnClose());
  }

  override onShow(): void {
    this._busy = false;
    this.reportPopupExpose("复活弹窗", "game_reborn");
    if (this.nodeRewardContent) this.nodeRewardContent.active = true;
    this._breathing = stopBreathing(this._breathing, this.btnRestart);
    this._breathing = startBreathing(this.btnRestart);
    screenPorts.playSound("music_hp_empty");
    this.setTexts();
  }

  override onClose(): void {
    this._breathing = stopBreathing(this._breathing, this.btnRestart);
  }

  /** Writes the done share of the level and the win streak. */
  setTexts(): void {
    const percent = levelProgressPercent(currentStage());
    const streak = streakValue(VQPlayerDataManager.instance().winStreakCount);
    if (this.titleRichText) this.titleRichText.string = restartTitle(percent);
    if (this.tipsRichText) this.tipsRichText.string = restartTips(streak);
  }

  /** Revive by video on every host; the panel stays when the video fails. */
  onRevive(): void {
    if (this._busy) return;
    this._busy = true;
    screenPorts.playSound("music_reborn");
    screenPorts.tip(VIDEO_TIP);
    void videoThenGrant({
      video: {
        scene: "VQShiwanRestartPanel",
        level: screenPorts.levelNumber(),
        rewardId: String(this.panelId),
      },
      grant: () => this.revive(),
      dialog: {
        prepare: () => hideRewardContent(this),
      },
      onFail: () => {
        this._busy = false;
      },
    });
  }

  /** Continues the same board with three hearts and closes. */
  revive(): void {
    this._busy = false;
    const stage = currentStage();
    if (stage) {
      stage.isFail = false;
      stage.isPause = false;
      stage.Hp = RESTART_PANEL_HEARTS;
      stage.resetIdleGuide();
    }
    this.close();
  }

  /** Gives up: the failure panel follows. */
  onBtnClose(): void {
    if (this._busy) return;
    this.close();
    gv.ui.open("VQFailurePanel").catch(() => {
      // The panel manager has logged it.
    });
  }
}

registerClass("VQShiwanRestartPanel", VQShiwanRestartPanel);
