/**
 * Build-side support for asset bundles (runs in Node inside Vite, never in the page).
 *
 * Each folder `assets/<bundle>/` is one bundle. The page fetches its files from
 * `/assets/<bundle>/<path>` and first reads `/assets/<bundle>/manifest.json`, which lists every
 * file of the bundle. `/assets/bundles.json` lists the bundles. In development a middleware
 * serves both straight from disk; a build copies the files into `dist/assets/` and writes the
 * manifests beside them.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join, resolve, sep } from "node:path";
import type { Plugin } from "vite";

/** File name of a bundle's manifest, inside the bundle's folder. */
export const MANIFEST_FILE = "manifest.json";
/** File name of the list of bundles, at the root of the assets folder. */
export const BUNDLE_LIST_FILE = "bundles.json";

/** Manifest of one bundle: its name and the paths of its files, relative to its folder. */
export interface BundleManifest {
  name: string;
  /** Posix paths with extension, sorted ("json/level_1.json", "data/TblItem.bin"). */
  files: string[];
}

const BUNDLE_NAME = /^[A-Za-z0-9_-]+$/;

function isHidden(name: string): boolean {
  return name.startsWith(".");
}

/** Names of the bundle folders under `assetsRoot`, sorted; empty when the folder is missing. */
export function listBundles(assetsRoot: string): string[] {
  let entries: import("node:fs").Dirent[];
  try {
    entries = readdirSync(assetsRoot, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries
    .filter((entry) => entry.isDirectory() && BUNDLE_NAME.test(entry.name))
    .map((entry) => entry.name)
    .sort();
}

/** The manifest of bundle `name`: every file below its folder except hidden ones and the manifest. */
export function buildBundleManifest(assetsRoot: string, name: string): BundleManifest {
  if (!BUNDLE_NAME.test(name)) throw new Error(`invalid bundle name "${name}"`);
  const root = join(assetsRoot, name);
  const files: string[] = [];
  const walk = (dir: string, prefix: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (isHidden(entry.name)) continue;
      const relative = prefix + entry.name;
      if (entry.isDirectory()) walk(join(dir, entry.name), relative + "/");
      else if (entry.isFile() && relative !== MANIFEST_FILE) files.push(relative);
    }
  };
  walk(root, "");
  files.sort();
  return { name, files };
}

/**
 * The file on disk for a request path below `/assets/`, or undefined when the path leaves the
 * assets folder, names a hidden file or is not a file. `urlPath` is the part after `/assets/`,
 * still percent-encoded.
 */
export function resolveAssetFile(assetsRoot: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const parts = decoded.split("/").filter((part) => part.length > 0);
  if (parts.length < 2 || parts.some((part) => part === ".." || part === "." || isHidden(part))) {
    return undefined;
  }
  if (parts.some((part) => part.includes("\\"))) return undefined;
  const root = resolve(assetsRoot);
  const file = resolve(root, ...parts);
  if (!file.startsWith(root + sep)) return undefined;
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

const CONTENT_TYPES: Record<string, string> = {
  ".json": "application/json; charset=utf-8",
  ".bin": "application/octet-stream",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".m4a": "audio/mp4",
  ".txt": "text/plain; charset=utf-8",
};

/** Content type for an asset file by its extension. */
export function assetContentType(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
}

/** Vite plugin: serves `/assets/` from `assetsRoot` in development and copies it into a build. */
export function assetBundlesPlugin(options: { assetsRoot: string }): Plugin {
  const { assetsRoot } = options;
  return {
    name: "asset-bundles",
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const url = (request.url ?? "").split("?")[0]!;
        if (!url.startsWith("/assets/")) return next();
        const rest = url.slice("/assets/".length);
        const sendJson = (value: unknown): void => {
          response.statusCode = 200;
          response.setHeader("Content-Type", CONTENT_TYPES[".json"]!);
          response.setHeader("Cache-Control", "no-cache");
          response.end(JSON.stringify(value));
        };
        if (rest === BUNDLE_LIST_FILE) return sendJson({ bundles: listBundles(assetsRoot) });
        const manifestMatch = /^([^/]+)\/manifest\.json$/.exec(rest);
        if (manifestMatch && listBundles(assetsRoot).includes(manifestMatch[1]!)) {
          return sendJson(buildBundleManifest(assetsRoot, manifestMatch[1]!));
        }
        const file = resolveAssetFile(assetsRoot, rest);
        if (!file) {
          response.statusCode = 404;
          response.end("not found");
          return;
        }
        response.statusCode = 200;
        response.setHeader("Content-Type", assetContentType(file));
        response.setHeader("Cache-Control", "no-cache");
        response.end(readFileSync(file));
      });
    },
    generateBundle() {
      const bundles = listBundles(assetsRoot);
      for (const name of bundles) {
        const manifest = buildBundleManifest(assetsRoot, name);
        for (const path of manifest.files) {
          this.emitFile({
            type: "asset",
            fileName: `assets/${name}/${path}`,
            source: readFileSync(join(assetsRoot, name, path)),
          });
        }
        this.emitFile({
          type: "asset",
          fileName: `assets/${name}/${MANIFEST_FILE}`,
          source: JSON.stringify(manifest),
        });
      }
      this.emitFile({
        type: "asset",
        fileName: `assets/${BUNDLE_LIST_FILE}`,
        source: JSON.stringify({ bundles }),
      });
    },
  };
}
