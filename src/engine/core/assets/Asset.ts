/** Base of every loadable asset: a name and a reference count. */
export class Asset {
  /** Short name: the last segment of the path it was loaded from ("json/level1" → "level1"). */
  name = "";
  /** Path inside its bundle, without extension or "/spriteFrame" suffix; empty for assets made in code. */
  path = "";
  /** Name of the bundle it came from; empty for assets made in code or downloaded. */
  bundleName = "";
  /** Bumped whenever the asset's content changes, so the renderer re-syncs only what changed. */
  _renderVersion = 0;
  private _refCount = 0;
  private _valid = true;

  /** Number of holders that asked to keep the asset. */
  get refCount(): number {
    return this._refCount;
  }

  /** False once destroyed. */
  get isValid(): boolean {
    return this._valid;
  }

  /** Adds one reference. */
  addRef(): this {
    this._refCount++;
    return this;
  }

  /** Drops one reference (never below zero). */
  decRef(): this {
    if (this._refCount > 0) this._refCount--;
    return this;
  }

  /** Marks the asset unusable; a released asset must not be drawn or played any more. */
  destroy(): void {
    this._valid = false;
    this._refCount = 0;
  }
}

/** Constructor of an asset kind, used to ask a bundle for a path as a given type. */
// biome-ignore lint/suspicious/noExplicitAny: constructors of every asset kind take their own arguments
export type AssetType<T extends Asset = Asset> = abstract new (...args: any[]) => T;

/** The short name of a path: its last segment. */
export function shortNameOf(path: string): string {
  const slash = path.lastIndexOf("/");
  return slash >= 0 ? path.slice(slash + 1) : path;
}
