/** Recognising a picture by its signature and reading its size without decoding any pixel. */
import { heifPrimary, isHeif } from './heifBoxes';
import { headerSegments } from './jpegSegments';
import { readTiff } from './formats/tiff';

export type ImageFormat = 'jpeg' | 'png' | 'webp' | 'gif' | 'bmp' | 'heif' | 'tiff';

export interface ImageHeader {
  format: ImageFormat;
  width: number;
  height: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Data too short to hold the prefix at `at` gives false.
 */
function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  if (bytes.length < at + prefix.length) return false;
  return prefix.every((b, i) => bytes[at + i] === b);
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

/**
 * The readers here check no bounds: a byte past the end counts as 0 instead of throwing, so
 * callers must check the length first.
 */
function u16be(b: Uint8Array, at: number): number {
  return (b[at]! << 8) | b[at + 1]!;
}

function u16le(b: Uint8Array, at: number): number {
  return b[at]! | (b[at + 1]! << 8);
}

function u24le(b: Uint8Array, at: number): number {
  return b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16);
}

/**
 * The top byte is made unsigned and added, not or-ed, because bit operations give signed 32-bit
 * results: 80 00 00 01 reads as 2147483648 + 1, not as a negative number.
 */
function u32be(b: Uint8Array, at: number): number {
  return ((b[at]! << 24) >>> 0) + ((b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!);
}

/**
 * Signed, unlike u32be: FF FF FF FF reads as -1, which bmpSize needs for its height.
 */
function i32le(b: Uint8Array, at: number): number {
  return b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24);
}

export function sniffFormat(bytes: Uint8Array): ImageFormat | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, PNG_SIGNATURE)) return 'png';
  // RIFF holds other kinds of file too, so the form type at byte 8 has to match as well.
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return 'webp';
  if (bytes.length >= 6 && (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a')) return 'gif';
  if (bytes.length >= 2 && ascii(bytes, 0, 2) === 'BM') return 'bmp';
  if (isHeif(bytes)) return 'heif';
  // The TIFF mark in its two byte orders, little-endian (II) and big-endian (MM).
  if (startsWith(bytes, [0x49, 0x49, 0x2a, 0x00]) || startsWith(bytes, [0x4d, 0x4d, 0x00, 0x2a])) return 'tiff';
  return null;
}

type Size = { width: number; height: number } | null;

/** Start-of-frame markers carry the size; C4 (DHT), C8 (JPG) and CC (DAC) share the range but do not. */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function jpegSize(b: Uint8Array): Size {
  for (const { marker, payload } of headerSegments(b)) {
    if (!isStartOfFrame(marker)) continue;
    if (payload.length < 5) return null;
    // Byte 0 is the sample precision, and height comes before width: 08 04 38 07 80 is 1920 wide
    // and 1080 high.
    return { height: u16be(payload, 1), width: u16be(payload, 3) };
  }
  return null;
}

function pngSize(b: Uint8Array): Size {
  // IHDR has to be the first chunk: 8 signature bytes and a 4-byte length put its type at 12 and
  // its width at 16.
  if (b.length < 24 || ascii(b, 12, 4) !== 'IHDR') return null;
  return { width: u32be(b, 16), height: u32be(b, 20) };
}

function webpSize(b: Uint8Array): Size {
  if (b.length < 20) return null;
  const chunk = ascii(b, 12, 4);
  // The first chunk's data follows the 12-byte RIFF header, the chunk's type and its 4-byte
  // length.
  const data = 20;
  // a lossless header is 5 bytes, so a tiny lossless file is shorter than the others' 10
  if (b.length < data + (chunk === 'VP8L' ? 5 : 10)) return null;
  if (chunk === 'VP8 ') {
    if (!startsWith(b, [0x9d, 0x01, 0x2a], data + 3)) return null;
    // The low 14 bits are the size; the top two are a scaling hint and are masked off.
    return { width: u16le(b, data + 6) & 0x3fff, height: u16le(b, data + 8) & 0x3fff };
  }
  if (chunk === 'VP8L') {
    if (b[data] !== 0x2f) return null;
    // Width and height are stored less one, 14 bits each from the lowest bit up: 7848575 is 639 +
    // 479 × 16384, so 640 by 480.
    const bits = (b[data + 1]! | (b[data + 2]! << 8) | (b[data + 3]! << 16) | (b[data + 4]! << 24)) >>> 0;
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') {
    // The canvas size, also stored less one, after four bytes of flags and reserved space.
    return { width: u24le(b, data + 4) + 1, height: u24le(b, data + 7) + 1 };
  }
  return null;
}

function gifSize(b: Uint8Array): Size {
  if (b.length < 10) return null;
  return { width: u16le(b, 6), height: u16le(b, 8) };
}

function bmpSize(b: Uint8Array): Size {
  if (b.length < 26) return null;
  const headerSize = i32le(b, 14);
  // The oldest header, 12 bytes long, has 16-bit sizes; those of 40 bytes and more have 32-bit
  // ones.
  if (headerSize === 12) return { width: u16le(b, 18), height: u16le(b, 20) };
  if (headerSize < 40 || b.length < 26) return null;
  // A negative height means rows stored from the top down, so -480 is 480 high. A negative width
  // stays as it is, and readImageHeader refuses it.
  return { width: i32le(b, 18), height: Math.abs(i32le(b, 22)) };
}

/**
 * Keyed by every ImageFormat, so a format added to the type does not compile until it has a
 * reader.
 */
const readers: Record<ImageFormat, (b: Uint8Array) => Size> = {
  jpeg: jpegSize,
  png: pngSize,
  webp: webpSize,
  gif: gifSize,
  bmp: bmpSize,
  // the HEIF decoder has HEVC only; AV1 (AVIF) and the rarer codings are refused like an unknown format
  heif: (b) => {
    const primary = heifPrimary(b);
    return primary && (primary.coding === undefined || primary.coding === 'hvc1') ? primary : null;
  },
  tiff: readTiff,
};

/** null when no format is recognised or its header cannot be read. */
export function readImageHeader(bytes: Uint8Array): ImageHeader | null {
  const format = sniffFormat(bytes);
  if (!format) return null;
  const size = readers[format](bytes);
  // Written as "not above zero" so that NaN is refused along with zero and negative sizes.
  if (!size || !(size.width > 0) || !(size.height > 0)) return null;
  return { format, ...size };
}
