import { settings } from "../../../config/settings";
import { gv } from "../../framework/core/Gorvane";
import type { SdkRankManager } from "../../sdk/GvSdk";
import { GvSdk } from "../../sdk/GvSdk";
import { SdkGameConfig } from "../../sdk/SdkGameConfig";
import { SdkPkgConfig } from "../../sdk/SdkPkgConfig";
import { getRankConfig, getRankData, reportRank } from "../../services/app/App";

/** A board definition of the rank service. */
export interface RankDefinition {
  rankid: string;
  /** "desc": higher is better; "asc": lower is better. */
  order: "desc" | "asc" | string;
  /** The worst score that may be reported. */
  min_score: number;
}

/** One item of a board page as the service answers it. */
export interface RankDataItem {
  rank?: unknown;
  openid?: unknown;
  playername?: unknown;
  portrait?: unknown;
  score?: unknown;
}

/** What the rank manager reaches: the service, the player's identity and where the game runs. */
export interface RankPorts {
  /** Base address of the rank service, ending in a slash. */
  baseUrl(): string;
  /** The game's id at the service. */
  gameId(): string;
  openid(): string;
  playerName(): string;
  portrait(): string;
  /** Asks the platform for the player's name and picture, then calls `done`. */
  getPlayerInfo(done: () => void): void;
  /** True when the game runs on the local loopback host (a development run). */
  onLoopback(): boolean;
  random(): number;
  /** App id that debug reports are sent under (a build setting). */
  debugAppId(): string;
  getRankConfig(base: string, appid: string): Promise<unknown>;
  reportRank(base: string, body: Record<string, unknown>): Promise<unknown>;
  getRankData(base: string, body: Record<string, unknown>): Promise<unknown>;
}

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]", "::1"]);

function defaultRankPorts(): RankPorts {
  return {
    baseUrl: () => SdkGameConfig.rankRemoteURL,
    gameId: () => SdkPkgConfig.gameid,
    openid: () => GvSdk.savedOpenid,
    playerName: () => GvSdk.savedPlayerName,
    portrait: () => GvSdk.savedPortrait,
    getPlayerInfo: (done) => GvSdk.getPlayerInfo(() => done()),
    onLoopback: () => {
      const host = (globalThis as { location?: { hostname?: string } }).location?.hostname;
      return typeof host === "string" && LOOPBACK_HOSTS.has(host);
    },
    random: () => Math.random(),
    debugAppId: () => settings.rankDebugAppId,
    getRankConfig: (base, appid) => getRankConfig(base, appid),
    reportRank: (base, body) => reportRank(base, body as never),
    getRankData: (base, body) => getRankData(base, body as never),
  };
}

const TAG = "[RankManager]";

/**
 * The rank service client: loads the board definitions at start, reports the player's scores
 * (dropped below a board's threshold or for a board the service did not define) and fetches
 * board pages. Failures are logged; a page that cannot be fetched is answered with an empty list.
 */
export class RankManager implements SdkRankManager {
  private static _instance: RankManager | null = null;
  /** Where the manager reaches out; tests replace parts. */
  static ports: RankPorts = defaultRankPorts();

  /** Board definitions by `rankid`. */
  readonly ranks = new Map<string, RankDefinition>();

  /** The one rank manager. */
  static instance(): RankManager {
    RankManager._instance ??= new RankManager();
    return RankManager._instance;
  }

  /** Forgets the instance and restores the ports (tests; a new process starts this way). */
  static reset(): void {
    RankManager._instance = null;
    RankManager.ports = defaultRankPorts();
  }

  /** Loads the board definitions; nothing on the loopback host or without a game id. */
  init(): void {
    const ports = RankManager.ports;
    const appid = ports.gameId();
    if (ports.onLoopback() || !appid) {
      gv.log.debug(TAG, "local run or no game id: no rank service");
      return;
    }
    ports.getRankConfig(ports.baseUrl(), appid).then(
      (reply) => {
        const r = reply as { code?: unknown; data?: unknown } | null;
        if (r?.code !== 0 || !Array.isArray(r.data)) {
          gv.log.warn(TAG, "rank config refused", JSON.stringify(r ?? null).slice(0, 200));
          return;
        }
        for (const item of r.data as RankDefinition[]) {
          if (item && typeof item.rankid === "string") this.ranks.set(item.rankid, item);
        }
      },
      (e: unknown) => gv.log.warn(TAG, "rank config failed", e instanceof Error ? e.message : e),
    );
  }

  /** The reason a report for `rankid` with `score` is dropped, or nothing when it may go. */
  private _refusal(rankid: string, score: number): string | null {
    const board = this.ranks.get(rankid);
    if (!board) return `no board ${rankid}`;
    if (board.order === "desc" && score < board.min_score) return `score ${score} below ${board.min_score}`;
    if (board.order === "asc" && score > board.min_score) return `score ${score} above ${board.min_score}`;
    return null;
  }

  /** Reports a score for the player, after the platform's player info. */
  report(rankid: string, score: number, ext: Record<string, unknown> = {}): void {
    const refusal = this._refusal(rankid, score);
    if (refusal) {
      gv.log.debug(TAG, "report dropped:", refusal);
      return;
    }
    const ports = RankManager.ports;
    ports.getPlayerInfo(() => {
      const appid = ports.gameId();
      this._send({
        appid,
        rankid,
        openid: ports.openid(),
        score,
        playername: ports.playerName(),
        portrait: ports.portrait(),
        ext: JSON.stringify(ext ?? {}),
      });
    });
  }

  /** A made-up report under the test app id, for trying a board out; no game screen calls it. */
  reportDebug(rankid: string, score: number, ext: Record<string, unknown> = {}): void {
    if (this._refusal(rankid, score)) return;
    const ports = RankManager.ports;
    const dice = () => Math.floor(ports.random() * 301);
    this._send({
      appid: ports.debugAppId(),
      rankid,
      openid: `oDbgUser${dice()}_debug_test_rank_${dice()}`,
      score,
      playername: "debug upload",
      portrait: "",
      ext: JSON.stringify(ext ?? {}),
    });
  }

  /** A page of a board; `callback` gets the reply's `data`, or an empty list on any failure. */
  rankdata(rankid: string, from = 0, to = 100, callback: (data: unknown) => void = () => {}): void {
    const ports = RankManager.ports;
    const appid = ports.gameId();
    const body = { appid, rankid, openid: ports.openid(), range_from: from, range_to: to, ranklevel: 0 };
    ports.getRankData(ports.baseUrl(), body).then(
      (reply) => {
        const r = reply as { code?: unknown; data?: unknown } | null;
        if (r?.code === 0) {
          callback(r.data);
          return;
        }
        gv.log.warn(TAG, "rank data refused", rankid);
        callback([]);
      },
      (e: unknown) => {
        gv.log.warn(TAG, "rank data failed", rankid, e instanceof Error ? e.message : e);
        callback([]);
      },
    );
  }

  private _send(body: Record<string, unknown>): void {
    const ports = RankManager.ports;
    ports.reportRank(ports.baseUrl(), body).then(
      (reply) => {
        if ((reply as { code?: unknown } | null)?.code !== 0)
          gv.log.warn(TAG, "rank report refused", body.rankid);
      },
      (e: unknown) => gv.log.warn(TAG, "rank report failed", e instanceof Error ? e.message : e),
    );
  }
}
