import { ABSConfigService } from "../services/abs/ABSConfigService";
import { getArrowInitConfig, getUserInfo, goldWithdrawApply } from "../services/app/App";
import { servicePorts } from "../services/servicePorts";
import { cashoutPorts } from "./cashoutPorts";
import { unownedCallbacks } from "./HostCallbackSet";
import { checkAndBindPayment, paymentMethodOf } from "./payoutBinding";
import { WITHDRAW_PRESS_GUARD_MS } from "./RedPacketWithdrawFlow";
import { type UserInfo, UserService } from "./UserService";
import { reportWithdrawFail, reportWithdrawSuccess, type WithdrawReplyData } from "./withdrawReports";
import { num } from "./withdrawRules";

/** One balance tier of the arrow init configuration. */
export interface BalanceTier {
  /** 0 = not yet redeemed; other values skip the tier. */
  hasRedemption?: number;
  /** Level that must be passed; also sent as `levelId`. */
  passedLevels?: number;
  /** Cash balance needed, yuan. */
  goldRemind?: number;
  /** User level needed. */
  userLevels?: number;
  [field: string]: unknown;
}

/** The arrow init configuration as far as the balance withdrawal reads it. */
export interface ArrowInitConfig {
  nowLevel?: number;
  pourWaterPassLevelRewards?: BalanceTier[];
  [field: string]: unknown;
}

/** Global callback through which the host answers its earnings total. */
export const ECPM_TOTAL_CALLBACK = "getEcpmTotalCallback";

/** Earnings total sent when there is no host to ask. */
export const ECPM_TOTAL_WITHOUT_HOST = "50000";

/** What the condition check shows. */
export interface BalanceConditionView {
  label: string;
  progress: number;
  progressText: string;
  allMet: boolean;
}

type Holder = { __pourWaterRewardsCache?: ArrowInitConfig | null };

/**
 * The process-wide copy of the arrow init configuration with the balance tiers: the holder the
 * start-up fetch fills.
 */
export const pourWaterRewards = {
  get(): ArrowInitConfig | null {
    return (globalThis as Holder).__pourWaterRewardsCache ?? null;
  },
  set(config: ArrowInitConfig | null): void {
    (globalThis as Holder).__pourWaterRewardsCache = config;
  },
};

/** A payload as JSON text indented by two spaces; its plain text when it cannot be written. */
export function ecpmPayloadText(payload: unknown): string {
  try {
    const text = JSON.stringify(payload, null, 2);
    return text === undefined ? String(payload) : text;
  } catch {
    return String(payload);
  }
}

/** The host's earnings total as text; "50000" without a host bridge. */
export function getTotalEcpm(): Promise<string> {
  if (!servicePorts.bridge.isAvailable()) return Promise.resolve(ECPM_TOTAL_WITHOUT_HOST);
  return new Promise<string>((resolve, reject) => {
    const handler = (payload?: unknown) => {
      servicePorts.removeGlobal(ECPM_TOTAL_CALLBACK, handler);
      resolve(ecpmPayloadText(payload));
    };
    servicePorts.registerGlobal(ECPM_TOTAL_CALLBACK, handler);
    try {
      servicePorts.bridge.call("CommonBridge", "getEcpmTotal", "d");
    } catch (error) {
      servicePorts.removeGlobal(ECPM_TOTAL_CALLBACK, handler);
      reject(error);
    }
  });
}

type Reply = { code?: number; data?: unknown; message?: unknown } | null;

const isAccepted = (reply: Reply): reply is { code: 200; data: unknown } =>
  !!reply && reply.code === 200 && reply.data !== undefined && reply.data !== null;

/** The first tier not yet redeemed. */
function openTier(config: ArrowInitConfig | null): BalanceTier | null {
  const tiers = Array.isArray(config?.pourWaterPassLevelRewards) ? config.pourWaterPassLevelRewards : [];
  return tiers.find((tier) => num(tier?.hasRedemption) === 0) ?? null;
}

/** What the balance withdrawal asks of its panel. */
export interface WechatWithdrawSource {
  /** The server progress's `nowLevel`, or null when there is none. */
  serverNowLevel(): number | null;
  /** Refreshes the balance display and the game panel's balance labels. */
  refreshBalance(): void;
  /** Shows the condition check's outcome. */
  showConditions(view: BalanceConditionView): void;
}

/**
 * The balance withdrawal to WeChat: the one condition between the player and the next balance
 * tier, and the withdraw press with its binding, earnings total, application and reports.
 */
export class WechatWithdrawFlow {
  _withdrawInProgress = false;
  _lastWithdrawTime = 0;
  /** Set only by the condition check. */
  _allConditionsMet = false;
  private _fetchedNowLevel: number | null = null;

  constructor(private readonly source: WechatWithdrawSource) {}

  /** The configuration: the process-wide copy, else fetched (and kept). */
  private async _config(): Promise<ArrowInitConfig | null> {
    const cached = pourWaterRewards.get();
    if (
      cached &&
      Array.isArray(cached.pourWaterPassLevelRewards) &&
      cached.pourWaterPassLevelRewards.length > 0
    )
      return cached;
    const reply = (await getArrowInitConfig()) as Reply;
    if (!isAccepted(reply)) return null;
    const config = reply.data as ArrowInitConfig;
    pourWaterRewards.set(config);
    this._fetchedNowLevel = config.nowLevel === undefined ? null : num(config.nowLevel);
    return config;
  }

