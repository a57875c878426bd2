/*
 * Checks that embeddedProfile finds a picture's ICC profile and that a damaged or partial one
 * counts as none. The pictures are made by sharp with a Display P3 profile, and the profile sharp
 * reads back from the encoded file is the expected value. For the JPEG cases the same profile is
 * cut into numbered APP2 segments by hand, which the damage cases then drop or repeat. The HEIF
 * case has no ICC bytes to compare, so it expects what nclxProfile makes for the same code points.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { embeddedProfile } from './iccProfile';
import { nclxProfile } from './nclxProfile';
import { withPrimaryProperty } from '../testing/heifEdit';
import type { ImageFormat } from '../imageHeader';

const picture = () => sharp({ create: { width: 4, height: 3, channels: 3, background: { r: 200, g: 40, b: 90 } } });

async function withProfile(format: ImageFormat): Promise<{ bytes: Uint8Array; icc: Uint8Array }> {
  const tagged = picture().withIccProfile('p3');
  const encoded = await (format === 'png' ? tagged.png() : format === 'webp' ? tagged.webp() : tagged.jpeg()).toBuffer();
  return { bytes: new Uint8Array(encoded), icc: new Uint8Array((await sharp(encoded).metadata()).icc!) };
}

/** the profile split over APP2 segments of `size` bytes, numbered from 1, put right after SOI */
async function jpegInPieces(size: number): Promise<{ bytes: Uint8Array; icc: Uint8Array }> {
  const { icc } = await withProfile('jpeg');
  const plain = new Uint8Array(await picture().jpeg().toBuffer());
  // The count must fit the single byte it is written to below, so with pieces of 100 bytes the
  // profile may have up to 25,500 bytes.
  const count = Math.ceil(icc.length / size);
  const app2 = Array.from({ length: count }, (_, i) => {
    const piece = icc.subarray(i * size, (i + 1) * size);
    // A JPEG segment's length counts its own two bytes but not the marker: 2 + 12 for the name + 2
    // for the numbers + the piece, so 116 for a full piece of 100.
    const length = 2 + 12 + 2 + piece.length;
    return [0xff, 0xe2, length >> 8, length & 0xff, ...Buffer.from('ICC_PROFILE\0'), i + 1, count, ...piece];
  });
  return { bytes: new Uint8Array([...plain.subarray(0, 2), ...app2.flat(), ...plain.subarray(2)]), icc };
}

/** the JPEG's segments, so tests can drop or repeat one */
function segments(jpeg: Uint8Array): { start: number; end: number; marker: number }[] {
  const found = [];
  // Starts after the two bytes of SOI and stops at SOS (0xda), since entropy-coded data follows it
  // and can't be walked by lengths.
  for (let at = 2; jpeg[at + 1] !== 0xda;) {
    // The two marker bytes are added to the stored length: a segment of length 116 ends 118 bytes
    // after its start.
    const end = at + 2 + ((jpeg[at + 2]! << 8) | jpeg[at + 3]!);
    found.push({ start: at, end, marker: jpeg[at + 1]! });
    at = end;
  }
  return found;
}

const iccSegments = (jpeg: Uint8Array) => segments(jpeg).filter((s) => s.marker === 0xe2);

describe('embeddedProfile', () => {
  it.each([
    ['a JPEG, in one APP2 segment', 'jpeg'],
    ['a PNG, inflated from iCCP', 'png'],
    ['a WebP, from ICCP', 'webp'],
  ] as const)('finds the whole profile of %s', async (_, format) => {
    const { bytes, icc } = await withProfile(format);
    expect(await embeddedProfile(format, bytes)).toEqual(icc);
  });

  it('joins a JPEG profile spread over several APP2 segments in their order', async () => {
    const { bytes, icc } = await jpegInPieces(100);
    expect(await embeddedProfile('jpeg', bytes)).toEqual(icc);
  });

  it('makes a profile for a HEIF whose colour is named by code points', async () => {
    const picture = new Uint8Array(readFileSync(join(import.meta.dirname, '..', 'fixtures', 'picture.heic')));
    // colr of type nclx: primaries 12 (P3), transfer 13 (sRGB), matrix 6, full range
    const colr = new Uint8Array([0, 0, 0, 19, ...Buffer.from('colrnclx'), 0, 12, 0, 13, 0, 6, 0x80]);
    expect(await embeddedProfile('heif', withPrimaryProperty(picture, colr))).toEqual(nclxProfile({ primaries: 12, transfer: 13 }));
  });

  it('finds none in a picture without one', async () => {
    for (const format of ['jpeg', 'png', 'webp'] as const) {
      const plain = picture();
      const encoded = await (format === 'png' ? plain.png() : format === 'webp' ? plain.webp() : plain.jpeg()).toBuffer();
      expect(await embeddedProfile(format, new Uint8Array(encoded))).toBeUndefined();
    }
  });

  it.each([
    [
      'one of its segments missing',
      (jpeg: Uint8Array) => {
        // The third segment is taken, so the profile must fill at least three pieces; the numbers
        // left then have a gap at 3.
        const dropped = iccSegments(jpeg)[2]!;
        return new Uint8Array([...jpeg.subarray(0, dropped.start), ...jpeg.subarray(dropped.end)]);
      },
    ],
    [
      'one of its segments twice',
      (jpeg: Uint8Array) => {
        const repeated = iccSegments(jpeg)[2]!;
        // The first slice ends after the segment and the second begins before it, so it stands
        // twice in a row.
        return new Uint8Array([...jpeg.subarray(0, repeated.end), ...jpeg.subarray(repeated.start)]);
      },
    ],
  ])('takes a JPEG profile with %s for none', async (_, damage) => {
    const { bytes } = await jpegInPieces(100);
    expect(await embeddedProfile('jpeg', damage(bytes))).toBeUndefined();
  });

  it('takes a PNG profile that does not inflate for none', async () => {
    const { bytes } = await withProfile('png');
    const at = Buffer.from(bytes).indexOf('iCCP') + 4;
    const damaged = bytes.slice();
    // The first zero after the chunk type ends the profile's name and the compression method
    // follows it, so data is where the zlib stream begins.
    const data = damaged.indexOf(0, at) + 2;
    damaged.fill(0xff, data + 2, data + 12);
    expect(await embeddedProfile('png', damaged)).toBeUndefined();
  });
});
