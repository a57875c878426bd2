// Writes the small photo fixtures under src/photo/fixtures/. Run: npm run gen:photo-fixtures
// Three were made with Debian tools that sharp cannot stand in for, and are kept as they are:
//   ycck-adobe.jpg: convert -size 16x8 xc:"cmyk(0,200,200,0)" -size 16x8 xc:"cmyk(200,150,0,20)" +append
//                   -quality 95 -sampling-factor 1x1 -strip (ImageMagick 6 writes CMYK as Adobe YCCK)
//   arithmetic.jpg: jpegtran -arithmetic -copy none orientation-1.jpg
//   arithmetic-cut-in-half.jpg: the first half of jpegtran -arithmetic of the 64 × 48 gradient below
// grid.heic needs heif-enc (Debian's libheif-examples) for its tiles and is skipped without it.
// heif-convert/*.png, the reference the HEIF decoder is held to: `heif-convert NAME.heic NAME.png` of
// picture, p3, alpha and grid by Debian's libheif-examples 1.15.1 (libde265 1.0.11).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { heifGridFile } from '../../src/photo/testing/heifGridFile';

const dir = join(import.meta.dirname, '..', '..', 'src', 'photo', 'fixtures');

export const UPRIGHT = { width: 24, height: 16, marker: 6 };
export const RED = [255, 0, 0] as const;
export const GREEN = [0, 255, 0] as const;
export const BLUE = [0, 0, 255] as const;

/** Upright picture: blue, a red block top-left and a green block top-right. */
function uprightColour(x: number, y: number): readonly number[] {
  const { width, marker } = UPRIGHT;
  if (y < marker && x < marker) return RED;
  if (y < marker && x >= width - marker) return GREEN;
  return BLUE;
}

/**
 * Where upright pixel (x, y) of a w × h picture is stored for each EXIF orientation, from the tag's definition of
 * which visual side the stored 0th row and 0th column are.
 */
function storedAt(orientation: number, x: number, y: number, w: number, h: number): [number, number] {
  switch (orientation) {
    case 2:
      return [w - 1 - x, y];
    case 3:
      return [w - 1 - x, h - 1 - y];
    case 4:
      return [x, h - 1 - y];
    case 5:
      return [y, x];
    case 6:
      return [y, w - 1 - x];
    case 7:
      return [h - 1 - y, w - 1 - x];
    case 8:
      return [h - 1 - y, x];
    default:
      return [x, y];
  }
}

function exifApp1(orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF, IFD0 at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00, // orientation, SHORT
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = payload.length + 2;
  return Buffer.concat([Buffer.from([0xff, 0xe1, length >> 8, length & 0xff]), payload]);
}

/** A JPEG with an APP1 EXIF segment placed right after SOI. */
export function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  return Buffer.concat([jpeg.subarray(0, 2), exifApp1(orientation), jpeg.subarray(2)]);
}

async function orientationFixture(orientation: number): Promise<Buffer> {
  const { width: w, height: h } = UPRIGHT;
  const sideways = orientation >= 5;
  const sw = sideways ? h : w;
  const sh = sideways ? w : h;
  const stored = Buffer.alloc(sw * sh * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [sx, sy] = storedAt(orientation, x, y, w, h);
      stored.set(uprightColour(x, y), (sy * sw + sx) * 3);
    }
  }
  const jpeg = await sharp(stored, { raw: { width: sw, height: sh, channels: 3 } })
    .jpeg({ quality: 100, chromaSubsampling: '4:4:4' })
    .toBuffer();
  return withOrientation(jpeg, orientation);
}

function u16be(n: number): number[] {
  return [n >> 8, n & 0xff];
}

function u16le(n: number): number[] {
  return [n & 0xff, n >> 8];
}

function u24le(n: number): number[] {
  return [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];
}

