// The facade first: the persisted-data base reaches the SDK through it.
import "../framework/core/Gorvane";
import type { SpriteFrame } from "../engine/core";
import { BaseGameManager } from "../framework/data/BaseGameManager";
import { Tbl } from "../framework/table/Tbl";
import { TblVQColor } from "../framework/table/TblVQColor";
import { TaskManager } from "../framework/task/TaskManager";
import { boardPorts } from "./boardPorts";

/** The four textured parts of a snake. */
export type SnakePart = "body" | "tail" | "tailEnd" | "head";

const FIELD: Record<SnakePart, "textureBody" | "textureTail" | "textureTailEnd" | "textureHead"> = {
  body: "textureBody",
  tail: "textureTail",
  tailEnd: "textureTailEnd",
  head: "textureHead",
};

/**
 * Colours and snake textures (registry `gm_vq.mat`, store name "mat", nothing persisted): the
 * colour names of the colour table and the texture frames loaded per colour and part.
 */
export class VQMatDataManager extends BaseGameManager {
  /** Colour name → colour id. */
  AllColors = new Map<string, number>();
  /** Colour names to draw from. */
  ColorsPool: string[] = [];

  private readonly _caches: Record<SnakePart, Map<string, SpriteFrame>> = {
    body: new Map(),
    tail: new Map(),
    tailEnd: new Map(),
    head: new Map(),
  };
  private readonly _loading = new Map<string, Promise<SpriteFrame | null>>();

  get name(): string {
    return "mat";
  }

  /** Takes the colour names from the colour table. */
  onManagerInit(): void {
    this.AllColors = new Map(TblVQColor.AllColors);
    this.ColorsPool = [...TblVQColor.ColorsPool];
  }

  /** A colour name drawn uniformly from the pool ("yellow" while the pool is empty). */
  getOneColorName(): string {
    const pool = this.ColorsPool;
    if (pool.length === 0) return "yellow";
    return pool[Math.floor(Math.random() * pool.length)];
  }

  /** Cached frame of a part for a colour, if it has been loaded. */
  cachedRes(part: SnakePart, name: string): SpriteFrame | undefined {
    return this._caches[part].get(name);
  }

  getBodyRes(name: string): Promise<SpriteFrame | null> {
    return this.getRes("body", name);
  }
  getTailRes(name: string): Promise<SpriteFrame | null> {
    return this.getRes("tail", name);
  }
  getTailEndRes(name: string): Promise<SpriteFrame | null> {
    return this.getRes("tailEnd", name);
  }
  getHeadRes(name: string): Promise<SpriteFrame | null> {
    return this.getRes("head", name);
  }

  /**
   * The frame of one part for a colour name: from the cache, else loaded from
   * "texture/" + colour name + "/" + the row's texture name and cached. Yields null for an
   * unknown colour or a failed load.
   */
  getRes(part: SnakePart, name: string): Promise<SpriteFrame | null> {
    const cached = this._caches[part].get(name);
    if (cached) return Promise.resolve(cached);
    const key = `${part}|${name}`;
    const pending = this._loading.get(key);
    if (pending) return pending;
    const id = this.AllColors.get(name);
    if (id === undefined) return Promise.resolve(null);
    let textureName: string;
    try {
      textureName = Tbl.instance().find(TblVQColor, id)[FIELD[part]];
    } catch {
      return Promise.resolve(null);
    }
    const load = boardPorts
      .loadSpriteFrame(`texture/${name}/${textureName}`)
      .then((frame) => {
        this._caches[part].set(name, frame);
        return frame;
      })
      .catch(() => null)
      .finally(() => this._loading.delete(key));
    this._loading.set(key, load);
    return load;
  }

  /** Preloads every colour's four textures, one colour every 0.04 s of frame time. */
  loadSkin(): void {
    this.ColorsPool.forEach((name, i) => {
      TaskManager.addNormalTimeTask(
        () => {
          for (const part of Object.keys(FIELD) as SnakePart[]) void this.getRes(part, name);
        },
        0.04 * (i + 1),
      );
    });
  }
}
