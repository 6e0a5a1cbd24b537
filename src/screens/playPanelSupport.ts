import { VQStageItem } from "../board/VQStageItem";
import { BALANCE_REFRESH_EVENT } from "../cashout/UserService";
import { director, type Node, type Tween, tween } from "../engine/core";
import { gv } from "../framework/core/Gorvane";
import { BasePanel } from "../framework/ui/BasePanel";
import { screenPorts } from "./screenPorts";

/** Tip shown while a reward video starts on the Android host. */
export const VIDEO_TIP =
  "<b><color=#FFFFFF>看完视频领取奖励，</color><color=#FFFF00>\n通过本关赢提现</color></b>";

/** Name of the host callback that ends the host's reward dialog. */
export const ANIMATION_FINISH_CALLBACK = "animationFinishCallback";

/**
 * A pop-up on the top layer with a full-screen touch blocker behind it, so that a tap on the
 * pop-up never reaches the board or the panels under it.
 */
export class PopupPanel extends BasePanel {
  override blockTouch = true;

  override get layer(): Node {
    return gv.ui.layer_top;
  }
}

/** A panel's reward content node, hidden while the host's reward dialog shows the amounts. */
export interface WithRewardContent {
  nodeRewardContent: Node | null;
}

/** Hides the panel's reward content (the host's dialog shows the amounts instead). */
export function hideRewardContent(panel: WithRewardContent): void {
  if (panel.nodeRewardContent) panel.nodeRewardContent.active = false;
}

/** The stage being played, if any. */
export function currentStage(): VQStageItem | null {
  return VQStageItem.instance;
}

/**
 * Share of the level done, whole per cent 0–100: 0 when the stage has nothing to clear.
 */
export function levelProgressPercent(stage: { winTarget: number; curWinProgress: number } | null): number {
  if (!stage || !(stage.winTarget > 0)) return 0;
  const p = Math.floor((stage.curWinProgress / stage.winTarget) * 100);
  if (!Number.isFinite(p)) return 0;
  return Math.min(100, Math.max(0, p));
}

/** A streak count as shown: a whole number not below 0; anything not a number gives 0. */
export function streakValue(value: unknown): number {
  const n = typeof value === "number" ? value : Number.NaN;
  if (!Number.isFinite(n)) return 0;
  return Math.max(0, Math.floor(n));
}

/**
 * The breathing of a call-to-action button: scale 0.95 → 1 in 0.8 s and back, "sineInOut", until
 * stopped. Yields the running tween.
 */
export function startBreathing(node: Node | null): Tween<Node> | null {
  if (!node) return null;
  node.setScale(0.95, 0.95, 1);
  return tween(node)
    .to(0.8, { scale: { x: 1, y: 1, z: 1 } }, { easing: "sineInOut" })
    .to(0.8, { scale: { x: 0.95, y: 0.95, z: 1 } }, { easing: "sineInOut" })
    .union()
    .repeatForever()
    .start();
}

/** Stops a breathing tween and puts the button back at full size. */
export function stopBreathing(running: Tween<Node> | null, node: Node | null): null {
  running?.stop();
  node?.setScale(1, 1, 1);
  return null;
}

/**
 * Shows the host's reward dialog with amounts already credited (no video): on Android with the
 * host bridge only. `onFinish` runs when the host ends its animation, after the reward sound,
 * the balance refresh and the game panel's labels. Answers false when no dialog was shown.
 */
export function showHostRewardDialog(
  gold: string,
  red: string,
  onFinish: () => void,
  options: { prepare?: () => void; pauseEngine?: boolean } = {},
): boolean {
  const ports = screenPorts;
  if (!ports.isAndroid() || !ports.hasBridge()) return false;
  let paused = false;
  const done = () => {
    ports.removeGlobalCallback(ANIMATION_FINISH_CALLBACK, done);
    ports.playSound("music_get_reward");
    if (paused) director.resume();
    paused = false;
    void ports.refreshBalances().then(() => gv.event.emit(BALANCE_REFRESH_EVENT));
    onFinish();
  };
  try {
    options.prepare?.();
    if (options.pauseEngine) {
      director.pause();
      paused = true;
    }
    ports.setGlobalCallback(ANIMATION_FINISH_CALLBACK, done);
    ports.callHost("CommonBridge", "showRewardDialog", gold, red, "0", "false", "0");
    return true;
  } catch (e) {
    gv.log.error("[RewardDialog] host dialog failed", e instanceof Error ? e.message : e);
    ports.removeGlobalCallback(ANIMATION_FINISH_CALLBACK, done);
    if (paused) director.resume();
    return false;
  }
}

/** Refreshes the balances from the backend, then the game panel's balance labels. */
export function refreshBalancesAndLabels(): void {
  void screenPorts.refreshBalances().then(() => gv.event.emit(BALANCE_REFRESH_EVENT));
}

/**
 * Plays a reward video and then the reward-dialog step; `grant` runs once, either when the host
 * dialog ends or at once when the step answers that no dialog runs. A failed video runs
 * `onFail` (default nothing). Errors of the grant are logged.
 */
export function videoThenGrant(options: {
  video: Parameters<typeof screenPorts.playRewardVideo>[0];
  grant: () => void;
  dialog?: Parameters<typeof screenPorts.handleAndroidRewardFlow>[2];
  onFail?: (failure: unknown) => void;
}): Promise<void> {
  const ports = screenPorts;
  return ports.playRewardVideo(options.video).then(
    async (result) => {
      const handled = await ports.handleAndroidRewardFlow(result, options.grant, options.dialog);
      if (!handled) options.grant();
    },
    (failure: unknown) => options.onFail?.(failure),
  );
}
