/*
 * Checks the WebAssembly JPEG decoder and encoder against sharp, byte for byte rather than within
 * a tolerance. A synthetic photo goes through sharp to give a JPEG or raw pixels, and decodeJpeg
 * or encodeJpeg must arrive at the same bytes from the same input. The turning tests add
 * renderUpright as a second reference, fed with sharp's whole frame. Encoded files are compared
 * only after withoutJfif has dropped the header part in which the two may differ.
 */
import sharp, { type Sharp } from 'sharp';
import { describe, expect, it } from 'vitest';
import { random } from '../api/testing/random';
import { decodeJpeg, encodeJpeg } from './jpegCodec';
import { loadWasm } from '#photo-wasm';
import { renderUpright } from './uprightScale';

/** smooth light with grain and a few hard edges, so every DCT coefficient and chroma step is exercised */
function photoLike(width: number, height: number, seed: number): Buffer {
  const next = random(seed);
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3;
      const edge = (x * 7 + y * 3) % 29 < 4 ? 120 : 0;
      // The cap matters because a Buffer keeps only the low eight bits: an uncapped 300 would be
      // stored as 44.
      pixels[at] = Math.min(255, ((x * 255) / width + next() * 40 + edge) | 0);
      pixels[at + 1] = Math.min(255, ((y * 255) / height + next() * 40) | 0);
      pixels[at + 2] = Math.min(255, (((x + y) * 127) / (width + height) + 64 + next() * 40 + edge) | 0);
    }
  }
  return pixels;
}

/**
 * The seed follows from the size, so two calls for one size give the same photo; the encoder test
 * calls it twice and compares the results.
 */
const source = (width: number, height: number) => sharp(photoLike(width, height, width * height), { raw: { width, height, channels: 3 } });

describe('the JPEG decoder', () => {
  // sharp decodes with mozjpeg, libjpeg-turbo's fork, whose decoder keeps its accurate DCT and smooth upsampling
  it.each([
    ['4:2:0', 333, 251, (s: Sharp) => s.jpeg({ quality: 90 })],
    ['4:4:4', 333, 251, (s: Sharp) => s.jpeg({ quality: 90, chromaSubsampling: '4:4:4' })],
    ['grey', 97, 45, (s: Sharp) => s.toColourspace('b-w').jpeg()],
    ['progressive', 200, 133, (s: Sharp) => s.jpeg({ progressive: true })],
    ['a single pixel', 1, 1, (s: Sharp) => s.jpeg()],
    ['two columns', 2, 9, (s: Sharp) => s.jpeg()],
    ['three columns', 3, 17, (s: Sharp) => s.jpeg()],
    ['an odd width just past a vector', 17, 17, (s: Sharp) => s.jpeg()],
    ['a width of whole vectors', 64, 16, (s: Sharp) => s.jpeg({ quality: 100 })],
  ])('gives the pixels sharp gives for %s', async (_, width, height, encode) => {
    const bytes = new Uint8Array(await encode(source(width, height)).toBuffer());
    const frame = decodeJpeg(bytes, 1, await loadWasm('jpeg'));
    const expected = await sharp(bytes).ensureAlpha().raw().toBuffer();
    expect({ width: frame.width, height: frame.height }).toEqual({ width, height });
    // Compares the buffers whole, so a mismatch reports only false, not the pixel that differs.
    expect(Buffer.from(frame.data).equals(expected)).toBe(true);
  });
});

describe('the JPEG decoder, turning and scaling as it goes', () => {
  it.each([
    [1, 1700, 1003],
    [2, 1700, 1003],
    [3, 1700, 1003],
    [4, 1700, 1003],
    [5, 1700, 1003],
    [6, 1700, 1003],
    [7, 1700, 1003],
    [8, 1700, 1003],
    [6, 1003, 3001],
    [7, 333, 251],
    [3, 17, 9],
  ])('gives for orientation %i of %i × %i what renderUpright makes of the whole frame', async (orientation, width, height) => {
    const bytes = new Uint8Array(await source(width, height).jpeg({ quality: 80 }).toBuffer());
    const frame = decodeJpeg(bytes, orientation, await loadWasm('jpeg'));
    // The orientation is only an argument to decodeJpeg and is not written into the file, so this
    // is the frame unturned.
    const whole = await sharp(bytes).ensureAlpha().raw().toBuffer();
    const expected = renderUpright({ data: new Uint8Array(whole), width, height }, orientation);
    // Orientations 5 to 8 exchange the sides, so the expected size comes from the reference
    // result, not from the table.
    expect({ width: frame.width, height: frame.height }).toEqual({ width: expected.width, height: expected.height });
    expect(Buffer.from(frame.data).equals(Buffer.from(expected.data))).toBe(true);
  });
});

const APP0 = 0xe0;

/** the JPEG after its start marker, less a JFIF segment, which libvips does not write */
function withoutJfif(jpeg: Uint8Array): Buffer {
  // The big-endian length counts its own two bytes but not the marker's, hence the added 2: a
  // length of 16 makes app0 18, and the copy starts at byte 20.
  const app0 = jpeg[3] === APP0 ? 2 + ((jpeg[4]! << 8) | jpeg[5]!) : 0;
  return Buffer.from(jpeg.subarray(2 + app0));
}

describe('the JPEG encoder', () => {
  // sharp encodes with mozjpeg, which writes libjpeg-turbo's bytes when its own refinements (trellis quantisation,
  // optimised coding) are off
  it.each([
    [1600, 1200],
    [333, 251],
    [17, 3],
    [1, 1],
  ])('writes the bytes sharp writes for a %i × %i photo', async (width, height) => {
    const rgba = await source(width, height).ensureAlpha().raw().toBuffer();
    const ours = encodeJpeg({ data: new Uint8Array(rgba), width, height }, await loadWasm('jpeg'));
    // These options must match what encodeJpeg writes; a change of quality or sampling on one side
    // alone breaks the equality.
    const theirs = await source(width, height).jpeg({ quality: 85, chromaSubsampling: '4:4:4', optimiseCoding: false }).toBuffer();
    expect(withoutJfif(ours).equals(withoutJfif(theirs))).toBe(true);
  });
});
