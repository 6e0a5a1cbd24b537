import { gv } from "../framework/core/Gorvane";
import { BaseGameManager } from "../framework/data/BaseGameManager";
import { GvTime } from "../framework/utils/GvTime";
import type { ArrowInitConfigData } from "../services/app/App";
import { parseCompactLevelConfig } from "./parseCompactLevelConfig";
import { VQGameConfig } from "./VQGameConfig";
import type { VQLevelData } from "./VQLevelData";

/** One issued level as cached: numeric level, round and time, its compact board text, and the rest as received. */
export interface RemoteLevelConfig {
  level: number;
  round: number;
  time: number;
  content: string;
  [member: string]: unknown;
}

/** Progress and bookkeeping of the latest batch of issued levels. */
export interface RemoteLevelMeta {
  levelCount?: number;
  nowLevel?: number;
  nowRound?: number;
  nowTime?: number;
  /** When the batch was stored, ms. */
  updatedAt?: number;
}

/** The persisted cache of issued levels. */
export interface RemoteArrowLevelCache {
  meta: RemoteLevelMeta;
  configs: Record<string, RemoteLevelConfig>;
  configOrder?: string[];
}

export type { ArrowInitConfigData };

/** A reply of the app backend. */
export interface ArrowInitConfigResponse {
  code?: number;
  data?: ArrowInitConfigData | null;
  message?: string;
}

/** A level table row: id, level file name, play order. */
export interface LevelRow {
  id: number;
  name: string;
  sortId: number;
}

/** A trial table row. */
export interface ShiWanRow extends LevelRow {
  skinId: number;
  shiwanId: number;
  limitHeart: boolean;
  isDarkMode: boolean;
}

/**
 * What the level manager needs from outside: the level tables, the SDK's new-day flag and the
 * backend's level batch call. The game bundle connects it to the framework and the services.
 */
export interface LevelManagerPorts {
  /** Rows of the level table (with the second table's rows once it is loaded). */
  levelRows(): LevelRow[];
  /** Row of the level table or the second table by id. */
  levelRow(id: number): LevelRow | undefined;
  /** Rows of the trial table for one trial set. */
  shiWanRows(shiwanId: number): ShiWanRow[];
  /** Loads the second level table; `alreadyLoaded` when it was loaded before. */
  loadLevel2(): Promise<{ alreadyLoaded?: boolean }>;
  /** True on the first start of a new day. */
  isNewDay(): boolean;
  /** The backend's `getArrowInitConfig`. */
  getArrowInitConfig(): Promise<ArrowInitConfigResponse>;
  /** The batch the start-up fetched before this manager existed (taken once), or null. */
  takePendingArrowInitConfig(): ArrowInitConfigData | null;
}

const unconnected: LevelManagerPorts = {
  levelRows: () => [],
  levelRow: () => undefined,
  shiWanRows: () => [],
  loadLevel2: () => Promise.reject(new Error("level tables are not connected")),
  isNewDay: () => false,
  getArrowInitConfig: () => Promise.reject(new Error("backend is not connected")),
  takePendingArrowInitConfig: () => null,
};

/** Level key of a level, round and time: "12_2_1". */
export function levelKey(level: number, round: number, time: number): string {
  return `${Math.trunc(level)}_${Math.trunc(round)}_${Math.trunc(time)}`;
}

function numberOr(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === "") return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * The level sequence (registry `gm_vq.level`), persisted under "level": the current level index,
 * today's counters, the shipped level list and the cache of server-issued levels with the
 * server's progress.
 */
export class VQLevelDataManager extends BaseGameManager {
  /** Connections to tables, SDK and backend. */
  static ports: LevelManagerPorts = unconnected;

  /** Level id → level file name. */
  allLevels = new Map<number, string>();
  /** Level ids in play order. */
  levels: number[] = [];
  /** Level index waiting for the second table before it is stored. */
  private _heldLevelIdx: number | null = null;

  get name(): string {
    return "level";
  }

  /** Index of the current level; the level number is this + 1. */
  get levelIdx(): number {
    return this._heldLevelIdx ?? this.get("levelIdx", 0);
  }
  set levelIdx(value: number) {
    this._heldLevelIdx = value;
    this._checkLevel2(value);
    this._heldLevelIdx = null;
    this.save("levelIdx", value);
  }

  /** Levels passed today. */
  get dayLevel(): number {
    return this.get("dayLevel", 0);
  }
  set dayLevel(value: number) {
    this.save("dayLevel", value);
  }

  /** Feedback messages sent today. */
  get feedCount(): number {
    return this.get("feedCount", 0);
  }
  set feedCount(value: number) {
    this.save("feedCount", value);
  }

