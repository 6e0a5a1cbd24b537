import { Asset, type AssetType, shortNameOf } from "./Asset";
import { type AssetLoader, type BundleFileEntry, getAssetLoader } from "./AssetLoader";
import { AudioClip } from "./AudioClip";
import { BufferAsset } from "./BufferAsset";
import { findCodeAsset, listCodeAssets } from "./codeAssets";
import { JsonAsset } from "./JsonAsset";
import { SpriteFrame } from "./SpriteFrame";
import { Texture2D } from "./Texture2D";

/** Callback of a load: an error, or the asset. Never both. */
export type LoadCallback<T> = (error: Error | null, asset: T | null) => void;

/** What a bundle holds at a path. */
export interface AssetInfo {
  /** Path without extension or suffix ("json/level1"). */
  path: string;
  /** The bundle's name. */
  bundle: string;
  /** The asset kind a load of this path yields. */
  type: AssetType;
  /** File inside the bundle folder, with extension; absent for assets made in code. */
  file?: string;
}

const IMAGE_EXTENSIONS = new Set(["png", "jpg", "jpeg", "webp", "svg", "gif"]);
const AUDIO_EXTENSIONS = new Set(["mp3", "ogg", "wav", "m4a", "aac"]);

type FileKind = "json" | "image" | "audio" | "binary";

function fileKind(file: string): FileKind {
  const ext = file.slice(file.lastIndexOf(".") + 1).toLowerCase();
  if (ext === "json") return "json";
  if (IMAGE_EXTENSIONS.has(ext)) return "image";
  if (AUDIO_EXTENSIONS.has(ext)) return "audio";
  return "binary";
}

const KIND_TYPE: Record<FileKind, AssetType> = {
  json: JsonAsset,
  image: Texture2D,
  audio: AudioClip,
  binary: BufferAsset,
};

function stripExtension(file: string): string {
  const dot = file.lastIndexOf(".");
  return dot > file.lastIndexOf("/") ? file.slice(0, dot) : file;
}

/** Calls a user callback; an exception inside it is logged, never thrown into the loader. */
export function deliver<T>(
  callback: LoadCallback<T> | undefined,
  error: Error | null,
  asset: T | null,
): void {
  if (!callback) return;
  try {
    callback(error, asset);
  } catch (thrown) {
    console.error("[assets] load callback failed:", thrown);
  }
}

function toError(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(String(thrown));
}

interface Resolved {
  base: string;
  type: AssetType;
  file?: string;
  create?: () => Asset | Promise<Asset>;
}

/** Names of the asset kinds for messages (a minified build renames the classes themselves). */
const ASSET_KINDS = new Map<AssetType, string>([
  [SpriteFrame, "SpriteFrame"],
  [Texture2D, "Texture2D"],
  [JsonAsset, "JsonAsset"],
  [AudioClip, "AudioClip"],
  [BufferAsset, "BufferAsset"],
]);

function assetKindOf(type: AssetType): string {
  return ASSET_KINDS.get(type) ?? "another asset type";
}

/**
 * An asset bundle: a path table over the files of `assets/<name>/` and the assets made in code
 * for it. Loads are cached by path and type, and concurrent loads of one path share one request.
 */
export class Bundle {
  readonly name: string;
  /** Path without extension → files of that path, in manifest order. */
  private readonly _files = new Map<string, string[]>();
  private readonly _cache = new Map<AssetType, Map<string, Promise<Asset>>>();
  private readonly _loaded = new Map<AssetType, Map<string, Asset>>();
  /** Assets the bundle made from files; code assets belong to their registration and are never destroyed here. */
  private readonly _owned = new WeakSet<Asset>();

  /** Internal: made by `assetManager.loadBundle`. */
  constructor(name: string, files: readonly BundleFileEntry[]) {
    this.name = name;
    for (const { path: file } of files) {
      const base = stripExtension(file);
      const list = this._files.get(base);
      if (list) list.push(file);
      else this._files.set(base, [file]);
    }
  }

