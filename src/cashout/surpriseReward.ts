import { ABSConfigService } from "../services/abs/ABSConfigService";
import { getSurpriseReward, redeemSurpriseReward } from "../services/app/App";
import { servicePorts } from "../services/servicePorts";
import { cashoutPorts } from "./cashoutPorts";
import { unownedCallbacks } from "./HostCallbackSet";
import { checkAndBindPayment, paymentMethodOf } from "./payoutBinding";
import { ecpmPayloadText } from "./WechatWithdrawFlow";
import { reportWithdrawSuccess, type WithdrawReplyData } from "./withdrawReports";

/** Global callback through which the host answers the earnings total of the surprise check. */
export const NORMAL_ECPM_TOTAL_CALLBACK = "getNormalEcpmTotalCallback";

/** What the surprise check asks of the win panel. */
export interface SurpriseWinPanel {
  /** Set by the check, cleared each time the win panel is shown. */
  _hasCheckedSurprise: boolean;
  /** Closes the win panel and restarts the stage on the next level. */
  enterNextLevel(): void;
  /** Removes and destroys the win panel's node and its entry in the panel manager's map. */
  removeWinPanel(): void;
  /** Opens the surprise panel with the amount and the continuation. */
  openSurprisePanel(value: string, onFinish: () => void): void;
}

const part = (value: unknown) =>
  value === undefined || value === null || value === "" ? "0" : String(value);

/** Surprise level key: the local level number, then `nowRound` and `nowTime` of the server progress. */
export function surpriseLevelKey(): string {
  const progress = cashoutPorts.serverProgress() ?? {};
  return `${part(cashoutPorts.currentLevelNum() ?? 0)}-${part(progress.nowRound)}-${part(progress.nowTime)}`;
}

/**
 * Between two levels: when the switches allow a surprise at this level, asks the host for the
 * earnings total and the backend for an amount; a non-zero amount replaces the win panel with
 * the surprise panel. Every other outcome goes straight on to the next level.
 */
export function checkSurpriseBeforeNextLevel(win: SurpriseWinPanel): void {
  const goOn = () => win.enterNextLevel();
  if (win._hasCheckedSurprise) {
    goOn();
    return;
  }
  win._hasCheckedSurprise = true;
  try {
    const launch = ABSConfigService.getLaunchConfigValue();
    const levels = launch?.surpriseLevel;
    const levelNum = Number(cashoutPorts.currentLevelNum() ?? 0);
    const allowed =
      launch?.SmallPaymentSwitch === true &&
      !(Array.isArray(levels) && levels.length > 0 && !levels.map(String).includes(surpriseLevelKey())) &&
      levelNum > 0 &&
      servicePorts.bridge.isAvailable();
    if (!allowed) {
      goOn();
      return;
    }
    const handler = (payload?: unknown) => {
      servicePorts.removeGlobal(NORMAL_ECPM_TOTAL_CALLBACK, handler);
      askForSurprise(win, payload);
    };
    servicePorts.registerGlobal(NORMAL_ECPM_TOTAL_CALLBACK, handler);
    try {
      servicePorts.bridge.call("CommonBridge", "getNormalEcpmTotal", "");
    } catch (error) {
      servicePorts.removeGlobal(NORMAL_ECPM_TOTAL_CALLBACK, handler);
      throw error;
    }
  } catch (error) {
    servicePorts.log.error("[Surprise] check failed:", error);
    goOn();
  }
}

async function askForSurprise(win: SurpriseWinPanel, payload: unknown): Promise<void> {
  try {
    const reply = (await getSurpriseReward({ totalEcpm: ecpmPayloadText(payload) })) as {
      data?: { rewardValue?: unknown } | null;
    } | null;
    const value = reply?.data?.rewardValue;
    if (value === undefined || value === null || String(value) === "0" || String(value) === "") {
      win.enterNextLevel();
      return;
    }
    win.removeWinPanel();
    win.openSurprisePanel(String(value), () => win.enterNextLevel());
  } catch (error) {
    servicePorts.log.error("[Surprise] reward request failed:", error);
    win.enterNextLevel();
  }
}

/**
 * The surprise panel's confirmation: binds a payout account when needed (always before
 * redeeming), redeems the amount, reports it and goes on. A refusal shows the backend's message
 * and keeps the panel open. Answers true when redeemed.
 */
export async function redeemSurprise(shownValue: string): Promise<boolean> {
  const launch = ABSConfigService.getLaunchConfigValue();
  const paymentMethod = paymentMethodOf(launch);
  try {
    if (!(await checkAndBindPayment(launch, unownedCallbacks))) return false;
    const reply = (await redeemSurpriseReward({ applyChannel: paymentMethod })) as {
      code?: number;
      data?: WithdrawReplyData | null;
      message?: unknown;
    } | null;
    if (reply?.code !== 200 || !reply.data) {
      cashoutPorts.tip(typeof reply?.message === "string" && reply.message ? reply.message : "兑换失败");
      return false;
    }
    const data = reply.data;
    reportWithdrawSuccess({
      kind: "金币",
      paymentMethod,
      reply: data,
      extra: {
        page_title: "惊喜红包",
        result: data.redeemAmount ?? data.redemptionAmount ?? shownValue,
        utm_term: undefined,
      },
    });
    return true;
  } catch (error) {
    servicePorts.log.error("[Surprise] redeem failed:", error);
    return false;
  }
}
