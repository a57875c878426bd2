/**
 * Baseline TIFF: the first image, in strips or tiles, uncompressed, LZW, Deflate or PackBits, 8-bit
 * grey or RGB with or without alpha. Its tags are read on their own first, so the size is known and
 * anything beyond that scope is refused before a pixel is decoded; damaged data throws the CodecError.
 */
import { CodecError } from './codecError';
import type { Inflate } from './png';
import type { Rgba } from './uprightScale';

/**
 * Only builds the error, so each caller still writes the throw itself.
 */
const damaged = (why: string) => new CodecError(`damaged TIFF data: ${why}`);

/**
 * The values unpack can handle: 5, 8, 32946 and 32773 have a branch there, and 1 falls to its
 * default, a plain copy. A value added here without a branch there would be copied as if
 * uncompressed.
 */
const COMPRESSIONS = new Set([1, 5, 8, 32946, 32773]);
/**
 * Bytes per value for each field type. readTiff skips an entry whose type is not listed, so its
 * tag counts as absent.
 */
const TYPE_SIZES: Record<number, number> = { 1: 1, 2: 1, 3: 2, 4: 4, 5: 8, 6: 1, 7: 1, 8: 2, 9: 4, 10: 8, 11: 4, 12: 8 };

interface Entry {
  /**
   * Selects both the size of one value and the reader that values uses.
   */
  type: number;
  /**
   * Number of values, not bytes: three values of type 3 have a count of 3 and take 6 bytes.
   */
  count: number;
  /** where the values are: inside the entry, or at its offset */
  at: number;
}

/**
 * readTiff returns this only for a supported kind of picture, but leaves the block sizes, offsets
 * and lengths unchecked; decodeTiff tests those before it reads any pixels.
 */
export interface TiffImage {
  width: number;
  height: number;
  /** samples per pixel as stored: the colours and at most one extra */
  stored: number;
  grey: boolean;
  /** the extra sample is alpha; any other extra is dropped */
  alpha: boolean;
  whiteIsZero: boolean;
  /** the extra sample is alpha already multiplied into the colour */
  premultiplied: boolean;
  compression: number;
  predictor: number;
  orientation: number;
  /**
   * A view into the file's bytes, not a copy, so it keeps the whole buffer alive.
   */
  icc?: Uint8Array;
  /** the strips' or tiles' places and lengths, and the size of one of them */
  offsets: number[];
  /**
   * May be shorter than offsets; decodeTiff can fill a gap only for uncompressed data.
   */
  lengths: number[];
  blockWidth: number;
  blockHeight: number;
  tiled: boolean;
}

/** The first image's tags; null when they cannot be read or describe something beyond baseline. */
export function readTiff(b: Uint8Array): TiffImage | null {
  // The header is 8 bytes: byte order at 0, the number 42 at 2 and the offset of the first
  // directory at 4.
  if (b.length < 8) return null;
  // "II" means little-endian and "MM" big-endian; every later multi-byte read depends on this
  // choice.
  const little = b[0] === 0x49 && b[1] === 0x49;
  if (!little && !(b[0] === 0x4d && b[1] === 0x4d)) return null;
  // The view takes byteOffset and byteLength because b may itself be part of a larger buffer.
  // Reads past its end throw the RangeError that is caught below.
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const u16 = (at: number) => v.getUint16(at, little);
  const u32 = (at: number) => v.getUint32(at, little);
  try {
    if (u16(2) !== 42) return null;
    const ifd = u32(4);
    const entries = new Map<number, Entry>();
    const count = u16(ifd);
    for (let i = 0; i < count; i++) {
      // An entry takes 12 bytes after the 2-byte count: tag at 0, type at 2, count at 4, and the
      // value or its offset at 8.
      const e = ifd + 2 + i * 12;
      const type = u16(e + 2);
      const n = u32(e + 4);
      const size = (TYPE_SIZES[type] ?? 0) * n;
      // Up to 4 bytes sit in the entry itself: two values of type 3 fit, three take 6 bytes and
      // are stored elsewhere.
      const at = size <= 4 ? e + 8 : u32(e + 8);
      // A bad entry is dropped and not fatal, so its tag takes the fallback. The bound also limits
      // count by the file's length, and with it the arrays that values builds.
      if (!TYPE_SIZES[type] || at + size > b.length) continue;
      // A repeated tag replaces the earlier one.
      entries.set(u16(e), { type, count: n, at });
    }
    const values = (tag: number): number[] => {
      const entry = entries.get(tag);
      if (!entry) return [];
      // Only the unsigned integer types 1, 3 and 4 are read as numbers; any other type gives an
      // empty list, so one returns its fallback.
      const read = entry.type === 3 ? u16 : entry.type === 4 ? u32 : entry.type === 1 ? (at: number) => b[at]! : null;
      if (!read) return [];
      const step = TYPE_SIZES[entry.type]!;
      return Array.from({ length: entry.count }, (_, i) => read(entry.at + i * step));
    };
    const one = (tag: number, fallback: number) => values(tag)[0] ?? fallback;
    const width = one(256, 0);
    const height = one(257, 0);
    const samples = one(277, 1);
    const bits = values(258);
    const photometric = one(262, -1);
    const extra = values(338);
    const compression = one(259, 1);
    const predictor = one(317, 1);
    const tiled = entries.has(322);
    const colours = photometric === 2 ? 3 : 1;
    // Grey may have 1 or 2 samples and RGB 3 or 4, each of 8 bits. Tag 284 must be 1, samples side
    // by side, because decodeTiff finds a pixel's samples at consecutive bytes.
    const supported =
      [0, 1, 2].includes(photometric) &&
      (samples === colours || samples === colours + 1) &&
      (bits.length === 0 ? samples === 1 : bits.length === samples && bits.every((bit) => bit === 8)) &&
      one(284, 1) === 1 &&
      COMPRESSIONS.has(compression) &&
      (predictor === 1 || predictor === 2);
    if (!supported || !(width > 0) || !(height > 0)) return null;
    const orientation = one(274, 1);
    const profile = entries.get(34675);
    return {
      width,
      height,
      stored: samples,
      grey: colours === 1,
      alpha: samples > colours && (extra[0] === 1 || extra[0] === 2),
      whiteIsZero: photometric === 0,
      premultiplied: extra[0] === 1,
      compression,
      predictor,
      orientation: orientation >= 1 && orientation <= 8 ? orientation : 1,
      icc: profile && profile.count > 0 ? b.subarray(profile.at, profile.at + profile.count) : undefined,
      offsets: values(tiled ? 324 : 273),
      lengths: values(tiled ? 325 : 279),
      blockWidth: tiled ? one(322, 0) : width,
      blockHeight: tiled ? one(323, 0) : Math.min(one(278, height), height),
      tiled,
    };
  } catch (error) {
    // a field past the end of the file
    if (error instanceof RangeError) return null;
    throw error;
  }
}