  /** Applies a pending batch, resets the day counters on a new day and builds the level list. */
  onManagerInit(): void {
    const pending = VQLevelDataManager.ports.takePendingArrowInitConfig();
    if (pending) {
      this.setRemoteLevelBatch(pending);
      gv.log.debug("[VQLevelDataManager] applied pending arrow init config");
    }
    if (VQLevelDataManager.ports.isNewDay()) {
      this.dayLevel = 0;
      this.feedCount = 0;
    }
    if (VQGameConfig.isShiWan) {
      this.levelIdx = 0;
      const rows = VQLevelDataManager.ports.shiWanRows(VQGameConfig.shiWanId);
      this._fillLevels(rows, (id) => rows.find((r) => r.id === id));
      return;
    }
    this._rebuildFromLevelTable();
    this._checkLevel2(this.levelIdx);
  }

  /** The level number shown and reported. */
  getLevelNum(): number {
    return this.levelIdx + 1;
  }

  /** The level id to play for an index: the first level once, then cycling through all others. */
  getValidLevelId(index = this.levelIdx): number {
    const count = this.levels.length;
    if (count <= 1 || index <= 0) return this.levels[0];
    return this.levels[((index - 1) % (count - 1)) + 1];
  }

  /** File name of the current level. */
  getLevelJsonName(): string | undefined {
    return this.allLevels.get(this.getValidLevelId());
  }

  /** File name of the level at `index`. */
  getLevelJsonNameById(index: number): string | undefined {
    return this.allLevels.get(this.getValidLevelId(index));
  }

  /** Trial record of the current level. */
  getCurShiWanData(): ShiWanRow | undefined {
    const id = this.getValidLevelId();
    return VQLevelDataManager.ports.shiWanRows(VQGameConfig.shiWanId).find((r) => r.id === id);
  }

  // ---- issued levels ----

  /** The whole remote level cache. */
  readRemoteLevelCache(): RemoteArrowLevelCache {
    const cache = this.get<RemoteArrowLevelCache>("remoteArrowLevelCache", { meta: {}, configs: {} });
    return {
      meta: cache.meta && typeof cache.meta === "object" ? cache.meta : {},
      configs: cache.configs && typeof cache.configs === "object" ? cache.configs : {},
      configOrder: Array.isArray(cache.configOrder) ? cache.configOrder : undefined,
    };
  }

  /** Stores the whole remote level cache. */
  writeRemoteLevelCache(cache: RemoteArrowLevelCache): void {
    this.save("remoteArrowLevelCache", cache);
  }

  /** The cached progress (empty when there is none). */
  getRemoteLevelMeta(): RemoteLevelMeta {
    return this.readRemoteLevelCache().meta;
  }

  /** Moves the server progress to a level, round and time. */
  updateRemoteProgress(level: number, round: number, time: number): void {
    const cache = this.readRemoteLevelCache();
    this.writeRemoteLevelCache({
      ...cache,
      meta: { ...cache.meta, nowLevel: level, nowRound: round, nowTime: time },
    });
  }

  /** Replaces the cached batch by the levels of a `getArrowInitConfig` reply's data. */
  setRemoteLevelBatch(data: ArrowInitConfigData | null | undefined): void {
    const list = data?.nextFiveTimeConfigs;
    if (!Array.isArray(list) || list.length === 0) {
      gv.log.warn("[VQLevelDataManager] nextFiveTimeConfigs is empty");
      return;
    }
    const configs: Record<string, RemoteLevelConfig> = {};
    const order: string[] = [];
    for (const entry of list) {
      const item = (entry && typeof entry === "object" ? entry : {}) as Record<string, unknown>;
      const level = Number(item.level);
      const round = numberOr(item.round, 0);
      const time = numberOr(item.time, 0);
      const key = levelKey(Number.isFinite(level) ? level : 0, round, time);
      order.push(key);
      if (
        Number.isInteger(level) &&
        level > 0 &&
        typeof item.content === "string" &&
        item.content.length > 0
      ) {
        configs[key] = { ...item, level, round, time, content: item.content };
      } else {
        gv.log.warn("[VQLevelDataManager] skip invalid remote config item", item);
      }
    }
    const old = this.readRemoteLevelCache().meta;
    const meta: RemoteLevelMeta = {
      levelCount: numberOr(data?.levelCount, numberOr(old.levelCount, 0)),
      nowLevel: numberOr(data?.nowLevel, numberOr(old.nowLevel, 0)),
      nowRound: numberOr(data?.nowRound, numberOr(old.nowRound, 0)),
      nowTime: numberOr(data?.nowTime, numberOr(old.nowTime, 0)),
      updatedAt: GvTime.nowms(),
    };
    this.writeRemoteLevelCache({ meta, configs, configOrder: order });
  }