  /** Tests the first open tier and shows the one condition that stands in the way. */
  async checkWithdrawConditions(): Promise<void> {
    this._allConditionsMet = false;
    this.source.showConditions({ label: "", progress: 0, progressText: "", allMet: false });
    let config: ArrowInitConfig | null;
    try {
      config = await this._config();
    } catch (error) {
      servicePorts.log.error("[WechatWithdraw] init config failed:", error);
      return;
    }
    try {
      const tier = openTier(config);
      if (!tier) {
        this.source.showConditions({
          label: "暂无可用的提现配置",
          progress: 0,
          progressText: "",
          allMet: false,
        });
        return;
      }
      const user = UserService.loadUserData();
      const L = this.source.serverNowLevel() ?? this._fetchedNowLevel ?? 0;
      const P = num(tier.passedLevels);
      const G = num(user?.goldTotalValue);
      const R = num(tier.goldRemind);
      const U = num(user?.level ?? user?.userLastLevel);
      const N = num(tier.userLevels);
      let view: BalanceConditionView;
      if (L <= P) {
        const done = Math.max(0, L - 1);
        view = {
          label: `闯过第${P}关`,
          progress: P > 0 ? Math.min(1, done / P) : 0,
          progressText: `${done}/${P}`,
          allMet: false,
        };
      } else if (G < R) {
        view = {
          label: `微信余额达到${G}/${R}`,
          progress: Math.min(1, G / Math.max(1, R)),
          progressText: `${G}/${R}`,
          allMet: false,
        };
      } else if (U < N) {
        view = {
          label: `用户等级达到${N}全部提现到微信`,
          progress: Math.min(1, U / Math.max(1, N)),
          progressText: `${U}/${N}`,
          allMet: false,
        };
      } else {
        view = { label: "已满足所有提现条件", progress: 1, progressText: "", allMet: true };
      }
      this._allConditionsMet = view.allMet;
      this.source.showConditions(view);
    } catch (error) {
      servicePorts.log.error("[WechatWithdraw] condition check failed:", error);
    }
  }

  /** The withdraw button. Answers when the withdrawal it started has ended. */
  async onWithdrawClick(): Promise<void> {
    const now = servicePorts.now();
    if (this._withdrawInProgress || now - this._lastWithdrawTime < WITHDRAW_PRESS_GUARD_MS) return;
    this._lastWithdrawTime = now;
    if (!this._allConditionsMet) {
      cashoutPorts.tip("请先满足提现条件");
      return;
    }
    this._withdrawInProgress = true;
    let launch = null;
    try {
      const tier = openTier(pourWaterRewards.get());
      if (!tier) {
        cashoutPorts.tip("暂无可提现的档位");
        return;
      }
      launch = ABSConfigService.getLaunchConfigValue();
      if (Number(launch?.authorizationTiming ?? 1) !== 1) {
        if (!(await checkAndBindPayment(launch, unownedCallbacks, "balance"))) return;
      }
      const totalEcpm = await getTotalEcpm();
      const reply = (await goldWithdrawApply({
        ecpmAuditRule: JSON.stringify(launch?.cashRule ?? []),
        totalEcpm,
        redemptionCode: "gold_withdraw",
        redemptionType: "wechat",
        source: "arrow",
        levelId: num(tier.passedLevels),
      })) as Reply;
      if (!isAccepted(reply)) {
        cashoutPorts.tip(
          typeof reply?.message === "string" && reply.message ? reply.message : "提现申请失败",
        );
        reportWithdrawFail({ kind: "现金", paymentMethod: paymentMethodOf(launch) });
        return;
      }
      cashoutPorts.tip("提现申请成功");
      reportWithdrawSuccess({
        kind: "现金",
        paymentMethod: paymentMethodOf(launch),
        reply: reply.data as WithdrawReplyData,
      });
      await this._refreshAfterWithdraw();
    } catch (error) {
      servicePorts.log.error("[WechatWithdraw] withdrawal failed:", error);
      cashoutPorts.tip("网络异常，请稍后重试");
      reportWithdrawFail({ kind: "现金", paymentMethod: paymentMethodOf(launch) });
    } finally {
      this._withdrawInProgress = false;
    }
  }

  /** After an accepted withdrawal: fresh user info, balances and tiers; failures only logged. */
  private async _refreshAfterWithdraw(): Promise<void> {
    try {
      const user = (await getUserInfo()) as Reply;
      if (isAccepted(user)) UserService.saveUserInfoWithTrack(user.data as UserInfo);
      this.source.refreshBalance();
      const init = (await getArrowInitConfig()) as Reply;
      if (isAccepted(init)) {
        pourWaterRewards.set(init.data as ArrowInitConfig);
        await this.checkWithdrawConditions();
      }
    } catch (error) {
      servicePorts.log.error("[WechatWithdraw] refresh after withdrawal failed:", error);
    }
  }
}