/** TIFF's LZW: codes from 9 to 12 bits, most significant bit first, one bit wider a code early. */
function lzw(data: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(size);
  // A table string is the string of its prefix code plus one suffix byte. first and length are
  // kept beside them so that the first byte and the end position are known without walking the
  // chain.
  const prefix = new Int32Array(4096);
  const suffix = new Uint8Array(4096);
  const first = new Uint8Array(4096);
  const length = new Int32Array(4096);
  for (let i = 0; i < 256; i++) {
    suffix[i] = i;
    first[i] = i;
    length[i] = 1;
  }
  let o = 0;
  let bits = 0;
  let buffer = 0;
  let at = 0;
  let width = 9;
  // 256 and 257 are control codes, so new strings start at 258.
  let next = 258;
  // -1 means there is no earlier code, at the start and after a clear; the next code then adds no
  // table entry.
  let previous = -1;
  // a string is written backwards from its last byte; bytes past the strip are dropped
  const emit = (code: number) => {
    const end = o + length[code]!;
    for (let c = code, p = end - 1; p >= o; c = prefix[c]!, p--) if (p < size) out[p] = suffix[c]!;
    o = Math.min(end, size);
  };
  while (o < size) {
    // At most 11 bits are left when a byte is added, so 19 are held at once and the 24-bit mask
    // drops only used ones.
    while (bits < width) {
      if (at >= data.length) throw damaged('LZW data ends early');
      buffer = ((buffer << 8) | data[at++]!) & 0xffffff;
      bits += 8;
    }
    // With 16 bits held and a width of 9, the shift is 7 and the mask 511: the oldest 9 bits are
    // taken.
    const code = (buffer >>> (bits - width)) & ((1 << width) - 1);
    bits -= width;
    // The tables need no wiping on a clear: a code above next is refused, so old entries are
    // overwritten before they can be used.
    if (code === 256) {
      width = 9;
      next = 258;
      previous = -1;
      continue;
    }
    if (code === 257) break;
    if (previous < 0) {
      if (code > 255) throw damaged('LZW code before its table entry');
      emit(code);
    } else {
      // A code equal to next is valid: it names the string being added in this very step.
      if (code > next || next >= 4096) throw damaged('LZW code beyond its table');
      prefix[next] = previous;
      // For codes 65 then 258, next is 258 too, so the new string is 65 plus its own first byte:
      // 65, 65.
      suffix[next] = code === next ? first[previous]! : first[code]!;
      first[next] = first[previous]!;
      length[next] = length[previous]! + 1;
      next += 1;
      // Must follow the table update, since code may be the entry just made.
      emit(code);
    }
    previous = code;
    // When next reaches 511, 511 + 1 equals 1 << 9 and the following code is read with 10 bits.
    // The width stays at 12 once there.
    if (next + 1 >= 1 << width && width < 12) width += 1;
  }
  if (o < size) throw damaged('LZW data ends early');
  return out;
}

/**
 * A control byte n from 0 to 127 is followed by n + 1 literal bytes; from -127 to -1 the next byte
 * is repeated 1 - n times; -128 does nothing.
 */
