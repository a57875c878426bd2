/*
 * Runs whole picture files through compressPhoto and the decoders under it, and compares the
 * pixels with a reference. The files come from fixtures, from sharp, or from helpers that write
 * BMP and TIFF bytes by hand; the output JPEG is decoded by jpeg-js. Where both sides go through
 * the same steps the bytes must be equal, and where JPEG loss comes in between, a mean difference
 * or a tolerance per channel is allowed. Files that are damaged must end in a CodecError, while
 * formats that are not supported must end in the message shown to the user. Helpers that damage a
 * file work on a copy, so the fixtures and tables can be shared between cases.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import sharp, { type Sharp, type TiffOptions } from 'sharp';
import { describe, expect, it } from 'vitest';
import { toSrgb } from './colour/colour';
import { compressPhoto } from './compressPhoto';
import { loadFormatWasm } from '#format-assets';
import { decodeHeif } from './heif';
import { decodeScaled, decodeWith, startLibheif } from './heifDecode';
import { box, u32 } from './heifBoxes';
import { heifGrid } from './heifGrid';
import { heifGridFile } from './testing/heifGridFile';
import { codingSize } from './testing/hevcCodedSize';
import { layOnWhite, renderUpright } from './uprightScale';
import { imir, irot, withPrimaryProperty } from './testing/heifEdit';
import { outlineJpeg, withBytesBefore } from './testing/jpegMarkers';
import { withChunk } from './testing/pngFile';
import { deflateSync } from 'node:zlib';
import { tiffFile } from './testing/tiffFile';
import { decodeTiff, readTiff } from './formats/tiff';
import { inflate } from '#photo-inflate';
import { loadWasm } from '#photo-wasm';
import { decodeBmp } from './formats/bmp';

const APP2 = 0xe2;
const fixture = (name: string) => new Uint8Array(readFileSync(join(import.meta.dirname, 'fixtures', name)));
const red = [255, 0, 0];
const green = [0, 255, 0];
const blue = [0, 0, 255];

/**
 * The tiles are functions, so their bytes are produced when called; the non-null assertion relies
 * on grid.heic being recognised as a grid.
 */
const gridTiles = () => heifGrid(fixture('grid.heic'))!.tiles.map((tile) => tile());
/** one tile of grid.heic as a HEIF of one image */
const gridTile = (n: number) => gridTiles()[n]!;

function pixel(decoded: { data: Uint8Array; width: number }, [x, y]: [number, number]): number[] {
  // Four bytes a pixel, row by row: (1, 1) in a picture 24 wide starts at byte (24 + 1) × 4 = 100.
  // The alpha byte is left out of the result.
  const at = (y * decoded.width + x) * 4;
  return [...decoded.data.subarray(at, at + 3)];
}

/** a copy of a HEIF whose every `ispe` declares another size */
function declaring(file: Uint8Array, width: number, height: number): Uint8Array {
  const out = file.slice();
  // The search goes on from just past the last match, so every occurrence is rewritten and the
  // loop ends at -1.
  for (let at = Buffer.from(out).indexOf('ispe'); at >= 0; at = Buffer.from(out).indexOf('ispe', at + 1)) {
    // at is the box's type; four bytes of version and flags follow it, so the width is at +8 and
    // the height at +12, both big-endian as DataView writes by default.
    new DataView(out.buffer).setUint32(at + 8, width);
    new DataView(out.buffer).setUint32(at + 12, height);
  }
  return out;
}

/**
 * Each channel must be within the tolerance by itself, so one channel far off fails even if the
 * others match. The default of 40 suits telling pure red, green and blue apart after JPEG.
 */
const near = (actual: number[], expected: number[], tolerance = 40) => actual.every((v, i) => Math.abs(v - expected[i]!) <= tolerance);
const adobeRgb = join(import.meta.dirname, 'fixtures', 'profiles', 'compatibleWithAdobeRGB1998.icc');

/** flat patches of saturated colour, where a wrong colour space shows most and JPEG noise least */
const patches = [
  [230, 30, 40, 255],
  [40, 200, 60, 255],
  [30, 60, 220, 255],
  [250, 220, 30, 255],
  [230, 30, 40, 128],
  [40, 200, 60, 64],
  [30, 60, 220, 192],
  [128, 128, 128, 255],
];

function patchwork(): Buffer {
  const width = 64;
  const raw = Buffer.alloc(width * 32 * 4);
  for (let y = 0; y < 32; y++) {
    // Eight squares of 16 × 16, four to a row, so their edges fall on JPEG block edges. The pixel
    // (20, 18) gets index 1 × 4 + 1 = 5, the green with alpha 64.
    for (let x = 0; x < width; x++) raw.set(patches[(y >> 4) * 4 + (x >> 4)]!, (y * width + x) * 4);
  }
  return raw;
}

/**
 * withIccProfile converts the sRGB patches into the profile's space as well as embedding it, so
 * the stored numbers differ from the patches and reading them as sRGB gives visibly wrong colours.
 */
const tagged = (profile: string) => sharp(patchwork(), { raw: { width: 64, height: 32, channels: 4 } }).withIccProfile(profile);

/** mean absolute difference over the colour channels of two RGB(A) pictures of one size */
function difference(a: { data: Uint8Array; width: number; height: number }, b: Uint8Array): number {
  let sum = 0;
  const pixels = a.width * a.height;
  // The first picture has four bytes a pixel and the second three, hence the two strides. Passing
  // RGBA as the second would compare shifted channels, which is why callers filter out every
  // fourth byte first.
  for (let p = 0; p < pixels; p++) for (let c = 0; c < 3; c++) sum += Math.abs(a.data[p * 4 + c]! - b[p * 3 + c]!);
  return sum / (pixels * 3);
}

describe('compressPhoto colours', () => {
  it.each([
    ['a Display P3 JPEG', () => tagged('p3').jpeg({ quality: 95 })],
    ['an Adobe RGB JPEG', () => tagged(adobeRgb).jpeg({ quality: 95 })],
    ['a Display P3 PNG with transparency', () => tagged('p3').png()],
    ['a Display P3 WebP with transparency', () => tagged('p3').webp({ lossless: true })],
  ])('%s comes out in sRGB on white, without a profile', async (_, encode) => {
    const input = new Uint8Array(await encode().toBuffer());
    const out = await compressPhoto(input);
    // Once the pixels are sRGB a leftover profile would make viewers convert them a second time.
    expect(outlineJpeg(out).markers).not.toContain(APP2);
    const expected = await sharp(input).toColourspace('srgb').flatten({ background: '#ffffff' }).raw().toBuffer();
    // The same file with its profile ignored is what a missing conversion would produce.
    const asStored = await sharp(input, { ignoreIcc: true }).flatten({ background: '#ffffff' }).raw().toBuffer();
    const decoded = jpeg.decode(out, { useTArray: true });
    expect(difference(decoded, expected)).toBeLessThan(2.5);
    // Being close to the converted picture proves little if the profile changes hardly anything,
    // so the output must also be clearly away from the stored numbers.
    expect(difference(decoded, asStored)).toBeGreaterThan(5);
  });
});

