/*
 * Checks toSrgb against sharp's own colour management. A small palette is tagged with a profile,
 * giving the stored pixels, the embedded profile and sharp's sRGB version of the same picture; the
 * stored pixels then go through toSrgb and are compared with sharp's version by mean difference.
 * Other cases cover profiles that are absent, unreadable or of the wrong colour space, and alpha.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { toSrgb, type ColourSpace } from './colour';

const profile = (name: string) => join(import.meta.dirname, '..', 'fixtures', 'profiles', name);
const ISO_COATED = join(import.meta.dirname, 'profiles', 'ISOcoated_v2_300_bas.icc');
/**
 * 8 × 2 is 16 pixels, one for each palette colour; sharp reads the palette as raw RGB, so its
 * length must stay width × height × 3.
 */
const WIDTH = 8;
const HEIGHT = 2;

/** saturated colours, where the spaces differ most, and the greys between */
const palette = Buffer.from(
  [
    [255, 0, 0],
    [0, 255, 0],
    [0, 0, 255],
    [255, 255, 255],
    [0, 0, 0],
    [200, 120, 40],
    [30, 160, 220],
    [128, 128, 128],
    [255, 255, 0],
    [0, 255, 255],
    [255, 0, 255],
    [64, 32, 16],
    [16, 64, 32],
    [240, 200, 180],
    [90, 90, 200],
    [10, 10, 10],
  ].flat(),
);

interface Sample {
  /** the pixels as the file stores them, four bytes each */
  stored: Uint8Array;
  icc: Uint8Array;
  /** the same picture in sRGB, as sharp's own colour management makes it */
  srgb: Uint8Array;
}

const source = () => sharp(palette, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } });

async function tagged(space: ColourSpace, iccProfile: string): Promise<Sample> {
  // PNG cannot hold CMYK, so this picture goes through a TIFF. Its inks are read back with the
  // profile ignored, as a decoder would hand them over.
  if (space === 'cmyk') {
    const tiff = await source().withIccProfile(iccProfile).toColourspace('cmyk').tiff({ compression: 'none' }).toBuffer();
    return {
      stored: new Uint8Array(await sharp(tiff, { ignoreIcc: true }).toColourspace('cmyk').raw().toBuffer()),
      icc: new Uint8Array((await sharp(tiff).metadata()).icc!),
      srgb: new Uint8Array(await sharp(tiff).toColourspace('srgb').raw().toBuffer()),
    };
  }
  const picture = space === 'grey' ? source().toColourspace('b-w') : source();
  const png = await picture.withIccProfile(iccProfile).png().toBuffer();
  // pngjs expands every PNG to four bytes a pixel, so a grey one arrives as V, V, V, A, the layout
  // toSrgb expects for 'grey'.
  return {
    stored: new Uint8Array(PNG.sync.read(png).data),
    icc: new Uint8Array((await sharp(png).metadata()).icc!),
    srgb: new Uint8Array(await sharp(png).toColourspace('srgb').raw().toBuffer()),
  };
}

/** two colour engines: near black a CMYK print profile strays a few levels from sharp's own result */
const TOLERANCE = 6;

/** mean absolute difference of the colour channels, RGBA against RGB */
function difference(rgba: Uint8Array | Uint8ClampedArray, rgb: Uint8Array): number {
  // Alpha is skipped. The sum is divided by all 48 channel values, so a tolerance of 6 allows a
  // total below 288, and one stray pixel can be hidden by exact ones.
  let sum = 0;
  for (let p = 0; p < rgb.length / 3; p++) for (let c = 0; c < 3; c++) sum += Math.abs(rgba[p * 4 + c]! - rgb[p * 3 + c]!);
  return sum / rgb.length;
}

/**
 * toSrgb may write into the frame it is given; the copy keeps `stored` intact for later
 * comparisons and for the next turn of a loop.
 */
const frame = (data: Uint8Array) => ({ data: data.slice(), width: WIDTH, height: HEIGHT });

describe('toSrgb', () => {
  it.each([
    ['Display P3, v4 matrix/TRC', 'rgb', 'p3'],
    ['Adobe RGB (1998), v2 matrix/TRC', 'rgb', profile('compatibleWithAdobeRGB1998.icc')],
    ['RGB, v2 LUT profile', 'rgb', profile('lut-rgb.icc')],
    ['grey, v2 curve', 'grey', profile('Gray.icc')],
    ['CMYK, LUT profile', 'cmyk', 'cmyk'],
  ] as const)('%s comes out as sRGB shows it', async (_, space, iccProfile) => {
    const sample = await tagged(space, iccProfile);
    const out = await toSrgb(frame(sample.stored), { space, icc: sample.icc });
    expect(difference(out.data, sample.srgb)).toBeLessThan(TOLERANCE);
  });

  it('leaves a picture without a profile, or with one that cannot be read, as it is', async () => {
    const sample = await tagged('rgb', 'p3');
    // No profile, bytes that are no profile at all, and a real one cut off after 200 bytes.
    for (const icc of [undefined, new TextEncoder().encode('not a colour profile'), sample.icc.subarray(0, 200)]) {
      const out = await toSrgb(frame(sample.stored), { space: 'rgb', icc });
      expect(out.data).toEqual(sample.stored);
    }
  });

  it('reads CMYK without a usable profile through the generic print profile', async () => {
    // The inks are made with the ISO Coated profile but its bytes are not passed on, so the result
    // matches only if the fallback reads ink much as that profile does.
    const sample = await tagged('cmyk', ISO_COATED);
    const rgbProfile = new Uint8Array(readFileSync(profile('compatibleWithAdobeRGB1998.icc')));
    // The RGB profile is readable but belongs to another colour space, so it must be passed over
    // just like a missing one.
    for (const icc of [undefined, rgbProfile]) {
      const out = await toSrgb(frame(sample.stored), { space: 'cmyk', icc });
      expect(difference(out.data, sample.srgb)).toBeLessThan(TOLERANCE);
      // CMYK's fourth byte was black ink; after conversion it must be opaque alpha in every pixel.
      expect(out.data.filter((_, i) => i % 4 === 3).every((a) => a === 255)).toBe(true);
    }
  });

  it('keeps alpha as it is', async () => {
    const sample = await tagged('rgb', 'p3');
    // Gives each pixel its own alpha, from 3 × 4 = 12 up to 63 × 4 = 252, so a lost, swapped or
    // constant alpha would show.
    const stored = sample.stored.map((v, i) => (i % 4 === 3 ? i * 4 : v));
    const out = await toSrgb(frame(stored), { space: 'rgb', icc: sample.icc });
    expect(out.data.filter((_, i) => i % 4 === 3)).toEqual(stored.filter((_, i) => i % 4 === 3));
  });
});
