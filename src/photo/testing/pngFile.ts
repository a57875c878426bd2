// Writes PNG files of any colour type, depth and interlacing for tests, every row filter in turn,
// and rewrites the image data of others.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

export interface PngLayout {
  width: number;
  height: number;
  depth: number;
  colour: 0 | 2 | 3 | 4 | 6;
  interlaced?: boolean;
  palette?: number[];
  transparency?: number[];
  /** sample c of pixel (x, y), below 2^depth */
  sample(x: number, y: number, c: number): number;
}

const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const ADAM7: [number, number, number, number][] = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const pa = Math.abs(b - c);
  const pb = Math.abs(a - c);
  const pc = Math.abs(a + b - 2 * c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function packRow(layout: PngLayout, y: number, xs: number[]): Uint8Array {
  const channels = CHANNELS[layout.colour];
  const bits = channels * layout.depth;
  const row = new Uint8Array(Math.ceil((xs.length * bits) / 8));
  let bit = 0;
  for (const x of xs) {
    for (let c = 0; c < channels; c++) {
      const v = layout.sample(x, y, c);
      if (layout.depth === 16) {
        row[bit >> 3] = v >> 8;
        row[(bit >> 3) + 1] = v & 0xff;
      } else {
        row[bit >> 3]! |= v << (8 - layout.depth - (bit & 7));
      }
      bit += layout.depth;
    }
  }
  return row;
}

export function pngFile(layout: PngLayout): Buffer {
  const bpp = Math.max(1, (CHANNELS[layout.colour] * layout.depth) >> 3);
  const passes: [number, number, number, number][] = layout.interlaced ? ADAM7 : [[0, 0, 1, 1]];
  const scanlines: number[] = [];
  let filter = 0;
  for (const [x0, y0, dx, dy] of passes) {
    const xs: number[] = [];
    for (let x = x0; x < layout.width; x += dx) xs.push(x);
    if (xs.length === 0) continue;
    let prior: Uint8Array | null = null;
    for (let y = y0; y < layout.height; y += dy) {
      const row = packRow(layout, y, xs);
      const up = (i: number) => (prior ? prior[i]! : 0);
      const left = (i: number) => (i >= bpp ? row[i - bpp]! : 0);
      const predict = [
        () => 0,
        left,
        up,
        (i: number) => (left(i) + up(i)) >> 1,
        (i: number) => paeth(left(i), up(i), i >= bpp && prior ? prior[i - bpp]! : 0),
      ][filter]!;
      scanlines.push(filter, ...row.map((v, i) => (v - predict(i)) & 0xff));
      filter = (filter + 1) % 5;
      prior = row;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(layout.width, 0);
  ihdr.writeUInt32BE(layout.height, 4);
  ihdr.set([layout.depth, layout.colour, 0, 0, layout.interlaced ? 1 : 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...(layout.palette ? [chunk('PLTE', Uint8Array.from(layout.palette))] : []),
    ...(layout.transparency ? [chunk('tRNS', Uint8Array.from(layout.transparency))] : []),
    chunk('IDAT', deflateSync(Uint8Array.from(scanlines))),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

function chunks(png: Buffer): { type: string; body: Buffer }[] {
  const list: { type: string; body: Buffer }[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    list.push({ type: png.toString('latin1', at + 4, at + 8), body: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return list;
}

/** the scanlines of a PNG's image data, filter bytes included */
export function scanlines(png: Buffer): Buffer {
  return inflateSync(Buffer.concat(chunks(png).flatMap((c) => (c.type === 'IDAT' ? [c.body] : []))));
}

/** The PNG with other zlib data in IDAT chunks of `chunkSize` bytes, every CRC right. */
export function withImageData(png: Buffer, zlib: Buffer, chunkSize = 8192): Buffer {
  const idats: Buffer[] = [];
  for (let at = 0; at < zlib.length; at += chunkSize) idats.push(chunk('IDAT', zlib.subarray(at, at + chunkSize)));
  const list = chunks(png);
  const first = list.findIndex((c) => c.type === 'IDAT');
  const others = list.filter((c) => c.type !== 'IDAT').map((c) => chunk(c.type, c.body));
  return Buffer.concat([png.subarray(0, 8), ...others.slice(0, first), ...idats, ...others.slice(first)]);
}

/** The PNG with image data that goes on past its rows: more rows' worth of zlib data, or bytes after the zlib stream. */
export function surplusImageData(png: Buffer): [string, Buffer][] {
  const raw = scanlines(png);
  return [
    ['image data that inflates to more than its rows', withImageData(png, deflateSync(Buffer.concat([raw, Buffer.alloc(3000, 7)])))],
    ['bytes after its zlib stream', withImageData(png, Buffer.concat([deflateSync(raw), Buffer.from([1, 2, 3, 4, 5])]))],
  ];
}

/**
 * A sound PNG (not interlaced) damaged in its image data only, every CRC still right: each must end
 * in the codec's error.
 */
export function damagedImageData(png: Buffer): [string, Buffer][] {
  const raw = scanlines(png);
  const garbled = deflateSync(raw);
  garbled.fill(0xa5, garbled.length >> 1, (garbled.length >> 1) + 4);
  const height = png.readUInt32BE(20);
  const unknownFilter = Buffer.from(raw);
  unknownFilter[(raw.length / height) * (height >> 1)] = 5;
  return [
    ['zlib data garbled halfway', withImageData(png, garbled)],
    ['a row with an unknown filter', withImageData(png, deflateSync(unknownFilter))],
    ['less image data than the picture holds', withImageData(png, deflateSync(raw.subarray(0, -1)))],
  ];
}

/** The PNG with one more chunk just before its image data; `crc: 'wrong'` stores a CRC that fails. */
export function withChunk(png: Buffer, type: string, body: Uint8Array, crc: 'right' | 'wrong' = 'right'): Buffer {
  const list = chunks(png);
  const first = list.findIndex((c) => c.type === 'IDAT');
  const added = chunk(type, body);
  if (crc === 'wrong') added[added.length - 1]! ^= 0x01;
  const kept = list.map((c) => chunk(c.type, c.body));
  return Buffer.concat([png.subarray(0, 8), ...kept.slice(0, first), added, ...kept.slice(first)]);
}

/** The PNG with the CRC of its first chunk of `type` failing. */
export function withWrongCrc(png: Buffer, type: string): Buffer {
  const out = Buffer.from(png);
  for (let at = 8; at < out.length; at += 12 + out.readUInt32BE(at)) {
    if (out.toString('latin1', at + 4, at + 8) !== type) continue;
    out[at + 11 + out.readUInt32BE(at)]! ^= 0x01;
    return out;
  }
  throw new Error(`no ${type} chunk`);
}
