/**
 * Decodes the PNG screenshots chromium writes (8-bit, RGB or RGBA, not interlaced) into RGBA
 * pixels, so browser tests can look at what was drawn.
 */
import { inflateSync } from "node:zlib";

/** Decoded pixels, row by row from the top, 4 bytes (RGBA) each. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
}

export function decodePng(png: Uint8Array): Pixels {
  // The offset and length matter because a Node Buffer can be a window into a larger shared
  // ArrayBuffer; without them reads would start at the wrong byte.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  if (view.getUint32(0) !== 0x89504e47) throw new Error("not a PNG");
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const chunks: Uint8Array[] = [];
  while (at < png.length) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      const depth = body[8];
      const colour = body[9];
      // The row loop below relies on these checks: one byte per channel, no palette, and rows
      // stored once in top-to-bottom order.
      if (depth !== 8 || (colour !== 2 && colour !== 6) || body[12] !== 0) {
        throw new Error(`unsupported PNG (depth ${depth}, colour type ${colour}, interlace ${body[12]})`);
      }
      channels = colour === 6 ? 4 : 3;
    } else if (type === "IDAT") {
      // Image data may be split over several IDAT chunks that form one zlib stream, so they are
      // collected in file order and inflated together.
      chunks.push(body);
    } else if (type === "IEND") {
      break;
    }
    // Besides its body, a chunk has 4 bytes each of length, type and checksum: a 13-byte IHDR at 8
    // puts the next chunk at 33.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * channels;
  const rows = new Uint8Array(width * height * channels);
  for (let y = 0; y < height; y++) {
    // Each inflated row has a filter byte before its pixels: with width 2 and RGB, stride is 6 and
    // row 1's filter sits at byte 7.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = rows.subarray(y * stride, (y + 1) * stride);
    // The row above the first counts as all zeros.
    const previous = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? out[x - channels]! : 0;
      const up = previous[x]!;
      const upLeft = x >= channels ? previous[x - channels]! : 0;
      let value = line[x]!;
      if (filter === 1) value += left;
      else if (filter === 2) value += up;
      else if (filter === 3) value += (left + up) >> 1;
      else if (filter === 4) {
        // Paeth picks the neighbour nearest to p, ties going to left, then up: left 10, up 20,
        // upLeft 12 give p 18 and distances 8, 2, 6, so up is added.
        const p = left + up - upLeft;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - upLeft);
        value += pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      // Sums wrap modulo 256, so 200 + 100 stores 44; later bytes read this decoded value as their
      // left or up.
      out[x] = value & 255;
    }
  }
  if (channels === 4) return { width, height, data: rows };
  const data = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < rows.length; i += 3, j += 4) {
    data[j] = rows[i]!;
    data[j + 1] = rows[i + 1]!;
    data[j + 2] = rows[i + 2]!;
    data[j + 3] = 255;
  }
  return { width, height, data };
}

/** Share of the pixels in a box (CSS pixels × scale) whose colour is within `tolerance` of `rgb`. */
export function colourShare(
  pixels: Pixels,
  box: { x: number; y: number; width: number; height: number },
  rgb: [number, number, number],
  tolerance = 40,
): number {
  let hits = 0;
  let total = 0;
  // Partly covered pixels count, and the box is clipped to the image: x 10.4 with width 5 spans
  // columns 10 to 15.
  const x0 = Math.max(0, Math.floor(box.x));
  const y0 = Math.max(0, Math.floor(box.y));
  const x1 = Math.min(pixels.width, Math.ceil(box.x + box.width));
  const y1 = Math.min(pixels.height, Math.ceil(box.y + box.height));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * pixels.width + x) * 4;
      const d =
        Math.abs(pixels.data[i]! - rgb[0]) +
        Math.abs(pixels.data[i + 1]! - rgb[1]) +
        Math.abs(pixels.data[i + 2]! - rgb[2]);
      // The tolerance bounds the sum of the three channel differences, not each one; alpha is
      // ignored.
      if (d <= tolerance) hits++;
      total++;
    }
  }
  // A box with no pixels inside the image gives 0 rather than NaN.
  return total === 0 ? 0 : hits / total;
}
