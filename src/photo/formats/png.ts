import { CodecError } from '../codecError';
import type { DecodedFrame } from '../colour/colour';
import { crc32 } from '../crc32';
import { placements, type Placements } from '../uprightScale';

/**
 * Inflates zlib data, given in parts, that must come out exactly `size` bytes long, handing the inflated
 * bytes on in order, a piece at a time, as they come; damaged data throws.
 */
export type Inflate = (zlib: Uint8Array[], size: number, take: (piece: Uint8Array) => void) => Promise<void>;

const damaged = (why: string) => new CodecError(`damaged PNG data: ${why}`);

interface Header {
  width: number;
  height: number;
  depth: number;
  colour: number;
  interlaced: boolean;
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const DEPTHS: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };
// Adam7: first column and row, column and row step
const PASSES: [number, number, number, number][] = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

interface Chunks {
  header: Header;
  palette?: Uint8Array;
  transparency?: Uint8Array;
  data: Uint8Array[];
}

// callers check that the four bytes are there
const u32 = (b: Uint8Array, at: number) => ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
const name = (b: Uint8Array, at: number) => String.fromCharCode(b[at]!, b[at + 1]!, b[at + 2]!, b[at + 3]!);

/** Ancillary chunks have a lower-case first letter: a decoder may do without them. */
const ancillary = (b: Uint8Array, at: number) => (b[at]! & 0x20) !== 0;

/** the palette lengths of PNG's rule, in bytes: 1 to 256 entries of 3 */
const validPalette = (body: Uint8Array) => body.length > 0 && body.length <= 768 && body.length % 3 === 0;

/** a tRNS chunk that libpng keeps: after its palette, no longer than it, or one sample per colour */
function validTransparency(body: Uint8Array, colour: number, palette: Uint8Array | undefined): boolean {
  if (colour === 3) return palette !== undefined && body.length > 0 && body.length <= palette.length / 3;
  return body.length === (colour === 0 ? 2 : colour === 2 ? 6 : -1);
}

/**
 * Every chunk up to IEND, each checked against its CRC; the image data joined. As libpng does, an
 * ancillary chunk that fails its CRC, or is out of place or of the wrong length, is dropped and the
 * picture decoded without it; the same in a critical chunk (header, palette, image data) is damage.
 */
function readChunks(b: Uint8Array): Chunks {
  let header: Header | undefined;
  let palette: Uint8Array | undefined;
  let transparency: Uint8Array | undefined;
  const data: Uint8Array[] = [];
  for (let at = 8; ; at += 12 + u32(b, at)) {
    if (at + 12 > b.length) throw damaged('the file ends before IEND');
    const length = u32(b, at);
    if (at + 12 + length > b.length) throw damaged('a chunk runs past the end of the file');
    const type = name(b, at + 4);
    if (crc32(b, at + 4, at + 8 + length) !== u32(b, at + 8 + length)) {
      if (ancillary(b, at + 4)) continue;
      throw damaged(`CRC mismatch in ${type}`);
    }
    const body = b.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      if (header) throw damaged('a second IHDR');
      header = readHeader(body);
    } else if (!header) {
      throw damaged('IHDR is not the first chunk');
    } else if (type === 'PLTE') {
      if (palette) throw damaged('a second palette');
      // a palette is only a suggestion for the other colour types, and past the image data it is ignored
      if (header.colour === 3 && data.length === 0) {
        if (!validPalette(body)) throw damaged('a palette of invalid length');
        // entries past what the depth can index are never used
        palette = body.subarray(0, Math.min(body.length, 3 << header.depth));
      }
    } else if (type === 'tRNS') {
      if (!transparency && data.length === 0 && validTransparency(body, header.colour, palette)) transparency = body;
    } else if (type === 'IDAT') {
      if (header.colour === 3 && !palette) throw damaged('no palette before the image data');
      data.push(body);
    } else if (type === 'IEND') break;
  }
  if (!header || data.length === 0) throw damaged('no image data');
  return { header, palette, transparency, data };
}

function readHeader(body: Uint8Array): Header {
  if (body.length !== 13) throw damaged('IHDR has the wrong length');
  const header = { width: u32(body, 0), height: u32(body, 4), depth: body[8]!, colour: body[9]!, interlaced: body[12] === 1 };
  if (!DEPTHS[header.colour]?.includes(header.depth) || body[10] !== 0 || body[11] !== 0 || body[12]! > 1)
    throw damaged('unknown IHDR values');
  return header;
}

