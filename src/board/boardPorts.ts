import {
  instantiate,
  type JsonAsset,
  type Node,
  NodePool,
  type Prefab,
  type SpriteFrame,
} from "../engine/core";

/** Node pools the board takes its arrows, cells, pieces and dots from. */
export interface BoardPool {
  /** A node of the prefab, from its pool or freshly built, parented to `parent` when given. */
  get(prefab: Prefab, parent?: Node | null): Node;
  /** Returns a node to the pool named after it (detached from its parent). */
  put(node: Node): void;
  /** A node parked in or pooled through the delayed battle pool, else a fresh one; active. */
  getBattle(prefab: Prefab, parent?: Node | null): Node;
  /** Parks a node in the delayed battle pool. */
  putBattle(node: Node): void;
}

/** A reward item of the upload reply. */
export interface UploadRewardItem {
  type?: number;
  value?: unknown;
}

/** An app backend reply. */
export interface BackendReply<T = unknown> {
  code?: number;
  data?: T;
  message?: string;
}

/**
 * Everything the board reaches outside its own subsystem: framework services (pools, resources,
 * panels, tips, audio), the platform SDK (vibration, statistics), reports, switches and the
 * backend. The composition root installs the real connections (`src/boot/connectBoard.ts`); tests
 * install fakes. Every call is safe when the service behind it is missing.
 */
export interface BoardPorts {
  pool: BoardPool;
  loadPrefab(path: string): Promise<Prefab>;
  loadJson(path: string): Promise<JsonAsset>;
  loadSpriteFrame(path: string): Promise<SpriteFrame>;

  /** Opens a panel by class name; yields the panel component, or null when it cannot be opened. */
  openPanel(name: string): Promise<unknown | null>;
  /** The panel if it was loaded, else null. */
  panel(name: string): unknown | null;
  closePanel(name: string): void;
  /** Calls `method` on a loaded panel with `args`; nothing when the panel or method is missing. */
  callPanel(name: string, method: string, ...args: unknown[]): unknown;
  /** The game panel's class-level first-time-guide switch-off. */
  hideFirstTimeGuide(): void;
  /** A tip; `rich` marks rich text. */
  tip(text: string, rich?: boolean): void;

  playSound(name: string): void;
  vibrateShort(): void;
  vibrateLong(ms: number): void;
  /** Hearts lost: the host's own vibration on Android when the player allows it. */
  vibrateOnDamage(): void;

  /** A value of the launch configuration switches. */
  launchConfigValue(key: string): unknown;
  /** A report event to the log backend. */
  report(event: string, fields: Record<string, unknown>): void;
  /** "第" + N + "天" of today. */
  dayLabel(): string;
  /** The level scene key of the server progress. */
  levelSceneKey(): string;

  /** SDK statistics: a once-only and a repeated custom event, and an inner event. */
  statOnce(name: string): void;
  stat(name: string): void;
  emitSdkEvent(name: string): void;

  uploadGameProcess(
    levelId: number,
    roundId: number,
    timeId: number,
  ): Promise<BackendReply<UploadRewardItem[]>>;
  refreshRedPacketConfig(): Promise<void>;
  refreshUserDisplay(): void;
  rankReport(kind: "rank_total" | "rank_day", value: number): void;

  /** The game controller's "first board since start-up" flag. */
  getFirstInGame(): boolean;
  setFirstInGame(value: boolean): void;
  /** The loading view's progress, when it still exists. */
  setLoadingProgress(progress: number, hide: boolean): void;
}

const missing = (what: string) => () => Promise.reject(new Error(`${what} is not available`));

/** A host with nothing behind it: loads fail, everything else does nothing. */
export function createDetachedBoardPorts(pool: BoardPool): BoardPorts {
  let firstInGame = true;
  return {
    pool,
    loadPrefab: missing("prefab loading"),
    loadJson: missing("json loading"),
    loadSpriteFrame: missing("sprite frame loading"),
    openPanel: () => Promise.resolve(null),
    panel: () => null,
    closePanel: () => {},
    callPanel: () => undefined,
    hideFirstTimeGuide: () => {},
    tip: () => {},
    playSound: () => {},
    vibrateShort: () => {},
    vibrateLong: () => {},
    vibrateOnDamage: () => {},
    launchConfigValue: () => undefined,
    report: () => {},
    dayLabel: () => "第1天",
    levelSceneKey: () => "0-0-0",
    statOnce: () => {},
    stat: () => {},
    emitSdkEvent: () => {},
    uploadGameProcess: missing("backend"),
    refreshRedPacketConfig: () => Promise.resolve(),
    refreshUserDisplay: () => {},
    rankReport: () => {},
    getFirstInGame: () => firstInGame,
    setFirstInGame: (value) => {
      firstInGame = value;
    },
    setLoadingProgress: () => {},
  };
}

/**
 * Pools of the board's own, keyed like the framework's pools (a prefab's root name, a node's
 * name); the battle pool is the same pool without the parking delay.
 */
export function createLocalPool(): BoardPool {
  const pools = new Map<string, NodePool>();
  const poolOf = (name: string) => {
    let pool = pools.get(name);
    if (!pool) {
      pool = new NodePool();
      pools.set(name, pool);
    }
    return pool;
  };
  const get = (prefab: Prefab, parent?: Node | null): Node => {
    const node = poolOf(prefab.name).get() ?? instantiate(prefab);
    if (parent) node.setParent(parent);
    return node;
  };
  const put = (node: Node): void => {
    poolOf(node.name).put(node);
  };
  return {
    get,
    put,
    getBattle: (prefab, parent) => {
      const node = get(prefab, parent);
      node.active = true;
      return node;
    },
    putBattle: put,
  };
}

/** The host in use. */
export let boardPorts: BoardPorts = createDetachedBoardPorts(createLocalPool());

/** Installs the host the board talks to; returns the previous one. */
export function connectBoardPorts(host: BoardPorts): BoardPorts {
  const previous = boardPorts;
  boardPorts = host;
  return previous;
}
