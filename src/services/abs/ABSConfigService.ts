import { isRecord } from "../../framework/utils/guards";
import { servicePorts } from "../servicePorts";

/** One feature of the switch record. */
export interface ABSFeature {
  /** Element name of the feature, reported after the switches were stored. */
  name?: string;
  /** The feature's content: JSON text or an object. */
  value?: unknown;
  [field: string]: unknown;
}

/** The deciphered switch record: one entry per feature name. */
export type ABSRecord = Record<string, ABSFeature | unknown>;

/** Launch configuration: the parsed `value` of "launchConfig" (every field optional, defaults at the consumer). */
export interface LaunchConfig {
  paymentMethod?: number;
  ServiceProvider?: number;
  shouldBindWechat?: boolean;
  authorizationTiming?: number;
  cashRule?: unknown[];
  MaximumAmount?: number;
  SmallPaymentSwitch?: boolean;
  surpriseLevel?: string[];
  passLevelMessage?: string[];
  waterPouringInterval?: number;
  luckyForceInterval?: number;
  bulletscreenSwitch?: boolean;
  HintSwitch?: boolean;
  checkTheAgreement?: boolean;
  userAgreement?: string;
  privacyPolicy?: string;
  [field: string]: unknown;
}

/** Rule configuration: the parsed `value` of "ruleConfig". */
export interface RuleConfig {
  redPacketRule?: string;
  cancellationRule?: string[];
  [field: string]: unknown;
}

/**
 * Cache of the server switches: the deciphered record in memory and under "absConfig", with the
 * two parsed views that the game reads at the moment it needs a switch.
 */
export class ABSConfigService {
  /** Local storage key of the switch record (JSON text). */
  static readonly STORAGE_KEY = "absConfig";

  private static _cache: ABSRecord | null = null;

  /** Keeps a switch record in memory and in storage; anything but an object is ignored. */
  static saveABSConfig(record: unknown): void {
    if (!isRecord(record)) return;
    ABSConfigService._cache = record;
    try {
      servicePorts.storage.setItem(ABSConfigService.STORAGE_KEY, JSON.stringify(record));
    } catch (error) {
      servicePorts.log.error("[ABSConfigService] save absConfig failed:", error);
    }
  }

  /** The switch record: the cache, else the stored record (then cached), else nothing. */
  static getABSConfig(): ABSRecord | null {
    if (ABSConfigService._cache) return ABSConfigService._cache;
    let text: string | null = null;
    try {
      text = servicePorts.storage.getItem(ABSConfigService.STORAGE_KEY);
    } catch (error) {
      servicePorts.log.error("[ABSConfigService] read absConfig failed:", error);
      return null;
    }
    if (!text) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      if (!isRecord(parsed)) return null;
      ABSConfigService._cache = parsed;
      return parsed;
    } catch (error) {
      servicePorts.log.error("[ABSConfigService] parse absConfig failed:", error);
      return null;
    }
  }

  /** The launch configuration, or nothing when it is absent or does not parse. */
  static getLaunchConfigValue(): LaunchConfig | null {
    return ABSConfigService._featureValue("launchConfig") as LaunchConfig | null;
  }

  /** The rule configuration, or nothing when it is absent or does not parse. */
  static getRuleConfigValue(): RuleConfig | null {
    return ABSConfigService._featureValue("ruleConfig") as RuleConfig | null;
  }

  /** True when the launch configuration pre-ticks the agreement box. */
  static getAgreementDefaultChecked(): boolean {
    return Boolean(ABSConfigService.getLaunchConfigValue()?.checkTheAgreement);
  }

  /** Forgets the in-memory record (tests; a new process starts this way). */
  static resetCache(): void {
    ABSConfigService._cache = null;
  }

  private static _featureValue(feature: string): Record<string, unknown> | null {
    const entry = ABSConfigService.getABSConfig()?.[feature];
    if (!isRecord(entry)) return null;
    const value = entry.value;
    if (value === undefined || value === null || value === "") return null;
    if (typeof value === "string") {
      try {
        const parsed: unknown = JSON.parse(value);
        return isRecord(parsed) ? parsed : null;
      } catch (error) {
        servicePorts.log.error(`[ABSConfigService] parse ${feature} failed:`, error);
        return null;
      }
    }
    return isRecord(value) ? value : null;
  }
}
