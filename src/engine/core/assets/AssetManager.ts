import { type AssetLoader, getAssetLoader } from "./AssetLoader";
import { Bundle, deliver, type LoadCallback } from "./Bundle";
import { Texture2D } from "./Texture2D";

/** Options of `assetManager.loadRemote`. */
export interface LoadRemoteOptions {
  /** Extension the download is treated as (".png"); only images are supported. */
  ext?: string;
}

const REMOTE_SCHEMES = /^(https?:)?\/\//i;
const DATA_IMAGE = /^data:image\//i;

/**
 * Bundles by name and remote downloads. Bundles load through the installed `AssetLoader`; a
 * bundle's entry module (`registerBundleEntry`) runs once, before its first load completes.
 */
export class AssetManager {
  private readonly _bundles = new Map<string, Bundle>();
  private readonly _pending = new Map<string, Promise<Bundle>>();
  private readonly _entries = new Map<string, () => Promise<unknown>>();
  private readonly _entryRuns = new Map<string, Promise<unknown>>();
  private readonly _remote = new Map<string, Promise<Texture2D>>();
  /** Grows at every reset, so a load begun before one never lands in the fresh state. */
  private _generation = 0;

  /** Loaded bundles by name, in load order. */
  get bundles(): ReadonlyMap<string, Bundle> {
    return this._bundles;
  }

  /** The loaded bundle of that name, or null. */
  getBundle(name: string): Bundle | null {
    return this._bundles.get(name) ?? null;
  }

  /** Registers the code of a bundle: `loadBundle(name)` runs it once (dynamic import, registrations). */
  registerBundleEntry(name: string, entry: () => Promise<unknown>): void {
    this._entries.set(name, entry);
  }

  /**
   * Loads a bundle: lists its files and runs its entry module. Concurrent calls share one load;
   * a loaded bundle is answered at once (on a later microtask). A name with neither files nor
   * entry fails.
   */
  loadBundle(name: string, callback: LoadCallback<Bundle>): void;
  loadBundle(name: string): Promise<Bundle>;
  loadBundle(name: string, callback?: LoadCallback<Bundle>): Promise<Bundle> | undefined {
    const promise = this._loadBundle(name);
    if (!callback) return promise;
    promise.then(
      (bundle) => deliver(callback, null, bundle),
      (error: Error) => deliver(callback, error, null),
    );
    return undefined;
  }

  private _loadBundle(name: string): Promise<Bundle> {
    const loaded = this._bundles.get(name);
    if (loaded) return Promise.resolve(loaded);
    const pending = this._pending.get(name);
    if (pending) return pending;
    const generation = this._generation;
    const promise: Promise<Bundle> = (async () => {
      const loader: AssetLoader | null = getAssetLoader();
      const manifest = loader ? await loader.loadManifest(name) : null;
      const entry = this._entries.get(name);
      if (!manifest && !entry) throw new Error(`bundle "${name}" not found`);
      if (entry) await this._runEntry(name, entry);
      const bundle = new Bundle(name, manifest?.files ?? []);
      if (generation === this._generation) this._bundles.set(name, bundle);
      return bundle;
    })().then(
      (bundle) => {
        if (this._pending.get(name) === promise) this._pending.delete(name);
        return bundle;
      },
      (thrown: unknown) => {
        if (this._pending.get(name) === promise) this._pending.delete(name);
        const error = thrown instanceof Error ? thrown : new Error(String(thrown));
        throw error;
      },
    );
    this._pending.set(name, promise);
    return promise;
  }

  private _runEntry(name: string, entry: () => Promise<unknown>): Promise<unknown> {
    let run = this._entryRuns.get(name);
    if (!run) {
      run = Promise.resolve()
        .then(entry)
        .catch((error: unknown) => {
          // A failed entry may be tried again by the next loadBundle.
          this._entryRuns.delete(name);
          throw error;
        });
      this._entryRuns.set(name, run);
    }
    return run;
  }

  /** Forgets a loaded bundle and releases its assets; its entry module does not run again. */
  removeBundle(bundle: Bundle): void {
    if (this._bundles.get(bundle.name) !== bundle) return;
    bundle.releaseAll();
    this._bundles.delete(bundle.name);
  }

  /**
   * Downloads a remote image (http, https or a data: image) as a texture; wrap it with
   * `SpriteFrame.createWithTexture`. Downloads are shared and cached by address.
   */
  loadRemote(url: string, callback: LoadCallback<Texture2D>): void;
  loadRemote(url: string, options: LoadRemoteOptions, callback: LoadCallback<Texture2D>): void;
  loadRemote(url: string, options?: LoadRemoteOptions): Promise<Texture2D>;
  loadRemote(
    url: string,
    optionsOrCallback?: LoadRemoteOptions | LoadCallback<Texture2D>,
    callback?: LoadCallback<Texture2D>,
  ): Promise<Texture2D> | undefined {
    const done = typeof optionsOrCallback === "function" ? optionsOrCallback : callback;
    const promise = this._loadRemote(url);
    if (!done) return promise;
    promise.then(
      (texture) => deliver(done, null, texture),
      (error: Error) => deliver(done, error, null),
    );
    return undefined;
  }

  private _loadRemote(url: string): Promise<Texture2D> {
    const cached = this._remote.get(url);
    if (cached) return cached;
    const promise: Promise<Texture2D> = (async () => {
      if (typeof url !== "string" || !(REMOTE_SCHEMES.test(url) || DATA_IMAGE.test(url))) {
        throw new Error(
          `refused to download "${String(url).slice(0, 100)}": only http(s) images are allowed`,
        );
      }
      const loader = getAssetLoader();
      if (!loader) throw new Error("no asset loader is installed (setAssetLoader)");
      const info = await loader.loadRemoteImage(url);
      const texture = new Texture2D({ width: info.width, height: info.height, url: info.url });
      const clean = url.split(/[?#]/)[0]!;
      texture.name = DATA_IMAGE.test(url) ? "remote" : clean.slice(clean.lastIndexOf("/") + 1);
      return texture;
    })().catch((thrown: unknown) => {
      if (this._remote.get(url) === promise) this._remote.delete(url);
      throw thrown instanceof Error ? thrown : new Error(String(thrown));
    });
    this._remote.set(url, promise);
    return promise;
  }

  /** Forgets every loaded bundle, pending load and download; registered entries stay (tests). */
  reset(): void {
    this._generation++;
    for (const bundle of this._bundles.values()) bundle.releaseAll();
    this._bundles.clear();
    this._pending.clear();
    this._remote.clear();
  }
}

/** The process-wide asset manager. */
export const assetManager = new AssetManager();

/** Registers a bundle's entry module with the asset manager (see `AssetManager.registerBundleEntry`). */
export function registerBundleEntry(name: string, entry: () => Promise<unknown>): void {
  assetManager.registerBundleEntry(name, entry);
}
