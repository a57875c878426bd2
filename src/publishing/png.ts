/*
 * Turns PNG bytes into 8-bit RGBA. The chunks are read and checked first, then the header alone
 * fixes where each pass and row lies in the inflated data, and so the exact size asked of the
 * inflater. Row filters are undone in place over that buffer, which must happen before a pixel is
 * read. Plain 8-bit RGBA is then packed where it lies; other pictures go pixel by pixel through a
 * reader chosen once for their colour type.
 */
import { CodecError } from './codecError';
import { crc32 } from './crc32';
import type { Rgba } from './uprightScale';

/** Inflates zlib data, given in parts, that must come out exactly `size` bytes long; damaged data throws. */
export type Inflate = (zlib: Uint8Array[], size: number) => Promise<Uint8Array>;

const damaged = (why: string) => new CodecError(`damaged PNG data: ${why}`);

interface Header {
  width: number;
  height: number;
  depth: number;
  colour: number;
  interlaced: boolean;
}

/**
 * Samples per pixel by colour type: grey, RGB, palette index, grey with alpha, RGBA.
 */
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

/** Every chunk up to IEND, each checked against its CRC; the image data joined. */
function readChunks(b: Uint8Array): Chunks {
  let header: Header | undefined;
  let palette: Uint8Array | undefined;
  let transparency: Uint8Array | undefined;
  const data: Uint8Array[] = [];
  // Starts behind the eight signature bytes.
  for (let at = 8; ;) {
    // An empty chunk still takes 12 bytes: length, type and CRC, four each.
    if (at + 12 > b.length) throw damaged('the file ends before IEND');
    const length = u32(b, at);
    const end = at + 12 + length;
    if (end > b.length) throw damaged('a chunk runs past the end of the file');
    // The CRC covers the type and the body but not the length, so it starts at `at + 4`.
    if (crc32(b, at + 4, at + 8 + length) !== u32(b, at + 8 + length)) throw damaged(`CRC mismatch in ${name(b, at + 4)}`);
    const type = name(b, at + 4);
    // A view on the file's own bytes, not a copy.
    const body = b.subarray(at + 8, at + 8 + length);
    if (!header && type !== 'IHDR') throw damaged('IHDR is not the first chunk');
    if (type === 'IHDR') header = readHeader(body);
    else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    at = end;
  }
  if (!header || data.length === 0) throw damaged('no image data');
  if (header.colour === 3 && (!palette || palette.length % 3 !== 0)) throw damaged('no palette');
  return { header, palette, transparency, data };
}

function readHeader(body: Uint8Array): Header {
  if (body.length !== 13) throw damaged('IHDR has the wrong length');
  const header = { width: u32(body, 0), height: u32(body, 4), depth: body[8]!, colour: body[9]!, interlaced: body[12] === 1 };
  // A colour type missing from the table gives undefined here, which the negation also turns into
  // an error.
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
  /**
   * Bytes of packed samples in a row, without the filter byte before them.
   */
  rowBytes: number;
  /**
   * Where the pass starts in the inflated data, which holds the passes back to back.
   */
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
    // A small picture has no pixels in some passes, and these take no bytes at all, not even
    // filter bytes. At width 4 the second pass has ceil((4 - 4) / 8) = 0 columns.
    if (width <= 0 || height <= 0) continue;
    // Rows end on a whole byte: 10 pixels of 1 bit take 2 bytes.
    const rowBytes = Math.ceil((width * bits) / 8);
    out.push({ x0, y0, dx, dy, width, height, rowBytes, offset });
    offset += (rowBytes + 1) * height;
  }
  return out;
}

