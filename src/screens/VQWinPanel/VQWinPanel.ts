import { VQPanelId } from "../../board/VQEnum";
import { Animation, Label, type Node, registerClass } from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { GvTools } from "../../framework/utils/GvTools";
import {
  currentStage,
  hideRewardContent,
  PopupPanel,
  showHostRewardDialog,
  streakValue,
  VIDEO_TIP,
  videoThenGrant,
} from "../playPanelSupport";
import { screenPorts } from "../screenPorts";

/** An amount as received; empty or missing becomes "0". */
function amountText(value: unknown): string {
  if (value === undefined || value === null) return "0";
  const text = String(value);
  return text === "" ? "0" : text;
}

/**
 * The pop-up after a won level: the gold and red-packet amounts the backend granted, the win
 * streak, a plain claim and a claim after a reward video. Both end in the surprise check and then
 * the next level.
 */
export class VQWinPanel extends PopupPanel {
  lblGoldReward: Label | null = null;
  lblRedPacketReward: Label | null = null;
  /** Its node is the plain-claim button ("普通领取"). */
  lblNextLevel: Label | null = null;
  lblWinStreak: Label | null = null;
  /** The amounts block, hidden while the host dialog runs. */
  nodeRewardContent: Node | null = null;
  /** The claim-with-video button. */
  nodeAdAction: Node | null = null;
  /** The celebration animation. */
  animNode: Node | null = null;

  /** Gold amount as received. */
  goldReward = "0";
  /** Red-packet amount as received. */
  redPacketReward = "0";
  winStreakCount = 0;
  /** The surprise check already ran in this showing. */
  hasCheckedSurprise = false;

  /** The next level was entered in this showing: later presses do nothing. */
  private _left = false;
  /** A video or a host dialog of this showing is under way. */
  private _busy = false;

  override get panelId(): number {
    return VQPanelId.VQWinPanel;
  }

  override init(): void {
    this.lblGoldReward = GvTools.find(this.node, "lblGoldReward", Label);
    this.lblRedPacketReward = GvTools.find(this.node, "lblRedPacketReward", Label);
    this.lblNextLevel = GvTools.find(this.node, "lblNextLevel", Label);
    this.lblWinStreak = GvTools.find(this.node, "lblWinStreak", Label);
    this.nodeRewardContent = GvTools.find(this.node, "nodeRewardContent");
    this.nodeAdAction = GvTools.find(this.node, "nodeAdAction");
    this.animNode = GvTools.find(this.node, "animNode");
    if (this.lblNextLevel) GvTools.click(this.lblNextLevel.node, null, () => this.onBtnNext());
    GvTools.click(this.nodeAdAction, null, () => this.onAdAction());
  }

  /** Takes the level's amounts (texts; empty becomes "0") and relabels. */
  setRewardInfo(gold: unknown, redPacket: unknown): void {
    this.goldReward = amountText(gold);
    this.redPacketReward = amountText(redPacket);
    this.refreshLabels();
  }

  /** Takes the win streak (not below 0; anything not a number gives 0) and relabels. */
  setWinStreakCount(count: unknown): void {
    this.winStreakCount = streakValue(count);
    this.refreshLabels();
  }

  /** Starts a showing: exposure report, amounts shown, celebration played. */
  showThis(): void {
    this.hasCheckedSurprise = false;
    this._left = false;
    this._busy = false;
    this.reportPopupExpose("通关弹窗", "pass_level");
    if (this.nodeRewardContent) this.nodeRewardContent.active = true;
    this.refreshLabels();
    this.animNode?.getComponent(Animation)?.play();
    this.refreshLabels();
  }

  /** Writes the amounts and the streak into their labels. */
  refreshLabels(): void {
    if (this.lblGoldReward) this.lblGoldReward.string = `${this.goldReward}元`;
    if (this.lblRedPacketReward) this.lblRedPacketReward.string = `${this.redPacketReward}元`;
    if (this.lblWinStreak) this.lblWinStreak.string = `${this.winStreakCount}连胜`;
  }

  override onClose(): void {
    this.refreshLabels();
    this.animNode?.getComponent(Animation)?.stop();
  }

  /** The plain claim: on Android through the host's reward dialog, then the surprise check. */
  onBtnNext(): void {
    if (this._left || this._busy) return;
    this._report("普通领取");
    const shown = showHostRewardDialog(
      this.goldReward,
      this.redPacketReward,
      () => {
        this._busy = false;
        this.checkSurpriseBeforeNextLevel();
      },
      {
        prepare: () => hideRewardContent(this),
        pauseEngine: true,
      },
    );
    if (shown) this._busy = true;
    else this.checkSurpriseBeforeNextLevel();
  }

  /** The claim after a reward video (Android); elsewhere the surprise check at once. */
  onAdAction(): void {
    if (this._left || this._busy) return;
    this._report("看广告领取");
    if (!screenPorts.isAndroid()) {
      this.checkSurpriseBeforeNextLevel();
      return;
    }
    screenPorts.tip(VIDEO_TIP);
    this._busy = true;
    void videoThenGrant({
      video: { scene: "VQWinPanel", level: screenPorts.levelNumber(), rewardId: String(this.panelId) },
      grant: () => {
        this._busy = false;
        this.checkSurpriseBeforeNextLevel();
      },
      dialog: {
        prepare: () => hideRewardContent(this),
        refreshGamePanel: true,
      },
      onFail: () => {
        this._busy = false;
      },
    });
  }

  /** The surprise-reward check, at most once per showing; it always ends in `enterNextLevel`. */
  checkSurpriseBeforeNextLevel(): void {
    if (this.hasCheckedSurprise) {
      this.enterNextLevel();
      return;
    }
    this.hasCheckedSurprise = true;
    try {
      screenPorts.checkSurprise({
        goOn: () => this.enterNextLevel(),
        removeWinPanel: () => this.removeFromPanels(),
      });
    } catch (e) {
      gv.log.error("[VQWinPanel] surprise check failed", e instanceof Error ? e.message : e);
      this.enterNextLevel();
    }
  }

  /** Closes the panel and restarts the stage on the level the progress now names; once per showing. */
  enterNextLevel(): void {
    if (this._left) return;
    this._left = true;
    try {
      this.close();
    } catch {
      // Closing is best effort; the next level matters.
    }
    currentStage()?.onRestart();
  }

  /** Destroys this panel's node and makes the panel manager forget it (the next win builds a new one). */
  removeFromPanels(): void {
    const manager = gv.ui.panelManager;
    if (manager && manager.panelMap.get("VQWinPanel") === this) manager.panelMap.delete("VQWinPanel");
    this.removeBlockTouch();
    if (this.node.isValid) this.node.destroy();
  }

  private _report(pageTitle: string): void {
    screenPorts.report("popupclick", {
      result: screenPorts.dayLabel(),
      scene: screenPorts.levelSceneKey(),
      page_title: pageTitle,
    });
  }
}

registerClass("VQWinPanel", VQWinPanel);