describe('compressPhoto profiles of another colour space than the picture', () => {
  const grey = new Uint8Array(readFileSync(join(import.meta.dirname, 'fixtures', 'profiles', 'Gray.icc')));
  const rgb = new Uint8Array(readFileSync(adobeRgb));
  const picture = () => sharp(patchwork(), { raw: { width: 64, height: 32, channels: 4 } });
  const inJpeg = async (icc: Uint8Array, encode: Sharp) => {
    const plain = new Uint8Array(await encode.jpeg({ quality: 95 }).toBuffer());
    // The whole profile goes into one segment, numbered 1 of 1. Its length is the profile plus 16:
    // 2 for the length itself, 12 for the name and 2 for the numbers, so the profile can have up
    // to 65,519 bytes.
    const app2 = [0xff, 0xe2, ...[(icc.length + 16) >> 8, (icc.length + 16) & 255], ...Buffer.from('ICC_PROFILE\0'), 1, 1, ...icc];
    return { plain, tagged: withBytesBefore(plain, 0xdb, app2) };
  };
  // The iCCP data starts with the name x, the zero that ends it and compression method 0; the
  // deflated profile follows.
  const inPng = async (icc: Uint8Array, encode: Sharp) => {
    const plain = await encode.png().toBuffer();
    return {
      plain: new Uint8Array(plain),
      tagged: new Uint8Array(withChunk(plain, 'iCCP', Buffer.concat([Buffer.from('x\0\0'), deflateSync(icc)]))),
    };
  };
  // libpng refuses each of these profiles; sharp and Chromium show the pictures as stored
  it.each([
    ['an RGB JPEG with a grey profile', () => inJpeg(grey, picture().flatten())],
    ['an RGB PNG with a grey profile', () => inPng(grey, picture())],
    ['a grey PNG with an RGB profile', () => inPng(rgb, picture().toColourspace('b-w'))],
    ['a grey JPEG with an RGB profile', () => inJpeg(rgb, picture().flatten().toColourspace('b-w'))],
  ])('%s comes out as it would without it', async (_, files) => {
    const { plain, tagged } = await files();
    // Both files hold the same pixels, so if the profile is ignored the two outputs agree to the
    // byte; any conversion would show here without a tolerance to hide in.
    expect(Buffer.from(await compressPhoto(tagged)).equals(Buffer.from(await compressPhoto(plain)))).toBe(true);
  });

  it.each([
    ['a grey PNG', () => inPng(grey, picture().toColourspace('b-w'))],
    ['a grey JPEG', () => inJpeg(grey, picture().flatten().toColourspace('b-w'))],
  ])('%s with a grey profile is still converted by it', async (_, files) => {
    const { plain, tagged } = await files();
    const expected = await sharp(tagged).toColourspace('srgb').flatten({ background: '#ffffff' }).raw().toBuffer();
    const decoded = jpeg.decode(await compressPhoto(tagged), { useTArray: true });
    expect(difference(decoded, expected)).toBeLessThan(2.5);
    // The counterpart of the cases above: ignoring every grey profile would pass those but fail
    // here, as the output would then equal the one without a profile.
    expect(Buffer.from(await compressPhoto(tagged)).equals(Buffer.from(await compressPhoto(plain)))).toBe(false);
  });
});

// The expected points are the stored ones carried through the turn or mirror. A quarter turn
// anticlockwise sends (x, y) to (y, 23 − x), so red moves from (1, 1) to (1, 22) and blue from
// (12, 13) to (13, 11). Mirroring that top to bottom then brings red back to (1, 1) and blue to
// (13, 12).
describe('compressPhoto HEIF', () => {
  // picture.heic stores 24 × 16 with red at (1, 1), green at (22, 1) and blue at (12, 13)
  it.each([
    ['as stored', [], [24, 16], [1, 1], [22, 1], [12, 13]],
    ['turned a quarter anticlockwise', [irot(1)], [16, 24], [1, 22], [1, 1], [13, 11]],
    ['turned half a turn', [irot(2)], [24, 16], [22, 14], [1, 14], [11, 2]],
    ['turned three quarters anticlockwise', [irot(3)], [16, 24], [14, 1], [14, 22], [2, 12]],
    // the mirror axis as libheif, the reference reader, takes it: 0 swaps top and bottom
    ['mirrored top to bottom', [imir(0)], [24, 16], [1, 14], [22, 14], [12, 2]],
    ['mirrored left to right', [imir(1)], [24, 16], [22, 1], [1, 1], [11, 13]],
    ['turned, then mirrored', [irot(1), imir(0)], [16, 24], [1, 1], [1, 22], [13, 12]],
  ] as [string, Uint8Array[], number[], [number, number], [number, number], [number, number]][])(
    '%s comes out upright',
    async (_, properties, size, redAt, greenAt, blueAt) => {
      // The properties are added one after the other, and their order matters: turning and then
      // mirroring gives another picture than the reverse. An empty list leaves the fixture as it
      // is.
      const input = properties.reduce<Uint8Array>((file, property) => withPrimaryProperty(file, property), fixture('picture.heic'));
      const decoded = jpeg.decode(await compressPhoto(input), { useTArray: true });
      expect([decoded.width, decoded.height]).toEqual(size);
      expect(pixel(decoded, redAt)).toSatisfy((p: number[]) => near(p, red));
      expect(pixel(decoded, greenAt)).toSatisfy((p: number[]) => near(p, green));
      expect(pixel(decoded, blueAt)).toSatisfy((p: number[]) => near(p, blue));
    },
  );
});

