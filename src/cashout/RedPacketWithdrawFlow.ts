import { ABSConfigService, type LaunchConfig } from "../services/abs/ABSConfigService";
import { getRedPacketConfig, getUserInfo, redPacketApply, redPacketRandomApply } from "../services/app/App";
import { servicePorts } from "../services/servicePorts";
import { cashoutPorts } from "./cashoutPorts";
import type { CallbackInstaller } from "./HostCallbackSet";
import { checkAndBindPayment, paymentMethodOf } from "./payoutBinding";
import { type RedemptionTier, type RedPacketConfig, RedPacketConfigService } from "./RedPacketConfigService";
import { type UserInfo, UserService } from "./UserService";
import { reportWithdrawFail, reportWithdrawSuccess, type WithdrawReplyData } from "./withdrawReports";
import { findFirstUnmetCondition, payoutOf } from "./withdrawRules";

/** Least time between two accepted presses of the withdraw button, milliseconds. */
export const WITHDRAW_PRESS_GUARD_MS = 1500;

/** Global callback of the host's real-person verification. */
export const REAL_VERIFY_CALLBACK = "realVerifyCallback";

/** What the flow asks of the withdrawal panel. */
export interface RedPacketWithdrawView {
  /** The selected tier, or nothing. */
  selectedTier(): RedemptionTier | null;
  refreshAmount(): void;
  refreshPacketItems(): void;
  selectDefaultPacketConfig(): void;
  refreshRuleLabel(): void;
}

type Reply = { code?: number; data?: unknown; message?: unknown } | null;

const isAccepted = (reply: Reply): reply is { code: 200; data: unknown } =>
  !!reply && reply.code === 200 && reply.data !== undefined && reply.data !== null;

/** Fetches the red-packet configuration and the user info and stores each accepted reply. */
export async function refetchCashState(): Promise<boolean> {
  let reached = true;
  try {
    const config = (await getRedPacketConfig({ source: "arrow" })) as Reply;
    if (isAccepted(config)) RedPacketConfigService.saveRedPacketConfig(config.data);
  } catch (error) {
    reached = false;
    servicePorts.log.error("[Withdraw] red packet config refresh failed:", error);
  }
  try {
    const user = (await getUserInfo()) as Reply;
    if (isAccepted(user)) UserService.saveUserInfoWithTrack(user.data as UserInfo);
  } catch (error) {
    reached = false;
    servicePorts.log.error("[Withdraw] user info refresh failed:", error);
  }
  return reached;
}

/** The red-packet balance of the stored user info (0 when missing). */
function storedRedBalance(): unknown {
  return UserService.loadUserData()?.redPackTotalValue ?? 0;
}

/**
 * The red-packet withdrawal behind the withdraw button: the press guard, the payout-account
 * binding when the switches ask for it first, the selected tier's conditions, the real-person
 * verification through the host, the application, its reports and the refresh after success.
 */
export class RedPacketWithdrawFlow {
  /** True from an accepted press until its withdrawal has ended. */
  withdrawInProgress = false;
  /** Time of the last accepted press, milliseconds. */
  _lastUploadTime = 0;

  /** Ends a host exchange the panel no longer waits for (set while one is open). */
  private _abandon: (() => void) | null = null;

  constructor(
    private readonly view: RedPacketWithdrawView,
    private readonly callbacks: CallbackInstaller & { remove(name: string): void },
  ) {}

  /** The withdraw button. Answers when the withdrawal it started has ended (at once when ignored). */
  async onWithdrawBtnClick(): Promise<void> {
    const now = servicePorts.now();
    if (this.withdrawInProgress || now - this._lastUploadTime < WITHDRAW_PRESS_GUARD_MS) return;
    this._lastUploadTime = now;
    this.withdrawInProgress = true;
    try {
      const tier = this.view.selectedTier();
      if (!tier) {
        cashoutPorts.tip("请先选择提现档位");
        return;
      }
      const launch = ABSConfigService.getLaunchConfigValue();
      if (Number(launch?.authorizationTiming ?? 1) !== 1) {
        const goOn = await this._waitForHost(checkAndBindPayment(launch, this.callbacks));
        if (!goOn) return;
      }
      const config = RedPacketConfigService.getConfigFields();
      if (!config) {
        cashoutPorts.tip("配置数据加载中，请稍后重试");
        return;
      }
      const unmet = findFirstUnmetCondition(config, tier, storedRedBalance());
      if (unmet?.key === "userRealVerify") {
        await this.handleRealVerify(config, tier);
        return;
      }
      if (unmet) {
        cashoutPorts.tip(unmet.message || "提现条件未满足");
        return;
      }
      await this.proceedWithdraw(tier, launch);
    } catch (error) {
      servicePorts.log.error("[Withdraw] withdrawal failed:", error);
      cashoutPorts.tip("提现异常，请稍后重试");
    } finally {
      this.withdrawInProgress = false;
    }
  }

