/*
 * Checks what compressPhoto returns for good pictures and how it fails for bad ones. Most tests
 * load a fixture or build a picture with sharp, compress it, then either list the JPEG's markers
 * with outlineJpeg or decode it with jpeg-js and compare a few pixels within a tolerance, as JPEG
 * is lossy. Failures are caught as values by rejection, which lets a test tell an ApiException
 * with the unreadable message from a decoder's CodecError.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/ApiException';
import { toSrgb } from './colour/colour';
import { compressPhoto } from './compressPhoto';
import { outlineJpeg } from './testing/jpegMarkers';
import { withChunk, withWrongCrc } from './testing/pngFile';

const fixture = (name: string) => new Uint8Array(readFileSync(join(import.meta.dirname, 'fixtures', name)));

/**
 * The second byte of a JPEG marker: SOF0 opens a baseline frame, APP1 usually carries EXIF and
 * APP2 an ICC profile.
 */
const SOF0 = 0xc0;
const APP1 = 0xe1;
const APP2 = 0xe2;
/**
 * Spelt out here instead of taken from the rules, so a change of wording fails these tests.
 */
const UNREADABLE = '照片無法讀取或解析度過高，請改用 JPG、PNG 或 WebP';

/**
 * jpeg-js returns four bytes per pixel, and the alpha byte is dropped. In a 24-pixel-wide picture
 * (12, 13) starts at (13 * 24 + 12) * 4 = 1296.
 */
function pixel(decoded: { data: Uint8Array; width: number }, x: number, y: number): number[] {
  const at = (y * decoded.width + x) * 4;
  return [...decoded.data.subarray(at, at + 3)];
}

/**
 * Compares channel by channel, with the tolerance itself still accepted. An empty actual passes,
 * so the coordinates given to pixel must lie inside the picture.
 */
function near(actual: number[], expected: readonly number[], tolerance = 24): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]!) <= tolerance);
}

async function plainJpeg(width: number, height: number): Promise<Uint8Array> {
  return new Uint8Array(
    await sharp({ create: { width, height, channels: 3, background: { r: 30, g: 140, b: 90 } } })
      .jpeg()
      .toBuffer(),
  );
}