describe('the HEIF decoder', () => {
  // fixtures/heif-convert/: what Debian's heif-convert, native libheif 1.15.1 with libde265 1.0.11, makes of them
  // odd-size.heic: 1001 × 601, its one tile coded as 1008 × 608 cropped to 1002 × 602 by the SPS
  it.each(['picture.heic', 'p3.heic', 'alpha.heic', 'grid.heic', 'odd-size.heic'])(
    'decodes %s to the pixels native libheif gives',
    async (name) => {
      const module = await loadFormatWasm('heif');
      const ours = decodeWith(startLibheif(module), fixture(name));
      // read as stored: its colour profile (p3) is not applied
      const native = PNG.sync.read(Buffer.from(fixture(`heif-convert/${name.replace('.heic', '.png')}`)));
      expect({ width: ours.width, height: ours.height }).toEqual({ width: native.width, height: native.height });
      // HEVC decoding is exactly defined, so equality to the byte is asked for, alpha included,
      // instead of a tolerance.
      expect(Buffer.from(ours.data).equals(native.data)).toBe(true);
      // picked from the planes at the size it has: alpha and all, the same pixels
      expect(Buffer.from(decodeScaled(startLibheif(module), fixture(name)).data).equals(native.data)).toBe(true);
    },
  );
});

describe('a HEIF grid, as phones store their photos', () => {
  // Four fractions: width 1650/1, height 100/1 and both offsets 0/1. The crop is as large as the
  // picture, so it changes the way the file is decoded without changing the pixels.
  const clapOfAll = new Uint8Array(box('clap', u32(1650), u32(1), u32(100), u32(1), u32(0), u32(1), u32(0), u32(1)));
  // grid.heic: 150 × 100 in 3 × 2 tiles of 64 × 64 that overhang it, each tile its own colour
  it.each([
    ['as stored', []],
    ['turned a quarter anticlockwise', [irot(1)]],
    ['turned half a turn', [irot(2)]],
    ['turned three quarters anticlockwise', [irot(3)]],
    ['mirrored top to bottom', [imir(0)]],
    ['mirrored left to right', [imir(1)]],
    ['turned, then mirrored top to bottom', [irot(1), imir(0)]],
    ['turned, then mirrored left to right', [irot(3), imir(1)]],
  ] as [string, Uint8Array[]][])(
    '%s, its tiles decoded side by side, gives what libheif gives decoding it whole',
    async (_, properties) => {
      const input = properties.reduce<Uint8Array>((file, property) => withPrimaryProperty(file, property), fixture('grid.heic'));
      // Makes sure the input is still seen as a grid of 3 × 2 after the properties were added;
      // otherwise the comparison could pass without the tiles having been decoded one by one.
      expect(heifGrid(input)?.tiles).toHaveLength(6);
      const whole = decodeWith(startLibheif(await loadFormatWasm('heif')), input);
      const ours = await decodeHeif(input);
      // The flag is expected even though 150 × 100 is small enough to keep its full size.
      expect(ours.scaled).toBe(true);
      expect({ width: ours.width, height: ours.height }).toEqual({ width: whole.width, height: whole.height });
      // A tile placed wrongly, or an overhang not cut off, would show as a difference here, since
      // the tiles have different colours.
      expect(Buffer.from(ours.data).equals(Buffer.from(whole.data))).toBe(true);
    },
  );

  it.each([
    ['as stored', []],
    ['turned a quarter anticlockwise', [irot(1)]],
    // a crop that keeps it all: libheif decodes it whole, and only the pixels kept leave its planes
    ['decoded whole', [clapOfAll]],
    ['decoded whole and turned a quarter anticlockwise', [clapOfAll, irot(1)]],
  ] as [string, Uint8Array[]][])('wider than 1600 px and %s, keeps the pixels of the nearest-neighbour mapping', async (_, properties) => {
    // the fixture's tiles over again, 26 × 2 of them: 1650 × 100
    const tiles = heifGrid(fixture('grid.heic'))!.tiles;
    // 26 tiles across cover 1664 pixels and 2 down cover 128, so the last column overhangs the
    // 1650 by 14 and the bottom row overhangs the 100 by 28. The six fixture tiles repeat through
    // i % 6.
    const wide = heifGridFile(
      Array.from({ length: 52 }, (_, i) => tiles[i % 6]!()),
      26,
      1650,
      100,
    );
    const input = properties.reduce<Uint8Array>((file, property) => withPrimaryProperty(file, property), wide);
    const whole = decodeWith(startLibheif(await loadFormatWasm('heif')), input);
    const ours = await decodeHeif(input);
    // The reference decodes the whole picture first and shrinks it afterwards. Picking pixels
    // straight from the decoded tiles must arrive at the same ones, so the size and the bytes are
    // compared with this result instead of fixed numbers.
    const expected = renderUpright(whole, 1, false);
    expect(ours.scaled).toBe(true);
    expect({ width: ours.width, height: ours.height }).toEqual({ width: expected.width, height: expected.height });
    expect(Buffer.from(ours.data).equals(Buffer.from(expected.data))).toBe(true);
  });

  it.each([
    // 64 × 64 tiles as grid.heic's, each declaring its size
    ['one image whose SPS codes 8192 × 8192', () => codingSize(gridTile(0), 8192, 8192)],
    ['one image with an SPS of 8192 × 8192 in its data', () => codingSize(gridTile(0), 8192, 8192, true)],
    [
      'a grid whose tiles code 8192 × 8192',
      () =>
        heifGridFile(
          gridTiles().map((t) => codingSize(t, 8192, 8192)),
          3,
          150,
          100,
        ),
    ],
    [
      'a grid with one tile coding 64 × 72',
      () =>
        heifGridFile(
          gridTiles().map((t, i) => (i === 4 ? codingSize(t, 64, 72) : t)),
          3,
          150,
          100,
        ),
    ],
  ])('%s, declaring less, is refused before anything is decoded', async (_, file) => {
    // The message is matched from start to end because a CodecError from the decoder itself would
    // not show that the size was checked first. The coded size is left open, so one pattern serves
    // 8192 × 8192 and the grid whose fifth tile codes 64 × 72.
    await expect(compressPhoto(file())).rejects.toThrow(/^HEVC data coding \d+ × \d+ for an image declared as 64 × 64$/);
  });

  it.each([
    // a byte of the slice data, its bit flipped: libde265 would go on and conceal what it could not read
    ['one image', () => gridTile(0)],
    ['a grid tile', () => fixture('grid.heic')],
  ])('a flipped bit in the picture data of %s ends in the codec error', async (_, file) => {
    // Works on a copy, as the flip below writes in place.
    const damaged = file().slice();
    // The last match is used, and the four letters are skipped, so data is the first byte of the
    // media data.
    const data = Buffer.from(damaged).lastIndexOf('mdat') + 4;
    // Flips one bit 60% of the way in: with 1,000 bytes after the box type that is byte 600. This
    // is far enough in to leave the start of the data intact.
    damaged[data + Math.floor((damaged.length - data) * 0.6)]! ^= 0x10;
    await expect(compressPhoto(damaged)).rejects.toMatchObject({ name: 'CodecError' });
  });

  it('a grid cut inside its last tile ends in the codec error', async () => {
    const grid = fixture('grid.heic');
    // The boxes at the front still describe the full grid, so the cut is found only through the
    // data being too short.
    await expect(compressPhoto(grid.subarray(0, grid.length - 50))).rejects.toMatchObject({ name: 'CodecError' });
  });
});

