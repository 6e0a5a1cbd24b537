import {
  AnimationClip,
  Asset,
  type AssetType,
  AudioClip,
  assetManager,
  BufferAsset,
  type Bundle,
  JsonAsset,
  type Node,
  Prefab,
  type Sprite,
  SpriteFrame,
  shortNameOf,
  Texture2D,
} from "../../engine/core";
import { Singleton } from "../core/Singleton";
import { Logger } from "../log/Logger";

/** What a typed load asks for: kind, path suffix and the error text of a failure. */
interface LoadRequest {
  type?: AssetType;
  suffix?: string;
  error: string;
  prefab?: boolean;
  preload?: boolean;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Loads assets by path from whichever loaded bundle holds the path, shares concurrent loads of
 * one path, and caches every loaded asset by its short name (`gv.res`).
 */
export class ResManager extends Singleton {
  /** Asset short name → asset; each cached asset holds one reference of the cache. */
  readonly resCache = new Map<string, Asset>();
  /** Request path → the pending or finished load of that path. */
  readonly loadingRes = new Map<string, Promise<Asset>>();
  /** Group name → pending prefab loads of the group. */
  readonly loadingGroup = new Map<string, Promise<Prefab>[]>();
  /** The node under which destroyed game objects are parked for their last frame. */
  static itemHolder: () => Node | null = () => null;

  /** Caches an asset under its short name, replacing (and releasing) an older one of that name. */
  add(asset: Asset | null | undefined): void {
    if (!asset) return;
    const name = asset.name || shortNameOf(asset.path ?? "");
    if (!name) return;
    if (!asset.isValid) {
      Logger.instance().error(`##添加资源失败, 资源不可用:${name}`);
      return;
    }
    const old = this.resCache.get(name);
    if (old === asset) return;
    if (old) {
      Logger.instance().error(`资源名字冲突:${name},删除旧资源使用新资源替换`);
      old.decRef();
    }
    asset.addRef();
    this.resCache.set(name, asset);
  }

  /** The cached asset whose short name is the last segment of `path`. */
  get<T extends Asset = Asset>(path: string): T | undefined {
    return this.resCache.get(shortNameOf(path)) as T | undefined;
  }

  /** The cached asset named exactly `name`. */
  getSpriteFrame(name: string): SpriteFrame | undefined {
    const asset = this.resCache.get(name);
    return asset instanceof SpriteFrame ? asset : undefined;
  }

  loadPrefab(path: string): Promise<Prefab> {
    return this._load(path, {
      type: Prefab,
      error: `加载Prefab[${path}]出错`,
      prefab: true,
    }) as Promise<Prefab>;
  }

  /** Preloads the prefab first, then loads it. */
  preLoadPrefab(path: string): Promise<Prefab> {
    return this._load(path, {
      type: Prefab,
      error: `加载Prefab[${path}]出错`,
      prefab: true,
      preload: true,
    }) as Promise<Prefab>;
  }

  /** Loads a prefab, listed in `group` until its load ends. */
  loadPrefabToGroup(path: string, group: string): Promise<Prefab> {
    const load = this.loadPrefab(path);
    let list = this.loadingGroup.get(group);
    if (!list) {
      list = [];
      this.loadingGroup.set(group, list);
    }
    list.push(load);
    const settle = () => {
      const pending = this.loadingGroup.get(group);
      if (!pending) return;
      const i = pending.indexOf(load);
      if (i >= 0) pending.splice(i, 1);
      if (pending.length === 0) this.loadingGroup.delete(group);
    };
    load.then(settle, settle);
    return load;
  }

  /** True when the group has no pending loads. */
  checkLoadingGroupFinish(group: string): boolean {
    return (this.loadingGroup.get(group)?.length ?? 0) === 0;
  }

  loadImage(path: string): Promise<Asset> {
    return this._load(path, { error: "加载Texture2D出错" });
  }

  loadSpriteFrame(path: string): Promise<SpriteFrame> {
    return this._load(path, {
      type: SpriteFrame,
      suffix: "/spriteFrame",
      error: "加载SpriteFrame出错",
    }) as Promise<SpriteFrame>;
  }

  loadTexture(path: string): Promise<Texture2D> {
    return this._load(path, {
      type: Texture2D,
      suffix: "/texture",
      error: "加载texture出错",
    }) as Promise<Texture2D>;
  }

  loadMaterial(path: string): Promise<Asset> {
    return this._load(path, { error: "加载material出错" });
  }

  loadAudioClip(path: string): Promise<AudioClip> {
    return this._load(path, { type: AudioClip, error: "加载声音出错" }) as Promise<AudioClip>;
  }

  loadJson(path: string): Promise<JsonAsset> {
    return this._load(path, { type: JsonAsset, error: "加载json出错" }) as Promise<JsonAsset>;
  }

