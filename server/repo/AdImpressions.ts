import { sql } from "kysely";
import type { Db, Queries } from "../db/openDatabase";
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
  constructor(private readonly db: Db) {}

  /** Records a started video of the player; answers the new impression id. */
  async record(playerId: number, scene: string, now: number): Promise<string> {
    const id = `imp-${newSecret(18)}`;
    await this.db.run(
      sql`INSERT INTO ad_impressions (id, player_id, scene, created_at) VALUES (${id}, ${playerId}, ${scene}, ${now})`,
    );
    return id;
  }

  /** Confirms a completion; answers the impression, or nothing when the player has no such impression. */
  async confirm(id: string, playerId: number, now: number): Promise<ImpressionRow | undefined> {
    await this.db.run(
      sql`UPDATE ad_impressions SET confirmed_at = ${now} WHERE id = ${id} AND player_id = ${playerId} AND confirmed_at IS NULL`,
    );
    return this.of(id, playerId);
  }

  /** The player's impression of that id (read through `on`, e.g. a transaction), or nothing. */
  of(id: string, playerId: number, on: Queries = this.db): Promise<ImpressionRow | undefined> {
    return on.get<ImpressionRow>(
      sql`SELECT * FROM ad_impressions WHERE id = ${id} AND player_id = ${playerId}`,
    );
  }
}
