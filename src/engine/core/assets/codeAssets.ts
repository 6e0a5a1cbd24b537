import { AnimationClip } from "./AnimationClip";
import type { Asset, AssetType } from "./Asset";
import type { SpriteFrameGenerator } from "./DrawContext";
import { SpriteFrame } from "./SpriteFrame";

/** An asset made in code and found by bundles under a path. */
export interface CodeAssetEntry<T extends Asset = Asset> {
  path: string;
  type: AssetType<T>;
  /** Builds the asset; called once per load (the bundle caches the result). */
  create: () => T;
  /** Bundle that holds it; null means every loaded bundle does. */
  bundle: string | null;
}

/** Where a code asset is placed. */
export interface CodeAssetOptions {
  /** Name of the bundle that holds it; default: every loaded bundle. */
  bundle?: string;
}

/**
 * Looks up assets that other engine modules make in code (prefabs): answers an asset for a path,
 * or null when it has none.
 */
export interface CodeAssetProvider<T extends Asset = Asset> {
  type: AssetType<T>;
  /** The asset's maker; it may answer later (an asset whose code is loaded on first use). */
  find(path: string, bundle: string): (() => T | Promise<T>) | null;
  /** Paths it holds below `prefix` ("" for all, else ending in "/") for the bundle; for folder loads. */
  list?(prefix: string, bundle: string): string[];
}

const entries = new Map<string, CodeAssetEntry[]>();
const providers: CodeAssetProvider[] = [];

/**
 * Registers an asset made in code under `path` (no extension); `bundle.load(path, type)` builds it.
 * Returns a function that removes the registration.
 */
export function registerCodeAsset<T extends Asset>(
  path: string,
  type: AssetType<T>,
  create: () => T,
  options: CodeAssetOptions = {},
): () => void {
  const entry: CodeAssetEntry = { path, type, create, bundle: options.bundle ?? null };
  const list = entries.get(path) ?? [];
  // A later registration of the same path, type and bundle replaces the earlier one.
  const kept = list.filter((e) => !(e.type === type && e.bundle === entry.bundle));
  kept.push(entry);
  entries.set(path, kept);
  return () => {
    const now = entries.get(path);
    if (!now) return;
    const rest = now.filter((e) => e !== entry);
    if (rest.length > 0) entries.set(path, rest);
    else entries.delete(path);
  };
}

/** Adds a look-up for assets that another module registers in code (prefabs). */
export function addCodeAssetProvider(provider: CodeAssetProvider): () => void {
  providers.push(provider);
  return () => {
    const index = providers.indexOf(provider);
    if (index >= 0) providers.splice(index, 1);
  };
}

function isKindOf(type: AssetType, wanted: AssetType | undefined): boolean {
  return !wanted || type === wanted || type.prototype instanceof wanted;
}

/** The code asset at `path` in `bundle` of the wanted type (any type when omitted). */
export function findCodeAsset(
  path: string,
  bundle: string,
  type?: AssetType,
): { type: AssetType; create: () => Asset | Promise<Asset> } | null {
  const list = entries.get(path);
  if (list) {
    const ownFirst = [...list].sort((a, b) => (a.bundle === null ? 1 : 0) - (b.bundle === null ? 1 : 0));
    for (const entry of ownFirst) {
      if ((entry.bundle === null || entry.bundle === bundle) && isKindOf(entry.type, type)) return entry;
    }
  }
  for (const provider of providers) {
    if (!isKindOf(provider.type, type)) continue;
    const create = provider.find(path, bundle);
    if (create) return { type: provider.type, create };
  }
  return null;
}

/** Paths of code assets below `dir` ("" for all) that `bundle` holds. */
export function listCodeAssets(dir: string, bundle: string): string[] {
  const prefix = dir === "" || dir.endsWith("/") ? dir : `${dir}/`;
  const paths = new Set<string>();
  for (const [path, list] of entries) {
    if (path.startsWith(prefix) && list.some((e) => e.bundle === null || e.bundle === bundle))
      paths.add(path);
  }
  for (const provider of providers) {
    if (provider.list) for (const path of provider.list(prefix, bundle)) paths.add(path);
  }
  return [...paths];
}

/**
 * Registers a procedural sprite frame: `bundle.load(path + "/spriteFrame", SpriteFrame)` (or
 * `path` alone) yields a frame drawn by `generator`. Headless only its size matters.
 */
export function registerSpriteFrameGenerator(
  path: string,
  generator: SpriteFrameGenerator,
  options: CodeAssetOptions = {},
): () => void {
  return registerCodeAsset(
    path,
    SpriteFrame,
    () => SpriteFrame.createWithGenerator(generator, path.slice(path.lastIndexOf("/") + 1)),
    options,
  );
}

/** Registers an animation clip defined in code under a path, for `bundle.load(path, AnimationClip)`. */
export function registerAnimationClip(
  path: string,
  clip: AnimationClip | (() => AnimationClip),
  options: CodeAssetOptions = {},
): () => void {
  return registerCodeAsset(path, AnimationClip, typeof clip === "function" ? clip : () => clip, options);
}
