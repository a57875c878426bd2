/*
 * Feeds encoded pictures to `compressPhoto` and judges the resulting JPEG by its decoded pixels.
 * For colour, sharp encodes a patchwork with an embedded profile and also supplies the reference
 * conversion. For HEIF, fixture files are used, some given orientation properties in memory first,
 * and a few known points are compared. The comparisons allow a tolerance because JPEG is lossy.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { compressPhoto } from './compressPhoto';
import { imir, irot, withPrimaryProperty } from './testing/heifEdit';
import { outlineJpeg } from './testing/jpegMarkers';

/**
 * The JPEG segment in which an ICC profile is embedded.
 */
const APP2 = 0xe2;
const fixture = (name: string) => new Uint8Array(readFileSync(join(import.meta.dirname, 'fixtures', name)));
const red = [255, 0, 0];
const green = [0, 255, 0];
const blue = [0, 0, 255];

/**
 * Reads red, green and blue from four-byte pixels and leaves alpha out. In a picture 24 wide, (1,
 * 1) starts at byte (1 × 24 + 1) × 4 = 100.
 */
function pixel(decoded: { data: Uint8Array; width: number }, [x, y]: [number, number]): number[] {
  const at = (y * decoded.width + x) * 4;
  return [...decoded.data.subarray(at, at + 3)];
}

/**
 * Every channel has to be within the tolerance by itself; a good average does not make up for one
 * channel that is off.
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

/**
 * A 64 × 32 RGBA picture of eight 16 × 16 patches, four to a row. The point (20, 18) falls in
 * patch 1 × 4 + 1 = 5, the green with alpha 64.
 */
function patchwork(): Buffer {
  const width = 64;
  const raw = Buffer.alloc(width * 32 * 4);
  for (let y = 0; y < 32; y++) {
    for (let x = 0; x < width; x++) raw.set(patches[(y >> 4) * 4 + (x >> 4)]!, (y * width + x) * 4);
  }
  return raw;
}

/**
 * sharp converts the patches to the profile's colours and embeds the profile, so the stored
 * numbers differ from the sRGB ones.
 */
const tagged = (profile: string) => sharp(patchwork(), { raw: { width: 64, height: 32, channels: 4 } }).withIccProfile(profile);

/** mean absolute difference over the colour channels of two RGB(A) pictures of one size */
function difference(a: { data: Uint8Array; width: number; height: number }, b: Uint8Array): number {
  let sum = 0;
  const pixels = a.width * a.height;
  // The two pictures have different strides: the first has four bytes a pixel, the second three
  // because flattening removed its alpha.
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
    expect(outlineJpeg(out).markers).not.toContain(APP2);
    const expected = await sharp(input).toColourspace('srgb').flatten({ background: '#ffffff' }).raw().toBuffer();
    // The same picture with its profile ignored, which is what a missing colour conversion would
    // give.
    const asStored = await sharp(input, { ignoreIcc: true }).flatten({ background: '#ffffff' }).raw().toBuffer();
    const decoded = jpeg.decode(out, { useTArray: true });
    // The two bounds belong together: the output must be close to the converted picture and
    // clearly away from the unconverted one. With the first alone, a profile that hardly changes
    // the colours would let a skipped conversion pass.
    expect(difference(decoded, expected)).toBeLessThan(2.5);
    expect(difference(decoded, asStored)).toBeGreaterThan(5);
  });
});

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
  ] as [string, Uint8Array[], number[], [number, number], [number, number], [number, number]][])('%s comes out upright', async (_, properties, size, redAt, greenAt, blueAt) => {
    // The properties are added one after another in the order of the list, and an empty list
    // leaves the fixture as it is. A quarter turn anticlockwise takes (x, y) to (y, 23 - x), so
    // red goes from (1, 1) to (1, 22); mirroring that top to bottom brings it to (1, 1).
    const input = properties.reduce<Uint8Array>((file, property) => withPrimaryProperty(file, property), fixture('picture.heic'));
    const decoded = jpeg.decode(await compressPhoto(input), { useTArray: true });
    expect([decoded.width, decoded.height]).toEqual(size);
    expect(pixel(decoded, redAt)).toSatisfy((p: number[]) => near(p, red));
    expect(pixel(decoded, greenAt)).toSatisfy((p: number[]) => near(p, green));
    expect(pixel(decoded, blueAt)).toSatisfy((p: number[]) => near(p, blue));
  });
});

describe('compressPhoto HEIF colour and transparency', () => {
  it('converts a Display P3 HEIF to sRGB', async () => {
    // the fixture holds sRGB's pure red, green and blue, stored as P3 numbers
    const decoded = jpeg.decode(await compressPhoto(fixture('p3.heic')), { useTArray: true });
    // Without conversion, sRGB red stored as P3 would read about (234, 51, 35), and its 51 lies
    // outside the tolerance of 24.
    expect(pixel(decoded, [1, 1])).toSatisfy((p: number[]) => near(p, red, 24));
    expect(pixel(decoded, [22, 1])).toSatisfy((p: number[]) => near(p, green, 24));
    expect(pixel(decoded, [12, 13])).toSatisfy((p: number[]) => near(p, blue, 24));
  });

  it('lays the transparent parts of a HEIF on white', async () => {
    const decoded = jpeg.decode(await compressPhoto(fixture('alpha.heic')), { useTArray: true });
    expect(pixel(decoded, [3, 5])).toSatisfy((p: number[]) => near(p, [255, 255, 255], 6));
    expect(pixel(decoded, [14, 5])).toSatisfy((p: number[]) => near(p, blue, 24));
    // Allows 115 to 139 in each channel, so neither plain white nor plain black passes.
    expect(pixel(decoded, [19, 5])).toSatisfy((p: number[]) => near(p, [127, 127, 127], 12));
  });

  it.each([
    ['cut inside its picture data', (b: Uint8Array) => b.subarray(0, b.length - 100)],
    ['cut before its last byte', (b: Uint8Array) => b.subarray(0, b.length - 1)],
  ])('a HEIF %s ends in the codec error', async (_, damage) => {
    // Matched by name alone, so the wording of the message may change. Even one missing byte has
    // to reject rather than give a partly decoded picture.
    await expect(compressPhoto(damage(fixture('picture.heic')))).rejects.toMatchObject({ name: 'CodecError' });
  });
});
