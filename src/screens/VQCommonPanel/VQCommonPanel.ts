import { VQEResConfig, VQEResId } from "../../board/VQEnum";
import { VQGameConfig } from "../../board/VQGameConfig";
import { VQPlayerDataManager } from "../../board/VQPlayerDataManager";
import { Label, type Node, registerClass } from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { gm } from "../../framework/data/GameManager";
import { BasePanel } from "../../framework/ui/BasePanel";
import { PanelId } from "../../framework/ui/PanelId";
import { GvTime } from "../../framework/utils/GvTime";
import { GvTools } from "../../framework/utils/GvTools";
import { openPowerOffer } from "../powerCheck";
import { configParam } from "../VQAdPopPanel/VQAdPopPanel";

/** Longest frame step the countdown takes, seconds. */
const MAX_STEP = 0.1;

/**
 * The power (stamina) bar on the top layer: the power count, the countdown to the next refill and
 * a "+" that offers power for a video. Its power node shows only with the power system on.
 */
export class VQCommonPanel extends BasePanel {
  lbl_powerTime: Label | null = null;
  lbl_power: Label | null = null;
  powerNode: Node | null = null;
  btnAddPower: Node | null = null;
  /** Power up to which time refills. */
  maxPower = 5;
  /** Seconds of one refill. */
  period = 300;
  /** Power one refill gives. */
  amount = 1;
  /** Seconds until the next refill. */
  resumeTime = 300;

  override get panelId(): number {
    return PanelId.Default;
  }

  override get layer(): Node {
    return gv.ui.layer_top;
  }

  override init(): void {
    this.lbl_powerTime = GvTools.find(this.node, "lbl_powerTime", Label);
    this.lbl_power = GvTools.find(this.node, "lbl_power", Label);
    this.powerNode = GvTools.find(this.node, "powerNode");
    this.btnAddPower = GvTools.find(this.node, "btnAddPower");
    if (this.powerNode) this.powerNode.active = VQGameConfig.powerSysOn;
    this.maxPower = configParam(VQEResConfig.PowerResumeMax, this.maxPower);
    this.period = VQGameConfig.energyReviveTime;
    this.amount = VQGameConfig.energyReviveCount;
    this.resumeTime = this.period;
    GvTools.click(this.btnAddPower, null, () => openPowerOffer());
    gv.event.on("VQResUpdate", this._onResUpdate, this);
  }

  protected override onDestroy(): void {
    gv.event.off("VQResUpdate", this._onResUpdate, this);
  }

  override onShow(): void {
    if (VQGameConfig.powerSysOn && gm.account.powerStartResumeTime === 0) {
      gm.account.powerStartResumeTime = GvTime.now();
    }
    this.calResumePower();
  }

  private get _power(): number {
    return VQPlayerDataManager.instance().itemCount(VQEResId.Power);
  }

  /** Adds the refills due since the refill start and sets the countdown to the next one. */
  calResumePower(): void {
    const start = gm.account.powerStartResumeTime;
    const now = GvTime.now();
    const elapsed = start > 0 ? Math.max(0, now - start) : 0;
    const room = Math.max(0, this.maxPower - this._power);
    const due = this.period > 0 ? Math.floor(elapsed / this.period) : 0;
    const n = Math.min(due, room);
    let rest = elapsed;
    if (n > 0) {
      rest = elapsed - n * this.period;
      VQPlayerDataManager.instance().addItem(VQEResId.Power, n * this.amount);
      if (this._power < this.maxPower) gm.account.powerStartResumeTime = now - rest;
    }
    this.resumeTime = this.period - (rest % (this.period || 1));
    this.refresh();
  }

  protected override update(dt: number): void {
    if (!this.lbl_powerTime?.node.activeInHierarchy) return;
    this.resumeTime -= Math.min(dt, MAX_STEP);
    if (this.resumeTime <= 0) {
      this.resumeTime = this.period;
      gm.account.powerStartResumeTime = GvTime.now();
      const add = Math.min(this.amount, this.maxPower - this._power);
      if (add > 0) VQPlayerDataManager.instance().addItem(VQEResId.Power, add);
      this.refresh();
    }
    this._drawCountdown();
  }

  /** Redraws the count and the countdown; a full bar stops the refill clock. */
  override refresh(): void {
    const power = this._power;
    const full = power >= this.maxPower;
    if (full && gm.account.powerStartResumeTime !== 0) gm.account.powerStartResumeTime = 0;
    if (this.lbl_power) this.lbl_power.string = String(power);
    if (this.lbl_powerTime) this.lbl_powerTime.node.active = !full;
    this._drawCountdown();
  }

  private _drawCountdown(): void {
    if (this.lbl_powerTime) this.lbl_powerTime.string = GvTime.getTimeBySecond(Math.max(0, this.resumeTime));
  }

  private _onResUpdate(id: unknown): void {
    if (Number(id) === VQEResId.Power && this.node.activeInHierarchy) this.refresh();
  }
}

registerClass("VQCommonPanel", VQCommonPanel);
