import type { AssetLoader, AudioInfo, BundleManifest, ImageInfo } from "../core/assets/AssetLoader";
import { loadImage } from "./imageCache";

/** Lazily imported code of each bundle by name, as `import.meta.glob` gives it. */
export type BundleCodeTable = Record<string, () => Promise<unknown>>;

/** Options of the browser loader. */
export interface BrowserAssetLoaderOptions {
  /** Address the bundle folders sit under; default "/assets/". */
  baseUrl?: string;
  /** The fetch to use; default the page's. */
  fetch?: typeof fetch;
  /** Decodes an image to learn its size when the manifest does not give it. */
  imageSize?: (url: string) => Promise<{ width: number; height: number }>;
}

/** Bundle names as keys of a `import.meta.glob("./bundles/*.ts")` result ("./bundles/main.ts" → "main"). */
export function bundleCodeTable(modules: Record<string, () => Promise<unknown>>): BundleCodeTable {
  const table: BundleCodeTable = {};
  for (const [file, load] of Object.entries(modules)) {
    const match = /([^/]+)\.[cm]?[jt]s$/.exec(file);
    if (match && !file.endsWith(".test.ts")) table[match[1]!] = load;
  }
  return table;
}

/** True for http: and https: addresses (absolute, or relative to `base` when given). */
export function isHttpUrl(url: string, base?: string): boolean {
  try {
    const parsed = new URL(url, base);
    return parsed.protocol === "http:" || parsed.protocol === "https:";
  } catch {
    return false;
  }
}

/** True when an answer is a web page rather than data (a host answering a missing file with its page). */
function isPage(response: Response, text: string): boolean {
  return /text\/html/i.test(response.headers.get("content-type") ?? "") || text.trimStart().startsWith("<");
}

/**
 * Loads bundles from the page's server: `/assets/bundles.json` names the bundles that have files,
 * `/assets/<bundle>/manifest.json` lists a bundle's files, each fetched from
 * `/assets/<bundle>/<path>`. A bundle the list does not name (code only) is answered without a
 * request. Without a readable list each manifest is asked for, and a 404 or a web page in its place
 * (static hosts that answer every missing file with index.html) means the bundle has no files.
 * (A bundle's code chunk is registered with the asset manager as its entry module; see
 * `bundleCodeTable`.)
 */
export class BrowserAssetLoader implements AssetLoader {
  private readonly _base: string;
  private readonly _fetch: typeof fetch;
  private readonly _imageSize: (url: string) => Promise<{ width: number; height: number }>;
  private readonly _manifests = new Map<string, BundleManifest>();
  private readonly _manifestLoads = new Map<string, Promise<BundleManifest | null>>();
  private _bundleList: Promise<ReadonlySet<string> | null> | null = null;

  constructor(options: BrowserAssetLoaderOptions = {}) {
    const base = options.baseUrl ?? "/assets/";
    this._base = base.endsWith("/") ? base : base + "/";
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._imageSize =
      options.imageSize ??
      (async (url) => {
        const image = await loadImage(url);
        return { width: image.width, height: image.height };
      });
  }

  /** Address of a file of a bundle. */
  fileUrl(bundle: string, file: string): string {
    return this._base + encodeURIComponent(bundle) + "/" + file.split("/").map(encodeURIComponent).join("/");
  }

  /** The bundles that have files, from the bundle list; null when the list cannot be read. */
  private _listedBundles(): Promise<ReadonlySet<string> | null> {
    this._bundleList ??= (async () => {
      try {
        const response = await this._fetch(this._base + "bundles.json");
        if (!response.ok) return null;
        const list = JSON.parse(await response.text()) as { bundles?: unknown } | null;
        const names = list?.bundles;
        if (!Array.isArray(names) || !names.every((name) => typeof name === "string")) return null;
        return new Set(names as string[]);
      } catch {
        return null;
      }
    })();
    return this._bundleList;
  }

  /**
   * Starts reading the bundle list and the manifest of every bundle it names, all at once, so
   * that the start-up's bundle loads, which run one after the other, find them at hand.
   */
  prefetchManifests(): void {
    void this._listedBundles().then((listed) => {
      for (const bundle of listed ?? []) this.loadManifest(bundle).catch(() => undefined);
    });
  }

  /** A bundle's manifest; one read per bundle is shared, a failed one is tried again. */
  loadManifest(bundle: string): Promise<BundleManifest | null> {
    let pending = this._manifestLoads.get(bundle);
    if (!pending) {
      const load = this._readManifest(bundle);
      pending = load;
      this._manifestLoads.set(bundle, load);
      load.catch(() => {
        if (this._manifestLoads.get(bundle) === load) this._manifestLoads.delete(bundle);
      });
    }
    return pending;
  }

  private async _readManifest(bundle: string): Promise<BundleManifest | null> {
    const listed = await this._listedBundles();
    if (listed && !listed.has(bundle)) return null;
    const response = await this._fetch(this.fileUrl(bundle, "manifest.json"));
    if (response.status === 404) return null;
    if (!response.ok) throw new Error(`bundle "${bundle}": manifest answered ${response.status}`);
    const text = await response.text();
    let manifest: BundleManifest | null;
    try {
      manifest = JSON.parse(text) as BundleManifest | null;
    } catch {
      if (!listed && isPage(response, text)) return null;
      throw new Error(`bundle "${bundle}": the manifest is not JSON`);
    }
    if (!manifest || !Array.isArray(manifest.files))
      throw new Error(`bundle "${bundle}": malformed manifest`);
    this._manifests.set(bundle, manifest);
    return manifest;
  }

  private async _get(bundle: string, file: string): Promise<Response> {
    const response = await this._fetch(this.fileUrl(bundle, file));
    if (!response.ok) throw new Error(`file ${bundle}/${file} answered ${response.status}`);
    return response;
  }

  async readJson(bundle: string, file: string): Promise<unknown> {
    const response = await this._get(bundle, file);
    const text = await response.text();
    try {
      return JSON.parse(text);
    } catch (error) {
      throw new Error(`file ${bundle}/${file} is not valid JSON: ${(error as Error).message}`);
    }
  }

  async readBinary(bundle: string, file: string): Promise<Uint8Array> {
    const response = await this._get(bundle, file);
    return new Uint8Array(await response.arrayBuffer());
  }

  private _entry(bundle: string, file: string) {
    return this._manifests.get(bundle)?.files.find((entry) => entry.path === file);
  }

  async readImageInfo(bundle: string, file: string): Promise<ImageInfo> {
    const url = this.fileUrl(bundle, file);
    const entry = this._entry(bundle, file);
    if (entry?.width && entry.height) return { width: entry.width, height: entry.height, url };
    const size = await this._imageSize(url);
    return { ...size, url };
  }

  async readAudioInfo(bundle: string, file: string): Promise<AudioInfo> {
    return { duration: this._entry(bundle, file)?.duration ?? 0, url: this.fileUrl(bundle, file) };
  }

  async loadRemoteImage(url: string): Promise<ImageInfo> {
    // An inline image (an avatar a host hands over as data) is decoded like a download.
    if (!isHttpUrl(url, globalThis.location?.href) && !/^data:image\//i.test(url))
      throw new Error(`refused to download ${url.slice(0, 100)}: not an http(s) address`);
    const size = await this._imageSize(url);
    return { ...size, url };
  }
}
