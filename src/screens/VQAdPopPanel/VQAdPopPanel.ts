import { VQADCusEvent, VQEResConfig, VQEResId, VQPanelId } from "../../board/VQEnum";
import { VQPlayerDataManager } from "../../board/VQPlayerDataManager";
import { Label, type Node, registerClass } from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { TblVQConfigParams } from "../../framework/table/TblVQConfigParams";
import { GvTools } from "../../framework/utils/GvTools";
import { PopupPanel, videoThenGrant } from "../playPanelSupport";
import { screenPorts } from "../screenPorts";

/** Tip while the power video loads. */
export const POWER_VIDEO_TIP =
  "<b><color=#FFFFFF>看完视频领取体力，</color><color=#FFFF00>\n继续闯关</color></b>";

/** First `params` entry of a configuration row, or `fallback` when the table or row is missing. */
export function configParam(id: VQEResConfig, fallback: number): number {
  try {
    const value = gv.tbl.find(TblVQConfigParams, id).params[0];
    return Number.isFinite(value) ? value : fallback;
  } catch {
    return fallback;
  }
}

/** The power offer: power for a reward video when the player has none. */
export class VQAdPopPanel extends PopupPanel {
  /** Purpose of the video. */
  adsType: string = VQADCusEvent.AD_AddPower;
  /** Power the video gives. */
  addCount = 1;

  private _addPowerNode: Node | null = null;
  private _countLabel: Label | null = null;
  private _busy = false;

  override get panelId(): number {
    return VQPanelId.VQAdPopPanel;
  }

  override init(): void {
    this._addPowerNode = GvTools.find(this.node, "AddPowerNode");
    this._countLabel = GvTools.find(this.node, "lbl_addcount", Label);
    GvTools.click(this.node, "btnClose", () => {
      if (!this._busy) this.close();
    });
    GvTools.click(this.node, "btnAdGet", () => this.onBtnAdGet());
  }

  /** Sets the offer's purpose; power takes its amount from the configuration table. */
  setUI(type: string): void {
    this.adsType = type;
    const power = type === VQADCusEvent.AD_AddPower;
    if (this._addPowerNode) this._addPowerNode.active = power;
    if (power) this.addCount = configParam(VQEResConfig.PowerADPerAdd, this.addCount);
    if (this._countLabel) this._countLabel.string = `+${this.addCount}`;
  }

  override onShow(): void {
    this._busy = false;
    screenPorts.gameResultPolicy();
  }

  /** Plays the video for power. */
  onBtnAdGet(): void {
    if (this._busy || this.adsType !== VQADCusEvent.AD_AddPower) return;
    this._busy = true;
    screenPorts.tip(POWER_VIDEO_TIP);
    void videoThenGrant({
      video: { scene: "VQAdPopPanel", level: screenPorts.levelNumber(), rewardId: this.adsType },
      grant: () => this.grant(),
      dialog: { pauseEngine: true },
      onFail: () => {
        this._busy = false;
      },
    });
  }

  /** Adds the power and closes. */
  grant(): void {
    this._busy = false;
    VQPlayerDataManager.instance().addItem(VQEResId.Power, this.addCount);
    this.close();
  }
}

registerClass("VQAdPopPanel", VQAdPopPanel);