interface Pass {
  x0: number;
  y0: number;
  dx: number;
  dy: number;
  width: number;
  height: number;
  rowBytes: number;
  offset: number;
}

// the header's colour type is one of CHANNELS' keys: readHeader checked it
const channels = (h: Header) => CHANNELS[h.colour]!;

function passes(h: Header): Pass[] {
  const bits = channels(h) * h.depth;
  const list: [number, number, number, number][] = h.interlaced ? PASSES : [[0, 0, 1, 1]];
  let offset = 0;
  const out: Pass[] = [];
  for (const [x0, y0, dx, dy] of list) {
    const width = Math.ceil((h.width - x0) / dx);
    const height = Math.ceil((h.height - y0) / dy);
    if (width <= 0 || height <= 0) continue;
    const rowBytes = Math.ceil((width * bits) / 8);
    out.push({ x0, y0, dx, dy, width, height, rowBytes, offset });
    offset += (rowBytes + 1) * height;
  }
  return out;
}

/** Undoes a row's filter in place, against the row before it in its pass (none for the pass's first). */
function unfilter(filter: number, row: Uint8Array, prior: Uint8Array | null, n: number, bpp: number): void {
  switch (filter) {
    case 0:
      break;
    case 1:
      for (let i = bpp; i < n; i++) row[i]! += row[i - bpp]!;
      break;
    case 2:
      if (prior) for (let i = 0; i < n; i++) row[i]! += prior[i]!;
      break;
    case 3:
      for (let i = 0; i < n; i++) row[i]! += ((i >= bpp ? row[i - bpp]! : 0) + (prior ? prior[i]! : 0)) >> 1;
      break;
    case 4:
      for (let i = 0; i < n; i++) {
        const a = i >= bpp ? row[i - bpp]! : 0;
        const b = prior ? prior[i]! : 0;
        const c = prior && i >= bpp ? prior[i - bpp]! : 0;
        const pa = Math.abs(b - c);
        const pb = Math.abs(a - c);
        const pc = Math.abs(a + b - 2 * c);
        row[i]! += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      break;
    default:
      throw damaged('unknown row filter');
  }
}

/** A reader of one pixel's RGBA from an unfiltered row, for every colour type and depth. */
function pixelReader(c: Chunks): (row: Uint8Array, x: number, out: Uint8Array, o: number) => void {
  const { depth, colour } = c.header;
  const t = c.transparency;
  const wide = depth === 16;
  const sample = wide
    ? (row: Uint8Array, i: number) => (row[2 * i]! << 8) | row[2 * i + 1]!
    : depth === 8
      ? (row: Uint8Array, i: number) => row[i]!
      : (row: Uint8Array, i: number) => (row[(i * depth) >> 3]! >> (8 - depth - ((i * depth) & 7))) & ((1 << depth) - 1);
  const to8 = wide ? (v: number) => Math.round(v / 257) : depth === 8 ? (v: number) => v : (v: number) => (v * 255) / ((1 << depth) - 1);
  const key = (i: number) => (t && t.length >= 2 * i + 2 ? (t[2 * i]! << 8) | t[2 * i + 1]! : -1);
  switch (colour) {
    case 0: {
      const grey = key(0);
      return (row, x, out, o) => {
        const v = sample(row, x);
        out[o] = out[o + 1] = out[o + 2] = to8(v);
        out[o + 3] = v === grey ? 0 : 255;
      };
    }
    case 2: {
      const [r, g, b] = [key(0), key(1), key(2)];
      return (row, x, out, o) => {
        const vr = sample(row, 3 * x);
        const vg = sample(row, 3 * x + 1);
        const vb = sample(row, 3 * x + 2);
        out[o] = to8(vr);
        out[o + 1] = to8(vg);
        out[o + 2] = to8(vb);
        out[o + 3] = vr === r && vg === g && vb === b ? 0 : 255;
      };
    }
    case 3: {
      const palette = c.palette!;
      const entries = palette.length / 3;
      return (row, x, out, o) => {
        const i = sample(row, x);
        if (i >= entries) throw damaged('a palette index past the palette');
        out[o] = palette[3 * i]!;
        out[o + 1] = palette[3 * i + 1]!;
        out[o + 2] = palette[3 * i + 2]!;
        out[o + 3] = t && i < t.length ? t[i]! : 255;
      };
    }
    case 4:
      return (row, x, out, o) => {
        out[o] = out[o + 1] = out[o + 2] = to8(sample(row, 2 * x));
        out[o + 3] = to8(sample(row, 2 * x + 1));
      };
    default:
      return (row, x, out, o) => {
        out[o] = to8(sample(row, 4 * x));
        out[o + 1] = to8(sample(row, 4 * x + 1));
        out[o + 2] = to8(sample(row, 4 * x + 2));
        out[o + 3] = to8(sample(row, 4 * x + 3));
      };
  }
}

/** A scanline buffer: its filter byte just before the samples, which start on a 4-byte boundary. */
class Scanline {
  readonly bytes: Uint8Array;
  readonly samples: Uint8Array;
  readonly words: Uint32Array;

  constructor(rowBytes: number) {
    this.bytes = new Uint8Array(4 + Math.ceil(rowBytes / 4) * 4);
    this.samples = this.bytes.subarray(4);
    this.words = new Uint32Array(this.bytes.buffer, 4);
  }

  get filter(): number {
    return this.bytes[3]!;
  }
}

/** The pixels of one pass that the upright, scaled picture keeps: their places in the pass's rows and in the target. */
function keptColumns(pass: Pass, placed: Placements): { from: Int32Array; to: Int32Array } {
  const from: number[] = [];
  const to: number[] = [];
  for (let x = 0; x < pass.width; x++) {
    const place = placed.column[pass.x0 + x * pass.dx]!;
    if (place >= 0) {
      from.push(x);
      to.push(place);
    }
  }
  return { from: Int32Array.from(from), to: Int32Array.from(to) };
}

/**
 * PNG of any colour type, depth and interlacing, turned by `orientation` and scaled as it inflates: each
 * scanline is unfiltered against the one before and only the pixels nearest-neighbour scaling keeps are
 * read out of it into their upright places, so the full-size picture never exists. Not laid on white.
 * A CRC mismatch, short data or a cut file is damage.
 */
export async function decodePng(bytes: Uint8Array, inflate: Inflate, orientation: number): Promise<DecodedFrame> {
  const chunks = readChunks(bytes);
  const { header } = chunks;
  const list = passes(header);
  const last = list.at(-1);
  if (!last) throw damaged('no pixels');
  const target = placements(header.width, header.height, orientation);
  const out = new Uint8Array(target.width * target.height * 4);
  const outWords = new Uint32Array(out.buffer);
  const bpp = Math.max(1, (channels(header) * header.depth) >> 3);
  const widest = Math.max(...list.map((p) => p.rowBytes));
  let row = new Scanline(widest);
  let prior = new Scanline(widest);
  const whole = header.colour === 6 && header.depth === 8;
  const read = pixelReader(chunks);
  const paletted = header.colour === 3;
  const scratch = new Uint8Array(4);
  let passIndex = 0;
  let pass = list[0]!;
  let kept = keptColumns(pass, target);
  let y = 0;
  let filled = 0;
  const finishRow = () => {
    const { samples } = row;
    unfilter(row.filter, samples, y === 0 ? null : prior.samples, pass.rowBytes, bpp);
    // every index counts as damage, also in pixels the scaling leaves out
    if (paletted) for (let x = 0; x < pass.width; x++) read(samples, x, scratch, 0);
    const line = target.row[pass.y0 + y * pass.dy]!;
    if (line >= 0) {
      const { from, to } = kept;
      if (whole) {
        // the common photo case: RGBA as it is stored, a pixel a word
        const words = row.words;
        for (let k = 0; k < from.length; k++) outWords[line + to[k]!] = words[from[k]!]!;
      } else {
        for (let k = 0; k < from.length; k++) read(samples, from[k]!, out, (line + to[k]!) * 4);
      }
    }
    [row, prior] = [prior, row];
    filled = 0;
    if (++y === pass.height && ++passIndex < list.length) {
      pass = list[passIndex]!;
      kept = keptColumns(pass, target);
      y = 0;
    }
  };
  await inflate(chunks.data, last.offset + (last.rowBytes + 1) * last.height, (piece) => {
    for (let at = 0; at < piece.length;) {
      const n = Math.min(pass.rowBytes + 1 - filled, piece.length - at);
      row.bytes.set(piece.subarray(at, at + n), 3 + filled);
      filled += n;
      at += n;
      if (filled === pass.rowBytes + 1) finishRow();
    }
  });
  const space = header.colour === 0 || header.colour === 4 ? 'grey' : 'rgb';
  return { data: out, width: target.width, height: target.height, space, scaled: true };
}
