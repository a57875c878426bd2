import { join } from 'node:path';
import jpeg from 'jpeg-js';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { compressPhoto } from './compressPhoto';
import { outlineJpeg } from './testing/jpegMarkers';

const APP2 = 0xe2;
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
    for (let x = 0; x < width; x++) raw.set(patches[(y >> 4) * 4 + (x >> 4)], (y * width + x) * 4);
  }
  return raw;
}

const tagged = (profile: string) => sharp(patchwork(), { raw: { width: 64, height: 32, channels: 4 } }).withIccProfile(profile);

/** mean absolute difference over the colour channels of two RGB(A) pictures of one size */
function difference(a: { data: Uint8Array; width: number; height: number }, b: Uint8Array): number {
  let sum = 0;
  const pixels = a.width * a.height;
  for (let p = 0; p < pixels; p++) for (let c = 0; c < 3; c++) sum += Math.abs(a.data[p * 4 + c] - b[p * 3 + c]);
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
    const asStored = await sharp(input, { ignoreIcc: true }).flatten({ background: '#ffffff' }).raw().toBuffer();
    const decoded = jpeg.decode(out, { useTArray: true });
    expect(difference(decoded, expected)).toBeLessThan(2.5);
    expect(difference(decoded, asStored)).toBeGreaterThan(5);
  });
});