function u32be(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function u32le(n: number): number[] {
  return [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];
}

/** Headers that announce a size and hold no pixels, for the pixel-count test. */
export function headerOnly(format: string, width: number, height: number): Buffer {
  switch (format) {
    case 'jpeg':
      return Buffer.from([
        0xff,
        0xd8,
        0xff,
        0xc0,
        ...u16be(17),
        8,
        ...u16be(height),
        ...u16be(width),
        3,
        1,
        0x11,
        0,
        2,
        0x11,
        1,
        3,
        0x11,
        1,
      ]);
    case 'png':
      return Buffer.from([
        0x89,
        0x50,
        0x4e,
        0x47,
        0x0d,
        0x0a,
        0x1a,
        0x0a,
        ...u32be(13),
        ...Buffer.from('IHDR'),
        ...u32be(width),
        ...u32be(height),
        8,
        6,
        0,
        0,
        0,
        0,
        0,
        0,
        0,
      ]);
    case 'webp':
      return Buffer.from([
        ...Buffer.from('RIFF'),
        ...u32le(22),
        ...Buffer.from('WEBPVP8X'),
        ...u32le(10),
        0,
        0,
        0,
        0,
        ...u24le(width - 1),
        ...u24le(height - 1),
      ]);
    case 'gif':
      return Buffer.from([...Buffer.from('GIF89a'), ...u16le(width), ...u16le(height), 0, 0, 0]);
    case 'bmp':
      return bmpHeader(width, height, 0, 0);
    default:
      throw new Error(`no header-only builder for ${format}`);
  }
}

/** The file and info headers of a 24-bit BMP whose pixel rows take `pixelBytes`. */
function bmpHeader(width: number, height: number, pixelBytes: number, pixelsPerMetre: number): Buffer {
  return Buffer.from([
    ...Buffer.from('BM'),
    ...u32le(54 + pixelBytes),
    ...u32le(0),
    ...u32le(54),
    ...u32le(40),
    ...u32le(width),
    ...u32le(height),
    ...u16le(1),
    ...u16le(24),
    ...u32le(0),
    ...u32le(pixelBytes),
    ...u32le(pixelsPerMetre),
    ...u32le(pixelsPerMetre),
    ...u32le(0),
    ...u32le(0),
  ]);
}

/** 4 × 2, bottom-up, 24 bits: top row red, bottom row blue. */
function bmp(): Buffer {
  const width = 4;
  const height = 2;
  const stride = 12;
  const rows = [BLUE, RED].map((c) => Array.from({ length: width }, () => [c[2], c[1], c[0]]).flat());
  const pixels = rows.flatMap((r) => [...r, ...new Array(stride - r.length).fill(0)]);
  return Buffer.concat([bmpHeader(width, height, pixels.length, 2835), Buffer.from(pixels)]);
}

/** Two frames of 8 × 6: red, then blue. */
function twoFrames(): Buffer {
  const frame = 8 * 6 * 4;
  const pixels = Buffer.alloc(frame * 2);
  for (let i = 0; i < frame * 2; i += 4) pixels.set([...(i < frame ? RED : BLUE), 255], i);
  return pixels;
}

/** 20 × 10: left half transparent red, right half opaque blue; one half-transparent black column. */
function alphaPixels(): Buffer {
  const pixels = Buffer.alloc(20 * 10 * 4);
  for (let y = 0; y < 10; y++) {
    for (let x = 0; x < 20; x++) {
      const px = x === 19 ? [0, 0, 0, 128] : x < 10 ? [...RED, 0] : [...BLUE, 255];
      pixels.set(px, (y * 20 + x) * 4);
    }
  }
  return pixels;
}

/** 64 × 48 of smooth colour, so a decoder that fills in what is missing shows it as grey or noise. */
async function gradientJpeg(): Promise<Buffer> {
  const width = 64;
  const height = 48;
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) pixels.set([x * 4, y * 5, 128 + ((x * y) % 100)], (y * width + x) * 3);
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** One bit of the entropy-coded data flipped where it breaks a Huffman code. */
function corruptScan(jpeg: Buffer): Buffer {
  const out = Buffer.from(jpeg);
  const scan = out.findIndex((v, i) => v === 0xff && out[i + 1] === 0xda) + 14;
  out[Math.floor(scan + (out.length - 2 - scan) * 0.7)]! ^= 0x01;
  return out;
}

/** One bit flipped inside the image data, so that chunk's CRC no longer matches. */
function pngWithBadCrc(png: Buffer): Buffer {
  const out = Buffer.from(png);
  const idat = out.indexOf('IDAT', 8, 'latin1');
  out[idat + 4 + Math.floor(out.readUInt32BE(idat - 4) / 2)]! ^= 0x04;
  return out;
}

/**
 * A lossless WebP without transforms or palette whose every prefix code has a single symbol, so its
 * pixels take no bits: 3 × 2 of transparent black in 28 bytes.
 */
function tinyLosslessWebp(): Buffer {
  const bits: number[] = [];
  const put = (value: number, count: number) => {
    for (let i = 0; i < count; i++) bits.push((value >> i) & 1);
  };
  put(3 - 1, 14);
  put(2 - 1, 14);
  put(1, 1); // alpha used
  put(0, 3); // version
  put(0, 1); // no transform
  put(0, 1); // no colour cache
  put(0, 1); // no meta prefix codes
  for (let code = 0; code < 5; code++) put(0b0001, 4); // simple code, one 1-bit symbol: 0
  const packed = Buffer.alloc(Math.ceil(bits.length / 8));
  bits.forEach((bit, i) => (packed[i >> 3]! |= bit << (i & 7)));
  const payload = Buffer.concat([Buffer.from([0x2f]), packed]);
  const padded = Buffer.concat([payload, Buffer.alloc(payload.length & 1)]);
  return Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.from(u32le(12 + padded.length)),
    Buffer.from('WEBPVP8L'),
    Buffer.from(u32le(payload.length)),
    padded,
  ]);
}

