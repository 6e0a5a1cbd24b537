import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { isRecord } from "../../src/framework/utils/guards";
import { STYLE_WORDS } from "../../tools/levelgen/styles";

/** An amount range in yuan, both ends included; drawn at cent granularity. */
export interface YuanRange {
  min: number;
  max: number;
}

/** How many rounds and times the levels from `fromLevel` on have. */
export interface LevelPlanStep {
  fromLevel: number;
  rounds: number;
  times: number;
}

/** Board size and style of the levels from `fromLevel` on. */
export interface BoardPlanStep {
  fromLevel: number;
  columns: number;
  rows: number;
  arrows: number;
  styles: string[];
}

/** Further thresholds of a red-packet tier; 0 or missing = none. */
export interface TierConditions {
  dayLevels?: number;
  totalLogin?: number;
  userRealVerify?: number;
  userLevels?: number;
}

/** One red-packet withdrawal tier, as the client receives it. */
export interface RedPacketTier {
  index: number;
  requiredLevels: number;
  /** Yuan paid per 10000 of red-packet balance (unused for a random tier). */
  multiplier: number;
  isRandom: 0 | 1;
  conditions: TierConditions;
}

/** One balance withdrawal tier; `goldRemind` yuan are paid out when it is redeemed. */
export interface GoldTier {
  key: string;
  passedLevels: number;
  goldRemind: number;
  userLevels: number;
}

/** A number of requests allowed in a window of seconds. */
export interface RateLimit {
  max: number;
  windowSeconds: number;
}

/** Limits of requests per client; a request beyond one gets code 429 and changes nothing. */
export interface RequestLimits {
  /** Every backend request, per address. */
  perAddress: RateLimit;
  /** Every backend request with a token, per token. */
  perToken: RateLimit;
  /** Device logins (each may make an account): per address and per device id. */
  deviceLogin: { perAddress: number; perDevice: number; windowSeconds: number };
  /** Log and analytics events per client (token, else address): a count and a volume in bytes. */
  events: { maxEvents: number; maxBytes: number; windowSeconds: number };
}

/** The whole economy: rewards, tiers, limits, switches and the documents served. */
export interface EconomyConfig {
  /** Offset of the players' local time from UTC, minutes; days roll over at local midnight. */
  timezoneOffsetMinutes: number;
  levels: {
    seed: string;
    levelCount: number;
    batchSize: number;
    plan: LevelPlanStep[];
    boards: BoardPlanStep[];
  };
  upload: { minSecondsBetween: number; gold: YuanRange; redPacket: YuanRange };
  lucky: { maxPerDay: number; gold: YuanRange; redPacket: YuanRange };
  video: { maxPerDay: number; gold: YuanRange; redPacket: YuanRange };
  userLevel: { videosPerLevel: number };
  redPacket: { minPayout: number; randomMinMultiple: number; tiers: RedPacketTier[] };
  goldWithdraw: { tiers: GoldTier[] };
  payout: {
    /** Payouts up to this many yuan are paid at once; larger ones wait for review. */
    instantMax: number;
    reviewSeconds: number;
    reviewMessage: string;
    failMessage: string;
    /** A reviewed payout fails (and is refunded) when no account of its channel is bound. */
    requireBoundAccount: boolean;
    /** Most payouts (all kinds together) per player and local day; 10 when not given. */
    maxPerDay?: number;
  };
  surprise: { maxPerDay: number; offerSeconds: number; amount: YuanRange };
  recordRoll: {
    size: number;
    samples: Array<{ userName: string; actualAmount: string; wxAvatarImg: string }>;
  };
  /** Request limits per address, token, device and client. */
  limits: RequestLimits;
  /** Switch records by feature name: {name, value}. */
  switches: Record<string, { name: string; value: unknown }>;
  /** Remote configuration documents: "sdk" and "sdk_shield". */
  remoteConfig: { sdk: Record<string, unknown>; sdk_shield: Record<string, unknown> };
  ranks: Array<{ rankid: string; order: "asc" | "desc"; min_score: number }>;
  region: {
    default: Record<string, string>;
    loopback: Record<string, string>;
    overrides: Record<string, Record<string, string>>;
  };
}

/** Recursive partial, for overriding parts of the configuration in tests and deployments. */
export type DeepPartial<T> =
  T extends Array<infer _U> ? T : T extends object ? { [K in keyof T]?: DeepPartial<T[K]> } : T;

/** Path of the configuration file shipped with the server. */
export const defaultEconomyConfigPath = fileURLToPath(new URL("../economy.config.json", import.meta.url));

/** Reads, merges the overrides into and checks the configuration; throws with every problem found. */
export function loadEconomyConfig(
  path = defaultEconomyConfigPath,
  overrides?: DeepPartial<EconomyConfig>,
): EconomyConfig {
  const raw = JSON.parse(readFileSync(path, "utf8")) as EconomyConfig;
  const config = overrides ? (deepMerge(raw, overrides) as EconomyConfig) : raw;
  const problems = checkEconomyConfig(config);
  if (problems.length > 0) throw new Error(`economy configuration invalid: ${problems.join("; ")}`);
  return config;
}

function deepMerge(base: unknown, over: unknown): unknown {
  if (over === undefined) return base;
  if (!isRecord(base) || !isRecord(over)) return over;
  const out: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(over)) out[key] = deepMerge(base[key], value);
  return out;
}

/** A style word the level generator knows (letter case and blanks aside). */
function isStyleWord(word: unknown): boolean {
  if (typeof word !== "string") return false;
  const wanted = word.trim().toLowerCase();
  return STYLE_WORDS.some((style) => style.toLowerCase() === wanted);
}

