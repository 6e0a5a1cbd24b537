import type { RedemptionTier, RedPacketConfig } from "./RedPacketConfigService";

/** One condition of a tier with the player's progress towards it. */
export interface ConditionEntry {
  key: "requiredLevels" | "dayLevels" | "totalLogin" | "userRealVerify" | "userLevels";
  prefix: string;
  current: number;
  target: number;
  unit: string;
}

/** The first condition of a tier that is not met, with the text shown to the player. */
export interface UnmetCondition {
  key: "minAmount" | ConditionEntry["key"];
  message: string;
}

/** Least payout of a fixed tier, yuan. */
export const MIN_PAYOUT = 0.1;

/** A value as a number; missing or not a number is 0. */
export function num(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/**
 * A number for display: two decimals, without a trailing ".00" or a trailing zero after one
 * decimal (1, 1.5, 1.25); anything that is no finite number is "0".
 */
export function formatDisplayNumber(value: unknown): string {
  // A number, or the text of one (stored records may hold texts); nothing else.
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : Number.NaN;
  if (!Number.isFinite(n)) return "0";
  let text = n.toFixed(2);
  if (text.endsWith(".00")) text = text.slice(0, -3);
  else if (/\.\d0$/.test(text)) text = text.slice(0, -1);
  return text === "-0" ? "0" : text;
}

/** The launch switch `MaximumAmount` as the random tier's multiple: 1 when missing, 0 or less. */
export function maximumMultiple(maximumAmount: unknown): number {
  const n = num(maximumAmount);
  return n > 0 ? n : 1;
}

/**
 * The payout a tier would give for a red-packet balance, as the withdrawal tests it:
 * floor(red × multiplier ÷ 10000 × 100) ÷ 100, left to right.
 */
export function payoutOf(red: unknown, tier: RedemptionTier | null | undefined): number {
  return Math.floor(((num(red) * num(tier?.multiplier)) / 10000) * 100) / 100;
}

/** The selected tier's display amount: red ÷ 10000 × multiple, rounded to two decimals. */
export function displayAmountOf(red: unknown, tier: RedemptionTier, maximumAmount: unknown): number {
  const multiple = tier.isRandom === 1 ? maximumMultiple(maximumAmount) : num(tier.multiplier);
  return Math.round((num(red) / 10000) * multiple * 100) / 100;
}

/** The conditions of a tier that have a target, in display order; empty without tier or configuration. */
export function buildConditionList(
  config: RedPacketConfig | null | undefined,
  tier: RedemptionTier | null | undefined,
): ConditionEntry[] {
  if (!config || !tier) return [];
  const c = tier.conditions ?? {};
  const all: ConditionEntry[] = [
    {
      key: "requiredLevels",
      prefix: "已闯过",
      current: num(config.passLevelCounts),
      target: num(tier.requiredLevels),
      unit: "关",
    },
    {
      key: "dayLevels",
      prefix: "今日通关",
      current: num(config.todayPassLevelCounts),
      target: num(c.dayLevels),
      unit: "关",
    },
    {
      key: "totalLogin",
      prefix: "累计登录",
      current: num(config.totalLoginNum),
      target: num(c.totalLogin),
      unit: "天",
    },
    {
      key: "userRealVerify",
      prefix: "真人认证",
      current: num(config.userRealVerify),
      target: num(c.userRealVerify),
      unit: "次",
    },
    {
      key: "userLevels",
      prefix: "当前等级",
      current: num(config.level),
      target: num(c.userLevels),
      unit: "级",
    },
  ];
  return all.filter((entry) => entry.target > 0);
}

/** True when the configuration meets every threshold of the tier (display only). */
export function isPacketConfigUnlocked(
  tier: RedemptionTier | null | undefined,
  config: RedPacketConfig | null | undefined,
): boolean {
  if (!config || !tier) return false;
  const c = tier.conditions ?? {};
  return (
    num(config.passLevelCounts) >= num(tier.requiredLevels) &&
    num(config.todayPassLevelCounts) >= num(c.dayLevels) &&
    num(config.totalLoginNum) >= num(c.totalLogin) &&
    num(config.userRealVerify) >= num(c.userRealVerify) &&
    num(config.level) >= num(c.userLevels)
  );
}

/**
 * The first unmet condition of a tier for a red-packet balance, in the order the withdrawal
 * tests them, or nothing when all are met.
 */
export function findFirstUnmetCondition(
  config: RedPacketConfig,
  tier: RedemptionTier,
  red: unknown,
): UnmetCondition | null {
  if (tier.isRandom !== 1 && payoutOf(red, tier) < MIN_PAYOUT) {
    return { key: "minAmount", message: "最低提现金额0.1元" };
  }
  const c = tier.conditions ?? {};
  const tests: Array<[UnmetCondition["key"], number, number, (have: number, gap: number) => string]> = [
    [
      "requiredLevels",
      num(config.passLevelCounts),
      num(tier.requiredLevels),
      (o, g) => `已闯关${o}关，还差${g}关才能提现`,
    ],
    [
      "dayLevels",
      num(config.todayPassLevelCounts),
      num(c.dayLevels),
      (a, g) => `今日通关${a}次，还差${g}次才能提现`,
    ],
    [
      "totalLogin",
      num(config.totalLoginNum),
      num(c.totalLogin),
      (s, g) => `累计登录${s}天，还差${g}天才能提现`,
    ],
    [
      "userRealVerify",
      num(config.userRealVerify),
      num(c.userRealVerify),
      (h, g) => `已完成真人认证${h}次，还差${g}次才能提现`,
    ],
    ["userLevels", num(config.level), num(c.userLevels), (v, g) => `当前等级${v}，还差${g}级才能提现`],
  ];
  for (const [key, have, need, text] of tests) {
    if (have < need) return { key, message: text(have, need - have) };
  }
  return null;
}

/** Rich text of one condition: prefix, progress, unit and what is missing. */
export function conditionRichText(entry: ConditionEntry): string {
  const missing = Math.max(0, entry.target - entry.current);
  return (
    `<b><color=#928EA5>${entry.prefix}</color><color=#3EC96C>${entry.current}</color>` +
    `<color=#928EA5>${entry.unit}，还差</color><color=#FF9900>${missing}</color>` +
    `<color=#928EA5>${entry.unit}</color></b>`
  );
}

/** Progress of one condition, 0..1 (0 when the target is 0 or less). */
export function conditionProgress(entry: ConditionEntry): number {
  if (entry.target <= 0) return 0;
  return Math.min(1, Math.max(0, entry.current / entry.target));
}
