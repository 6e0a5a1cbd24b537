import { isRecord } from "../framework/utils/guards";
import { servicePorts } from "../services/servicePorts";

/** Further thresholds of a withdrawal tier; 0 or missing means none. */
export interface RedemptionConditions {
  dayLevels?: number;
  totalLogin?: number;
  userRealVerify?: number;
  userLevels?: number;
}

/** One red-packet withdrawal tier. */
export interface RedemptionTier {
  /** Identifies the tier in the apply request. */
  index: number;
  /** Levels that must have been passed in total. */
  requiredLevels?: number;
  /** Payout in yuan per 10000 of red-packet balance. */
  multiplier?: number;
  /** 1 = random multiple decided by the backend. */
  isRandom?: number;
  conditions?: RedemptionConditions;
}

/** The red-packet configuration: progress counters and the withdrawal tiers. */
export interface RedPacketConfig {
  passLevelCounts?: number;
  todayPassLevelCounts?: number;
  totalLoginNum?: number;
  userRealVerify?: number;
  level?: number;
  redPackTotalValue?: number;
  redemptionConfigs?: RedemptionTier[];
  /** Some replies wrap the fields in `data`. */
  data?: RedPacketConfig;
  [field: string]: unknown;
}

/** The latest red-packet configuration, in memory and under "redPacketConfig". */
export class RedPacketConfigService {
  /** Local storage key of the configuration (JSON text). */
  static readonly STORAGE_KEY = "redPacketConfig";

  private static _cache: RedPacketConfig | null = null;

  /** Keeps a configuration record; anything but an object is logged and ignored. */
  static saveRedPacketConfig(config: unknown): void {
    if (!isRecord(config)) {
      servicePorts.log.warn("[RedPacketConfigService] invalid red packet config, ignored:", typeof config);
      return;
    }
    RedPacketConfigService._cache = config as RedPacketConfig;
    try {
      servicePorts.storage.setItem(RedPacketConfigService.STORAGE_KEY, JSON.stringify(config));
    } catch (error) {
      servicePorts.log.error("[RedPacketConfigService] save red packet config failed:", error);
    }
  }

  /** The configuration: the cache, else the stored record (then cached), else nothing. */
  static getRedPacketConfig(): RedPacketConfig | null {
    if (RedPacketConfigService._cache) return RedPacketConfigService._cache;
    let text: string | null;
    try {
      text = servicePorts.storage.getItem(RedPacketConfigService.STORAGE_KEY);
    } catch (error) {
      servicePorts.log.error("[RedPacketConfigService] read red packet config failed:", error);
      return null;
    }
    if (!text) {
      servicePorts.log.warn("[RedPacketConfigService] no red packet config stored");
      return null;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (!isRecord(parsed)) {
        servicePorts.log.error("[RedPacketConfigService] stored red packet config is not a record");
        return null;
      }
      RedPacketConfigService._cache = parsed as RedPacketConfig;
      return RedPacketConfigService._cache;
    } catch (error) {
      servicePorts.log.error("[RedPacketConfigService] parse red packet config failed:", error);
      return null;
    }
  }

  /** The configuration's fields: its `data` member when the record wraps them, else the record. */
  static getConfigFields(): RedPacketConfig | null {
    const config = RedPacketConfigService.getRedPacketConfig();
    if (!config) return null;
    return isRecord(config.data) ? (config.data as RedPacketConfig) : config;
  }

  /** Forgets the in-memory copy (tests; a new process starts this way). */
  static resetCache(): void {
    RedPacketConfigService._cache = null;
  }
}
