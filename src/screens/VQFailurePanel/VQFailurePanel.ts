/*
 * Shows the player how far a lost level got and offers a restart. Each showing reports the
 * failure, reads the progress from the current stage, draws it as bar and text, and sets the
 * restart button breathing. Closing stops that animation, and the restart closes the pop-up before
 * it restarts the stage.
 */
import { VQPanelId } from "../../board/VQEnum";
import { Label, type Node, ProgressBar, registerClass, type Tween } from "../../engine/core";
import { GvTools } from "../../framework/utils/GvTools";
import {
  currentStage,
  levelProgressPercent,
  PopupPanel,
  startBreathing,
  stopBreathing,
} from "../playPanelSupport";
import { screenPorts } from "../screenPorts";

/** The pop-up of a lost level: the level's progress in per cent and a restart. */
export class VQFailurePanel extends PopupPanel {
  progressBar: ProgressBar | null = null;
  tipsLabel: Label | null = null;
  btnRestart: Node | null = null;
  /** Share of the level done, whole per cent. */
  progressPercent = 0;

  /**
   * Handle of the running animation, kept so that a later showing or the close can stop it.
   */
  private _breathing: Tween<Node> | null = null;

  override get panelId(): number {
    return VQPanelId.VQFailurePanel;
  }

  override init(): void {
    this.progressBar = GvTools.find(this.node, "progressBar", ProgressBar);
    this.tipsLabel = GvTools.find(this.node, "tipsLabel", Label);
    this.btnRestart = GvTools.find(this.node, "btnRestart");
    GvTools.click(this.btnRestart, null, () => this.onBtnRestart());
  }

  override onShow(): void {
    screenPorts.report("levelfail", { result: screenPorts.dayLabel(), scene: screenPorts.levelSceneKey() });
    this.reportPopupExpose("失败弹窗", "game_failure");
    this.progressPercent = levelProgressPercent(currentStage());
    // The bar takes a fraction and the label whole per cent: 45 fills it to 0.45 and reads 45%.
    if (this.progressBar) this.progressBar.progress = this.progressPercent / 100;
    if (this.tipsLabel) this.tipsLabel.string = `本关进度${this.progressPercent}%`;
    // Stopped before it is started again, since a second showing without a close in between would
    // overwrite the handle and leave the first animation running.
    this._breathing = stopBreathing(this._breathing, this.btnRestart);
    this._breathing = startBreathing(this.btnRestart);
    screenPorts.playSound("music_failure");
  }

  override onClose(): void {
    this._breathing = stopBreathing(this._breathing, this.btnRestart);
  }

  /** Restarts the level from the start. */
  onBtnRestart(): void {
    // A second tap while the pop-up is closing is ignored; otherwise the stage would restart
    // twice.
    if (!this.node.active || this.isInClosing) return;
    this.close();
    currentStage()?.onRestart();
  }
}

registerClass("VQFailurePanel", VQFailurePanel);
