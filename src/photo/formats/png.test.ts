/*
 * Checks decodePng against pngjs on generated files covering the listed colour types, depths and
 * interlacing. Small pictures are compared directly; wide ones are compared with the pngjs result
 * sent through renderUpright, because decodePng already drops rows and columns while decoding. The
 * last group feeds it damaged image data and expects a CodecError.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { CodecError } from '../codecError';
import { inflate } from '../inflate.node';
import { decodePng, type Inflate } from './png';
import { damagedImageData, pngFile, type PngLayout } from '../testing/pngFile';
import { renderUpright } from '../uprightScale';

/**
 * Repeatable noise that depends only on position and channel, so a failure can be reproduced. The
 * shift leaves 21 bits, enough to fill even a 16-bit sample, and the remainder keeps it below 2 to
 * the power of depth.
 */
const noise = (depth: number) => (x: number, y: number, c: number) =>
  (Math.imul(x * 31 + y * 17 + c * 7 + 1, 2654435761) >>> 11) % (1 << depth);

/**
 * Sixteen RGB entries, so every 4-bit index has a colour; the 8-bit palette case limits its own
 * samples to 16.
 */
const palette = Array.from({ length: 16 * 3 }, (_, i) => (i * 37) & 0xff);

const cases: [string, Omit<PngLayout, 'width' | 'height'>][] = [
  ['RGBA 8-bit', { depth: 8, colour: 6, sample: noise(8) }],
  ['RGBA 16-bit', { depth: 16, colour: 6, sample: noise(16) }],
  ['RGB 8-bit', { depth: 8, colour: 2, sample: noise(8) }],
  [
    'RGB 8-bit with a transparent colour key',
    { depth: 8, colour: 2, transparency: [0, 3, 0, 1, 0, 2], sample: (x, _, c) => (x % 3 === 0 ? [3, 1, 2][c]! : noise(8)(x, 0, c)) },
  ],
  ['RGB 16-bit', { depth: 16, colour: 2, sample: noise(16) }],
  ['grey 1-bit', { depth: 1, colour: 0, sample: noise(1) }],
  ['grey 2-bit', { depth: 2, colour: 0, sample: noise(2) }],
  ['grey 4-bit with a transparent grey', { depth: 4, colour: 0, transparency: [0, 5], sample: noise(4) }],
  ['grey 8-bit', { depth: 8, colour: 0, sample: noise(8) }],
  ['grey 16-bit', { depth: 16, colour: 0, sample: noise(16) }],
  ['grey and alpha 8-bit', { depth: 8, colour: 4, sample: noise(8) }],
  ['grey and alpha 16-bit', { depth: 16, colour: 4, sample: noise(16) }],
  ['palette 1-bit', { depth: 1, colour: 3, palette: palette.slice(0, 6), sample: noise(1) }],
  ['palette 4-bit with alpha entries', { depth: 4, colour: 3, palette, transparency: [0, 64, 128, 200], sample: noise(4) }],
  ['palette 8-bit', { depth: 8, colour: 3, palette, sample: (x, y) => (x + y) % 16 }],
  ['interlaced RGBA 8-bit', { depth: 8, colour: 6, interlaced: true, sample: noise(8) }],
  ['interlaced grey 2-bit', { depth: 2, colour: 0, interlaced: true, sample: noise(2) }],
  ['interlaced palette 4-bit', { depth: 4, colour: 3, interlaced: true, palette, sample: noise(4) }],
];

/** a fully transparent pixel shows only the white behind it, so its colour is no part of the picture */
function visible(rgba: ArrayLike<number>): number[] {
  // The index expression finds the alpha byte of the value's own pixel: for i = 6 it is 6 - 2 + 3
  // = 7.
  return Array.from(rgba, (v, i) => (rgba[i - (i % 4) + 3] === 0 ? 0 : v));
}

/** the inflated data handed on in pieces of a few bytes, so rows start and end anywhere in a piece */
const inSmallPieces: Inflate = (zlib, size, take) =>
  inflate(zlib, size, (whole) => {
    // Piece sizes run 1, 2, up to 7 and then start over at 1, so the cuts drift against the row
    // length.
    for (let at = 0, n = 1; at < whole.length; at += n, n = (n % 7) + 1) take(whole.subarray(at, at + n));
  });

describe('decodePng', () => {
  // 13 × 11 leaves partial bytes at the row ends and every Adam7 pass non-empty
  it.each(cases)('%s gives the same RGBA as an independent decoder', async (_, layout) => {
    const file = pngFile({ width: 13, height: 11, ...layout });
    const reference = PNG.sync.read(file);
    // Both ways of delivery must give the same pixels, which catches state lost between two pieces
    // of one row.
    for (const inflater of [inflate, inSmallPieces]) {
      const decoded = await decodePng(new Uint8Array(file), inflater, 1);
      expect([decoded.width, decoded.height]).toEqual([13, 11]);
      expect(visible(decoded.data)).toEqual(visible(reference.data));
    }
  });

  // 3203 × 9 becomes 1600 × 4: columns and rows both dropped, and every Adam7 pass has rows
  it.each(cases.filter(([name]) => /RGBA 8|RGB 16|palette 4|interlaced/.test(name)))(
    '%s wider than 1600 px keeps the pixels of the nearest-neighbour mapping',
    async (_, layout) => {
      const file = pngFile({ width: 3203, height: 9, ...layout });
      // Orientation 1 leaves the picture unturned, and false keeps white from being laid under it,
      // so alpha can be compared too.
      const expected = renderUpright(PNG.sync.read(file), 1, false);
      const decoded = await decodePng(new Uint8Array(file), inSmallPieces, 1);
      expect([decoded.width, decoded.height]).toEqual([1600, 4]);
      expect(visible(decoded.data)).toEqual(visible(expected.data));
    },
  );

  it.each(damagedImageData(pngFile({ width: 13, height: 11, depth: 8, colour: 6, sample: noise(8) })))('%s is damage', async (_, file) => {
    // The error class matters as well as the rejection: a plain RangeError from reading past the
    // data would fail here.
    await expect(decodePng(new Uint8Array(file), inflate, 1)).rejects.toBeInstanceOf(CodecError);
  });
});
