import type { Db } from "../db/openDatabase";
import { newSecret } from "./Accounts";

/** One reward-video impression as the ad side recorded it. */
export interface ImpressionRow {
  id: string;
  player_id: number;
  scene: string;
  created_at: number;
  /** When the ad side confirmed that the video was watched to the end; null until then. */
  confirmed_at: number | null;
}

/**
 * Reward-video impressions: the ad side records one when a video starts and confirms it when the
 * video has been watched to the end. A video report is worth money only against a confirmed
 * impression of the same player.
 */
export class AdImpressions {
  private readonly _insert;
  private readonly _confirm;
  private readonly _byId;

  constructor(db: Db) {
    this._insert = db.prepare(
      "INSERT INTO ad_impressions (id, player_id, scene, created_at) VALUES (?, ?, ?, ?)",
    );
    this._confirm = db.prepare(
      "UPDATE ad_impressions SET confirmed_at = ? WHERE id = ? AND player_id = ? AND confirmed_at IS NULL",
    );
    this._byId = db.prepare<ImpressionRow>("SELECT * FROM ad_impressions WHERE id = ? AND player_id = ?");
  }

  /** Records a started video of the player; answers the new impression id. */
  record(playerId: number, scene: string, now: number): string {
    const id = `imp-${newSecret(18)}`;
    this._insert.run(id, playerId, scene, now);
    return id;
  }

  /** Confirms a completion; answers the impression, or nothing when the player has no such impression. */
  confirm(id: string, playerId: number, now: number): ImpressionRow | undefined {
    this._confirm.run(now, id, playerId);
    return this._byId.get(id, playerId);
  }

  /** The player's impression of that id, or nothing. */
  of(id: string, playerId: number): ImpressionRow | undefined {
    return this._byId.get(id, playerId);
  }
}
