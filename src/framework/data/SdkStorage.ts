import { settings } from "../../../config/settings";
import { sys } from "../../engine/core";
import { Logger } from "../log/Logger";
import { isRecord } from "../utils/guards";
import type { KeyValueStore } from "./KeyValueStore";

/** JSON value of a persisted record. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A data manager's record: a map from text key to a JSON value. */
export type ManagerRecord = Record<string, unknown>;

/** Storage key of the SDK layer's own map. */
export const SDK_STORAGE_KEY = "sdk";

/** A map of records by key that inherits nothing, so no key ("__proto__", "toString") is special. */
export function recordMap(): Record<string, unknown> {
  return Object.create(null) as Record<string, unknown>;
}

/** An empty remote copy stamped `updatetime`, without prototype. */
export function remoteCopy(updatetime: number): Record<string, unknown> & { updatetime: number } {
  const copy = recordMap() as Record<string, unknown> & { updatetime: number };
  copy.updatetime = updatetime;
  return copy;
}

/** The engine's local storage unless another store is installed. */
let resolveStore: () => KeyValueStore = () => sys.localStorage;

/**
 * The storage layer of persisted data: the SDK map under "sdk" and one JSON record per data
 * manager, with an in-memory cache. It also carries the fields of the remote mirror, which the
 * SDK's sync fills and reads.
 */
export class SdkStorage {
  /**
   * True for the storage key of one of this game's records: the project code, "_" and a name of
   * letters, digits and "_" ("vqarrow_level"). Anything else (the token, the switch record, the
   * SDK's own map) is never a record.
   */
  static isRecordKey(key: string): boolean {
    const prefix = `${settings.projectCode}_`;
    return key.startsWith(prefix) && /^[A-Za-z0-9_]+$/.test(key.slice(prefix.length));
  }

  /** The map stored under "sdk". */
  static sdkData: Record<string, unknown> = {};
  /** Manager records by storage key; the same objects the managers hold. A map without prototype. */
  static managerData: Record<string, unknown> = recordMap();
  /** Remote copy: manager records by storage key plus `updatetime` (ms; 0 at start); no prototype. */
  static remoteData: Record<string, unknown> & { updatetime: number } = remoteCopy(0);
  /** Set by every record write, cleared when an upload starts. */
  static isNeedSaveRemote = false;
  /** Identity the remote copy belongs to. */
  static openid = "";
  static appid = "";
  /** Whether the verbose manager-load lines are written (the SDK's debug-log setting). */
  static isShowDebugLog: () => boolean = () => false;

  /** Installs the storage behind this layer (the engine's local storage, or a test store). */
  static useStore(store: KeyValueStore | (() => KeyValueStore)): void {
    resolveStore = typeof store === "function" ? store : () => store;
  }

  /** The storage in use. */
  static get store(): KeyValueStore {
    return resolveStore();
  }

  /** The unreadable "sdk" text reported last, so a broken entry is reported once, not on every read. */
  private static _badSdkText: string | null = null;

  /** Reads the "sdk" entry into `sdkData`; an unreadable entry leaves the map empty. */
  static init(): void {
    let text: string | null = null;
    try {
      text = SdkStorage.store.getItem(SDK_STORAGE_KEY);
    } catch (e) {
      Logger.instance().error("[SdkStorage] parse sdk data failed", e);
      SdkStorage.sdkData = {};
      return;
    }
    if (text === null || text === "") {
      SdkStorage.sdkData = {};
      return;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (!isRecord(parsed)) throw new Error("sdk entry is not a JSON object");
      SdkStorage.sdkData = parsed;
    } catch (e) {
      if (SdkStorage._badSdkText !== text) {
        SdkStorage._badSdkText = text;
        Logger.instance().error("[SdkStorage] parse sdk data failed", e instanceof Error ? e.message : e);
      }
      SdkStorage.sdkData = {};
    }
  }

  /** Stores `value` under `key` in the SDK map and writes the map, unless it is the held value. */
  static saveSdk(key: string, value: unknown): void {
    if (SdkStorage.sdkData[key] === value) return;
    SdkStorage.sdkData[key] = value;
    try {
      SdkStorage.store.setItem(SDK_STORAGE_KEY, JSON.stringify(SdkStorage.sdkData));
    } catch (e) {
      Logger.instance().error("[SdkStorage] save sdk data failed", e);
    }
  }

  /** The SDK map's value under `key`, re-reading the entry once when missing; else `def`. */
  static getSdk<T>(key: string, def: T): T {
    if (key in SdkStorage.sdkData) return SdkStorage.sdkData[key] as T;
    SdkStorage.init();
    if (key in SdkStorage.sdkData) return SdkStorage.sdkData[key] as T;
    return def;
  }

  /** Reads the entry `key` into the cache: the parsed JSON, or the raw text when it is not JSON. */
  static initMangerData(key: string): void {
    let text: string | null;
    try {
      text = SdkStorage.store.getItem(key);
    } catch (e) {
      Logger.instance().error("[SdkStorage] parse managerData failed, fallback to raw string", e);
      return;
    }
    if (text === null) return;
    try {
      const parsed: unknown = JSON.parse(text);
      SdkStorage.managerData[key] = parsed;
      if (SdkStorage.isShowDebugLog()) Logger.instance().debug("[SdkStorage] initMangerData", text, parsed);
    } catch {
      Logger.instance().error("[SdkStorage] parse managerData failed, fallback to raw string");
      SdkStorage.managerData[key] = text;
    }
  }

  /** The cached record under `key`, reading storage once when missing; else `def`. */
  static getManagerData(key: string, def: unknown): unknown {
    if (key in SdkStorage.managerData) return SdkStorage.managerData[key];
    SdkStorage.initMangerData(key);
    if (key in SdkStorage.managerData) return SdkStorage.managerData[key];
    return def;
  }

  /** Caches the record, hands it to the remote mirror and writes it as JSON under `key`. */
  static saveManagerData(key: string, record: ManagerRecord): void {
    SdkStorage.managerData[key] = record;
    SdkStorage.remoteData[key] = record;
    SdkStorage.isNeedSaveRemote = true;
    try {
      SdkStorage.store.setItem(key, JSON.stringify(record));
    } catch (e) {
      Logger.instance().error("[SdkStorage] save managerData failed", e);
    }
  }

  /** Drops every cached value and the mirror state (tests, or a fresh storage). */
  static reset(): void {
    SdkStorage.sdkData = {};
    SdkStorage.managerData = recordMap();
    SdkStorage.remoteData = remoteCopy(0);
    SdkStorage.isNeedSaveRemote = false;
    SdkStorage.openid = "";
    SdkStorage.appid = "";
    SdkStorage._badSdkText = null;
  }
}
