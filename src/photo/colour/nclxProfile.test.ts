/*
 * Compares the profile built from nclx code points with the Display P3 profile sharp embeds, by
 * converting the same pixels through both, and checks which code points give no profile.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { toSrgb } from './colour';
import { nclxProfile } from './nclxProfile';

describe('nclxProfile', () => {
  it('makes Display P3 code points convert as the Display P3 ICC profile does', async () => {
    const png = await sharp({ create: { width: 1, height: 1, channels: 3, background: 'red' } })
      .withIccProfile('p3')
      .png()
      .toBuffer();
    const p3 = new Uint8Array((await sharp(png).metadata()).icc!);
    // 64 opaque pixels of scattered values: the first is (0, 37, 74).
    const pixels = Uint8Array.from({ length: 64 * 4 }, (_, i) => (i % 4 === 3 ? 255 : (i * 37) & 0xff));
    // The conversion writes into the frame it is given, so each call needs its own copy.
    const frame = () => ({ data: pixels.slice(), width: 8, height: 8 });
    const expected = await toSrgb(frame(), { space: 'rgb', icc: p3 });
    const made = await toSrgb(frame(), { space: 'rgb', icc: nclxProfile({ primaries: 12, transfer: 13 }) });
    const worst = Math.max(...made.data.map((v, i) => Math.abs(v - expected.data[i]!)));
    // Rounding in the two profiles may differ by a step or two.
    expect(worst).toBeLessThanOrEqual(2);
    // Guards against both conversions leaving the pixels untouched, which would also agree.
    expect(made.data).not.toEqual(pixels);
  });

  it.each([
    ['sRGB itself', 1, 13],
    ['an HDR transfer', 9, 16],
    ['unknown primaries', 22, 13],
  ])('gives no profile for %s', (_, primaries, transfer) => {
    expect(nclxProfile({ primaries, transfer })).toBeUndefined();
  });
});
