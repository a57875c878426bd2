/*
 * Puts compressPhoto under stress with damaged pictures and with GIFs made to exercise the code
 * table. The main test takes the seed pictures in turn, lets damage alter a copy with numbers from
 * one seeded generator, and passes the result to outcome, which races the compression against a
 * timer and names how it ended. The names are tallied, and the test needs a count above zero for
 * each kind. The cases share the generator, so replaying one means running those before it in the
 * same order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/ApiException';
import { CodecError } from './codecError';
import { compressPhoto } from './compressPhoto';
import { photoMessages } from './photoRules';
import { random } from '../api/testing/random';
import { damage } from './testing/mutations';

const seeds = [
  'orientation-6.jpg',
  'alpha.png',
  'still.webp',
  'animated.webp',
  'animated.gif',
  'picture.bmp',
  'p3.heic',
  'grid.heic',
  'picture.tiff',
].map((name) => ({
  name,
  bytes: new Uint8Array(readFileSync(join(import.meta.dirname, 'fixtures', name))),
}));

type Outcome = 'jpeg' | 'message' | 'codec error';

/** what one input ended in; anything else (a hang, a thrown non-error, a wrong output) fails the test */
async function outcome(input: Uint8Array): Promise<Outcome> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hang = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no answer within 10 s')), 10_000);
  });
  try {
    const output = await Promise.race([compressPhoto(input), hang]);
    const decoded = jpeg.decode(output, { useTArray: true });
    expect(Math.max(decoded.width, decoded.height)).toBeLessThanOrEqual(1600);
    expect(Math.min(decoded.width, decoded.height)).toBeGreaterThan(0);
    return 'jpeg';
  } catch (error) {
    if (error instanceof ApiException) {
      expect(Object.values(photoMessages)).toContain(error.message);
      return 'message';
    }
    expect(error).toBeInstanceOf(Error);
    // A hang arrives here too, since the race rejects with the timer's Error; this check throws
    // out of the catch, so a hang is not counted as a codec error.
    expect((error as Error).message).not.toBe('no answer within 10 s');
    return 'codec error';
  } finally {
    // Without this, a case that ends early would leave its 10-second timer pending.
    clearTimeout(timer);
  }
}

describe('compressPhoto on damaged pictures', () => {
  it('ends each of 1,000 mutated inputs in a JPEG, a photo message or the codec error', { timeout: 240_000 }, async () => {
    const next = random(20261220);
    const tally: Record<Outcome, number> = { jpeg: 0, message: 0, 'codec error': 0 };
    for (let n = 0; n < 1000; n++) {
      const seed = seeds[n % seeds.length]!;
      const { mutation, input } = damage(seed.bytes, next);
      try {
        tally[await outcome(input)] += 1;
      } catch (error) {
        // The failure alone would not tell which input caused it. Case 12, for example, uses seed
        // 12 % 9 = 3, animated.webp.
        throw new Error(`case ${n} (${mutation} of ${seed.name}): ${String(error)}`, { cause: error });
      }
    }
    // the mutations reach every kind of ending, so none of them is left untried
    expect(Object.values(tally).every((count) => count > 0)).toBe(true);
  });
});

describe('GIF codes', () => {
  async function gif(width: number, height: number, pixels: (i: number) => number): Promise<Uint8Array> {
    // i counts channel bytes, not pixels. For the stripes, (i % 9) * 30 runs from 0 to 240 over
    // three pixels, and a 300-pixel row is 900 bytes, a multiple of 9, so the stripes stand
    // upright.
    const raw = Buffer.from(Array.from({ length: width * height * 3 }, (_, i) => pixels(i) & 0xff));
    return new Uint8Array(
      await sharp(raw, { raw: { width, height, channels: 3 } })
        .gif({ colours: 256, dither: 0 })
        .toBuffer(),
    );
  }

  it.each([
    ['flat', 40, 30, () => 200],
    ['stripes', 300, 7, (i: number) => (i % 9) * 30],
    ['noise filling the code table', 256, 256, (i: number) => Math.imul(i, 2654435761) >>> 13],
  ])('a sound %s GIF still becomes a JPEG of its size', async (_, width, height, pixels) => {
    const decoded = jpeg.decode(await compressPhoto(await gif(width, height, pixels)), { useTArray: true });
    // The sizes stay below the 1600-pixel limit, so no scaling is expected.
    expect([decoded.width, decoded.height]).toEqual([width, height]);
  });

  it('a GIF whose codes link a table entry to itself ends in the codec error instead of decoding forever', async () => {
    const looping = new Uint8Array(readFileSync(join(import.meta.dirname, 'fixtures', 'self-linked-codes.gif')));
    await expect(compressPhoto(looping)).rejects.toBeInstanceOf(CodecError);
  });
});
