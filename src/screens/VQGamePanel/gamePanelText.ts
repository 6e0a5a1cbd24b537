import { escapeRichText } from "../kit/richText";

/** Rich text of a level cell's number: the digits and "关", sized by the number of digits. */
export function levelCellText(level: number): { text: string; lineHeight: number } {
  const digits = String(level);
  const [numberSize, charSize, lineHeight] =
    digits.length <= 1 ? [40, 24, 30] : digits.length === 2 ? [30, 18, 25] : [24, 16, 20];
  return {
    text: `<color=#FFFFFF><size=${numberSize}>${digits}</size></color><color=#FFFFFF><size=${charSize}>关</size></color>`,
    lineHeight,
  };
}

/**
 * The round caption of the current level, from the totals of its remote config and the server
 * progress's round and time; null when it is hidden (one round of one time).
 */
export function roundCaption(
  totalRounds: number,
  totalTimes: number,
  round: number,
  time: number,
): string | null {
  const R = totalRounds;
  const T = totalTimes;
  if (R <= 1 && T <= 1) return null;
  if (R <= 1) return `本局最后${T - time + 1}场`;
  if (T <= 1) return `本关共${round}/${R}局`;
  return `${round}/${R}局 ${time}/${T}场`;
}

/** The red-packet bubble: `k` more levels until a withdrawal with `multiple` (a fixed multiple when not random). */
export function packetTipText(k: number, multiple: string, random: boolean): string {
  const tail = random ? "提现" : "倍提现";
  return `<b><color=#000000>再过</color><color=#ED0A00>${k}</color><color=#000000>关，可使用</color><color=#ED0A00>${multiple}${tail}</color></b>`;
}

/** The WeChat bubble: `m` more levels to the next withdrawal step. */
export function wechatTipText(m: number): string {
  return `<b><color=#000000>再过</color><color=#ED0A00>${m}</color><color=#000000>关，离提现更近一步</color></b>`;
}

/** A payout record of the record roll. */
export interface RollRecord {
  userName?: unknown;
  actualAmount?: unknown;
  wxAvatarImg?: unknown;
}

/** The record roll's line; the server's name and amount are escaped, so they add no markup. */
export function recordRollText(record: RollRecord): string {
  const name = record.userName ? escapeRichText(record.userName) : "***";
  const amount = record.actualAmount ? escapeRichText(record.actualAmount) : "0";
  return `<color=#000000>恭喜</color><color=#F83603>${name}</color><color=#000000>现金打款</color><color=#F9360C>${amount}</color><color=#000000>元</color>`;
}

/** Font size of a balance label for its text: up to 7 characters 36, up to 9 30, else 27. */
export function balanceFontSize(text: string): number {
  const length = [...text].length;
  return length <= 7 ? 36 : length <= 9 ? 30 : 27;
}

/** A balance as a number (missing or unreadable = 0). */
export function balanceNumber(value: unknown): number {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}
