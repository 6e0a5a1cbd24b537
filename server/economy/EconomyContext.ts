import { randomInt } from "node:crypto";
import type { Db, Queries } from "../db/openDatabase";
import type { LevelIssuer } from "../levels/LevelIssuer";
import type { Accounts, PlayerRow } from "../repo/Accounts";
import type { AdImpressions } from "../repo/AdImpressions";
import type { Ledger } from "../repo/Ledger";
import type { EconomyConfig } from "./EconomyConfig";
import { dayOf } from "./money";

/** What the economy services share: storage, configuration, clock and randomness. */
export interface EconomyContext {
  db: Db;
  accounts: Accounts;
  ledger: Ledger;
  /** Reward-video impressions recorded and confirmed by the ad side. */
  impressions: AdImpressions;
  config: EconomyConfig;
  issuer: LevelIssuer;
  /** Milliseconds since the epoch. */
  now: () => number;
  /** Whole number in [min, maxExclusive). */
  random: (min: number, maxExclusive: number) => number;
}

/** The context's random source by default: the system's cryptographic generator. */
export const systemRandom = randomInt;

/** Today's local day number. */
export function today(context: EconomyContext): number {
  return dayOf(context.now(), context.config.timezoneOffsetMinutes);
}

/**
 * The player row read afresh inside a transaction and locked until it ends: the money
 * transactions of one player take turns on it, also across processes.
 */
export async function freshPlayer(
  context: EconomyContext,
  playerId: number,
  tx: Queries,
): Promise<PlayerRow> {
  const player = await context.accounts.lockedPlayer(playerId, tx);
  if (!player) throw new Error(`player ${playerId} vanished`);
  return player;
}

/** The launch switch record of the configuration, as an object. */
export function launchSwitches(config: EconomyConfig): Record<string, unknown> {
  return switchRecord(config, "launchConfig");
}

/** The value of a switch record of the configuration (an object or its JSON text), as an object. */
function switchRecord(config: EconomyConfig, feature: string): Record<string, unknown> {
  const value = Object.hasOwn(config.switches, feature) ? config.switches[feature]?.value : undefined;
  if (typeof value === "string") {
    try {
      return JSON.parse(value) as Record<string, unknown>;
    } catch {
      return {};
    }
  }
  return value && typeof value === "object" ? (value as Record<string, unknown>) : {};
}

/** Seconds that must pass between two credited reward videos of a player (0: no pause). */
export function videoIntervalSeconds(config: EconomyConfig): number {
  const seconds = switchRecord(config, "adConfig").videoInterval;
  return typeof seconds === "number" && Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}