  /**
   * The real-person verification through the host when it is the missing condition; after the
   * host's answer the state is fetched again and the tier tested anew, and applied for when met.
   */
  async handleRealVerify(config: RedPacketConfig, tier: RedemptionTier): Promise<void> {
    if (!servicePorts.bridge.isAvailable()) {
      cashoutPorts.tip("真人认证仅支持Android端");
      return;
    }
    const answered = new Promise<boolean>((resolve, reject) => {
      this.callbacks.register(REAL_VERIFY_CALLBACK, () => {
        this.callbacks.remove(REAL_VERIFY_CALLBACK);
        resolve(true);
      });
      try {
        const red = storedRedBalance();
        servicePorts.bridge.call(
          "CommonBridge",
          "showSuperRedDialog",
          String(payoutOf(red, tier)),
          String(tier.conditions?.userRealVerify ?? 0),
          String(config.userRealVerify ?? 0),
        );
      } catch (error) {
        reject(error);
      }
    });
    if (!(await this._waitForHost(answered))) return;
    try {
      await refetchCashState();
      this.view.refreshAmount();
      this.view.refreshPacketItems();
      this.view.selectDefaultPacketConfig();
      const fresh = RedPacketConfigService.getConfigFields();
      if (!fresh) throw new Error("no red packet config after verification");
      const unmet = findFirstUnmetCondition(fresh, tier, storedRedBalance());
      if (unmet) {
        cashoutPorts.tip(unmet.message || "条件未满足");
        return;
      }
      await this.proceedWithdraw(tier, ABSConfigService.getLaunchConfigValue());
    } catch (error) {
      servicePorts.log.error("[Withdraw] after verification:", error);
      cashoutPorts.tip("认证处理异常，请稍后重试");
    }
  }

  /** Applies for the tier, reports the outcome and refreshes the panel after success. */
  async proceedWithdraw(tier: RedemptionTier, launch: LaunchConfig | null | undefined): Promise<void> {
    const paymentMethod = paymentMethodOf(launch);
    const random = tier.isRandom === 1;
    const params: Record<string, unknown> = { applyChannel: paymentMethod };
    if (random) params.ecpmAuditRule = launch?.cashRule ? JSON.stringify(launch.cashRule) : "";
    else params.index = tier.index;
    params.source = "arrow";
    let reply: Reply;
    try {
      reply = (await (random ? redPacketRandomApply(params) : redPacketApply(params))) as Reply;
    } catch (error) {
      servicePorts.log.error("[Withdraw] apply failed:", error);
      cashoutPorts.tip("网络异常，请稍后重试");
      reportWithdrawFail({ kind: "红包", paymentMethod });
      return;
    }
    if (!isAccepted(reply)) {
      cashoutPorts.tip(typeof reply?.message === "string" && reply.message ? reply.message : "提现申请失败");
      reportWithdrawFail({ kind: "红包", paymentMethod });
      return;
    }
    cashoutPorts.tip("提现申请成功");
    const multiplier = tier.multiplier;
    // A random tier's multiple is decided by the backend; its multiplier field is 0 or missing.
    const hasMultiplier = Number(multiplier) > 0;
    reportWithdrawSuccess({
      kind: "红包",
      paymentMethod,
      reply: (reply.data ?? {}) as WithdrawReplyData,
      extra: { page_id: hasMultiplier ? Number(multiplier).toFixed(2) : random ? "random" : "0" },
    });
    // The money has moved: a failed refresh is logged, never reported as a failed withdrawal.
    await refetchCashState();
    try {
      this.view.refreshAmount();
      this.view.refreshPacketItems();
      this.view.selectDefaultPacketConfig();
      this.view.refreshRuleLabel();
    } catch (error) {
      servicePorts.log.error("[Withdraw] refresh after withdrawal failed:", error);
    }
  }

  /**
   * Stops waiting for a host exchange (the panel was closed or destroyed): the button is free
   * again, and the host's late answer finds no callback.
   */
  abandonHostExchange(): void {
    const abandon = this._abandon;
    this._abandon = null;
    abandon?.();
  }

  /** Waits for a host exchange unless it is abandoned first (then false). */
  private _waitForHost(exchange: Promise<boolean>): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      let open = true;
      const done = () => {
        open = false;
        if (this._abandon === abandon) this._abandon = null;
      };
      const abandon = () => {
        if (!open) return;
        done();
        resolve(false);
      };
      this._abandon = abandon;
      exchange.then(
        (value) => {
          if (!open) return;
          done();
          resolve(value);
        },
        (error) => {
          if (!open) return;
          done();
          reject(error);
        },
      );
    });
  }
}
