/**
 * MP3 encoding of rendered clips: the pure-JS encoder writes the audio frames, and a leading
 * "Info" frame tells decoders the encoder's delay and the padding at the end, so they return
 * exactly the rendered samples. Without it every clip would start with about 35 ms of silence and
 * end with some more, and the music would stutter at each turn of its loop.
 */
import { Mp3Encoder } from "@breezystack/lamejs";

/** Samples the encoder shifts its output by; decoders add 529 of their own and remove both. */
const ENCODER_DELAY = 576;
/** Samples of audio per MPEG-1 Layer III frame. */
const FRAME_SAMPLES = 1152;
const BITRATES_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const SAMPLE_RATES = [44_100, 48_000, 32_000];

/** One audio frame of an MPEG-1 Layer III stream. */
export interface Mp3Frame {
  offset: number;
  size: number;
  kbps: number;
  sampleRate: number;
  mono: boolean;
}

/** The frames of an MPEG-1 Layer III stream, in order; throws at the first byte that is no frame. */
export function mp3Frames(bytes: Uint8Array): Mp3Frame[] {
  const frames: Mp3Frame[] = [];
  for (let at = 0; at < bytes.length; ) {
    const b1 = bytes[at + 1] ?? 0;
    const b2 = bytes[at + 2] ?? 0;
    const b3 = bytes[at + 3] ?? 0;
    // Sync, MPEG-1, Layer III.
    if (bytes[at] !== 0xff || (b1 & 0xfe) !== 0xfa)
      throw new Error(`no MPEG-1 Layer III frame at byte ${at}`);
    const kbps = BITRATES_KBPS[b2 >> 4] ?? 0;
    const sampleRate = SAMPLE_RATES[(b2 >> 2) & 3] ?? 0;
    if (!kbps || !sampleRate) throw new Error(`bad frame header at byte ${at}`);
    const size = Math.floor((144_000 * kbps) / sampleRate) + ((b2 >> 1) & 1);
    frames.push({ offset: at, size, kbps, sampleRate, mono: b3 >> 6 === 3 });
    at += size;
  }
  return frames;
}

/** CRC-16 (polynomial 0x8005, bits reflected, start 0), as the Info frame's two checksums use. */
function crc16(bytes: Uint8Array, crc = 0): number {
  let value = crc;
  for (const byte of bytes) {
    value ^= byte;
    for (let bit = 0; bit < 8; bit += 1) value = value & 1 ? (value >>> 1) ^ 0xa001 : value >>> 1;
  }
  return value;
}

/**
 * The "Info" frame that goes before `audio` (`sampleCount` real samples): a silent frame of the
 * same format whose payload carries the frame and byte counts, the encoder delay and the padding.
 */
function infoFrame(audio: Uint8Array, frames: Mp3Frame[], sampleCount: number): Uint8Array {
  const first = frames[0]!;
  const size = Math.floor((144_000 * first.kbps) / first.sampleRate);
  const frame = new Uint8Array(size);
  // The first frame's header without its padding bit.
  frame.set([audio[0]!, audio[1]!, audio[2]! & ~0x02, audio[3]!]);
  const view = new DataView(frame.buffer);
  let at = 4 + (first.mono ? 17 : 32);
  const ascii = (text: string) => {
    for (const char of text) frame[at++] = char.charCodeAt(0);
  };
  const u8 = (value: number) => view.setUint8(at++, value);
  const u16 = (value: number) => {
    view.setUint16(at, value);
    at += 2;
  };
  const u32 = (value: number) => {
    view.setUint32(at, value);
    at += 4;
  };
  const padding = frames.length * FRAME_SAMPLES - ENCODER_DELAY - sampleCount;
  if (padding < 0 || padding > 4095) throw new Error(`encoder padding ${padding} out of range`);
  ascii("Info");
  u32(0x03); // frame and byte counts follow
  u32(frames.length);
  u32(size + audio.length);
  ascii("LAME3.98r"); // the delay fields below are read only after this encoder mark
  u8(0x01); // tag revision 0, constant bitrate
  u8(0); // lowpass unknown
  u32(0); // peak unknown
  u16(0); // radio replay gain unset
  u16(0); // audiophile replay gain unset
  u8(0); // encoding flags
  u8(Math.min(255, first.kbps));
  u8(ENCODER_DELAY >> 4);
  u8(((ENCODER_DELAY & 0x0f) << 4) | (padding >> 8));
  u8(padding & 0xff);
  u8(0); // misc
  u8(0); // mp3 gain
  u16(0); // preset and surround
  u32(size + audio.length);
  u16(crc16(audio));
  u16(crc16(frame.subarray(0, at)));
  return frame;
}

/** Encoding settings of one clip. */
export interface Mp3Options {
  /** Constant bitrate in kbit/s. */
  kbps: number;
  /** Sample rate of `pcm` in Hz (one the format allows at the bitrate: 32000, 44100 or 48000). */
  sampleRate: number;
}

/** Mono samples (-1..1) as an MP3 file whose decoders give back exactly `pcm.length` samples. */
export function encodeMp3(pcm: Float32Array, options: Mp3Options): Uint8Array {
  const ints = new Int16Array(pcm.length);
  for (let i = 0; i < pcm.length; i += 1) {
    ints[i] = Math.round(Math.max(-1, Math.min(1, pcm[i]!)) * 32_767);
  }
  const encoder = new Mp3Encoder(1, options.sampleRate, options.kbps);
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < ints.length; at += FRAME_SAMPLES) {
    chunks.push(encoder.encodeBuffer(ints.subarray(at, at + FRAME_SAMPLES)));
  }
  chunks.push(encoder.flush());
  const audio = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    audio.set(chunk, at);
    at += chunk.length;
  }
  const frames = mp3Frames(audio);
  if (frames.some((frame) => frame.sampleRate !== options.sampleRate || !frame.mono))
    throw new Error(`the encoder changed the format of the clip (wanted mono at ${options.sampleRate} Hz)`);
  const info = infoFrame(audio, frames, pcm.length);
  const file = new Uint8Array(info.length + audio.length);
  file.set(info);
  file.set(audio, info.length);
  return file;
}