  /**
   * The cached config of a level key; without round and time, the first config in cache order
   * whose key starts with the level number.
   */
  getRemoteLevelConfig(level: number, round?: number, time?: number): RemoteLevelConfig | undefined {
    if (!Number.isInteger(level) || level <= 0) return undefined;
    const cache = this.readRemoteLevelCache();
    if (round === undefined && time === undefined) {
      const prefix = `${level}_`;
      const keys = cache.configOrder ?? Object.keys(cache.configs);
      for (const key of keys) if (key.startsWith(prefix) && cache.configs[key]) return cache.configs[key];
      for (const key of Object.keys(cache.configs)) if (key.startsWith(prefix)) return cache.configs[key];
      return undefined;
    }
    return cache.configs[levelKey(level, round ?? 0, time ?? 0)];
  }

  /** The config whose key follows the given one in the batch order. */
  getNextRemoteLevelConfig(level: number, round: number, time: number): RemoteLevelConfig | undefined {
    const cache = this.readRemoteLevelCache();
    const order = cache.configOrder ?? [];
    const at = order.indexOf(levelKey(level, round, time));
    if (at < 0 || at + 1 >= order.length) return undefined;
    return cache.configs[order[at + 1]];
  }

  /** The parsed board of a cached config; nothing when absent or unparsable. */
  getRemoteLevelJson(level: number, round?: number, time?: number): VQLevelData | undefined {
    const config = this.getRemoteLevelConfig(level, round, time);
    if (!config?.content) return undefined;
    try {
      return parseCompactLevelConfig(config.content);
    } catch (e) {
      gv.log.warn("[VQLevelDataManager] parse remote level config failed", e);
      return undefined;
    }
  }

  /** Asks the backend for a new batch and stores it; yields the reply, rejects on a failed request. */
  async refreshRemoteLevelConfig(): Promise<ArrowInitConfigResponse> {
    let response: ArrowInitConfigResponse;
    try {
      response = await VQLevelDataManager.ports.getArrowInitConfig();
    } catch (e) {
      gv.log.warn("[VQLevelDataManager] arrow init config request failed", e);
      throw e;
    }
    if (response && response.code === 200 && response.data) this.setRemoteLevelBatch(response.data);
    else gv.log.warn("[VQLevelDataManager] arrow init config returned invalid response", response);
    return response;
  }

  /** Makes sure the level of the current progress is cached; yields its board. */
  async prepareNextRemoteLevelConfig(): Promise<VQLevelData | undefined> {
    const meta = this.getRemoteLevelMeta();
    const level = numberOr(meta.nowLevel, 0);
    const round = numberOr(meta.nowRound, 0);
    const time = numberOr(meta.nowTime, 0);
    if (level <= 0) return undefined;
    let config = this.getRemoteLevelConfig(level, round, time);
    if (!config && round === 0) config = this.getRemoteLevelConfig(level, 1, time);
    if (config) {
      gv.log.debug("[VQLevelDataManager] next remote level cached", levelKey(level, round, time));
    } else {
      gv.log.debug("[VQLevelDataManager] next remote level missing, fetching", levelKey(level, round, time));
      await this.refreshRemoteLevelConfig();
    }
    return this.getRemoteLevelJson(level);
  }

  /** Compact level text to level data; throws with the parser's message. */
  parseCompactLevelConfig(text: string): VQLevelData {
    return parseCompactLevelConfig(text);
  }

  // ---- level list ----

  private _fillLevels(rows: readonly LevelRow[], rowOf: (id: number) => LevelRow | undefined): void {
    this.allLevels = new Map(rows.map((r) => [r.id, r.name]));
    this.levels = rows.map((r) => r.id);
    this.levels.sort((a, b) => (rowOf(a)?.sortId ?? 0) - (rowOf(b)?.sortId ?? 0));
  }

  private _rebuildFromLevelTable(): void {
    const ports = VQLevelDataManager.ports;
    this._fillLevels(ports.levelRows(), (id) => ports.levelRow(id));
  }

  /** Loads the second level table once the index comes near the end of the first. */
  private _checkLevel2(index: number): void {
    if (VQGameConfig.isShiWan) return;
    if (index <= 98 - VQGameConfig.loadNextLevel) return;
    VQLevelDataManager.ports
      .loadLevel2()
      .then((result) => {
        if (result?.alreadyLoaded) return;
        this._rebuildFromLevelTable();
        gv.event.emit("VQLevel2Lazy");
      })
      .catch((e) => gv.log.warn("[VQLevelDataManager] load TblVQLevel2 failed", e));
  }
}