describe('compressPhoto HEIF colour and transparency', () => {
  it('converts a Display P3 HEIF to sRGB', async () => {
    // the fixture holds sRGB's pure red, green and blue, stored as P3 numbers
    const decoded = jpeg.decode(await compressPhoto(fixture('p3.heic')), { useTArray: true });
    // The tolerance is below the default so that a missing conversion fails: sRGB's red is about
    // (234, 51, 35) in P3 numbers, and 51 is more than 24 away from 0.
    expect(pixel(decoded, [1, 1])).toSatisfy((p: number[]) => near(p, red, 24));
    expect(pixel(decoded, [22, 1])).toSatisfy((p: number[]) => near(p, green, 24));
    expect(pixel(decoded, [12, 13])).toSatisfy((p: number[]) => near(p, blue, 24));
  });

  it('converts a grey HEIF by its grey profile', async () => {
    // grey.heic: 64 × 64 of HEVC coded grey alone (4:0:0), a grey ramp, with Gray.icc, as heif-enc writes a grey PNG
    const file = fixture('grey.heic');
    const stored = decodeWith(startLibheif(await loadFormatWasm('heif')), file);
    const icc = new Uint8Array(readFileSync(join(import.meta.dirname, 'fixtures', 'profiles', 'Gray.icc')));
    // The conversion overwrites the data it gets, and stored is needed again below, hence the
    // copy.
    const expected = await toSrgb({ ...stored, data: stored.data.slice() }, { space: 'grey', icc });
    const decoded = jpeg.decode(await compressPhoto(file), { useTArray: true });
    // Drops every fourth byte, the alpha, to give the three-byte layout that difference expects of
    // its second picture.
    const rgb = (picture: { data: Uint8Array | Uint8ClampedArray }) => Uint8Array.from(picture.data).filter((_, i) => i % 4 !== 3);
    expect(difference(decoded, rgb(expected))).toBeLessThan(2.5);
    // Shows that the grey profile really moves the ramp, so the match above can't come from
    // leaving it alone.
    expect(difference(decoded, rgb(stored))).toBeGreaterThan(5);
  });

  it('lays the transparent parts of a HEIF on white', async () => {
    const decoded = jpeg.decode(await compressPhoto(fixture('alpha.heic')), { useTArray: true });
    expect(pixel(decoded, [3, 5])).toSatisfy((p: number[]) => near(p, [255, 255, 255], 6));
    expect(pixel(decoded, [14, 5])).toSatisfy((p: number[]) => near(p, blue, 24));
    // 127 in each channel is what black at alpha 128 leaves on white: 255 × (1 − 128 / 255).
    expect(pixel(decoded, [19, 5])).toSatisfy((p: number[]) => near(p, [127, 127, 127], 12));
  });

  it.each([
    ['cut inside its picture data', (b: Uint8Array) => b.subarray(0, b.length - 100)],
    ['cut before its last byte', (b: Uint8Array) => b.subarray(0, b.length - 1)],
    // its pixels are counted by the size it declares: 12 × 8 for a picture of 24 × 16
    ['larger than it declares', (b: Uint8Array) => declaring(b, 12, 8)],
  ])('a HEIF %s ends in the codec error', async (_, damage) => {
    await expect(compressPhoto(damage(fixture('picture.heic')))).rejects.toMatchObject({ name: 'CodecError' });
  });
});

describe('compressPhoto AVIF', () => {
  /** the same file with every `avif` brand of its `ftyp` box named `mif1`, as some writers leave it */
  const onlyMif1 = (b: Uint8Array) => {
    const out = b.slice();
    // A HEIF file opens with its ftyp box, whose first four bytes give its size, so the loop stays
    // inside that box.
    const size = new DataView(out.buffer).getUint32(0);
    // From byte 8 the box is read in steps of four: the main brand, the minor version, then the
    // compatible brands. The new name is as long as the old one, so no size or offset has to
    // change.
    for (let at = 8; at + 4 <= size; at += 4)
      if (String.fromCharCode(...out.subarray(at, at + 4)) === 'avif') out.set([0x6d, 0x69, 0x66, 0x31], at);
    return out;
  };

  it.each([
    ['an AVIF', (b: Uint8Array) => b],
    ['an AVIF that names only the brand mif1', onlyMif1],
  ])('%s is refused with the message that names the formats', async (_, brands) => {
    const avif = new Uint8Array(
      await sharp(patchwork(), { raw: { width: 64, height: 32, channels: 4 } })
        .avif()
        .toBuffer(),
    );
    // The name tells the two failures apart: a format that isn't supported ends in an ApiException
    // with advice for the user, a damaged file of a supported one in a CodecError.
    await expect(compressPhoto(brands(avif))).rejects.toMatchObject({
      name: 'ApiException',
      message: '照片無法讀取或解析度過高，請改用 JPG、PNG 或 WebP',
    });
  });
});

