/**
 * Baseline TIFF and its common extensions: the first image, in strips or tiles, its samples together or
 * each in a plane of its own, uncompressed, LZW, Deflate, PackBits or JPEG; bilevel, grey, palette, RGB, CMYK
 * or YCbCr (chroma subsampled or not), of 1 (bilevel), 4 (palette), 8 or 16 bits a sample, with or without alpha. Its tags are
 * read on their own first, so the size is known and anything beyond that scope is refused before a pixel
 * is decoded; damaged data throws the CodecError.
 */
import { CodecError } from '../codecError';
import type { ColourSpace, DecodedFrame } from '../colour/colour';
import { decodeJpeg } from '../jpegCodec';
import type { Inflate } from './png';

const damaged = (why: string) => new CodecError(`damaged TIFF data: ${why}`);

const JPEG = 7;
const COMPRESSIONS = new Set([1, 5, JPEG, 8, 32946, 32773]);
const TYPE_SIZES: Record<number, number> = { 1: 1, 2: 1, 3: 2, 4: 4, 5: 8, 6: 1, 7: 1, 8: 2, 9: 4, 10: 8, 11: 4, 12: 8 };

type Kind = 'grey' | 'rgb' | 'palette' | 'cmyk' | 'ycbcr';

/** photometric interpretation → what the colour samples are, and how many */
const KINDS: Record<number, { kind: Kind; colours: number }> = {
  0: { kind: 'grey', colours: 1 },
  1: { kind: 'grey', colours: 1 },
  2: { kind: 'rgb', colours: 3 },
  3: { kind: 'palette', colours: 1 },
  5: { kind: 'cmyk', colours: 4 },
  6: { kind: 'ycbcr', colours: 3 },
};

interface Entry {
  type: number;
  count: number;
  /** where the values are: inside the entry, or at its offset */
  at: number;
}

export interface TiffImage {
  width: number;
  height: number;
  /** samples per pixel as stored: the colours and at most one extra */
  stored: number;
  /** bits of every sample: 1 (bilevel only), 4 (palette only), 8 or 16 */
  bits: number;
  /** byte order of 16-bit samples */
  little: boolean;
  kind: Kind;
  colours: number;
  /** palette: R, G, B of each index, 8 bits each */
  palette?: Uint8Array;
  /** the extra sample is alpha; any other extra is dropped */
  alpha: boolean;
  whiteIsZero: boolean;
  /** the extra sample is alpha already multiplied into the colour */
  premultiplied: boolean;
  /** every sample in a plane of its own, each plane in strips or tiles of its own */
  planar: boolean;
  /** YCbCr: luma samples across and down for each pair of chroma samples (1, 1 for the other kinds) */
  subsampling: [number, number];
  /** YCbCr: the luma weights of red, green and blue, then reference black and white of Y, Cb and Cr */
  luma: number[];
  reference: number[];
  compression: number;
  /** JPEG compression: the tables that every strip or tile leaves out */
  jpegTables?: Uint8Array;
  predictor: number;
  orientation: number;
  icc?: Uint8Array;
  /** the strips' or tiles' places and lengths (plane after plane), and the size of one of them */
  offsets: number[];
  lengths: number[];
  blockWidth: number;
  blockHeight: number;
  tiled: boolean;
}

/** A colour map's 16-bit values as 8 bits, as libtiff reads them; a map of old writers that holds none above 255 is 8 bits already. */
function eightBitColours(map: number[]): Uint8Array {
  const count = map.length / 3;
  const wide = map.some((v) => v > 255);
  const out = new Uint8Array(map.length);
  for (let i = 0; i < count; i++) for (let c = 0; c < 3; c++) out[i * 3 + c] = wide ? map[c * count + i]! >> 8 : map[c * count + i]!;
  return out;
}

