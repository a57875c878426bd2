/*
 * Checks sizes and blending against worked numbers, then uses renderUpright as the yardstick for
 * the reverse mappings. scaledPlace and placements must send each stored column, row or pixel to
 * exactly the place renderUpright reads it for. A change to the rounding in renderUpright
 * therefore has to be made in them too.
 */
import { describe, expect, it } from 'vitest';
import { placements, renderUpright, scaledPlace, scaledSize } from './uprightScale';

describe('scaledSize', () => {
  // 5 × 1600 ÷ 3200 is 2.5 and rounds up to 3; 3 × 1600 ÷ 3201 is just under 1.5 and gives 1; 2 ×
  // 1600 ÷ 10000 would round to 0 and is held at 1.
  it.each([
    [3200, 5, 1600, 3],
    [3200, 3, 1600, 2],
    [3201, 3, 1600, 1],
    [5, 3200, 3, 1600],
    [10000, 2, 1600, 1],
    [2, 10000, 1, 1600],
    [1600, 1600, 1600, 1600],
    [1601, 1601, 1600, 1600],
  ])('%i × %i → %i × %i (halves away from zero, never 0)', (w, h, width, height) => {
    expect(scaledSize(w, h)).toEqual({ width, height });
  });
});

describe('renderUpright', () => {
  it('takes source column ⌊x × w ÷ W⌋ for every target column', () => {
    const width = 4000;
    const data = new Uint8Array(width * 4);
    // Each pixel carries its own column number, low byte in red and high byte in green; full alpha
    // keeps the blending from changing it.
    for (let x = 0; x < width; x++) data.set([x & 0xff, x >> 8, 0, 255], x * 4);
    const out = renderUpright({ data, width, height: 1 }, 1);
    expect(out.width).toBe(1600);
    const picked = Array.from({ length: out.width }, (_, x) => out.data[x * 4]! | (out.data[x * 4 + 1]! << 8));
    expect(picked).toEqual(Array.from({ length: 1600 }, (_, x) => Math.floor((x * width) / 1600)));
  });

  it('blends over white by alpha and leaves no transparency', () => {
    // Alphas 0, 255, 128 and 64. The last red is (200 × 64 + 255 × 191 + 127) ÷ 255 = 241.7, cut
    // to 241.
    const data = new Uint8Array([0, 0, 0, 0, 0, 0, 0, 255, 0, 0, 0, 128, 200, 100, 50, 64]);
    const out = renderUpright({ data, width: 4, height: 1 }, 1);
    expect([...out.data]).toEqual([255, 255, 255, 255, 0, 0, 0, 255, 127, 127, 127, 255, 241, 216, 204, 255]);
  });
});

describe('scaledPlace', () => {
  it.each([
    [4000, 1600],
    [3203, 1600],
    [9, 4],
    [1601, 1600],
    [1600, 1600],
    [40_000, 1],
  ])('of %i stored to %i scaled, finds exactly the places renderUpright takes them for', (stored, scaled) => {
    const expected = new Array<number>(stored).fill(-1);
    // For 9 stored to 4 scaled the places read columns 0, 2, 4 and 6, so the others keep -1.
    for (let place = 0; place < scaled; place++) expected[Math.floor((place * stored) / scaled)] = place;
    expect(Array.from({ length: stored }, (_, at) => scaledPlace(stored, scaled, at))).toEqual(expected);
  });
});

describe('placements', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('put each stored pixel where renderUpright takes it from, for orientation %i', (orientation) => {
    const [width, height] = [1703, 1001];
    // every pixel a number of its own, as four bytes
    const words = Uint32Array.from({ length: width * height }, (_, i) => i | 0xff000000);
    const expected = renderUpright({ data: new Uint8Array(words.buffer), width, height }, orientation, false);
    const placed = placements(width, height, orientation);
    const out = new Uint32Array(placed.width * placed.height);
    for (let y = 0; y < height; y++) {
      // A -1 must be skipped before adding: summed with the other share it would point at a
      // different pixel's place.
      if (placed.row[y]! < 0) continue;
      for (let x = 0; x < width; x++) if (placed.column[x]! >= 0) out[placed.column[x]! + placed.row[y]!] = words[y * width + x]!;
    }
    expect([placed.width, placed.height]).toEqual([expected.width, expected.height]);
    // A place left unfilled also fails here: it stays 0, while each source word has its top byte
    // set.
    expect(Buffer.from(out.buffer).equals(Buffer.from(expected.data))).toBe(true);
  });
});
