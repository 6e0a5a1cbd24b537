import { createHash } from "node:crypto";
import { sql } from "kysely";
import type { Db } from "../db/openDatabase";
import { keyText, type LevelKey, type LevelPlan } from "./LevelPlan";

/** Level data as the generator produces it. */
export interface GeneratedLevel {
  XSize: number;
  YSize: number;
  Arrows: unknown[];
}

/** The level generator the issuer draws boards from. */
export interface LevelSource {
  generateLevel(options: {
    columns: number;
    rows: number;
    arrows: number;
    styles: string[];
    seed: number;
  }): GeneratedLevel;
  toCompactLevelText(level: GeneratedLevel): string;
  validateLevel(level: GeneratedLevel): { ok: true } | { ok: false; rule: string; detail: string };
}

const ATTEMPTS = 8;
const MEMORY_CACHE_LIMIT = 4096;

/**
 * Boards of the issued levels. A board depends only on the level seed and its key, so every
 * player meets the same board at the same key and a board can always be rebuilt; generated
 * boards are validated, then kept in memory and in the database.
 */
export class LevelIssuer {
  private readonly _memory = new Map<string, string>();
  constructor(
    private readonly db: Db,
    readonly plan: LevelPlan,
    private readonly source: LevelSource,
    private readonly seed: string,
  ) {}

  /** The seed of a key for a given attempt: 32 bits of SHA-256 over the level seed and the key. */
  seedOf(key: LevelKey, attempt = 0): number {
    const digest = createHash("sha256")
      .update(`${this.seed}:${keyText(key)}:${attempt}`)
      .digest();
    return digest.readUInt32BE(0);
  }

  /**
   * Where the board of a key is kept: the level seed, the key and the board the plan asks for, so
   * that a changed board plan takes effect for keys made before the change.
   */
  private _cacheKey(key: LevelKey): string {
    const board = this.plan.boardOf(key.level);
    return `${this.seed}:${keyText(key)}:${board.columns}x${board.rows}:${board.arrows}:${board.styles.join(",")}`;
  }

  /** The compact level text of a key; throws when no valid board could be made. */
  async contentOf(key: LevelKey): Promise<string> {
    const cacheKey = this._cacheKey(key);
    const cached =
      this._memory.get(cacheKey) ??
      (await this.db.get<{ content: string }>(sql`SELECT content FROM level_boards WHERE key = ${cacheKey}`))
        ?.content;
    if (cached !== undefined) {
      this.remember(cacheKey, cached);
      return cached;
    }
    const board = this.plan.boardOf(key.level);
    let lastProblem = "";
    for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
      let level: GeneratedLevel;
      try {
        level = this.source.generateLevel({
          columns: board.columns,
          rows: board.rows,
          arrows: board.arrows,
          styles: board.styles,
          seed: this.seedOf(key, attempt),
        });
      } catch (error) {
        lastProblem = error instanceof Error ? error.message : String(error);
        continue;
      }
      const verdict = this.source.validateLevel(level);
      if (verdict.ok) {
        const content = this.source.toCompactLevelText(level);
        // Every process makes the same board for a key, so the first one stored is kept.
        await this.db.run(
          sql`INSERT INTO level_boards (key, content) VALUES (${cacheKey}, ${content}) ON CONFLICT DO NOTHING`,
        );
        this.remember(cacheKey, content);
        return content;
      }
      lastProblem = `${verdict.rule}: ${verdict.detail}`;
    }
    throw new Error(`no valid board for ${keyText(key)} (${lastProblem})`);
  }

  /**
   * Makes the boards of the given keys ahead of time, one per turn of the event loop, so that a
   * player reaching them never waits for the generator. Failures are left for `contentOf` to report.
   */
  prefetch(keys: LevelKey[]): void {
    const pending = keys.filter((key) => !this._memory.has(this._cacheKey(key)));
    const step = () => {
      const key = pending.shift();
      if (!key || !this.db.open) return;
      this.contentOf(key).then(
        () => setImmediate(step),
        // reported when the board is asked for
        () => setImmediate(step),
      );
    };
    if (pending.length > 0) setImmediate(step);
  }

  private remember(cacheKey: string, content: string): void {
    if (this._memory.size >= MEMORY_CACHE_LIMIT && !this._memory.has(cacheKey)) {
      this._memory.delete(this._memory.keys().next().value!);
    }
    this._memory.set(cacheKey, content);
  }
}
