/*
 * Decodes a BMP's bytes into RGBA rows, top row first. decodeBmp reads the header, works out
 * channel masks and palette, and then either passes the data to runLengths or walks the padded
 * rows itself. Header fields are little-endian, and their offsets depend on whether the header is
 * the 12-byte core form or a longer one. Truncated data, palette indexes out of range and
 * unsupported layouts end in a CodecError.
 */
import { CodecError } from '../codecError';
import type { Rgba } from '../uprightScale';

const BI_RGB = 0;
const BI_RLE8 = 1;
const BI_RLE4 = 2;
const BI_BITFIELDS = 3;
const BI_ALPHABITFIELDS = 6;

interface Mask {
  shift: number;
  max: number;
  mask: number;
}

/**
 * Splits a channel mask into its position and largest value: 0x7c00 gives shift 10 and max 31.
 * Zero has to return early, since the loop looking for the lowest set bit would never end on it.
 */
function maskOf(mask: number): Mask | null {
  if (mask === 0) return null;
  let shift = 0;
  while (((mask >>> shift) & 1) === 0) shift++;
  return { shift, mask, max: mask >>> shift };
}

/**
 * Stretches a channel to 0–255: 16 out of a max of 31 becomes 132. The unsigned shift matters for
 * a mask in the top byte, where the & result can be negative.
 */
function channel(value: number, m: Mask | null, fallback: number): number {
  if (!m) return fallback;
  return Math.round((((value & m.mask) >>> m.shift) * 255) / m.max);
}

/**
 * Run-length coded indexes, bottom-up: runs of one index (of two, alternating, for RLE4), indexes as they
 * are, ends of lines and jumps. What the runs leave out is transparent, as browsers show it. Data that
 * ends before its end marker and the last row is damage.
 */
function runLengths(b: Uint8Array, at: number, width: number, height: number, bits: 4 | 8, palette: number[][]): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  let x = 0;
  let y = 0;
  const put = (index: number) => {
    const colour = palette[index];
    if (!colour) throw new CodecError('BMP palette index is out of range');
    // Pixels beyond the row or the picture are dropped, yet x still advances; a run does not wrap
    // into the next row.
    if (x < width && y < height) {
      const o = ((height - 1 - y) * width + x) * 4;
      out.set(colour, o);
      out[o + 3] = 255;
    }
    x++;
  };
  const byte = () => {
    if (at >= b.length) throw new CodecError('BMP data is truncated');
    return b[at++]!;
  };
  while (y < height) {
    const count = byte();
    const value = byte();
    if (count > 0) {
      // An RLE4 run alternates the two halves of its byte: count 5 with value 0x12 gives 1, 2, 1,
      // 2, 1.
      for (let i = 0; i < count; i++) put(bits === 8 ? value : i % 2 === 0 ? value >> 4 : value & 15);
    } else if (value === 0) {
      x = 0;
      y++;
    } else if (value === 1) {
      break;
    } else if (value === 2) {
      // A jump moves right and up from the current position, and the pixels it skips keep their
      // zero alpha.
      x += byte();
      y += byte();
    } else {
      // as they are, padded to a 16-bit word
      const bytes = bits === 8 ? value : Math.ceil(value / 2);
      const from = at;
      for (let i = 0; i < value; i++) put(bits === 8 ? byte() : i % 2 === 0 ? b[from + (i >> 1)]! >> 4 : b[from + (i >> 1)]! & 15);
      // Only the RLE8 branch has moved the position by now, so it is set afresh for both. Five
      // RLE4 indexes take 3 bytes and one of padding, 4 in all.
      at = from + bytes + (bytes & 1);
      if (at > b.length) throw new CodecError('BMP data is truncated');
    }
  }
  return out;
}

