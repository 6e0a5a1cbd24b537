import { VQADCusEvent, VQPanelId } from "../../board/VQEnum";
import { VQGameConfig } from "../../board/VQGameConfig";
import { Label, type Node, registerClass, tween } from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { GvTools } from "../../framework/utils/GvTools";
import { SdkInnerEvent } from "../../sdk/SdkInnerEvent";
import { currentStage, PopupPanel, videoThenGrant } from "../playPanelSupport";
import { payPower } from "../powerCheck";
import { screenPorts } from "../screenPorts";

/** Tip while the revive video loads. */
export const REVIVE_VIDEO_TIP =
  "<b><color=#FFFFFF>看完视频即可复活，</color><color=#FFFF00>\n继续挑战本关</color></b>";

/** Node names the panel looks up. */
const NODE_NAMES = [
  "panelBg",
  "reviveContent",
  "restartContent",
  "btnRevive",
  "btnNo",
  "btnRestart",
  "btnClose",
  "btnMenu",
  "btn_share",
  "heart_on",
  "clock",
  "lbl_count",
] as const;

/**
 * The pop-up of a failure other than by hearts: revive after a video (hearts or extra time),
 * restart, share, or go back to the menu.
 */
export class VQRevivePanel extends PopupPanel {
  /** "hp" or "time". */
  reviveType = "hp";
  /** Power was already paid in this showing. */
  isPayPower = false;

  private _nodes: Partial<Record<(typeof NODE_NAMES)[number], Node>> = {};
  private _busy = false;

  override get panelId(): number {
    return VQPanelId.VQRevivePanel;
  }

  override init(): void {
    for (const name of NODE_NAMES) {
      const node = GvTools.find(this.node, name);
      if (node) this._nodes[name] = node;
    }
    const n = this._nodes;
    GvTools.click(n.btnNo, null, () => this.switchContent());
    GvTools.click(n.btnClose, null, () => this.switchContent());
    GvTools.click(n.btnRevive, null, () => this.onBtnRevive());
    GvTools.click(n.btnRestart, null, () => this.onBtnRestart());
    GvTools.click(n.btnMenu, null, () => this.onBtnMenu());
    GvTools.click(n.btn_share, null, () => void this.onBtnShare());
    this.setInfo(this.reviveType);
  }

  /** Stores the failure type and shows its icon and amount. */
  setInfo(type: string): void {
    this.reviveType = type;
    const hp = type === "hp";
    if (this._nodes.heart_on) this._nodes.heart_on.active = hp;
    if (this._nodes.clock) this._nodes.clock.active = !hp;
    const count = this._nodes.lbl_count?.getComponent(Label);
    if (count) count.string = hp ? `+${VQGameConfig.reviveHp}` : "+120";
  }

  override onShow(): void {
    this._busy = false;
    gv.ui.open("VQCommonPanel").catch(() => {});
    if (this._nodes.reviveContent) this._nodes.reviveContent.active = true;
    if (this._nodes.restartContent) this._nodes.restartContent.active = false;
    if (this._nodes.panelBg) this._nodes.panelBg.setScale(1, 1, 1);
    screenPorts.gameResultPolicy();
    this.isPayPower = false;
  }

  override onClose(): void {
    gv.ui.close("VQCommonPanel");
  }

  /** Flips between the revive and the restart contents behind a quick shrink of the card. */
  switchContent(): void {
    const bg = this._nodes.panelBg;
    const flip = () => {
      const revive = this._nodes.reviveContent;
      const restart = this._nodes.restartContent;
      if (revive) revive.active = !revive.active;
      if (restart) restart.active = !restart.active;
    };
    if (!bg) {
      flip();
      return;
    }
    tween(bg)
      .to(0.25, { scale: { x: 0.1, y: 0.1, z: 1 } })
      .call(flip)
      .to(0.25, { scale: { x: 1, y: 1, z: 1 } })
      .start();
  }

  /** Revive after a video: hearts or time by the failure type. */
  onBtnRevive(): void {
    if (this._busy) return;
    this._busy = true;
    gv.ui.close("VQCommonPanel");
    screenPorts.tip(REVIVE_VIDEO_TIP);
    const rewardId = this.reviveType === "hp" ? VQADCusEvent.AD_ReviveHp : VQADCusEvent.AD_ReviveTime;
    void videoThenGrant({
      video: { scene: "VQRevivePanel", level: screenPorts.levelNumber(), rewardId },
      grant: () => this.revive(),
      dialog: { pauseEngine: true },
      onFail: () => {
        this._busy = false;
      },
    });
  }

  /** The stage goes on with the revive hearts; the panel closes. */
  revive(): void {
    this._busy = false;
    currentStage()?.onRevive(this.reviveType);
    this.close();
  }

  /** Restart the level (power paid when the power system is on) and tell the SDK of the failure. */
  onBtnRestart(): void {
    if (this._busy) return;
    if (VQGameConfig.powerSysOn) {
      if (!payPower(this.isPayPower)) return;
      this.isPayPower = true;
    }
    gv.ui.close("VQCommonPanel");
    currentStage()?.onRestart();
    this.close();
    screenPorts.emitSdkEvent(SdkInnerEvent.FailLevel);
  }

  /** Back to the menu; the panel closes once the menu is there. */
  onBtnMenu(): void {
    screenPorts.backToMenu(() => this.close());
  }

  /** Shares; a first success earns the share gift. */
  async onBtnShare(): Promise<void> {
    const shared = await screenPorts.share();
    if (shared && screenPorts.shareGiftProgress() === 0) screenPorts.setShareGiftProgress(1);
  }
}

registerClass("VQRevivePanel", VQRevivePanel);
