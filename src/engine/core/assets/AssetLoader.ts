/** One file of a bundle: its path inside the bundle folder and what its header tells. */
export interface BundleFileEntry {
  /** Posix path with extension ("json/level_1.json", "data/VQLevel2.bin"). */
  path: string;
  /** Image size in pixels, for images whose header gives it. */
  width?: number;
  height?: number;
  /** Sound length in seconds, for sounds whose header gives it. */
  duration?: number;
}

/** The files of one bundle (the content of `assets/<bundle>/manifest.json`), sorted by path. */
export interface BundleManifest {
  /** The bundle's name. */
  bundle: string;
  files: BundleFileEntry[];
}

/** Size and address of an image. */
export interface ImageInfo {
  width: number;
  height: number;
  /** Address the renderer loads it from. */
  url: string;
}

/** Length and address of a sound. */
export interface AudioInfo {
  /** Seconds; 0 when unknown. */
  duration: number;
  url: string;
}

/**
 * Where bundles come from. The Node loader reads `assets/<bundle>/` on disk, the browser loader
 * fetches `/assets/<bundle>/...`. Every method rejects on failure.
 */
export interface AssetLoader {
  /** Lists a bundle's files; null when no such bundle exists. */
  loadManifest(bundle: string): Promise<BundleManifest | null>;
  /** Reads and parses a JSON file of a bundle. */
  readJson(bundle: string, file: string): Promise<unknown>;
  /** Reads a binary file of a bundle. */
  readBinary(bundle: string, file: string): Promise<Uint8Array>;
  /** Size and address of an image file of a bundle. */
  readImageInfo(bundle: string, file: string): Promise<ImageInfo>;
  /** Length and address of a sound file of a bundle. */
  readAudioInfo(bundle: string, file: string): Promise<AudioInfo>;
  /** Downloads an image from an http(s) address. */
  loadRemoteImage(url: string): Promise<ImageInfo>;
}

/** Content of one file of a `MemoryAssetLoader`. */
export type MemoryFile =
  | { json: unknown }
  | { bytes: Uint8Array }
  | { image: { width: number; height: number } }
  | { audio: { duration: number } };

/**
 * Loader over files held in memory, for tests and for bundles built in code. Reads complete
 * asynchronously (on a microtask), as real loads do.
 */
export class MemoryAssetLoader implements AssetLoader {
  private readonly _bundles = new Map<string, Map<string, MemoryFile>>();
  private readonly _remote = new Map<string, { width: number; height: number }>();
  /** Number of reads per "bundle/file" (and per remote address), to check request sharing. */
  readonly reads = new Map<string, number>();

  /** Adds (or replaces) a file; also creates the bundle. */
  addFile(bundle: string, path: string, file: MemoryFile): this {
    this.addBundle(bundle).set(path, file);
    return this;
  }

  /** Creates an empty bundle (no-op when it exists); returns its file table. */
  addBundle(bundle: string): Map<string, MemoryFile> {
    let files = this._bundles.get(bundle);
    if (!files) {
      files = new Map();
      this._bundles.set(bundle, files);
    }
    return files;
  }

  /** Makes `loadRemoteImage(url)` succeed with this size. */
  addRemoteImage(url: string, size: { width: number; height: number }): this {
    this._remote.set(url, size);
    return this;
  }

  private _count(key: string): void {
    this.reads.set(key, (this.reads.get(key) ?? 0) + 1);
  }

  private async _file(bundle: string, file: string): Promise<MemoryFile> {
    this._count(`${bundle}/${file}`);
    const found = this._bundles.get(bundle)?.get(file);
    if (!found) throw new Error(`file not found: ${bundle}/${file}`);
    return found;
  }

  async loadManifest(bundle: string): Promise<BundleManifest | null> {
    const files = this._bundles.get(bundle);
    if (!files) return null;
    const entries: BundleFileEntry[] = [];
    for (const path of [...files.keys()].sort()) {
      const file = files.get(path)!;
      if ("image" in file) entries.push({ path, ...file.image });
      else if ("audio" in file) entries.push({ path, duration: file.audio.duration });
      else entries.push({ path });
    }
    return { bundle, files: entries };
  }

  async readJson(bundle: string, file: string): Promise<unknown> {
    const found = await this._file(bundle, file);
    if (!("json" in found)) throw new Error(`not a JSON file: ${bundle}/${file}`);
    return structuredClone(found.json);
  }

  async readBinary(bundle: string, file: string): Promise<Uint8Array> {
    const found = await this._file(bundle, file);
    if ("bytes" in found) return found.bytes;
    if ("json" in found) return new TextEncoder().encode(JSON.stringify(found.json));
    throw new Error(`not a binary file: ${bundle}/${file}`);
  }

  async readImageInfo(bundle: string, file: string): Promise<ImageInfo> {
    const found = await this._file(bundle, file);
    if (!("image" in found)) throw new Error(`not an image: ${bundle}/${file}`);
    return { ...found.image, url: `/assets/${bundle}/${file}` };
  }

  async readAudioInfo(bundle: string, file: string): Promise<AudioInfo> {
    const found = await this._file(bundle, file);
    if (!("audio" in found)) throw new Error(`not a sound: ${bundle}/${file}`);
    return { duration: found.audio.duration, url: `/assets/${bundle}/${file}` };
  }

  async loadRemoteImage(url: string): Promise<ImageInfo> {
    this._count(url);
    const size = this._remote.get(url);
    if (!size) throw new Error(`download failed: ${url}`);
    return { ...size, url };
  }
}

let currentLoader: AssetLoader | null = null;

/** Installs the loader that bundles and remote images are read through. */
export function setAssetLoader(loader: AssetLoader | null): void {
  currentLoader = loader;
}

/** The installed loader, or null. */
export function getAssetLoader(): AssetLoader | null {
  return currentLoader;
}