  private _resolve(path: string, wanted?: AssetType): Resolved | null {
    let base = path;
    let type = wanted === Asset ? undefined : wanted;
    if (path.endsWith("/spriteFrame")) {
      base = path.slice(0, -"/spriteFrame".length);
      type ??= SpriteFrame;
    } else if (path.endsWith("/texture")) {
      base = path.slice(0, -"/texture".length);
      type ??= Texture2D;
    }
    const code = findCodeAsset(base, this.name, type);
    if (code) return { base, type: code.type, create: code.create };
    const files = this._files.get(base);
    if (!files) return null;
    for (const file of files) {
      const kind = fileKind(file);
      if (!type) return { base, type: KIND_TYPE[kind], file };
      if ((type === SpriteFrame || type === Texture2D) && kind === "image") return { base, type, file };
      if (type === JsonAsset && kind === "json") return { base, type, file };
      if (type === AudioClip && kind === "audio") return { base, type, file };
      if (type === BufferAsset && kind !== "image" && kind !== "audio") return { base, type, file };
    }
    return null;
  }

  /** What the bundle holds at `path` as `type` (any kind when omitted), or null. */
  getInfoWithPath(path: string, type?: AssetType): AssetInfo | null {
    const resolved = this._resolve(path, type);
    if (!resolved) return null;
    const info: AssetInfo = { path: resolved.base, bundle: this.name, type: resolved.type };
    if (resolved.file) info.file = resolved.file;
    return info;
  }

  /** Everything below folder `dir` ("" for all) loadable as `type`, in path order. */
  getDirWithPath(dir: string, type?: AssetType): AssetInfo[] {
    const prefix = dir === "" || dir.endsWith("/") ? dir : `${dir}/`;
    const paths = new Set<string>();
    for (const base of this._files.keys()) if (base.startsWith(prefix)) paths.add(base);
    for (const base of listCodeAssets(dir, this.name)) paths.add(base);
    const infos: AssetInfo[] = [];
    for (const path of [...paths].sort()) {
      const info = this.getInfoWithPath(path, type);
      if (info) infos.push(info);
    }
    return infos;
  }

  /** The asset already loaded at `path` as `type`, or null. */
  get<T extends Asset>(path: string, type?: AssetType<T>): T | null {
    const resolved = this._resolve(path, type);
    if (!resolved) return null;
    return (this._loaded.get(resolved.type)?.get(resolved.base) as T | undefined) ?? null;
  }

  /**
   * Loads the asset at `path` (no extension; "x/spriteFrame" and "x/texture" pick the kind) as
   * `type`. With a callback the result goes to it, later, never thrown; without, a promise.
   */
  load<T extends Asset>(path: string, type: AssetType<T>, callback: LoadCallback<T>): void;
  load<T extends Asset>(path: string, type: AssetType<T>): Promise<T>;
  load(path: string, callback: LoadCallback<Asset>): void;
  load(path: string): Promise<Asset>;
  load<T extends Asset>(
    path: string,
    typeOrCallback?: AssetType<T> | LoadCallback<T>,
    callback?: LoadCallback<T>,
  ): Promise<T> | undefined {
    const isType =
      typeof typeOrCallback === "function" &&
      ((typeOrCallback as unknown) === Asset || typeOrCallback.prototype instanceof Asset);
    const type = isType ? (typeOrCallback as AssetType<T>) : undefined;
    const done = isType ? callback : (typeOrCallback as LoadCallback<T> | undefined);
    const promise = this._load(path, type) as Promise<T>;
    if (!done) return promise;
    promise.then(
      (asset) => deliver(done, null, asset),
      (error: unknown) => deliver(done, toError(error), null),
    );
    return undefined;
  }

  /** Loads an asset ahead of use; the callback (optional) gets only the error, if any. */
  preload(path: string, type?: AssetType, callback?: (error: Error | null) => void): void {
    this._load(path, type).then(
      () => deliver(callback, null, null),
      (error: unknown) => deliver(callback, toError(error), null),
    );
  }