describe('compressPhoto BMP', () => {
  const BI_RGB = 0;
  const BI_BITFIELDS = 3;
  // Masks for red, green, blue and alpha in a little-endian 32-bit value, so the bytes of a pixel
  // lie in the order B, G, R, A.
  const ARGB = [0xff0000, 0xff00, 0xff, 0xff000000];

  /** 16 × 8, 32 bits a pixel, a JPEG block a half: the left half `left`, the right half `right`, each as B, G, R, A */
  function bmp(headerSize: number, compression: number, masks: number[], left: number[], right: number[]): Uint8Array {
    // The pixels follow the 14-byte file header and the info header: at 138 for V5 and at 54 for
    // V3. A 40-byte header with bit fields has no room for its masks, so they take 12 more bytes
    // after it.
    const data = 14 + headerSize + (compression === BI_BITFIELDS && headerSize === 40 ? 12 : 0);
    const b = new Uint8Array(data + 16 * 8 * 4);
    const v = new DataView(b.buffer);
    b.set([0x42, 0x4d]);
    v.setUint32(2, b.length, true);
    v.setUint32(10, data, true);
    v.setUint32(14, headerSize, true);
    v.setInt32(18, 16, true);
    // A positive height means the rows are stored from the bottom up. The rows here are alike, so
    // their order doesn't show.
    v.setInt32(22, 8, true);
    v.setUint16(26, 1, true);
    v.setUint16(28, 32, true);
    v.setUint32(30, compression, true);
    // Offset 54 is where the masks belong in larger headers, and also right after a 40-byte one.
    // With plain pixels and a 40-byte header the pixels start at 54 too and overwrite the masks,
    // so this must come before the pixels are written.
    masks.slice(0, headerSize >= 56 ? 4 : 3).forEach((m, i) => v.setUint32(54 + 4 * i, m, true));
    for (let p = 0; p < 128; p++) b.set(p % 16 < 8 ? left : right, data + p * 4);
    return b;
  }

  const halfRed = [0, 0, 255, 128];
  const blue = [255, 0, 0, 255];
  // Red at alpha 128 over white: the red stays 255 and the other two get 255 × 127 / 255 = 127.
  const onWhite = [255, 127, 127];

  // Two of the cases expect full red instead. When the mask is there but the alpha bytes are all
  // 0, the picture counts as opaque, since taking them literally would leave a blank page; and a
  // V3 header with plain pixels has no alpha, whatever its fourth byte holds.
  it.each([
    ['a V5 header with bit fields and alpha', bmp(124, BI_BITFIELDS, ARGB, halfRed, blue), onWhite],
    ['a V5 header with plain pixels and an alpha mask', bmp(124, BI_RGB, ARGB, halfRed, blue), onWhite],
    ['a V4 header with plain pixels and an alpha mask', bmp(108, BI_RGB, ARGB, halfRed, blue), onWhite],
    ['a V5 header with an alpha mask but no alpha written', bmp(124, BI_RGB, ARGB, [0, 0, 255, 0], [255, 0, 0, 0]), [255, 0, 0]],
    ['a V3 header whose plain pixels have a fourth byte', bmp(40, BI_RGB, ARGB, halfRed, blue), [255, 0, 0]],
  ])('reads %s', async (_, file, leftColour) => {
    const decoded = jpeg.decode(await compressPhoto(file), { useTArray: true });
    // The two points lie well inside the halves, and the halves meet on a JPEG block edge, so a
    // tolerance of 4 is enough.
    expect(pixel(decoded, [3, 4])).toSatisfy((p: number[]) => near(p, leftColour, 4));
    expect(pixel(decoded, [12, 4])).toSatisfy((p: number[]) => near(p, [0, 0, 255], 4));
  });

  /** 16 × 8 of palette indexes (black, red, blue), V3 header, bottom-up, the pixel data as given */
  function paletted(bits: 4 | 8, compression: number, data: number[]): Uint8Array {
    // The 14-byte and 40-byte headers and three palette entries of four bytes put the pixel data
    // at 66.
    const at = 14 + 40 + 3 * 4;
    const b = new Uint8Array(at + data.length);
    const v = new DataView(b.buffer);
    b.set([0x42, 0x4d]);
    v.setUint32(2, b.length, true);
    v.setUint32(10, at, true);
    v.setUint32(14, 40, true);
    v.setInt32(18, 16, true);
    v.setInt32(22, 8, true);
    v.setUint16(26, 1, true);
    v.setUint16(28, bits, true);
    v.setUint32(30, compression, true);
    // The number of palette entries. It has to be given, because 0 here stands for the full 256 or
    // 16, and the pixel data would then overlap the palette.
    v.setUint32(46, 3, true);
    // Palette entries are stored as B, G, R and a spare byte, so 0, 0, 255, 0 is red.
    b.set([0, 0, 0, 0, 0, 0, 255, 0, 255, 0, 0, 0], 54);
    b.set(data, at);
    return b;
  }
  const BI_RLE8 = 1;
  const BI_RLE4 = 2;
  // Repeats one row's bytes for the eight rows. Uncompressed BMP rows must be padded to four
  // bytes; at 16 and 8 bytes these need none.
  const rows = (row: number[]) => Array.from({ length: 8 }, () => row).flat();
  // each row: 8 red, then 8 blue
  const uncompressed8 = paletted(8, BI_RGB, rows([...Array(8).fill(1), ...Array(8).fill(2)]));
  // Two indexes a byte, so eight bytes make a row of 16 pixels.
  const uncompressed4 = paletted(4, BI_RGB, rows([0x11, 0x11, 0x11, 0x11, 0x22, 0x22, 0x22, 0x22]));
  // A zero count followed by 1 ends the bitmap; followed by 0 it ends the row, and followed by 2
  // it is a jump.
  const end = [0, 1];

  // A pair is a count and a value, so 8, 1, 8, 2 is a row. The first case drops its last
  // end-of-row code, and the others keep it before the end marker, so both endings are covered. A
  // zero and a count of 3 or more bring indexes as they are: 0, 3, 0x11, 0x10 gives three of index
  // 1 and half a byte of padding, and 5, 0x11 completes the eight.
  it.each([
    ['RLE8 runs', uncompressed8, paletted(8, BI_RLE8, [...rows([8, 1, 8, 2, 0, 0]).slice(0, -2), ...end])],
    [
      'RLE8 indexes as they are',
      uncompressed8,
      paletted(8, BI_RLE8, [...rows([0, 16, ...Array(8).fill(1), ...Array(8).fill(2), 0, 0]), ...end]),
    ],
    ['RLE4 runs', uncompressed4, paletted(4, BI_RLE4, [...rows([8, 0x11, 8, 0x22, 0, 0]), ...end])],
    [
      'RLE4 indexes as they are, an odd count padded',
      uncompressed4,
      paletted(4, BI_RLE4, [...rows([0, 3, 0x11, 0x10, 5, 0x11, 8, 0x22, 0, 0]), ...end]),
    ],
  ])('reads %s as the same picture uncompressed', async (_, plain, coded) => {
    expect(Buffer.from(await compressPhoto(coded)).equals(Buffer.from(await compressPhoto(plain)))).toBe(true);
  });

  // After two rows the position is x 0 in row 5, counted from the top. The jump of 4 and 3 leads
  // to x 4 in row 2, where the four red pixels fill x 4 to 7. The pixels at 3 and 8 in that row,
  // the rows jumped over and the rows above were never written.
  it('leaves what RLE8 jumps over or ends early transparent', () => {
    // the two bottom rows in runs, a jump 4 across and 3 up, four red pixels, then the end
    const coded = paletted(8, BI_RLE8, [8, 1, 8, 2, 0, 0, 8, 1, 8, 2, 0, 0, 0, 2, 4, 3, 4, 1, ...end]);
    // Calls the decoder directly because compressPhoto would lay the transparent pixels on white,
    // where they could no longer be told from stored white.
    const { data } = decodeBmp(coded);
    // The decoded rows run from the top down, though the file stores them from the bottom up.
    const at = (x: number, y: number) => [...data.subarray((y * 16 + x) * 4, (y * 16 + x) * 4 + 4)];
    expect([at(2, 7), at(12, 6), at(5, 2)]).toEqual([
      [255, 0, 0, 255],
      [0, 0, 255, 255],
      [255, 0, 0, 255],
    ]);
    for (const [x, y] of [
      [0, 5],
      [3, 2],
      [8, 2],
      [0, 0],
    ] as const)
      expect(at(x, y)[3]).toBe(0);
  });

  // The first file stops in the middle of its second row. The second asks for a run of index 7
  // where the palette ends at 2.
  it.each([
    ['ends before its end marker', paletted(8, BI_RLE8, [8, 1, 8, 2, 0, 0, 8, 1])],
    ['names an index past its palette', paletted(8, BI_RLE8, [16, 7, ...end])],
  ])('an RLE8 BMP that %s ends in the codec error', async (_, coded) => {
    await expect(compressPhoto(coded)).rejects.toMatchObject({ name: 'CodecError' });
  });
});