/**
 * Turns the expected failure into a value. If the promise fulfils, expect.fail throws inside the
 * first handler, which the second handler of the same then does not catch, so the test fails.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => expect.fail('expected a failure'),
    (error: unknown) => error,
  );
}

describe('compressPhoto output', () => {
  // The longer side is capped at 1600 and smaller pictures are not enlarged. 1601 × 10 gives a
  // height of 9.99, rounded to 10; 10000 × 2 gives 0.32, which is held at 1 so that the picture
  // keeps a row.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [3000, 3000, 1600, 1600],
    [1600, 1200, 1600, 1200],
    [1601, 10, 1600, 10],
    [10000, 2, 1600, 1],
  ])('%i × %i becomes %i × %i as a baseline 4:4:4 JPEG without metadata', async (w, h, width, height) => {
    const outline = outlineJpeg(await compressPhoto(await plainJpeg(w, h)));
    expect({ width: outline.width, height: outline.height }).toEqual({ width, height });
    expect(outline.markers).toContain(SOF0);
    expect(outline.markers).not.toContain(APP1);
    expect(outline.markers).not.toContain(APP2);
    // Each byte holds a component's horizontal and vertical sampling factors; 1 × 1 for all three
    // means the colour is not subsampled.
    expect(outline.sampling).toEqual([0x11, 0x11, 0x11]);
  });

  // Red at top left, green at top right and blue at the bottom tell the eight orientations apart:
  // a mirror swaps red and green, a half turn moves blue to the top, and a missed quarter turn
  // changes the size.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('orientation %i comes out upright with the tag gone', async (orientation) => {
    const out = await compressPhoto(fixture(`orientation-${orientation}.jpg`));
    expect(outlineJpeg(out).markers).not.toContain(APP1);
    const decoded = jpeg.decode(out, { useTArray: true });
    expect({ width: decoded.width, height: decoded.height }).toEqual({ width: 24, height: 16 });
    expect(near(pixel(decoded, 1, 1), [255, 0, 0])).toBe(true);
    expect(near(pixel(decoded, 22, 1), [0, 255, 0])).toBe(true);
    expect(near(pixel(decoded, 12, 13), [0, 0, 255])).toBe(true);
  });

  /** an eXIf chunk: EXIF's TIFF structure, big-endian, one directory holding the orientation */
  const exif = (orientation: number) =>
    new Uint8Array([0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0, 0, 0]);
  /** the orientation fixture's pixels as stored, as a PNG whose eXIf chunk says how to turn them */
  const pngTurned = async (orientation: number) =>
    withChunk(
      await sharp(fixture(`orientation-${orientation}.jpg`))
        .png()
        .toBuffer(),
      'eXIf',
      exif(orientation),
    );

  // sharp neither turns the pixels nor keeps the JPEG's tag here, so the added chunk alone says
  // how to turn the picture.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('a PNG with eXIf orientation %i comes out upright', async (orientation) => {
    const decoded = jpeg.decode(await compressPhoto(new Uint8Array(await pngTurned(orientation))), { useTArray: true });
    expect({ width: decoded.width, height: decoded.height }).toEqual({ width: 24, height: 16 });
    expect(near(pixel(decoded, 1, 1), [255, 0, 0])).toBe(true);
    expect(near(pixel(decoded, 22, 1), [0, 255, 0])).toBe(true);
    expect(near(pixel(decoded, 12, 13), [0, 0, 255])).toBe(true);
  });

  it('a PNG whose eXIf chunk fails its CRC is left as stored', async () => {
    const stored = await sharp(fixture('orientation-6.jpg')).png().toBuffer();
    const damaged = withWrongCrc(await pngTurned(6), 'eXIf');
    // Equal bytes, not just similar pixels, show that the damaged chunk had no effect on the
    // result.
    expect(Buffer.from(await compressPhoto(new Uint8Array(damaged))).equals(Buffer.from(await compressPhoto(new Uint8Array(stored))))).toBe(
      true,
    );
  });

  it('a large PNG turned by its eXIf keeps the pixels of the turned picture scaled', async () => {
    const width = 2000;
    const grain = Buffer.alloc(width * 900 * 3);
    // Repeatable noise, which makes a shifted pixel or a different rounding show up in the
    // comparison below.
    for (let i = 0; i < grain.length; i++) grain[i] = (i * 2654435761) >>> 24;
    const stored = await sharp(grain, { raw: { width, height: 900, channels: 3 } })
      .png()
      .toBuffer();
    // Orientation 6 asks for a quarter turn clockwise, so this picture holds the same pixels
    // already turned. Both inputs should become 720 × 1600 with identical bytes, whichever way the
    // turn and the scaling are ordered.
    const turned = await sharp(stored).rotate(90).png().toBuffer();
    const tagged = withChunk(stored, 'eXIf', exif(6));
    expect(Buffer.from(await compressPhoto(new Uint8Array(tagged))).equals(Buffer.from(await compressPhoto(new Uint8Array(turned))))).toBe(
      true,
    );
  });

  it('lays transparent areas on white', async () => {
    const decoded = jpeg.decode(await compressPhoto(fixture('alpha.png')), { useTArray: true });
    expect(near(pixel(decoded, 3, 5), [255, 255, 255], 4)).toBe(true);
    expect(near(pixel(decoded, 14, 5), [0, 0, 255])).toBe(true);
    // A partly transparent pixel must blend with the white: black at alpha 128, for instance,
    // gives 255 * (1 - 128 / 255) = 127.
    expect(near(pixel(decoded, 19, 5), [127, 127, 127], 12)).toBe(true);
  });

  it.each(['animated.gif', 'animated.webp', 'still.webp', 'picture.bmp', 'arithmetic.jpg'])(
    'decodes the first picture of %s',
    async (name) => {
      const decoded = jpeg.decode(await compressPhoto(fixture(name)), { useTArray: true });
      expect(near(pixel(decoded, 0, 0), [255, 0, 0])).toBe(true);
    },
  );
});