/** Undoes the row filters in place; each row keeps its leading filter byte. */
function unfilter(raw: Uint8Array, pass: Pass, bpp: number): void {
  const stride = pass.rowBytes + 1;
  for (let y = 0; y < pass.height; y++) {
    const row = pass.offset + y * stride + 1;
    const prior = row - stride;
    const n = pass.rowBytes;
    // A pass's first row counts the row above as zeros; the bytes before it are not a row of this
    // pass.
    const first = y === 0;
    switch (raw[row - 1]) {
      case 0:
        break;
      case 1:
        // Left to right, since each byte needs its left neighbour already restored. The sums wrap
        // at 256 by being stored in a byte array, as the filters require.
        for (let i = bpp; i < n; i++) raw[row + i]! += raw[row + i - bpp]!;
        break;
      case 2:
        if (!first) for (let i = 0; i < n; i++) raw[row + i]! += raw[prior + i]!;
        break;
      case 3:
        for (let i = 0; i < n; i++) {
          const left = i >= bpp ? raw[row + i - bpp]! : 0;
          // The sum is halved before it is cut to a byte: 200 and 100 give 150.
          raw[row + i]! += (left + (first ? 0 : raw[prior + i]!)) >> 1;
        }
        break;
      case 4:
        for (let i = 0; i < n; i++) {
          const a = i >= bpp ? raw[row + i - bpp]! : 0;
          const b = first ? 0 : raw[prior + i]!;
          const c = first || i < bpp ? 0 : raw[prior + i - bpp]!;
          // Paeth: the distances of a + b - c from a, b and c, simplified. With a = 10, b = 20, c
          // = 12 they are 8, 2 and 6, so b is added. Ties go to a, then b.
          const pa = Math.abs(b - c);
          const pb = Math.abs(a - c);
          const pc = Math.abs(a + b - 2 * c);
          raw[row + i]! += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        break;
      default:
        throw damaged('unknown row filter');
    }
  }
}

/** A reader of one pixel's RGBA from an unfiltered row, for every colour type and depth. */
function pixelReader(c: Chunks): (row: Uint8Array, x: number, out: Uint8Array, o: number) => void {
  const { depth, colour } = c.header;
  const t = c.transparency;
  const wide = depth === 16;
  // Samples under 8 bits are packed from the high bit down. At depth 2, sample 5 starts at bit 10:
  // byte 1, shifted right by 4, masked with 3.
  const sample = wide
    ? (row: Uint8Array, i: number) => (row[2 * i]! << 8) | row[2 * i + 1]!
    : depth === 8
      ? (row: Uint8Array, i: number) => row[i]!
      : (row: Uint8Array, i: number) => (row[(i * depth) >> 3]! >> (8 - depth - ((i * depth) & 7))) & ((1 << depth) - 1);
  // Scales the full range onto 0 to 255: 65535 / 257 is 255, and a 2-bit 1 becomes 85.
  const to8 = wide ? (v: number) => Math.round(v / 257) : depth === 8 ? (v: number) => v : (v: number) => (v * 255) / ((1 << depth) - 1);
  // The transparent colour's samples take two bytes each at every depth; -1 equals no sample, so
  // without one every pixel stays opaque.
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
        // Compared before scaling to 8 bits, so 16-bit colours that only round alike stay opaque.
        out[o + 3] = vr === r && vg === g && vb === b ? 0 : 255;
      };
    }
    case 3: {
      // Present for this colour type, as readChunks checked.
      const palette = c.palette!;
      const entries = palette.length / 3;
      return (row, x, out, o) => {
        const i = sample(row, x);
        if (i >= entries) throw damaged('a palette index past the palette');
        out[o] = palette[3 * i]!;
        out[o + 1] = palette[3 * i + 1]!;
        out[o + 2] = palette[3 * i + 2]!;
        // Transparency may list fewer entries than the palette; the rest are opaque.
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

/** PNG of any colour type, depth and interlacing; a CRC mismatch, short data or a cut file is damage. */
export async function decodePng(bytes: Uint8Array, inflate: Inflate): Promise<Rgba> {
  const chunks = readChunks(bytes);
  const { header } = chunks;
  const list = passes(header);
  const last = list.at(-1);
  if (!last) throw damaged('no pixels');
  // The last pass's end is the size of the whole inflated data.
  const raw = await inflate(chunks.data, last.offset + (last.rowBytes + 1) * last.height);
  // The filters' left neighbour is a whole pixel back, or one byte when pixels are smaller than
  // that.
  const bpp = Math.max(1, (channels(header) * header.depth) >> 3);
  for (const pass of list) unfilter(raw, pass, bpp);
  const { width, height } = header;
  if (!header.interlaced && header.colour === 6 && header.depth === 8) {
    // the common photo case: drop each row's filter byte in place rather than copy 4 bytes a pixel
    const rowBytes = width * 4;
    // Top to bottom, each row moves y + 1 bytes towards the start, so no unmoved row is
    // overwritten. At width 2, row 1 goes from byte 10 to byte 8.
    for (let y = 0; y < height; y++) raw.copyWithin(y * rowBytes, y * (rowBytes + 1) + 1, (y + 1) * (rowBytes + 1));
    return { data: raw.subarray(0, rowBytes * height), width, height };
  }
  const read = pixelReader(chunks);
  const out = new Uint8Array(width * height * 4);
  for (const pass of list) {
    for (let y = 0; y < pass.height; y++) {
      const start = pass.offset + y * (pass.rowBytes + 1) + 1;
      const row = raw.subarray(start, start + pass.rowBytes);
      // Maps the pass's row and column back to the picture: in the second Adam7 pass, x = 1 lands
      // in column 4 + 8 = 12.
      const line = (pass.y0 + y * pass.dy) * width;
      for (let x = 0; x < pass.width; x++) read(row, x, out, (line + pass.x0 + x * pass.dx) * 4);
    }
  }
  return { data: out, width, height };
}
