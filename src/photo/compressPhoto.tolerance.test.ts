/*
 * Runs compressPhoto over files damaged in known ways and checks that harmless damage leaves no
 * trace while harmful damage is refused. Each case names a damaged file and either the sound file
 * it is compared with or 'refused'. The inputs are built while the module loads, from one JPEG
 * fixture and a small generated PNG, because the case table needs them before any test is
 * registered.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/ApiException';
import { compressPhoto } from './compressPhoto';
import { jfifSegment, withBytesBefore } from './testing/jpegMarkers';
import { pngFile, surplusImageData, withChunk, withWrongCrc } from './testing/pngFile';

const fixture = (name: string) => new Uint8Array(readFileSync(join(import.meta.dirname, 'fixtures', name)));

const DQT = 0xdb;
const SOS = 0xda;
const EOI = 0xd9;
const text = new TextEncoder();

// orientation-1.jpg has EXIF, tables, frame and scan; jpeg(…) puts a JFIF segment of 1.01 in front
const photo = fixture('orientation-1.jpg');
/**
 * The first two bytes are the start-of-image marker, which has to stay in front, so the JFIF
 * segment goes in right after it.
 */
const jpeg = (app0 = jfifSegment(1, 1), body = photo) => Uint8Array.from([...body.subarray(0, 2), ...app0, ...body.subarray(2)]);
/**
 * The one 0xff here is followed by 0x00, which JPEG does not read as a marker, so these bytes
 * cannot pass for a segment.
 */
const stray = [0x00, 0x12, 0xfe, 0xff, 0x00, 0x34];
const progressive = new Uint8Array(await sharp(Buffer.from(photo)).jpeg({ progressive: true }).toBuffer());

/**
 * Three RGB entries, matching the indexes 0 to 2 that the sample function gives. Four transparency
 * values are therefore one too many, and seven palette bytes leave an incomplete entry.
 */
const palette = [255, 0, 0, 0, 0, 255, 250, 250, 250];
const png = (more: Partial<Parameters<typeof pngFile>[0]> = {}) =>
  pngFile({ width: 9, height: 7, depth: 8, colour: 3, palette, sample: (x, y) => (x + y) % 3, ...more });
/**
 * Big-endian 45455, which in gAMA's units of 1/100000 is a gamma of about 1/2.2.
 */
const gama = Uint8Array.from([0, 0, 0xb1, 0x8f]);

/** [case, the damaged file, the sound file it must give the same JPEG as, or 'refused'] */
const cases: [string, Uint8Array, Uint8Array | 'refused'][] = [
  ['a JPEG of JFIF version 2.01', jpeg(jfifSegment(2, 1)), jpeg()],
  ['a JPEG with stray bytes between two header segments', withBytesBefore(jpeg(), DQT, stray), jpeg()],
  ['a JPEG with stray bytes just before its scan', withBytesBefore(jpeg(), SOS, stray), jpeg()],
  ['a PNG whose text chunk fails its CRC', withChunk(png(), 'tEXt', text.encode('Comment\0scanned'), 'wrong'), png()],
  ['a PNG whose gamma chunk fails its CRC', withChunk(png(), 'gAMA', gama, 'wrong'), png()],
  ['a PNG whose private ancillary chunk fails its CRC', withChunk(png(), 'prVt', text.encode('anything'), 'wrong'), png()],
  ['a PNG whose transparency is longer than its palette', png({ transparency: [0, 0, 0, 0] }), png()],
  ...surplusImageData(png()).map(([name, file]): [string, Uint8Array, Uint8Array] => [`a PNG with ${name}`, file, png()]),
  ['a JPEG without its end marker', jpeg().subarray(0, -2), jpeg()],
  ['a JPEG with bytes left over after its scan', withBytesBefore(jpeg(), EOI, stray), jpeg()],
  ['a JPEG with bytes after its end marker', Uint8Array.from([...jpeg(), ...stray]), jpeg()],
  ['a progressive JPEG without its end marker', progressive.subarray(0, -2), progressive],
  ['a JPEG cut in half', fixture('cut-in-half.jpg'), 'refused'],
  ['a JPEG with a broken Huffman code', fixture('corrupt-scan.jpg'), 'refused'],
  // with the end marker put back, the scan is still cut short
  ['a JPEG cut in half, its end marker put back', Uint8Array.from([...fixture('cut-in-half.jpg'), 0xff, EOI]), 'refused'],
  ['an arithmetic-coded JPEG cut in half', fixture('arithmetic-cut-in-half.jpg'), 'refused'],
  ['a PNG whose image data fails its CRC', withWrongCrc(png(), 'IDAT'), 'refused'],
  ['a PNG whose palette fails its CRC', withWrongCrc(png(), 'PLTE'), 'refused'],
  ['a PNG whose header fails its CRC', withWrongCrc(png(), 'IHDR'), 'refused'],
  ['a PNG cut in half', fixture('cut-in-half.png'), 'refused'],
  ['a PNG whose palette is 7 bytes long', png({ palette: [...palette.slice(0, 6), 9] }), 'refused'],
  ['a PNG whose palette is empty', png({ palette: [] }), 'refused'],
  ['a PNG whose palette has 257 entries', png({ palette: Array.from({ length: 771 }, (_, i) => i & 0xff) }), 'refused'],
];

describe('compressPhoto on harmless and harmful damage', () => {
  it.each(cases)('%s', async (_, damaged, sound) => {
    if (sound !== 'refused') {
      // Comparing the encoded bytes is stricter than comparing sizes or looks: one pixel decoded
      // differently enough to alter the JPEG fails the case.
      expect(Buffer.from(await compressPhoto(damaged)).equals(Buffer.from(await compressPhoto(sound)))).toBe(true);
      return;
    }
    // Both handlers go into one then, so the failure raised when the photo decodes is not
    // swallowed by the rejection handler beside it.
    const error = await compressPhoto(damaged).then(
      () => expect.fail('decoded'),
      (e: unknown) => e,
    );
    // compressPhoto throws ApiException when the header is unreadable or no frame comes out. These
    // files must get past that and fail in decoding.
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ name: 'CodecError' });
  });
});