describe('compressPhoto refusals', () => {
  // The limit is inclusive: 8000 × 5000 is 40,000,000 pixels, and one more row makes 40,008,000.
  it.each(['jpeg', 'png', 'webp', 'gif', 'bmp', 'heif', 'tiff'])(
    '%s: 8000 × 5000 passes the pixel test, 8000 × 5001 does not',
    async (format) => {
      const passed = await rejection(compressPhoto(fixture(`header-8000x5000.${format}`)));
      // The fixture still has to fail, but for another reason than its size, so just the
      // unreadable message is ruled out.
      expect(passed instanceof ApiException && passed.message === UNREADABLE).toBe(false);
      const refused = await rejection(compressPhoto(fixture(`header-8000x5001.${format}`)));
      expect(refused).toBeInstanceOf(ApiException);
      expect(refused).toMatchObject({ message: UNREADABLE, statusCode: 0 });
    },
  );

  // These inputs fail before a usable header is found, so they get the message for the user,
  // unlike the files below, which fail later in decoding.
  it.each([
    ['text named .jpg', new TextEncoder().encode('這不是照片，只是文字')],
    ['empty bytes', new Uint8Array(0)],
    ['a JPEG cut inside its header', fixture('orientation-1.jpg').subarray(0, 40)],
  ])('%s is refused as unreadable', async (_, bytes) => {
    const error = await rejection(compressPhoto(bytes));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: UNREADABLE, statusCode: 0 });
  });

  it.each([
    ['a JPEG cut inside its tables', 'truncated.jpg'],
    ['a JPEG cut in half', 'cut-in-half.jpg'],
    ['a JPEG with a broken Huffman code', 'corrupt-scan.jpg'],
    ['an arithmetic-coded JPEG cut in half', 'arithmetic-cut-in-half.jpg'],
    ['a PNG whose image data fails its CRC', 'bad-crc.png'],
    ['a PNG cut in half', 'cut-in-half.png'],
  ])("%s ends in the decoder's error, passed on as it is", async (_, name) => {
    const error = await rejection(compressPhoto(fixture(name)));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ name: 'CodecError' });
  });
});

describe('compressPhoto on files other decoders get wrong', () => {
  it('decodes a 28-byte lossless WebP of one colour without a palette', async () => {
    const decoded = jpeg.decode(await compressPhoto(fixture('tiny-lossless.webp')), { useTArray: true });
    expect([decoded.width, decoded.height]).toEqual([3, 2]);
    expect(near(pixel(decoded, 2, 1), [255, 255, 255], 2)).toBe(true);
  });

  it.each([
    ['CMYK with inverted inks', 'cmyk-adobe.jpg'],
    ['YCCK with inverted inks', 'ycck-adobe.jpg'],
  ])('converts Adobe %s by its inks, as another decoder reads them', async (_, name) => {
    const bytes = fixture(name);
    // Keeps sharp in CMYK from input to output, so the raw bytes are the four inks and not colours
    // it has converted.
    const inks = await sharp(bytes).pipelineColourspace('cmyk').toColourspace('cmyk').raw().toBuffer({ resolveWithObject: true });
    const { width, height } = inks.info;
    // The expected colours go through toSrgb from sharp's inks, so the comparison turns on how the
    // inks were read; inks taken the wrong way round would land far outside the tolerance of 6.
    const expected = await toSrgb({ data: new Uint8Array(inks.data), width, height }, { space: 'cmyk' });
    const decoded = jpeg.decode(await compressPhoto(bytes), { useTArray: true });
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    for (const [x, y] of [
      [0, 0],
      [width - 1, height - 1],
      [width >> 1, height >> 1],
      [3, height - 2],
    ] as [number, number][]) {
      // The same offset serves both pictures, as expected.data is also read at four bytes per
      // pixel.
      const at = (y * width + x) * 4;
      expect(near(pixel(decoded, x, y), [...expected.data.subarray(at, at + 3)], 6)).toBe(true);
    }
  });
});
