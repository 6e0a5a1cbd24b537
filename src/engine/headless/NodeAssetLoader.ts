/*
 * Serves asset bundles from a folder on disk and works out image sizes and sound lengths by
 * parsing file headers, without decoding any media. Reads of a named file go through one path
 * check before touching the disk, while the manifest walks the bundle folder itself. Both routes
 * hand the bytes to the same two header parsers, which choose a format by file extension and
 * return an empty object when they cannot tell. The callers decide what that means: the manifest
 * omits the fields, image reads throw, and audio reads report 0. Nothing is cached, so each call
 * reads again.
 */
import { readdir, readFile, stat } from "node:fs/promises";
import { dirname, join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type {
  AssetLoader,
  AudioInfo,
  BundleFileEntry,
  BundleManifest,
  ImageInfo,
} from "../core/assets/AssetLoader";

/** The repository's `assets/` folder. */
export const DEFAULT_ASSETS_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../../../assets");

/**
 * Dots and slashes are excluded, so a bundle name is a single folder name and can never be "..".
 */
const BUNDLE_NAME = /^[A-Za-z0-9_-]+$/;
/**
 * Compared with the path relative to the bundle, so a nested json/manifest.json is still listed.
 */
const MANIFEST_FILE = "manifest.json";

/** Options of the Node loader. */
export interface NodeAssetLoaderOptions {
  /** Folder holding one sub-folder per bundle; default the repository's `assets/`. */
  root?: string;
  /**
   * Answers `loadRemoteImage`; by default remote images are fetched over the network and measured
   * from their header.
   */
  fetchRemote?: (url: string) => Promise<Uint8Array>;
}

/**
 * Reads bundles from `assets/<bundle>/` on disk. A bundle's manifest is the list of files under
 * its folder (hidden files and `manifest.json` left out), each with the image size or sound length
 * its header gives; URLs are the ones the browser fetches (`/assets/<bundle>/<file>`).
 */
export class NodeAssetLoader implements AssetLoader {
  readonly root: string;
  private readonly _fetchRemote: (url: string) => Promise<Uint8Array>;

  constructor(options: NodeAssetLoaderOptions = {}) {
    // Made absolute here because the prefix test in `_path` compares absolute paths.
    this.root = resolve(options.root ?? DEFAULT_ASSETS_ROOT);
    this._fetchRemote = options.fetchRemote ?? fetchBytes;
  }

  /**
   * Turns a bundle and a slash-separated file into an absolute path, or throws. The read methods
   * are async, so callers see the throw as a rejected promise.
   */
  private _path(bundle: string, file: string): string {
    if (!BUNDLE_NAME.test(bundle)) throw new Error(`invalid bundle name "${bundle}"`);
    const parts = file.split("/");
    // An empty part covers a leading, trailing or doubled slash: "/etc/passwd" splits into "",
    // "etc", "passwd". Backslashes are refused because Windows treats them as separators, which
    // splitting on "/" would not notice.
    if (file === "" || parts.some((p) => p === "" || p === "." || p === ".." || p.includes("\\"))) {
      throw new Error(`invalid asset file "${file}"`);
    }
    const path = resolve(this.root, bundle, ...parts);
    // The added separator matters: without it, a path under res_remote10 would count as being
    // inside res_remote1.
    if (!path.startsWith(resolve(this.root, bundle) + sep)) throw new Error(`invalid asset file "${file}"`);
    return path;
  }

  async loadManifest(bundle: string): Promise<BundleManifest | null> {
    if (!BUNDLE_NAME.test(bundle)) return null;
    const dir = join(this.root, bundle);
    try {
      if (!(await stat(dir)).isDirectory()) return null;
    } catch {
      return null;
    }
    const paths: string[] = [];
    const walk = async (folder: string, prefix: string): Promise<void> => {
      for (const entry of await readdir(folder, { withFileTypes: true })) {
        // Skips hidden folders along with everything below them.
        if (entry.name.startsWith(".")) continue;
        const relative = prefix + entry.name;
        // Symbolic links report neither as directory nor as file here, so they are left out.
        if (entry.isDirectory()) await walk(join(folder, entry.name), `${relative}/`);
        else if (entry.isFile() && relative !== MANIFEST_FILE) paths.push(relative);
      }
    };
    await walk(dir, "");
    // Directory order depends on the file system; sorting makes the manifest the same on every
    // machine.
    paths.sort();
    const files: BundleFileEntry[] = [];
    for (const path of paths) {
      const kind = mediaKind(path);
      if (kind === "other") {
        files.push({ path });
        continue;
      }
      // An unreadable header adds no fields and the file stays listed by path alone, but a failed
      // read rejects the whole manifest.
      const bytes = await readFile(join(dir, ...path.split("/")));
      files.push({ path, ...(kind === "image" ? imageSize(bytes, path) : audioDuration(bytes, path)) });
    }
    return { bundle, files };
  }

  async readJson(bundle: string, file: string): Promise<unknown> {
    const text = await readFile(this._path(bundle, file), "utf8");
    try {
      return JSON.parse(text);
    } catch (error) {
      throw new Error(`${bundle}/${file}: invalid JSON (${(error as Error).message})`);
    }
  }

  async readBinary(bundle: string, file: string): Promise<Uint8Array> {
    const buffer = await readFile(this._path(bundle, file));
    // A Buffer can be a slice of a larger ArrayBuffer, so offset and length must be passed on; the
    // view shares the memory rather than copying it.
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async readImageInfo(bundle: string, file: string): Promise<ImageInfo> {
    const size = imageSize(await readFile(this._path(bundle, file)), file);
    // Also catches a size of 0, not just a missing one.
    if (!size.width || !size.height) throw new Error(`${bundle}/${file}: unreadable image size`);
    return { width: size.width, height: size.height, url: `/assets/${bundle}/${file}` };
  }

  async readAudioInfo(bundle: string, file: string): Promise<AudioInfo> {
    const { duration } = audioDuration(await readFile(this._path(bundle, file)), file);
    // An unknown length becomes 0 instead of an error, so a sound in an unparsed format can still
    // be used.
    return { duration: duration ?? 0, url: `/assets/${bundle}/${file}` };
  }

  async loadRemoteImage(url: string): Promise<ImageInfo> {
    const bytes = await this._fetchRemote(url);
    // The bytes are examined only when the address names no image extension. "a?b=1" names none,
    // so PNG bytes yield "png" and the made-up name "remote.png" selects the PNG parser below.
    const ext = /\.(png|jpe?g|webp|svg|gif)(?:$|[?#])/i.exec(url)?.[1] ?? sniffImage(bytes);
    const size = imageSize(bytes, `remote.${ext}`);
    if (!size.width || !size.height) throw new Error(`${url}: not an image`);
    return { width: size.width, height: size.height, url };
  }
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  // fetch resolves normally on statuses such as 404, so the status must be checked by hand.
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

function extension(path: string): string {
  // Without a dot, lastIndexOf gives -1 and the whole path is returned in lower case.
  return path.slice(path.lastIndexOf(".") + 1).toLowerCase();
}

function mediaKind(path: string): "image" | "audio" | "other" {
  const ext = extension(path);
  if (["png", "jpg", "jpeg", "webp", "svg", "gif"].includes(ext)) return "image";
  // Ogg, m4a and aac count as audio, but `audioDuration` has no parser for them, so they are
  // listed without a duration.
  if (["wav", "mp3", "ogg", "m4a", "aac"].includes(ext)) return "audio";
  return "other";
}

function sniffImage(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return "png";
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return "jpg";
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return "gif";
  if (bytes[8] === 0x57 && bytes[9] === 0x45) return "webp";
  // The fallback for anything unrecognised: bytes without an svg tag then give no size, and the
  // caller reports that they are not an image.
  return "svg";
}

/** Image size from a file's header; empty when the format does not tell. */
export function imageSize(bytes: Uint8Array, path: string): { width?: number; height?: number } {
  // A byte past the end reads as 0.
  const byte = (at: number): number => bytes[at] ?? 0;
  const ext = extension(path);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ascii = (at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length));
  if (ext === "png") {
    // The height field ends at byte 24, so a shorter file cannot be read.
    if (bytes.length < 24 || ascii(12, 4) !== "IHDR") return {};
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (ext === "gif") {
    if (bytes.length < 10 || ascii(0, 3) !== "GIF") return {};
    return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
  }
  if (ext === "jpg" || ext === "jpeg") {
    // Starts after the two-byte start-of-image marker and hops from segment to segment until a
    // frame header turns up.
    let at = 2;
    while (at + 9 < bytes.length) {
      if (byte(at) !== 0xff) return {};
      const marker = byte(at + 1);
      // Frame headers use C0 to CF, except C4, C8 and CC, which mark other things. Height comes
      // before width in them.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
      }
      // The stored length includes its own two bytes but not the marker's two. A segment at 2 with
      // length 16 therefore leads to 20.
      at += 2 + view.getUint16(at + 2);
    }
    return {};
  }
  if (ext === "webp") {
    if (bytes.length < 30 || ascii(0, 4) !== "RIFF" || ascii(8, 4) !== "WEBP") return {};
    const chunk = ascii(12, 4);
    const read24 = (at: number) => byte(at) | (byte(at + 1) << 8) | (byte(at + 2) << 16);
    // Extended WebP stores each dimension minus one in 24 bits, so a stored 47 means 48.
    if (chunk === "VP8X") return { width: read24(24) + 1, height: read24(27) + 1 };
    // The low 14 bits hold the dimension; the top two are a scaling hint and are masked off.
    if (chunk === "VP8 ")
      return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
    if (chunk === "VP8L") {
      // Width minus one sits in the low 14 bits and height minus one in the next 14. For 48 by 40
      // that is 47 + 39 × 16384 = 639023. The mask after the shift also removes sign bits that
      // `>>` may bring in.
      const bits = view.getUint32(21, true);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    return {};
  }
  if (ext === "svg") {
    // Only the first 4096 bytes are searched, so an svg tag that ends later gives no size.
    const tag = /<svg\b[^>]*>/i.exec(new TextDecoder().decode(bytes.subarray(0, 4096)))?.[0];
    if (!tag) return {};
    const attr = (name: string) => {
      // The leading whitespace keeps "stroke-width" from matching "width". After the number only
      // px may follow, so "100%" or "12em" counts as absent and the viewBox is used instead.
      const match = new RegExp(`\\s${name}\\s*=\\s*["']?([0-9.]+)(px)?["'\\s>/]`, "i").exec(tag);
      return match ? Number(match[1]) : undefined;
    };
    let width = attr("width");
    let height = attr("height");
    const viewBox = /viewBox\s*=\s*["']\s*[-0-9.]+[\s,]+[-0-9.]+[\s,]+([0-9.]+)[\s,]+([0-9.]+)/i.exec(tag);
    if (viewBox) {
      // Fills in only what the attributes left open: width="48" with viewBox="0 0 24 32" gives 48
      // by 32.
      width ??= Number(viewBox[1]);
      height ??= Number(viewBox[2]);
    }
    return width && height ? { width: Math.round(width), height: Math.round(height) } : {};
  }
  return {};
}

/**
 * Kilobits per second, indexed by the frame's four-bit bitrate field. Index 0 holds 0 and index 15
 * lies past the end, so the `!kbps` test skips both.
 */
const MP3_BITRATES_V1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MP3_BITRATES_V2_L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];

/** Sound length in seconds from a file's header (WAV exactly, MP3 estimated from its first frame). */
export function audioDuration(bytes: Uint8Array, path: string): { duration?: number } {
  // A byte past the end reads as 0.
  const byte = (at: number): number => bytes[at] ?? 0;
  const ext = extension(path);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ascii = (at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length));
  if (ext === "wav") {
    if (bytes.length < 12 || ascii(0, 4) !== "RIFF" || ascii(8, 4) !== "WAVE") return {};
    let at = 12;
    let byteRate = 0;
    while (at + 8 <= bytes.length) {
      const id = ascii(at, 4);
      const size = view.getUint32(at + 4, true);
      // Has to be met before the data chunk; otherwise the rate is still 0 and no duration is
      // given.
      if (id === "fmt " && at + 20 <= bytes.length) byteRate = view.getUint32(at + 16, true);
      // Counts no more data than is present: a header claiming 16000 bytes with 8000 left at 8000
      // bytes per second gives 1 second.
      if (id === "data")
        return byteRate > 0 ? { duration: Math.min(size, bytes.length - at - 8) / byteRate } : {};
      // RIFF chunks are padded to an even length, so a chunk of 5 bytes advances 8 + 5 + 1 = 14.
      at += 8 + size + (size & 1);
    }
    return {};
  }
  if (ext === "mp3") {
    let at = 0;
    if (ascii(0, 3) === "ID3" && bytes.length > 10) {
      // The tag size is stored as four 7-bit bytes and excludes the 10-byte tag header. Bytes 0,
      // 0, 2, 1 mean 257, so the search starts at 267.
      at = 10 + ((byte(6) << 21) | (byte(7) << 14) | (byte(8) << 7) | byte(9));
    }
    for (; at + 4 <= bytes.length; at++) {
      // A frame begins with eleven set bits; anything else moves the search on by one byte.
      if (byte(at) !== 0xff || (byte(at + 1) & 0xe0) !== 0xe0) continue;
      const version = (byte(at + 1) >> 3) & 3; // 3 = MPEG-1
      const bitrateIndex = byte(at + 2) >> 4;
      const table = version === 3 ? MP3_BITRATES_V1_L3 : MP3_BITRATES_V2_L3;
      const kbps = table[bitrateIndex];
      if (!kbps) continue;
      // Assumes the first frame's bitrate holds to the end, so variable-bitrate files come out
      // approximate. At 128 kbps, 160000 bytes give 1280000 / 128000 = 10 seconds.
      return { duration: ((bytes.length - at) * 8) / (kbps * 1000) };
    }
    return {};
  }
  return {};
}
