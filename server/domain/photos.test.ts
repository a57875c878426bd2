/*
 * Feeds whole, spliced and cut-off byte sequences to isJpeg and expects it to accept only a single
 * complete JPEG. The samples come from the app's own compressor, from sharp, from fixture files
 * and from hand-written markers.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { compressPhoto } from '../../src/photo/compressPhoto';
import { isJpeg } from './photos';
import { jpegBytes } from '../testing/calls';

/**
 * Resolved from this file's own folder, so the tests do not depend on the working directory.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(join(import.meta.dirname, '..', '..', 'src', 'photo', 'fixtures', name)));
const page = Buffer.from('<html><script>alert(document.domain)</script></html>');
const picture = (progressive: boolean) =>
  sharp({ create: { width: 64, height: 48, channels: 3, background: { r: 200, g: 120, b: 40 } } })
    .jpeg({ progressive })
    .toBuffer();
/**
 * Copies every part, so the samples passed in stay unchanged.
 */
const joined = (...parts: (Uint8Array | number[])[]) => new Uint8Array(Buffer.concat(parts.map((p) => Buffer.from(p))));

// Several rejected samples still end in ff d9, so looking at the first and last bytes alone would
// not pass. In the hand-written scan, ff 00 is a stuffed data byte, ff d0 a restart marker, and
// the extra ff before d9 is fill.
describe('the JPEG check of uploads', () => {
  it.each([
    ['a photo the app prepared', async () => compressPhoto(fixture('picture.bmp')), true],
    ['a baseline JPEG', () => picture(false), true],
    ['a progressive JPEG, with tables between its scans', () => picture(true), true],
    ['a JPEG with an orientation tag', async () => fixture('orientation-6.jpg'), true],
    [
      'a scan with stuffed bytes, restart markers and fill',
      async () => joined([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56, 0xff, 0xff, 0xd9]),
      true,
    ],
    ['the frame the tests upload', async () => jpegBytes(300), true],
    ['a page between the end marker and a second one', async () => joined(await picture(false), page, [0xff, 0xd9]), false],
    ['a page behind the end marker', async () => joined(await picture(false), page), false],
    [
      'a second picture started inside the scan',
      async () => joined(jpegBytes(100).subarray(0, 50), [0xff, 0xd8], page, [0xff, 0xd9]),
      false,
    ],
    ['a scan that never ends', async () => jpegBytes(300).subarray(0, 200), false],
    ['an end marker with no scan before it', async () => joined([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x02, 0xff, 0xd9]), false],
  ])('%s: %s', async (_name, bytes, accepted) => {
    // Each sample is a function, so its bytes are made only when its own case runs.
    expect(isJpeg(await bytes())).toBe(accepted);
  });
});