/** The problems of a configuration, empty when it is sound. */
export function checkEconomyConfig(config: EconomyConfig): string[] {
  const problems: string[] = [];
  const need = (ok: boolean, what: string) => {
    if (!ok) problems.push(what);
  };
  const range = (r: YuanRange | undefined, what: string) =>
    need(
      !!r && Number.isFinite(r.min) && Number.isFinite(r.max) && r.min >= 0 && r.max >= r.min,
      `${what} range`,
    );
  const count = (n: unknown, what: string) => need(Number.isInteger(n) && (n as number) >= 0, what);

  need(Number.isInteger(config.timezoneOffsetMinutes), "timezoneOffsetMinutes");
  const levels = config.levels;
  need(!!levels && typeof levels.seed === "string" && levels.seed.length > 0, "levels.seed");
  need(Number.isInteger(levels?.levelCount) && levels.levelCount >= 1, "levels.levelCount");
  need(
    Number.isInteger(levels?.batchSize) && levels.batchSize >= 1 && levels.batchSize <= 20,
    "levels.batchSize",
  );
  for (const [name, steps] of [
    ["levels.plan", levels?.plan],
    ["levels.boards", levels?.boards],
  ] as const) {
    need(
      Array.isArray(steps) && steps.length > 0 && steps[0]!.fromLevel === 1,
      `${name} must start at level 1`,
    );
    if (Array.isArray(steps)) {
      for (let i = 1; i < steps.length; i += 1)
        need(steps[i]!.fromLevel > steps[i - 1]!.fromLevel, `${name} order`);
    }
  }
  for (const step of levels?.plan ?? [])
    need(step.rounds >= 1 && step.times >= 1, "levels.plan rounds/times");
  // Only boards the level generator can make: two cells a side at least, at most one arrow per
  // two cells, known style words.
  for (const step of levels?.boards ?? []) {
    need(step.columns >= 2 && step.columns <= 60 && step.rows >= 2 && step.rows <= 63, "levels.boards size");
    need(
      Number.isInteger(step.arrows) &&
        step.arrows >= 1 &&
        step.arrows <= 300 &&
        step.arrows <= (step.columns * step.rows) / 2,
      "levels.boards arrows",
    );
    need(
      Array.isArray(step.styles) && step.styles.every((word) => isStyleWord(word)),
      "levels.boards styles",
    );
  }
  count(config.upload?.minSecondsBetween, "upload.minSecondsBetween");
  range(config.upload?.gold, "upload.gold");
  range(config.upload?.redPacket, "upload.redPacket");
  count(config.lucky?.maxPerDay, "lucky.maxPerDay");
  range(config.lucky?.gold, "lucky.gold");
  range(config.lucky?.redPacket, "lucky.redPacket");
  count(config.video?.maxPerDay, "video.maxPerDay");
  range(config.video?.gold, "video.gold");
  range(config.video?.redPacket, "video.redPacket");
  need(
    Number.isInteger(config.userLevel?.videosPerLevel) && config.userLevel.videosPerLevel >= 1,
    "userLevel",
  );
  need(config.redPacket?.minPayout >= 0.01, "redPacket.minPayout");
  need(config.redPacket?.randomMinMultiple > 0, "redPacket.randomMinMultiple");
  const indexes = new Set<number>();
  for (const tier of config.redPacket?.tiers ?? []) {
    need(Number.isInteger(tier.index) && !indexes.has(tier.index), `redPacket tier index ${tier.index}`);
    indexes.add(tier.index);
    need(tier.isRandom === 1 || tier.multiplier > 0, `redPacket tier ${tier.index} multiplier`);
  }
  const keys = new Set<string>();
  for (const tier of config.goldWithdraw?.tiers ?? []) {
    need(
      typeof tier.key === "string" && tier.key.length > 0 && !keys.has(tier.key),
      `goldWithdraw tier key ${tier.key}`,
    );
    keys.add(tier.key);
    need(tier.goldRemind >= 0.01, `goldWithdraw tier ${tier.key} goldRemind`);
  }
  need(config.payout?.instantMax >= 0, "payout.instantMax");
  count(config.payout?.reviewSeconds, "payout.reviewSeconds");
  if (config.payout?.maxPerDay !== undefined) count(config.payout.maxPerDay, "payout.maxPerDay");
  count(config.surprise?.maxPerDay, "surprise.maxPerDay");
  range(config.surprise?.amount, "surprise.amount");
  const positive = (n: unknown, what: string) => need(Number.isInteger(n) && (n as number) >= 1, what);
  const limits = config.limits;
  for (const name of ["perAddress", "perToken"] as const) {
    positive(limits?.[name]?.max, `limits.${name}.max`);
    positive(limits?.[name]?.windowSeconds, `limits.${name}.windowSeconds`);
  }
  positive(limits?.deviceLogin?.perAddress, "limits.deviceLogin.perAddress");
  positive(limits?.deviceLogin?.perDevice, "limits.deviceLogin.perDevice");
  positive(limits?.deviceLogin?.windowSeconds, "limits.deviceLogin.windowSeconds");
  positive(limits?.events?.maxEvents, "limits.events.maxEvents");
  positive(limits?.events?.maxBytes, "limits.events.maxBytes");
  positive(limits?.events?.windowSeconds, "limits.events.windowSeconds");
  need(isRecord(config.switches), "switches");
  const adConfig = isRecord(config.switches) ? config.switches.adConfig?.value : undefined;
  if (isRecord(adConfig) && adConfig.videoInterval !== undefined)
    count(adConfig.videoInterval, "switches.adConfig.videoInterval");
  need(isRecord(config.remoteConfig?.sdk) && isRecord(config.remoteConfig?.sdk_shield), "remoteConfig");
  need(Array.isArray(config.ranks), "ranks");
  return problems;
}
