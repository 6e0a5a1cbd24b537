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

/** One file of a bundle: its path inside the bundle folder and what its header tells. */
export interface BundleFileEntry {
  /** Posix path with extension ("json/level_1.json", "data/TblItem.bin"). */
  path: string;
  /** Image size in pixels, for images whose header gives it. */
  width?: number;
  height?: number;
  /** Sound length in seconds, for sounds whose header gives it. */
  duration?: number;
}

/** Manifest of one bundle: its name and its files sorted by path. */
export interface BundleManifest {
  bundle: string;
  files: BundleFileEntry[];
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
  return {
    bundle: name,
    files: files.map((path) => ({ path, ...describeFile(readFileSync(join(root, path)), path) })),
  };
}

/** Image size or sound length read from a file's header; empty when the format tells neither. */
export function describeFile(bytes: Uint8Array, path: string): Omit<BundleFileEntry, "path"> {
  const ext = extname(path).toLowerCase();
  if (ext === ".png" || ext === ".jpg" || ext === ".jpeg" || ext === ".webp" || ext === ".svg") {
    return imageSize(bytes, ext) ?? {};
  }
  if (ext === ".wav") {
    const duration = wavDuration(bytes);
    return duration === undefined ? {} : { duration };
  }
  return {};
}

function imageSize(bytes: Uint8Array, ext: string): { width: number; height: number } | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ascii = (at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length));
  if (ext === ".png") {
    if (bytes.length < 24 || ascii(12, 4) !== "IHDR") return undefined;
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (ext === ".jpg" || ext === ".jpeg") {
    let at = 2;
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) return undefined;
      const marker = bytes[at + 1]!;
      const length = view.getUint16(at + 2);
      // Start-of-frame markers (baseline, progressive...), not DHT/JPG/DAC.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
      }
      at += 2 + length;
    }
    return undefined;
  }
  if (ext === ".webp") {
    if (bytes.length < 30 || ascii(0, 4) !== "RIFF" || ascii(8, 4) !== "WEBP") return undefined;
    const chunk = ascii(12, 4);
    if (chunk === "VP8X") {
      const read24 = (at: number) => bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16);
      return { width: read24(24) + 1, height: read24(27) + 1 };
    }
    if (chunk === "VP8 ")
      return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
    if (chunk === "VP8L") {
      const bits = view.getUint32(21, true);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    return undefined;
  }
  const text = new TextDecoder().decode(bytes.subarray(0, 4096));
  const tag = /<svg\b[^>]*>/i.exec(text)?.[0];
  if (!tag) return undefined;
  const number = (name: string) => {
    const match = new RegExp(`\\s${name}\\s*=\\s*["']?([0-9.]+)(px)?["'\\s>]`, "i").exec(tag);
    return match ? Number(match[1]) : undefined;
  };
  let width = number("width");
  let height = number("height");
  const viewBox = /viewBox\s*=\s*["']\s*[-0-9.]+[\s,]+[-0-9.]+[\s,]+([0-9.]+)[\s,]+([0-9.]+)/i.exec(tag);
  if (viewBox) {
    width ??= Number(viewBox[1]);
    height ??= Number(viewBox[2]);
  }
  return width && height ? { width: Math.round(width), height: Math.round(height) } : undefined;
}

function wavDuration(bytes: Uint8Array): number | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ascii = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || ascii(0) !== "RIFF" || ascii(8) !== "WAVE") return undefined;
  let byteRate = 0;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const id = ascii(at);
    const size = view.getUint32(at + 4, true);
    if (id === "fmt " && at + 16 <= bytes.length) byteRate = view.getUint32(at + 16, true);
    if (id === "data") return byteRate > 0 ? Math.min(size, bytes.length - at - 8) / byteRate : undefined;
    at += 8 + size + (size & 1);
  }
  return undefined;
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
        for (const { path } of manifest.files) {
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