/** Uncompressed, bit-field and run-length BMPs of 1, 4, 8, 16, 24 and 32 bits; top-down or bottom-up. */
export function decodeBmp(b: Uint8Array): Rgba {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const need = (end: number) => {
    if (end > b.length) throw new CodecError('BMP data is truncated');
  };
  // 26 bytes cover the 14-byte file header and the shortest, 12-byte info header, enough to tell
  // which form follows.
  need(26);
  const dataOffset = view.getUint32(10, true);
  const headerSize = view.getUint32(14, true);
  const core = headerSize === 12;
  need(14 + (core ? 12 : 40));
  const width = core ? view.getUint16(18, true) : view.getInt32(18, true);
  const rawHeight = core ? view.getInt16(20, true) : view.getInt32(22, true);
  const bits = view.getUint16(core ? 24 : 28, true);
  const compression = core ? BI_RGB : view.getUint32(30, true);
  const height = Math.abs(rawHeight);
  // A negative height marks rows stored from the top down.
  const topDown = rawHeight < 0;
  if (width <= 0 || height <= 0) throw new CodecError('BMP size is invalid');
  const runs = (compression === BI_RLE8 && bits === 8) || (compression === BI_RLE4 && bits === 4);
  if (compression !== BI_RGB && compression !== BI_BITFIELDS && compression !== BI_ALPHABITFIELDS && !runs) {
    throw new CodecError('BMP compression is not supported');
  }
  if (runs && topDown) throw new CodecError('BMP run lengths top-down');
  if (![1, 4, 8, 16, 24, 32].includes(bits)) throw new CodecError('BMP bit depth is not supported');

  let masks: [Mask | null, Mask | null, Mask | null, Mask | null];
  // the alpha mask that a header from version 3 on carries also for plain pixels, where writers of alpha set it
  let headerAlpha = false;
  if (compression === BI_RGB) {
    // Without masks in the file, 16-bit pixels are five bits a channel, and the wider ones hold
    // blue in the lowest byte.
    masks = bits === 16 ? [maskOf(0x7c00), maskOf(0x03e0), maskOf(0x001f), null] : [maskOf(0xff0000), maskOf(0xff00), maskOf(0xff), null];
    if (bits === 32 && headerSize >= 56) {
      need(70);
      const alpha = view.getUint32(66, true);
      // Alpha counts only when its mask stays clear of the low 24 bits, which the colours occupy.
      headerAlpha = alpha !== 0 && (alpha & 0xffffff) === 0;
      if (headerAlpha) masks[3] = maskOf(alpha);
    }
  } else {
    // the masks follow the 40-byte header, inside it from version 2 on
    const at = 14 + 40;
    const hasAlpha = compression === BI_ALPHABITFIELDS || headerSize >= 56;
    need(at + (hasAlpha ? 16 : 12));
    const alpha = hasAlpha ? view.getUint32(at + 12, true) : 0;
    masks = [maskOf(view.getUint32(at, true)), maskOf(view.getUint32(at + 4, true)), maskOf(view.getUint32(at + 8, true)), maskOf(alpha)];
  }

  const palette: number[][] = [];
  if (bits <= 8) {
    const entry = core ? 3 : 4;
    const used = core ? 0 : view.getUint32(46, true);
    // A count of 0 stands for the full palette, for example 16 entries at 4 bits.
    const count = used || 1 << bits;
    const at = 14 + headerSize;
    need(at + count * entry);
    // Entries are stored blue first and turned round to red, green, blue here.
    for (let i = 0; i < count; i++) palette.push([b[at + i * entry + 2]!, b[at + i * entry + 1]!, b[at + i * entry]!]);
  }

  if (runs) return { data: runLengths(b, dataOffset, width, height, bits, palette), width, height };

  // Rows are padded to four bytes: 5 pixels of 24 bits are 15 bytes, stored as 16.
  const stride = Math.floor((bits * width + 31) / 32) * 4;
  // Checking the whole pixel area once lets the loops below read without bounds checks.
  need(dataOffset + stride * height);
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const row = dataOffset + (topDown ? y : height - 1 - y) * stride;
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      if (bits <= 8) {
        const perByte = 8 / bits;
        const byte = b[row + Math.floor(x / perByte)]!;
        // The leftmost pixel sits in the highest bits: at 4 bits, x = 0 shifts by 4 and x = 1 by
        // 0.
        const index = (byte >> (8 - bits * ((x % perByte) + 1))) & ((1 << bits) - 1);
        const colour = palette[index];
        if (!colour) throw new CodecError('BMP palette index is out of range');
        out.set(colour, o);
        out[o + 3] = 255;
        continue;
      }
      const at = row + x * (bits / 8);
      const value =
        bits === 16 ? view.getUint16(at, true) : bits === 24 ? b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) : view.getUint32(at, true);
      out[o] = channel(value, masks[0]!, 0);
      out[o + 1] = channel(value, masks[1]!, 0);
      out[o + 2] = channel(value, masks[2]!, 0);
      out[o + 3] = channel(value, masks[3]!, 255);
    }
  }
  // a writer that names an alpha byte but leaves it 0 everywhere meant an opaque picture, as browsers show it
  if (headerAlpha && out.every((v, i) => (i & 3) !== 3 || v === 0)) for (let i = 3; i < out.length; i += 4) out[i] = 255;
  return { data: out, width, height };
}
