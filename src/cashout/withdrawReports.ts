import { Report } from "../services/report/Report";
import {
  getDayLabel,
  getLevelSceneKey,
  getSameDayFlag,
  localDateStamp,
} from "../services/report/reportValues";
import { servicePorts } from "../services/servicePorts";

/** Which withdrawal a report is about (`referer`). */
export type WithdrawKind = "红包" | "现金" | "金币";

let withdrawalCount = 0;

/** The withdrawal counter shared by every withdrawal screen: plus 1, stored back, answered. */
export function nextWithdrawalCount(): number {
  withdrawalCount += 1;
  return withdrawalCount;
}

/** Restores the counter (tests; a new process starts at 0). */
export function resetWithdrawalCount(): void {
  withdrawalCount = 0;
}

/** "支付宝提现" for payment method 0, else "微信提现". */
export function payoutChannelText(paymentMethod: unknown): string {
  return Number(paymentMethod ?? 1) === 0 ? "支付宝提现" : "微信提现";
}

function send(event: string, fields: Record<string, unknown>): void {
  try {
    Report.reportMethod(event, fields).catch((error: unknown) =>
      servicePorts.log.error(`[Withdraw] ${event} report failed:`, error),
    );
  } catch (error) {
    servicePorts.log.error(`[Withdraw] ${event} report failed:`, error);
  }
}

/** The reply fields a success report reads. */
export interface WithdrawReplyData {
  status?: unknown;
  auditReason?: unknown;
  redemptionAmount?: unknown;
  redeemAmount?: unknown;
  [field: string]: unknown;
}

/**
 * Reports an accepted withdrawal ("withdrawal_success"); `extra` adds or replaces fields of the
 * screen (the tier, the amount shown).
 */
export function reportWithdrawSuccess(options: {
  kind: WithdrawKind;
  paymentMethod: unknown;
  reply: WithdrawReplyData;
  extra?: Record<string, unknown>;
}): void {
  const { reply } = options;
  const first = servicePorts.firstPlayTime();
  send("withdrawal_success", {
    ad_position: getDayLabel(),
    referer: options.kind,
    ad_interact_type: localDateStamp(first > 0 ? first : servicePorts.now()),
    ad_style: nextWithdrawalCount(),
    scene: getSameDayFlag(),
    page_title: getLevelSceneKey(),
    page_type: Number(reply.status) === 1 ? "待审核" : "免审核",
    utm_term: reply.auditReason === undefined || reply.auditReason === null ? "" : String(reply.auditReason),
    result:
      reply.redemptionAmount === undefined || reply.redemptionAmount === null ? "" : reply.redemptionAmount,
    url_query: payoutChannelText(options.paymentMethod),
    ...options.extra,
  });
}

/** Reports a refused or failed withdrawal ("withdrawal_fail"). */
export function reportWithdrawFail(options: { kind: WithdrawKind; paymentMethod: unknown }): void {
  send("withdrawal_fail", {
    ad_position: getDayLabel(),
    referer: options.kind,
    scene: getSameDayFlag(),
    url_query: payoutChannelText(options.paymentMethod),
  });
}