/** The first image's tags; null when they cannot be read or describe something beyond that scope. */
export function readTiff(b: Uint8Array): TiffImage | null {
  if (b.length < 8) return null;
  const little = b[0] === 0x49 && b[1] === 0x49;
  if (!little && !(b[0] === 0x4d && b[1] === 0x4d)) return null;
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const u16 = (at: number) => v.getUint16(at, little);
  const u32 = (at: number) => v.getUint32(at, little);
  try {
    if (u16(2) !== 42) return null;
    const ifd = u32(4);
    const entries = new Map<number, Entry>();
    const count = u16(ifd);
    for (let i = 0; i < count; i++) {
      const e = ifd + 2 + i * 12;
      const type = u16(e + 2);
      const n = u32(e + 4);
      const size = (TYPE_SIZES[type] ?? 0) * n;
      const at = size <= 4 ? e + 8 : u32(e + 8);
      if (!TYPE_SIZES[type] || at + size > b.length) continue;
      entries.set(u16(e), { type, count: n, at });
    }
    const readers: Record<number, (at: number) => number> = {
      1: (at) => b[at]!,
      3: u16,
      4: u32,
      5: (at) => u32(at) / (u32(at + 4) || 1),
    };
    const values = (tag: number): number[] => {
      const entry = entries.get(tag);
      const read = entry && readers[entry.type];
      if (!entry || !read) return [];
      const step = TYPE_SIZES[entry.type]!;
      return Array.from({ length: entry.count }, (_, i) => read(entry.at + i * step));
    };
    const one = (tag: number, fallback: number) => values(tag)[0] ?? fallback;
    const width = one(256, 0);
    const height = one(257, 0);
    const samples = one(277, 1);
    const listed = values(258);
    // the default is one bit, for bilevel pictures
    const bits = listed[0] ?? 1;
    const photometric = KINDS[one(262, -1)];
    const extra = values(338);
    const compression = one(259, 1);
    const predictor = one(317, 1);
    const planar = one(284, 1);
    const tiled = entries.has(322);
    const [across = 2, down = 2] = values(530);
    // inside JPEG data the subsampling is the JPEG decoder's business
    const subsampling: [number, number] = photometric?.kind === 'ycbcr' && compression !== JPEG ? [across, down] : [1, 1];
    const subsampled = subsampling[0] * subsampling[1] > 1;
    const colourMap = values(320);
    const paletted = photometric?.kind === 'palette';
    const supported =
      photometric !== undefined &&
      (samples === photometric.colours || samples === photometric.colours + 1) &&
      listed.every((bit) => bit === bits) &&
      (bits === 8 || bits === 16 || (bits === 1 && photometric.kind === 'grey' && samples === 1) || (bits === 4 && paletted)) &&
      (!paletted || ((bits === 4 || bits === 8) && samples === 1 && predictor === 1 && colourMap.length === 3 << bits)) &&
      (planar === 1 || planar === 2) &&
      COMPRESSIONS.has(compression) &&
      (predictor === 1 || (predictor === 2 && bits > 1)) &&
      values(339).every((format) => format === 1) &&
      (photometric.kind !== 'cmyk' || one(332, 1) === 1) &&
      (compression !== JPEG || (bits === 8 && samples === photometric.colours && predictor === 1)) &&
      (!subsampled ||
        (bits === 8 && samples === 3 && planar === 1 && [1, 2, 4].includes(subsampling[0]) && [1, 2, 4].includes(subsampling[1])));
    if (!supported || !(width > 0) || !(height > 0)) return null;
    const orientation = one(274, 1);
    const profile = entries.get(34675);
    const tables = entries.get(347);
    const luma = values(529);
    const reference = values(532);
    return {
      width,
      height,
      stored: samples,
      bits,
      little,
      kind: photometric.kind,
      colours: photometric.colours,
      palette: paletted ? eightBitColours(colourMap) : undefined,
      alpha: samples > photometric.colours && (extra[0] === 1 || extra[0] === 2),
      whiteIsZero: one(262, -1) === 0,
      premultiplied: extra[0] === 1,
      planar: planar === 2 && samples > 1,
      subsampling,
      luma: luma.length === 3 ? luma : [0.299, 0.587, 0.114],
      reference: reference.length === 6 ? reference : [0, 255, 128, 255, 128, 255],
      compression,
      jpegTables: tables && tables.count > 4 ? b.subarray(tables.at, tables.at + tables.count) : undefined,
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
  let next = 258;
  let previous = -1;
  // a string is written backwards from its last byte; bytes past the strip are dropped
  const emit = (code: number) => {
    const end = o + length[code]!;
    for (let c = code, p = end - 1; p >= o; c = prefix[c]!, p--) if (p < size) out[p] = suffix[c]!;
    o = Math.min(end, size);
  };
  while (o < size) {
    while (bits < width) {
      if (at >= data.length) throw damaged('LZW data ends early');
      buffer = ((buffer << 8) | data[at++]!) & 0xffffff;
      bits += 8;
    }
    const code = (buffer >>> (bits - width)) & ((1 << width) - 1);
    bits -= width;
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
      if (code > next || next >= 4096) throw damaged('LZW code beyond its table');
      prefix[next] = previous;
      suffix[next] = code === next ? first[previous]! : first[code]!;
      first[next] = first[previous]!;
      length[next] = length[previous]! + 1;
      next += 1;
      emit(code);
    }
    previous = code;
    if (next + 1 >= 1 << width && width < 12) width += 1;
  }
  if (o < size) throw damaged('LZW data ends early');
  return out;
}

function packBits(data: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let o = 0;
  for (let at = 0; o < size;) {
    if (at >= data.length) throw damaged('PackBits data ends early');
    const n = (data[at++]! << 24) >> 24;
    if (n >= 0) {
      if (at + n + 1 > data.length) throw damaged('PackBits data ends early');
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

/** One strip or tile of one plane, unpacked: its samples, each scaled to 8 bits (palette indexes as they are), row after row. */
function samples8(image: TiffImage, block: Uint8Array, rows: number, perPixel: number): Uint8Array {
  const { bits, blockWidth } = image;
  const across = blockWidth * perPixel;
  const out = new Uint8Array(rows * across);
  if (bits === 1) {
    const rowBytes = Math.ceil(blockWidth / 8);
    for (let r = 0; r < rows; r++) {
      for (let x = 0; x < blockWidth; x++) out[r * across + x] = (block[r * rowBytes + (x >> 3)]! >> (7 - (x & 7))) & 1 ? 255 : 0;
    }
    return out;
  }
  if (bits === 4) {
    const rowBytes = Math.ceil(blockWidth / 2);
    for (let r = 0; r < rows; r++) {
      for (let x = 0; x < blockWidth; x++) out[r * across + x] = (block[r * rowBytes + (x >> 1)]! >> (x & 1 ? 0 : 4)) & 15;
    }
    return out;
  }
  if (bits === 8) {
    if (image.predictor === 2) {
      for (let r = 0; r < rows; r++) {
        for (let x = r * across + perPixel, end = (r + 1) * across; x < end; x++) block[x] = (block[x]! + block[x - perPixel]!) & 0xff;
      }
    }
    out.set(block.subarray(0, out.length));
    return out;
  }
  const view = new DataView(block.buffer, block.byteOffset, block.byteLength);
  const wide = new Uint16Array(out.length);
  for (let i = 0; i < wide.length; i++) wide[i] = view.getUint16(2 * i, image.little);
  if (image.predictor === 2) {
    for (let r = 0; r < rows; r++) {
      for (let x = r * across + perPixel, end = (r + 1) * across; x < end; x++) wide[x] = wide[x]! + wide[x - perPixel]!;
    }
  }
  for (let i = 0; i < wide.length; i++) out[i] = Math.round(wide[i]! / 257);
  return out;
}

/** the stored bytes of one strip or tile of one plane */
function blockSize(image: TiffImage, rows: number, perPixel: number): number {
  const [h, v] = image.subsampling;
  if (h * v > 1) return Math.ceil(image.blockWidth / h) * Math.ceil(rows / v) * (h * v + 2);
  return rows * Math.ceil((image.blockWidth * perPixel * image.bits) / 8);
}

/** Subsampled YCbCr: each unit of h × v luma samples and its two chroma samples, spread to Y, Cb, Cr a pixel. */
function spreadUnits(image: TiffImage, block: Uint8Array, rows: number): Uint8Array {
  const [h, v] = image.subsampling;
  const { blockWidth } = image;
  const out = new Uint8Array(rows * blockWidth * 3);
  const unitsAcross = Math.ceil(blockWidth / h);
  const unit = h * v + 2;
  for (let uy = 0; uy < Math.ceil(rows / v); uy++) {
    for (let ux = 0; ux < unitsAcross; ux++) {
      const at = (uy * unitsAcross + ux) * unit;
      for (let j = 0; j < h * v; j++) {
        const x = ux * h + (j % h);
        const y = uy * v + Math.floor(j / h);
        if (x >= blockWidth || y >= rows) continue;
        out.set([block[at + j]!, block[at + h * v]!, block[at + h * v + 1]!], (y * blockWidth + x) * 3);
      }
    }
  }
  return out;
}

/** YCbCr to RGB with the file's own weights and reference range, as libtiff converts it */
function ycbcrToRgb(image: TiffImage): (y: number, cb: number, cr: number, out: Uint8Array, o: number) => void {
  const [red, green, blue] = image.luma as [number, number, number];
  const [yBlack, yWhite, cbBlack, cbWhite, crBlack, crWhite] = image.reference as [number, number, number, number, number, number];
  const range = (c: number, black: number, white: number, span: number) => ((c - black) * span) / (white - black || 1);
  const clamp = (n: number) => Math.max(0, Math.min(255, Math.round(n)));
  return (y, cb, cr, out, o) => {
    const Y = range(y, yBlack, yWhite, 255);
    const Cb = range(cb, cbBlack, cbWhite, 127);
    const Cr = range(cr, crBlack, crWhite, 127);
    const r = Y + Cr * (2 - 2 * red);
    const b = Y + Cb * (2 - 2 * blue);
    out[o] = clamp(r);
    out[o + 1] = clamp((Y - blue * b - red * r) / green);
    out[o + 2] = clamp(b);
  };
}

/**
 * JPEG-compressed strips or tiles, each a JPEG stream of its own less the tables they share, decoded
 * whole by the JPEG decoder, which also upsamples and converts YCbCr.
 */
function decodeJpegBlocks(
  image: TiffImage,
  blocks: number,
  across: number,
  block: (n: number, size: number) => Uint8Array,
  module: WebAssembly.Module,
): DecodedFrame {
  const { width, height, blockWidth, blockHeight } = image;
  const out = new Uint8Array(width * height * 4);
  // the tables' stream less its end marker, then the block's less its start marker
  const tables = image.jpegTables?.subarray(0, -2);
  let space: ColourSpace = 'rgb';
  for (let i = 0; i < blocks; i++) {
    const left = (i % across) * blockWidth;
    const top = Math.floor(i / across) * blockHeight;
    const data = block(i, -1);
    let stream = data;
    if (tables) {
      stream = new Uint8Array(tables.length + data.length - 2);
      stream.set(tables);
      stream.set(data.subarray(2), tables.length);
    }
    const frame = decodeJpeg(stream, 0, module);
    if (frame.width < Math.min(blockWidth, width - left) || frame.height < Math.min(blockHeight, height - top)) {
      throw damaged('a JPEG strip or tile smaller than its place');
    }
    space = frame.space ?? 'rgb';
    const columns = Math.min(frame.width, width - left);
    for (let r = 0; r < frame.height && top + r < height; r++) {
      const from = r * frame.width * 4;
      out.set(frame.data.subarray(from, from + columns * 4), ((top + r) * width + left) * 4);
    }
  }
  return { data: out, width, height, space };
}

/**
 * The first image, four bytes a pixel: straight-alpha RGBA, or C, M, Y, K (0 = no ink) for CMYK, whose
 * alpha comes in a plane of its own. Orientation and profile are left to the caller.
 */
export async function decodeTiff(bytes: Uint8Array, inflate: Inflate, jpeg: () => Promise<WebAssembly.Module>): Promise<DecodedFrame> {
  const image = readTiff(bytes);
  if (!image) throw damaged('unreadable tags');
  const { width, height, blockWidth, blockHeight, stored } = image;
  if (!(blockWidth > 0) || !(blockHeight > 0) || (image.tiled && (blockWidth % 16 !== 0 || blockHeight % 16 !== 0))) {
    throw damaged('no strip or tile size');
  }
  const planes = image.planar ? stored : 1;
  const perPixel = image.planar ? 1 : stored;
  const across = image.tiled ? Math.ceil(width / blockWidth) : 1;
  const blocks = across * Math.ceil(height / blockHeight);
  if (image.offsets.length < blocks * planes) throw damaged('missing strips or tiles');
  const block = (n: number, size: number) => {
    const offset = image.offsets[n]!;
    const length = image.lengths[n] ?? (image.compression === 1 ? size : -1);
    if (!(length >= 0) || offset + length > bytes.length) throw damaged('strip or tile past the end of the file');
    return bytes.subarray(offset, offset + length);
  };
  if (image.compression === JPEG) return decodeJpegBlocks(image, blocks, across, block, await jpeg());
  // every sample at 8 bits, pixel after pixel, before they are read as colours
  const all = new Uint8Array(width * height * stored);
  for (let plane = 0; plane < planes; plane++) {
    for (let i = 0; i < blocks; i++) {
      const left = (i % across) * blockWidth;
      const top = Math.floor(i / across) * blockHeight;
      const rows = image.tiled ? blockHeight : Math.min(blockHeight, height - top);
      const size = blockSize(image, rows, perPixel);
      const unpacked = await unpack(image, block(plane * blocks + i, size), size, inflate);
      const values =
        image.subsampling[0] * image.subsampling[1] > 1 ? spreadUnits(image, unpacked, rows) : samples8(image, unpacked, rows, perPixel);
      for (let r = 0; r < rows && top + r < height; r++) {
        for (let c = 0; c < blockWidth && left + c < width; c++) {
          const s = (r * blockWidth + c) * perPixel;
          const o = ((top + r) * width + left + c) * stored + plane;
          for (let k = 0; k < perPixel; k++) all[o + k] = values[s + k]!;
        }
      }
    }
  }
  const out = new Uint8Array(width * height * 4);
  const toRgb = image.kind === 'ycbcr' ? ycbcrToRgb(image) : null;
  const cmykAlpha = image.kind === 'cmyk' && image.alpha ? new Uint8Array(width * height) : undefined;
  for (let p = 0, s = 0, o = 0; p < width * height; p++, s += stored, o += 4) {
    if (image.kind === 'grey') {
      out[o] = out[o + 1] = out[o + 2] = image.whiteIsZero ? 255 - all[s]! : all[s]!;
    } else if (image.palette) {
      out.set(image.palette.subarray(all[s]! * 3, all[s]! * 3 + 3), o);
    } else if (image.kind === 'cmyk') {
      out.set(all.subarray(s, s + 4), o);
      if (!cmykAlpha) continue;
    } else if (toRgb) {
      toRgb(all[s]!, all[s + 1]!, all[s + 2]!, out, o);
    } else {
      out[o] = all[s]!;
      out[o + 1] = all[s + 1]!;
      out[o + 2] = all[s + 2]!;
    }
    const alpha = image.alpha ? all[s + image.colours]! : 255;
    if (cmykAlpha) cmykAlpha[p] = alpha;
    else out[o + 3] = alpha;
    if (image.premultiplied && alpha < 255) {
      for (let k = 0; k < (cmykAlpha ? 4 : 3); k++) out[o + k] = alpha === 0 ? 0 : Math.min(255, Math.round((out[o + k]! * 255) / alpha));
    }
  }
  const space: ColourSpace = image.kind === 'cmyk' || image.kind === 'grey' ? image.kind : 'rgb';
  return { data: out, width, height, space, ...(cmykAlpha && { alpha: cmykAlpha }) };
}
