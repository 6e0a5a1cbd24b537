import { VQPanelId } from "../../board/VQEnum";
import { VQGameConfig } from "../../board/VQGameConfig";
import { VQLevelDataManager } from "../../board/VQLevelDataManager";
import { director, EditBox, Label, registerClass } from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { BasePanel } from "../../framework/ui/BasePanel";
import { GvTools } from "../../framework/utils/GvTools";
import { SdkGameConfig } from "../../sdk/SdkGameConfig";
import { accountPorts } from "../accountPorts";
import { currentStage } from "../playPanelSupport";
import { screenPorts } from "../screenPorts";

/** Labels of the board's entry animations, by `VQGameConfig.loadAni`. */
export const LOAD_ANI_LABELS = ["大小", "移动-快", "移动-慢", "无", "大小无动画"] as const;

/** Seconds between two automatic taps, between two win-panel checks, and of the two waits after a win. */
export const AUTO_TAP_SECONDS = 0.3;
export const AUTO_NEXT_CHECK_SECONDS = 2;
export const AUTO_CLAIM_SECONDS = 3;
export const AUTO_RESUME_SECONDS = 3.5;

type Callable = Record<string, unknown>;

function isShown(name: string): boolean {
  return !!gv.ui.panel(name)?.node.activeInHierarchy;
}

/**
 * The developer panel: next level, jump to a level, skip videos, wipe the data, automatic play
 * with automatic next levels, and the board's entry animation. Reachable only in development
 * builds (see `openDebugPanel`).
 */
export class VQDebugPanel extends BasePanel {
  autoPlay = false;
  autoNextLevel = false;
  /** A win panel is being answered by the automatic next level. */
  nextLevelPending = false;
  /** The level the edit box names. */
  targetLevel = 0;
  private _editBox: EditBox | null = null;
  private _aniLabel: Label | null = null;
  private readonly _tap = () => this._autoTap();
  private readonly _check = () => this._checkWin();
  private readonly _claim = () => this._claimWin();
  private readonly _resume = () => this._resumeAfterWin();

  override get panelId(): number {
    return VQPanelId.VQDebugPanel;
  }

  override init(): void {
    this._editBox = GvTools.find(this.node, "EditBox_toOneLevel", EditBox);
    this._aniLabel = GvTools.find(this.node, "lbl_changeAni", Label);
    GvTools.click(this.node, "btnClose", () => this.onClose2());
    GvTools.click(this.node, "debug_nextlevel", () => this.onNextLevel());
    GvTools.click(this.node, "debug_skipad", () => this.onSkipAd());
    GvTools.click(this.node, "debug_toonelevel", () => this.onToOneLevel());
    GvTools.click(this.node, "debug_clear", () => this.onClear());
    GvTools.click(this.node, "debug_autogame", () => this.onAutoGame());
    GvTools.click(this.node, "debug_changeAni", () => this.onChangeAni());
    this._labelAni();
    this.schedule(this._check, AUTO_NEXT_CHECK_SECONDS);
  }

  protected override onDestroy(): void {
    this.stopAuto();
    this.unscheduleAllCallbacks();
  }

  /** Close: automatic play and automatic next levels stop. */
  onClose2(): void {
    this.stopAuto();
    this.close();
  }

  /** One level on (and one more today), both rank values reported, and the win panel over the board. */
  onNextLevel(): void {
    const levels = VQLevelDataManager.instance();
    levels.levelIdx += 1;
    levels.dayLevel += 1;
    screenPorts.rankReport("rank_total", levels.levelIdx);
    screenPorts.rankReport("rank_day", levels.dayLevel);
    this._showWin();
  }

  /** The level named in the edit box. */
  onToOneLevel(): void {
    const n = Number.parseInt(this._editBox?.string ?? "", 10);
    if (!Number.isFinite(n) || n < 1) {
      screenPorts.tip("请输入关卡号");
      return;
    }
    this.targetLevel = n;
    VQLevelDataManager.instance().levelIdx = n - 1;
    this._showWin();
  }

  onSkipAd(): void {
    SdkGameConfig.isSkipVideo = !SdkGameConfig.isSkipVideo;
    screenPorts.tip(SdkGameConfig.isSkipVideo ? "跳广告：开" : "跳广告：关");
  }

  /** Wipes the game's data (the host's identity and the agreement choice stay), then pauses the game. */
  onClear(): void {
    this.stopAuto();
    accountPorts.clearGameData();
    director.pause();
    screenPorts.tip("数据已清除，请重启游戏");
  }

  /** The next entry animation of the board; the stage restarts to show it. */
  onChangeAni(): void {
    VQGameConfig.loadAni = (VQGameConfig.loadAni + 1) % LOAD_ANI_LABELS.length;
    this._labelAni();
    currentStage()?.onRestart();
  }

  /** Flips automatic play; automatic next levels follow it. */
  onAutoGame(): void {
    this.autoPlay = !this.autoPlay;
    this.autoNextLevel = this.autoPlay;
    this.unschedule(this._tap);
    if (this.autoPlay) this._autoTap();
  }

  /** Stops automatic play, automatic next levels and their waits. */
  stopAuto(): void {
    this.autoPlay = false;
    this.autoNextLevel = false;
    this.nextLevelPending = false;
    this.unschedule(this._tap);
    this.unschedule(this._claim);
    this.unschedule(this._resume);
  }

  /** Taps the first cell of an arrow whose way is free, picked at random; again 0.3 s later. */
  private _autoTap(): void {
    if (!this.autoPlay) return;
    const stage = currentStage();
    const free = stage ? stage.getClickableArrows() : [];
    if (free.length === 0) return;
    const arrow = free[Math.floor(Math.random() * free.length)];
    const cell = arrow.grids[0];
    if (cell) arrow.arrowMove(cell);
    this.scheduleOnce(this._tap, AUTO_TAP_SECONDS);
  }

  private _checkWin(): void {
    if (!this.autoNextLevel || this.nextLevelPending || !isShown("VQWinPanel")) return;
    this.nextLevelPending = true;
    this.scheduleOnce(this._claim, AUTO_CLAIM_SECONDS);
  }

  private _claimWin(): void {
    const win = gv.ui.panel("VQWinPanel") as unknown as Callable | null;
    if (win && isShown("VQWinPanel") && typeof win.onBtnNext === "function")
      (win.onBtnNext as () => void).call(win);
    this.scheduleOnce(this._resume, AUTO_RESUME_SECONDS);
  }

  private _resumeAfterWin(): void {
    this.nextLevelPending = false;
    if (!this.autoNextLevel) return;
    this.autoPlay = true;
    this.unschedule(this._tap);
    this._autoTap();
  }

  private _labelAni(): void {
    if (this._aniLabel)
      this._aniLabel.string = LOAD_ANI_LABELS[VQGameConfig.loadAni] ?? String(VQGameConfig.loadAni);
  }

  /** With the game panel shown, the win panel is opened and its showing started. */
  private _showWin(): void {
    if (!isShown("VQGamePanel")) return;
    gv.ui.open("VQWinPanel").then(
      (panel) => (panel as unknown as { showThis?(): void }).showThis?.(),
      () => {},
    );
  }
}

registerClass("VQDebugPanel", VQDebugPanel);

/** Opens the developer panel where the build allows it; answers whether it did. */
export function openDebugPanel(): boolean {
  if (!accountPorts.debugPanelAllowed()) return false;
  gv.ui.open("VQDebugPanel").catch(() => {});
  return true;
}