  loadAnimationCilp(path: string): Promise<AnimationClip> {
    return this._load(path, { type: AnimationClip, error: "加载动画出错出错" }) as Promise<AnimationClip>;
  }

  /** A binary asset (table files). */
  loadBuffer(path: string): Promise<BufferAsset> {
    return this._load(path, { type: BufferAsset, error: "加载二进制出错" }) as Promise<BufferAsset>;
  }

  /** Asks the owning bundle to preload a prefab; nothing is cached. */
  preloadPrefabOnly(path: string): void {
    this.findBundle(path)?.preload(path, Prefab);
  }

  /** Loads the sprite frame at `path` and sets it on the sprite when it arrives. */
  setSpriteFrame(sprite: Sprite, path: string): void {
    this.loadSpriteFrame(path).then(
      (frame) => {
        if (sprite.isValid) sprite.spriteFrame = frame;
      },
      () => {},
    );
  }

  /** Loads every asset below `dir` of the default resources bundle, caches them, then `done`. */
  loadResDir(dir: string, type: AssetType, done: (assets: Asset[]) => void): void {
    const bundle = assetManager.getBundle("resources");
    if (!bundle) {
      Logger.instance().warn("loadResDir: no resources bundle", dir);
      return;
    }
    bundle.loadDir(dir, type).then(
      (assets) => {
        for (const a of assets) this.add(a);
        done(assets);
      },
      (e) => Logger.instance().warn("loadResDir failed", dir, errorText(e)),
    );
  }

  /** Loads the listed paths of the default resources bundle, caches them, then `done`. */
  loadResArray(paths: string[], type: AssetType, done: (assets: Asset[]) => void): void {
    const bundle = assetManager.getBundle("resources");
    if (!bundle) {
      Logger.instance().warn("loadResArray: no resources bundle", paths);
      return;
    }
    Promise.all(paths.map((p) => bundle.load(p, type))).then(
      (assets) => {
        for (const a of assets) this.add(a);
        done(assets);
      },
      (e) => Logger.instance().warn("loadResArray failed", errorText(e)),
    );
  }

  /** The first loaded bundle whose path table holds `path`; logs "没有找到对应资源" when none. */
  findBundle(path: string, type?: AssetType): Bundle | null {
    for (const bundle of assetManager.bundles.values()) {
      if (bundle.getInfoWithPath(path, type)) return bundle;
    }
    Logger.instance().error("没有找到对应资源", path);
    return null;
  }

  /** Deactivates a node, parks it under the map holder's item node and destroys it. */
  destroyGameObject(node: Node | null | undefined): void {
    if (!node?.isValid) return;
    node.active = false;
    const holder = ResManager.itemHolder();
    if (holder?.isValid && node.parent !== holder) {
      const world = node.getWorldPosition();
      node.setParent(holder);
      node.setWorldPosition(world);
    }
    node.destroy();
  }

  /** Downloads an image as a new sprite frame (not cached). */
  loadRemoteSprite(url: string): Promise<SpriteFrame> {
    return assetManager.loadRemote(url, { ext: ".png" }).then(
      (texture) => SpriteFrame.createWithTexture(texture),
      (e) => {
        Logger.instance().warn("远程图片加载失败", url, errorText(e));
        throw e;
      },
    );
  }

  /** Drops the cache and the load records (tests). */
  clear(): void {
    for (const asset of this.resCache.values()) asset.decRef();
    this.resCache.clear();
    this.loadingRes.clear();
    this.loadingGroup.clear();
  }

  private _load(path: string, request: LoadRequest): Promise<Asset> {
    const cached = this.get(path);
    if (cached) return Promise.resolve(cached);
    const requestPath = request.suffix ? path + request.suffix : path;
    const existing = this.loadingRes.get(requestPath);
    if (existing) return existing;
    const log = Logger.instance();
    const type = request.type ?? Asset;
    const load = (async () => {
      const bundle = this.findBundle(requestPath, request.type);
      if (!bundle) throw new Error(`no bundle holds ${requestPath}`);
      if (request.preload) {
        await new Promise<void>((resolve, reject) =>
          bundle.preload(requestPath, type, (e) => (e ? reject(e) : resolve())),
        );
      }
      return bundle.load(requestPath, type);
    })().then(
      (asset) => {
        if (request.prefab) {
          try {
            this.add(asset);
          } catch (e) {
            log.error(`使用Prefab[${path}]出错`, errorText(e));
            throw e;
          } finally {
            this.loadingRes.delete(requestPath);
          }
        } else {
          this.add(asset);
        }
        return asset;
      },
      (e) => {
        log.error(request.error, requestPath, errorText(e));
        throw e;
      },
    );
    // Failures are reported to each caller; a stored failed load must not count as unhandled.
    load.catch(() => {});
    this.loadingRes.set(requestPath, load);
    return load;
  }
}