async function main(): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const write = (name: string, bytes: Buffer) => writeFileSync(join(dir, name), bytes);
  for (let o = 1; o <= 8; o++) write(`orientation-${o}.jpg`, await orientationFixture(o));
  write(
    'alpha.png',
    await sharp(alphaPixels(), { raw: { width: 20, height: 10, channels: 4 } })
      .png()
      .toBuffer(),
  );
  const frames = { raw: { width: 8, height: 12, channels: 4 as const, pageHeight: 6 } };
  write('animated.gif', await sharp(twoFrames(), frames).gif().toBuffer());
  write('animated.webp', await sharp(twoFrames(), frames).webp({ lossless: true }).toBuffer());
  write(
    'still.webp',
    await sharp(twoFrames().subarray(0, 8 * 6 * 4), { raw: { width: 8, height: 6, channels: 4 } })
      .webp({ lossless: true })
      .toBuffer(),
  );
  write('picture.bmp', bmp());
  const pattern = Buffer.alloc(64 * 48 * 3);
  for (let i = 0; i < pattern.length; i++) pattern[i] = (i * 37) & 0xff;
  const jpeg = await sharp(pattern, { raw: { width: 64, height: 48, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
  write('truncated.jpg', jpeg.subarray(0, 300));
  const gradient = await gradientJpeg();
  write('cut-in-half.jpg', gradient.subarray(0, gradient.length >> 1));
  write('corrupt-scan.jpg', corruptScan(gradient));
  const alpha = await sharp(alphaPixels(), { raw: { width: 20, height: 10, channels: 4 } })
    .png()
    .toBuffer();
  write('bad-crc.png', pngWithBadCrc(alpha));
  write('cut-in-half.png', alpha.subarray(0, alpha.length >> 1));
  write('tiny-lossless.webp', tinyLosslessWebp());
  // CMYK as print software writes it: Adobe APP14, inks stored inverted (transform 0: plain CMYK)
  write(
    'cmyk-adobe.jpg',
    await sharp(alphaPixels(), { raw: { width: 20, height: 10, channels: 4 } })
      .flatten({ background: '#ffffff' })
      .toColourspace('cmyk')
      .jpeg({ quality: 95, chromaSubsampling: '4:4:4' })
      .toBuffer(),
  );
  write('not-a-picture.jpg', Buffer.from('這不是照片 — just some text that ends in .jpg\n'));
  for (const format of ['jpeg', 'png', 'webp', 'gif', 'bmp']) {
    for (const height of [5000, 5001]) write(`header-8000x${height}.${format}`, headerOnly(format, 8000, height));
  }
}

/**
 * A 150 × 100 picture as a phone stores one, a grid of 3 × 2 HEVC tiles of 64 × 64 that overhang it:
 * each tile its own colour, darkening to the right and down, so a tile out of place shows.
 */
export async function gridHeic(): Promise<Buffer | null> {
  if (spawnSync('heif-enc', ['--help']).error) return null;
  const work = mkdtempSync(join(tmpdir(), 'grid-'));
  const colours = [
    [230, 40, 40],
    [40, 200, 60],
    [40, 60, 230],
    [240, 220, 40],
    [200, 40, 200],
    [40, 210, 210],
  ];
  const tiles: Uint8Array[] = [];
  for (const [i, colour] of colours.entries()) {
    const raw = Buffer.alloc(64 * 64 * 3);
    for (let p = 0; p < 64 * 64; p++) raw.set(colour.map((c) => c - ((p % 64) + (p >> 6)) / 2) as number[], p * 3);
    await sharp(raw, { raw: { width: 64, height: 64, channels: 3 } })
      .png()
      .toFile(join(work, `${i}.png`));
    spawnSync('heif-enc', ['-q', '90', '-o', join(work, `${i}.heic`), join(work, `${i}.png`)]);
    tiles.push(new Uint8Array(readFileSync(join(work, `${i}.heic`))));
  }
  rmSync(work, { recursive: true });
  return Buffer.from(heifGridFile(tiles, 3, 150, 100));
}

if (process.argv[1] === import.meta.filename) {
  await main();
  const grid = await gridHeic();
  if (grid) writeFileSync(join(dir, 'grid.heic'), grid);
}