  /** Loads everything below folder `dir` as `type`; fails on the first failing asset. */
  loadDir<T extends Asset>(dir: string, type: AssetType<T>, callback: LoadCallback<T[]>): void;
  loadDir<T extends Asset>(dir: string, type: AssetType<T>): Promise<T[]>;
  loadDir<T extends Asset>(
    dir: string,
    type: AssetType<T>,
    callback?: LoadCallback<T[]>,
  ): Promise<T[]> | undefined {
    const infos = this.getDirWithPath(dir, type);
    const promise = Promise.all(infos.map((info) => this._load(info.path, info.type))) as Promise<T[]>;
    if (!callback) return promise;
    promise.then(
      (assets) => deliver(callback, null, assets),
      (error: unknown) => deliver(callback, toError(error), null),
    );
    return undefined;
  }

  /** Forgets the loaded asset at `path`; it is destroyed when nothing references it. */
  release(path: string, type?: AssetType): void {
    const resolved = this._resolve(path, type);
    if (!resolved) return;
    const asset = this._loaded.get(resolved.type)?.get(resolved.base);
    this._cache.get(resolved.type)?.delete(resolved.base);
    this._loaded.get(resolved.type)?.delete(resolved.base);
    if (asset && asset.refCount === 0 && this._owned.has(asset)) asset.destroy();
  }

  /** Forgets every loaded asset of the bundle. */
  releaseAll(): void {
    for (const byPath of this._loaded.values()) {
      for (const asset of byPath.values())
        if (asset.refCount === 0 && this._owned.has(asset)) asset.destroy();
    }
    this._cache.clear();
    this._loaded.clear();
  }

  private _load(path: string, type: AssetType | undefined): Promise<Asset> {
    const resolved = this._resolve(path, type);
    if (!resolved) {
      const kind = type && type !== Asset ? ` as ${assetKindOf(type)}` : "";
      return Promise.reject(new Error(`bundle "${this.name}" has no asset at "${path}"${kind}`));
    }
    let byPath = this._cache.get(resolved.type);
    if (!byPath) {
      byPath = new Map();
      this._cache.set(resolved.type, byPath);
    }
    const cached = byPath.get(resolved.base);
    if (cached) return cached;
    const pending = this._create(resolved).then(
      (asset) => {
        asset.name ||= shortNameOf(resolved.base);
        asset.path = resolved.base;
        asset.bundleName = this.name;
        let loaded = this._loaded.get(resolved.type);
        if (!loaded) {
          loaded = new Map();
          this._loaded.set(resolved.type, loaded);
        }
        loaded.set(resolved.base, asset);
        if (!resolved.create) this._owned.add(asset);
        return asset;
      },
      (error: unknown) => {
        // A failed load is not kept: the next request tries again.
        if (byPath.get(resolved.base) === pending) byPath.delete(resolved.base);
        throw toError(error);
      },
    );
    byPath.set(resolved.base, pending);
    return pending;
  }

  private async _create(resolved: Resolved): Promise<Asset> {
    if (resolved.create) {
      await Promise.resolve();
      return resolved.create();
    }
    const file = resolved.file!;
    if (resolved.type === SpriteFrame) {
      const texture = (await this._load(resolved.base, Texture2D)) as Texture2D;
      const frame = SpriteFrame.createWithTexture(texture);
      frame.name = shortNameOf(resolved.base);
      return frame;
    }
    const loader = this._loader();
    switch (resolved.type) {
      case JsonAsset:
        return new JsonAsset(await loader.readJson(this.name, file));
      case Texture2D: {
        const info = await loader.readImageInfo(this.name, file);
        return new Texture2D({ width: info.width, height: info.height, url: info.url });
      }
      case AudioClip: {
        const info = await loader.readAudioInfo(this.name, file);
        return new AudioClip({ duration: info.duration, url: info.url });
      }
      default:
        return new BufferAsset(await loader.readBinary(this.name, file));
    }
  }

  private _loader(): AssetLoader {
    const loader = getAssetLoader();
    if (!loader) throw new Error("no asset loader is installed (setAssetLoader)");
    return loader;
  }
}