function packBits(data: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let o = 0;
  for (let at = 0; o < size;) {
    if (at >= data.length) throw damaged('PackBits data ends early');
    // The shifts extend the sign: 254 becomes -2, which repeats the next byte three times.
    const n = (data[at++]! << 24) >> 24;
    if (n >= 0) {
      if (at + n + 1 > data.length) throw damaged('PackBits data ends early');
      // A run longer than the room left is cut, since set would throw past the end; o then passes
      // size and ends the loop.
      out.set(data.subarray(at, at + Math.min(n + 1, size - o)), o);
      o += n + 1;
      at += n + 1;
    } else if (n !== -128) {
      if (at >= data.length) throw damaged('PackBits data ends early');
      out.fill(data[at++]!, o, Math.min(size, o + 1 - n));
      o += 1 - n;
    }
  }
  return out;
}

/**
 * Gives the bytes of one strip or tile, still with the predictor's differences in them; size is
 * the length after unpacking.
 */
async function unpack(image: TiffImage, data: Uint8Array, size: number, inflate: Inflate): Promise<Uint8Array> {
  switch (image.compression) {
    case 5:
      return lzw(data, size);
    case 8:
    case 32946: {
      const out = new Uint8Array(size);
      let at = 0;
      await inflate([data], size, (piece) => {
        out.set(piece, at);
        at += piece.length;
      });
      return out;
    }
    case 32773:
      return packBits(data, size);
    default:
      if (data.length < size) throw damaged('strip shorter than its rows');
      return data.subarray(0, size);
  }
}

/** The first image as straight-alpha RGBA; orientation and profile are left to the caller. */
export async function decodeTiff(bytes: Uint8Array, inflate: Inflate): Promise<Rgba> {
  const image = readTiff(bytes);
  if (!image) throw damaged('unreadable tags');
  const { width, height, blockWidth, blockHeight, stored } = image;
  if (!(blockWidth > 0) || !(blockHeight > 0) || (image.tiled && (blockWidth % 16 !== 0 || blockHeight % 16 !== 0))) {
    throw damaged('no strip or tile size');
  }
  // Strips span the full width, so one per row of blocks. A 100 × 50 picture in 64 × 64 tiles has
  // 2 across and 1 down.
  const across = image.tiled ? Math.ceil(width / blockWidth) : 1;
  const blocks = across * Math.ceil(height / blockHeight);
  if (image.offsets.length < blocks) throw damaged('missing strips or tiles');
  const out = new Uint8Array(width * height * 4);
  for (let i = 0; i < blocks; i++) {
    const left = (i % across) * blockWidth;
    const top = Math.floor(i / across) * blockHeight;
    // The last strip holds only the rows left: with height 50 and strips of 16, the fourth starts
    // at 48 and has 2. Tiles are stored whole, padding included.
    const rows = image.tiled ? blockHeight : Math.min(blockHeight, height - top);
    const rowBytes = blockWidth * stored;
    const offset = image.offsets[i]!;
    // A missing length can be worked out only for uncompressed data; otherwise -1 makes the next
    // check throw.
    const length = image.lengths[i] ?? (image.compression === 1 ? rows * rowBytes : -1);
    if (!(length >= 0) || offset + length > bytes.length) throw damaged('strip or tile past the end of the file');
    const block = await unpack(image, bytes.subarray(offset, offset + length), rows * rowBytes, inflate);
    if (image.predictor === 2) {
      // Each byte is stored as the difference from the same sample one pixel to the left. Going
      // left to right, that neighbour is already restored; the first pixel of a row is stored as
      // it is. 250 followed by 10 gives 260 & 0xff, so 4.
      for (let r = 0; r < rows; r++) {
        for (let x = r * rowBytes + stored, end = (r + 1) * rowBytes; x < end; x++) block[x] = (block[x]! + block[x - stored]!) & 0xff;
      }
    }
    // The limits on width and height leave out the padding of tiles at the right and bottom edges.
    for (let r = 0; r < rows && top + r < height; r++) {
      for (let c = 0; c < blockWidth && left + c < width; c++) {
        const s = r * rowBytes + c * stored;
        const o = ((top + r) * width + left + c) * 4;
        if (image.grey) {
          const grey = image.whiteIsZero ? 255 - block[s]! : block[s]!;
          out[o] = out[o + 1] = out[o + 2] = grey;
        } else {
          out[o] = block[s]!;
          out[o + 1] = block[s + 1]!;
          out[o + 2] = block[s + 2]!;
        }
        const alpha = image.alpha ? block[s + (image.grey ? 1 : 3)]! : 255;
        out[o + 3] = alpha;
        // Undoes the multiplication: 64 stored at alpha 128 becomes 127.5, rounded to 128. Alpha 0
        // would divide by zero, and a colour above its alpha is capped at 255.
        if (image.premultiplied && alpha < 255) {
          for (let k = 0; k < 3; k++) out[o + k] = alpha === 0 ? 0 : Math.min(255, Math.round((out[o + k]! * 255) / alpha));
        }
      }
    }
  }
  return { data: out, width, height };
}