describe('compressPhoto TIFF', () => {
  // Neither side is a multiple of 16 or 32, so the tiles in the cases below overhang both the
  // right and the bottom edge: 40 pixels take three tiles of 16, the last one half used.
  const width = 40;
  const height = 150;

  /** gradients in every channel, alpha falling to the right */
  function gradient(channels: 1 | 2 | 3 | 4): Buffer {
    const raw = Buffer.alloc(width * height * channels);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const at = (y * width + x) * channels;
        // No value wraps within 40 × 150: the channels reach 234, 149 and 188, and alpha falls
        // from 255 to 138. A jump from 255 to 0 would blur under JPEG and spoil the comparison.
        const values = [x * 6, y, (x + y) & 0xff, 255 - x * 3];
        // With two channels the second is alpha, so it takes the fourth value and not the second.
        for (let c = 0; c < channels; c++) raw[at + c] = channels === 2 && c === 1 ? values[3]! : values[c]!;
      }
    }
    return raw;
  }

  it.each([
    ['RGB, uncompressed, in strips', 3, { compression: 'none' }],
    ['RGB, LZW with the horizontal predictor, in strips', 3, { compression: 'lzw', predictor: 'horizontal' }],
    ['RGB, Deflate, in tiles that overhang the edges', 3, { compression: 'deflate', tile: true, tileWidth: 16, tileHeight: 16 }],
    ['RGBA, PackBits, in strips', 4, { compression: 'packbits' }],
    ['grey, LZW, in tiles', 1, { compression: 'lzw', tile: true, tileWidth: 32, tileHeight: 32 }],
    ['grey and alpha, Deflate, in strips', 2, { compression: 'deflate' }],
    ['RGB of 16 bits, LZW with the horizontal predictor', 3, { compression: 'lzw', predictor: 'horizontal' }, 'rgb16'],
    ['RGBA of 16 bits, uncompressed', 4, { compression: 'none' }, 'rgb16'],
    ['grey of 16 bits, Deflate', 1, { compression: 'deflate' }, 'grey16'],
    ['bilevel, uncompressed', 1, { compression: 'none', bitdepth: 1 }, 'b-w'],
    ['bilevel stored white-is-zero, PackBits', 1, { compression: 'packbits', bitdepth: 1, miniswhite: true }, 'b-w'],
    ['YCbCr, JPEG, in strips', 3, { compression: 'jpeg', quality: 95 }],
    ['YCbCr, JPEG, in tiles that overhang the edges', 3, { compression: 'jpeg', quality: 95, tile: true, tileWidth: 16, tileHeight: 16 }],
  ] as [string, 1 | 2 | 3 | 4, TiffOptions, ('rgb16' | 'grey16' | 'b-w')?][])(
    '%s comes out as stored, on white',
    async (_, channels, options, space) => {
      const source = sharp(gradient(channels), { raw: { width, height, channels } });
      const tiff = new Uint8Array(await (space ? source.toColourspace(space) : source).tiff(options).toBuffer());
      // Makes sure sharp wrote the depth the case is about: 1 when bitdepth says so, 16 for rgb16
      // and grey16, 8 otherwise. Without it a case could pass on an ordinary 8-bit file.
      expect(readTiff(tiff)?.bits).toBe(options.bitdepth ?? (space?.endsWith('16') ? 16 : 8));
      // The reference is read from the TIFF and not from the gradient, so what JPEG or bilevel
      // storage lost is in both pictures.
      const expected = await sharp(tiff).flatten({ background: '#ffffff' }).toColourspace('srgb').raw().toBuffer();
      const decoded = jpeg.decode(await compressPhoto(tiff), { useTArray: true });
      expect([decoded.width, decoded.height]).toEqual([width, height]);
      expect(difference(decoded, expected)).toBeLessThan(2);
    },
  );

  it.each([
    ['LZW, in strips', { compression: 'lzw' }],
    ['JPEG, in strips', { compression: 'jpeg', quality: 95 }],
  ] as [string, TiffOptions][])('CMYK, %s, goes through the colour path of CMYK JPEG', async (_, options) => {
    const tiff = new Uint8Array(
      await sharp(gradient(3), { raw: { width, height, channels: 3 } })
        .toColourspace('cmyk')
        .tiff(options)
        .toBuffer(),
    );
    // pipelineColourspace keeps sharp from converting to RGB on the way, so these are the ink
    // values as stored.
    const inks = await sharp(tiff).pipelineColourspace('cmyk').toColourspace('cmyk').raw().toBuffer();
    // No profile is passed, so the conversion falls back on the CMYK profile that ships with the
    // formats. The four ink bytes of a pixel are replaced in place by RGBA.
    const expected = await toSrgb({ data: new Uint8Array(inks), width, height }, { space: 'cmyk' });
    const decoded = jpeg.decode(await compressPhoto(tiff), { useTArray: true });
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    const rgb = Buffer.from(expected.data.filter((_, i) => i % 4 !== 3));
    expect(difference(decoded, rgb)).toBeLessThan(2);
  });

  it('CMYK with alpha is laid on white once it is sRGB, as every other alpha', async () => {
    const tiff = new Uint8Array(
      await sharp(gradient(4), { raw: { width, height, channels: 4 } })
        .toColourspace('cmyk')
        .tiff({ compression: 'lzw' })
        .toBuffer(),
    );
    // Five samples a pixel, four inks and alpha. The check keeps the strides of 5 below in step
    // with the file.
    expect(readTiff(tiff)).toMatchObject({ kind: 'cmyk', stored: 5, alpha: true });
    const stored = await sharp(tiff).pipelineColourspace('cmyk').toColourspace('cmyk').raw().toBuffer();
    // Leaves the alpha out of the five samples: i >> 2 is the pixel and i & 3 the ink, so byte 9
    // comes from pixel 2, ink 1, which is stored[11].
    const inks = new Uint8Array(width * height * 4).map((_, i) => stored[(i >> 2) * 5 + (i & 3)]!);
    const expected = await toSrgb({ data: inks, width, height }, { space: 'cmyk' });
    // Converting CMYK without a separate alpha sets the fourth byte to 255, so the stored alpha
    // can go in only afterwards, and must be there before the picture is laid on white.
    for (let p = 0; p < width * height; p++) expected.data[p * 4 + 3] = stored[p * 5 + 4]!;
    layOnWhite(expected);
    const decoded = jpeg.decode(await compressPhoto(tiff), { useTArray: true });
    expect(difference(decoded, Buffer.from(expected.data.filter((_, i) => i % 4 !== 3)))).toBeLessThan(2);
  });

  // 16 × 8, a JPEG block a half: the left half (200, 100, 50), the right half (50, 100, 200)
  const halves = (left: number[], right: number[]) => (x: number) => (x < 8 ? left : right);
  const rgbHalves = halves([200, 100, 50], [50, 100, 200]);
  // The two colours of rgbHalves in YCbCr, rounded: (200, 100, 50) has a luma of 59.8 + 58.7 + 5.7
  // = 124.2. The rounding is part of why the results are allowed to be off by a few steps.
  const ycbcrHalves = halves([124, 86, 182], [96, 186, 95]);
  const plane = (c: number) => Uint8Array.from({ length: 128 }, (_, p) => rgbHalves(p % 16)[c]!);
  /** YCbCr units of h × v luma samples and their chroma, as stored in one strip */
  const units = (h: number, v: number) =>
    Uint8Array.from(
      Array.from({ length: (16 / h) * (8 / v) }, (_, u) => {
        // The unit's column times h is its left pixel: with h = 4, unit 2 starts at x = 8 and
        // takes the right colour. A 4 × 2 unit is eight equal luma samples and two chroma, 10
        // bytes.
        const [y, cb, cr] = ycbcrHalves((u % (16 / h)) * h) as [number, number, number];
        return [...Array<number>(h * v).fill(y), cb, cr];
      }).flat(),
    );
  // Tag numbers with their values: width 16, height 8, 8 bits a sample, no compression, three
  // samples a pixel and eight rows a strip, so the whole picture is one strip.
  const common = { 256: [16], 257: [8], 258: [8, 8, 8], 259: [1], 277: [3], 278: [8] };
  /** a colour map of 2^bits entries, all its reds, then its greens, then its blues: index 1 the left colour, 2 the right */
  const colourMap = (bits: number, scale: number) =>
    [0, 1, 2].flatMap((c) =>
      Array.from({ length: 1 << bits }, (_, i) => (i === 1 ? [200, 100, 50][c]! : i === 2 ? [50, 100, 200][c]! : 0) * scale),
    );
  const indexes8 = Uint8Array.from({ length: 128 }, (_, p) => (p % 16 < 8 ? 1 : 2));
  // Two pixels a byte, so a row is eight bytes and its first four belong to the left half.
  const indexes4 = Uint8Array.from({ length: 64 }, (_, b) => (b % 8 < 4 ? 0x11 : 0x22));
  const palette = { 256: [16], 257: [8], 259: [1], 262: [3], 277: [1], 278: [8] };

  it.each([
    ['RGB in planes', tiffFile({ ...common, 262: [2], 284: [2] }, [plane(0), plane(1), plane(2)])],
    ['YCbCr without subsampling', tiffFile({ ...common, 262: [6], 530: [1, 1] }, [units(1, 1)])],
    ['YCbCr subsampled 2 × 2', tiffFile({ ...common, 262: [6], 530: [2, 2] }, [units(2, 2)])],
    [
      'YCbCr subsampled 4 × 2, its weights and reference range given',
      tiffFile({ ...common, 262: [6], 529: [0.299, 0.587, 0.114], 530: [4, 2], 532: [0, 255, 128, 255, 128, 255] }, [units(4, 2)]),
    ],
  ])('reads %s', async (_, tiff) => {
    const decoded = jpeg.decode(await compressPhoto(tiff), { useTArray: true });
    expect([decoded.width, decoded.height]).toEqual([16, 8]);
    expect(pixel(decoded, [3, 4])).toSatisfy((p: number[]) => near(p, [200, 100, 50], 4));
    expect(pixel(decoded, [12, 4])).toSatisfy((p: number[]) => near(p, [50, 100, 200], 4));
  });

  it.each([
    ['8 bits', tiffFile({ ...palette, 258: [8], 320: colourMap(8, 257) }, [indexes8])],
    ['4 bits', tiffFile({ ...palette, 258: [4], 320: colourMap(4, 257) }, [indexes4])],
    // as old writers wrote the map
    ['4 bits and an 8-bit map', tiffFile({ ...palette, 258: [4], 320: colourMap(4, 1) }, [indexes4])],
  ])('a palette of %s gives the colours libtiff (under sharp) gives', async (_, tiff) => {
    // Decodes without going through compressPhoto, so no JPEG loss comes in and the palette
    // colours can be compared exactly.
    const ours = await decodeTiff(tiff, inflate, () => loadWasm('jpeg'));
    const reference = await sharp(tiff).raw().toBuffer();
    expect(Buffer.from(ours.data.filter((_, i) => i % 4 !== 3)).equals(reference)).toBe(true);
  });

  /** an uncompressed one-strip TIFF of 8 × 8 pixels, all `pixel`, written by hand */
  function handmade(little: boolean, photometric: number, pixel: number[], extraSamples?: number): Uint8Array {
    // Entries of tag, type and values, where type 3 is a 16-bit SHORT and type 4 a 32-bit LONG.
    // They must stand in rising order of tag, so 338 is added at the end. The strip's offset, 273,
    // depends on how many entries there are and is filled in when they are written.
    const tags: [number, number, number[]][] = [
      [256, 3, [8]],
      [257, 3, [8]],
      [258, 3, pixel.map(() => 8)],
      [259, 3, [1]],
      [262, 3, [photometric]],
      [273, 4, [0]],
      [277, 3, [pixel.length]],
      [278, 3, [8]],
      [279, 4, [64 * pixel.length]],
      ...(extraSamples === undefined ? [] : [[338, 3, [extraSamples]] as [number, number, number[]]]),
    ];
    const ifd = 8;
    // BitsPerSample's values when they do not fit in their entry, then the strip
    const bits = ifd + 2 + tags.length * 12 + 4;
    const strip = bits + 2 * pixel.length;
    const out = new Uint8Array(strip + 64 * pixel.length);
    const v = new DataView(out.buffer);
    // II or MM names the byte order, and 42 is then written in that order; the same flag is passed
    // to every write below.
    out.set(little ? [0x49, 0x49, 42, 0] : [0x4d, 0x4d, 0, 42]);
    v.setUint32(4, ifd, little);
    v.setUint16(ifd, tags.length, little);
    tags.forEach(([tag, type, values], i) => {
      const e = ifd + 2 + i * 12;
      v.setUint16(e, tag, little);
      v.setUint16(e + 2, type, little);
      v.setUint32(e + 4, values.length, little);
      // An entry has four bytes for its values, enough for two SHORTs. BitsPerSample of three or
      // four samples doesn't fit, so the entry holds an offset to the values instead.
      if (values.length > 2) {
        v.setUint32(e + 8, bits, little);
        values.forEach((b, k) => v.setUint16(bits + k * 2, b, little));
      } else if (type === 3) {
        // Short values start at the left of the four-byte field in both byte orders, so they can't
        // be written as one 32-bit number: in a big-endian file the value would end up in the
        // wrong half.
        values.forEach((value, k) => v.setUint16(e + 8 + k * 2, value, little));
      } else {
        v.setUint32(e + 8, tag === 273 ? strip : values[0]!, little);
      }
    });
    for (let p = 0; p < 64; p++) out.set(pixel, strip + p * pixel.length);
    return out;
  }

  // White-is-zero turns 60 into 255 − 60 = 195. With alpha 128, white adds 127 to each channel:
  // colour already multiplied is added as it is, 100 + 127 = 227, while straight colour is first
  // scaled, 100 × 128 / 255 + 127 = 177.
  it.each([
    ['big-endian RGB', handmade(false, 2, [200, 100, 50]), [200, 100, 50]],
    ['grey stored white-is-zero', handmade(true, 0, [60]), [195, 195, 195]],
    ['RGBA with its colour multiplied by alpha', handmade(true, 2, [100, 50, 0, 128], 1), [227, 177, 127]],
    ['RGBA with straight alpha', handmade(true, 2, [100, 50, 0, 128], 2), [177, 152, 127]],
  ])('reads %s', async (_, tiff, expected) => {
    const decoded = jpeg.decode(await compressPhoto(tiff), { useTArray: true });
    expect(pixel(decoded, [4, 4])).toSatisfy((p: number[]) => near(p, expected, 3));
  });

  it('turns a TIFF upright by its orientation tag', async () => {
    const stored = sharp(gradient(3), { raw: { width, height, channels: 3 } });
    // Orientation 6 needs a quarter turn to stand upright, so the output's width and height are
    // swapped. The reference gets the same turn from rotate(), which without an angle follows the
    // tag.
    const tiff = new Uint8Array(await stored.withMetadata({ orientation: 6 }).tiff({ compression: 'lzw' }).toBuffer());
    const expected = await sharp(tiff).rotate().raw().toBuffer();
    const decoded = jpeg.decode(await compressPhoto(tiff), { useTArray: true });
    expect([decoded.width, decoded.height]).toEqual([height, width]);
    expect(difference(decoded, expected)).toBeLessThan(2);
  });

  it('converts a TIFF with a Display P3 profile to sRGB', async () => {
    const tiff = new Uint8Array(await tagged('p3').tiff({ compression: 'lzw' }).toBuffer());
    const expected = await sharp(tiff).toColourspace('srgb').flatten({ background: '#ffffff' }).raw().toBuffer();
    expect(difference(jpeg.decode(await compressPhoto(tiff), { useTArray: true }), expected)).toBeLessThan(2.5);
  });

  /** the file with one of its first image's single-valued LONG or SHORT tags rewritten (little-endian files only) */
  function withTag(tiff: Uint8Array, tag: number, value: number): Uint8Array {
    const out = tiff.slice();
    const v = new DataView(out.buffer);
    // Bytes 4 to 7 of a TIFF give the offset of its first directory; a two-byte count comes first,
    // then entries of 12 bytes.
    const ifd = v.getUint32(4, true);
    for (let i = 0, e = ifd + 2; i < v.getUint16(ifd, true); i++, e += 12) {
      if (v.getUint16(e, true) !== tag) continue;
      // The entry keeps its type, so the new value must be written in the width that type has. If
      // the tag isn't there, the copy comes back unchanged.
      if (v.getUint16(e + 2, true) === 3) v.setUint16(e + 8, value, true);
      else v.setUint32(e + 8, value, true);
    }
    return out;
  }

  // Tag 279 is the strip's byte count. The strip starts after the file header, so a count as large
  // as the whole file runs past its end. The garbled case leaves the first 17 and the last 400
  // bytes alone, so the file is still recognised as a TIFF.
  it.each([
    ['whose strip runs past the end of the file', (b: Uint8Array) => withTag(b, 279, b.length)],
    ['whose strip is shorter than its rows', (b: Uint8Array) => withTag(b, 279, 300)],
    ['with its LZW codes garbled', (b: Uint8Array) => b.map((v, i) => (i > 16 && i < b.length - 400 ? v ^ 0x5a : v))],
  ])('a TIFF %s ends in the codec error', async (_, damage) => {
    const tiff = new Uint8Array(
      await sharp(gradient(3), { raw: { width, height, channels: 3 } })
        .tiff({ compression: 'lzw' })
        .toBuffer(),
    );
    await expect(compressPhoto(damage(tiff))).rejects.toMatchObject({ name: 'CodecError' });
  });

  // For the second case the tag is rewritten to 6 over uncompressed data. That is enough, because
  // the refusal is decided from the tags and the strip is never decoded.
  it.each([
    ['samples of floating point', (s: Sharp) => s.toColourspace('scrgb').tiff({ compression: 'none' }).toBuffer()],
    ['old-style JPEG compression', async (s: Sharp) => withTag(new Uint8Array(await s.tiff({ compression: 'none' }).toBuffer()), 259, 6)],
  ] as [string, (s: Sharp) => Promise<Uint8Array>][])('a TIFF with %s is refused as unreadable before decoding', async (_, encode) => {
    const tiff = new Uint8Array(await encode(sharp(gradient(3), { raw: { width, height, channels: 3 } })));
    // The message for formats that can't be read is expected here, not a CodecError: nothing in
    // these files is damaged.
    await expect(compressPhoto(tiff)).rejects.toMatchObject({ message: '照片無法讀取或解析度過高，請改用 JPG、PNG 或 WebP' });
  });
});
