/*
 * Runs the photo preparation in a browser worker through the harness page and holds it against
 * what is expected of it: the outcome's fields, the class of a failure, or the very bytes
 * compressPhoto yields in Node. Files come from fixtures or are built here from fixed formulas, so
 * they are the same on each run. prepareInPage carries one file into the page and its outcome
 * back. The server and the large photo are made once before the tests and shared, so no test may
 * change that photo's bytes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './support/fixtures';
import sharp from 'sharp';
import { compressPhoto } from '../src/photo/compressPhoto';
import { heifGrid } from '../src/photo/heifGrid';
import { heifGridFile } from '../src/photo/testing/heifGridFile';
import { codingSize } from '../src/photo/testing/hevcCodedSize';
import { tiffFile } from '../src/photo/testing/tiffFile';
import { damagedImageData, pngFile, surplusImageData } from '../src/photo/testing/pngFile';
import type { PrepareOutcome } from './harness/photo/main';
import { startPhotoHarness, type HarnessServer } from './support/harness';

const fixtures = join(import.meta.dirname, '..', 'src', 'photo', 'fixtures');

let server: HarnessServer;
let origin = '';
let bigPhoto: Buffer;

test.beforeAll(async () => {
  server = await startPhotoHarness();
  origin = `http://127.0.0.1:${server.port}`;
  // noise, so decoding and encoding take real work
  const width = 4000;
  const height = 3000;
  const noise = Buffer.alloc(width * height * 3);
  // The upper 8 of the product's low 32 bits: i = 1 gives 158 and i = 2 gives 60. Neighbouring
  // bytes differ widely, yet no random source is involved.
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
  bigPhoto = await sharp(noise, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
});

test.afterAll(async () => {
  await server?.close();
});

/**
 * Can be called repeatedly on one page: the route added last wins, so the same address serves the
 * new body, and goto loads the harness afresh. Pass keepJpeg as true where the test reads
 * outcome.jpeg.
 */
async function prepareInPage(page: import('@playwright/test').Page, body: Buffer, path: string, keepJpeg = false): Promise<PrepareOutcome> {
  await page.route('**/input/photo', (route) => route.fulfill({ body, contentType: 'application/octet-stream' }));
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => 'prepare' in window);
  // The function runs inside the page and sees nothing of this scope, so the address, path and
  // flag travel as an argument.
  return page.evaluate(
    ([url, p, keep]) => (window as unknown as { prepare(u: string, p: string, k: boolean): Promise<PrepareOutcome> }).prepare(url, p, keep),
    ['/input/photo', path, keepJpeg] as const,
  );
}

// how long the page's frames wait meanwhile depends on how busy the machine is: npm run bench:photos prints it
test('a worker prepares a large photo while the page keeps drawing', async ({ page }) => {
  const outcome = await prepareInPage(page, bigPhoto, '/DCIM/DSC.0001.JPG');
  // The name loses its folder and everything from the first dot on, then gets .jpg: DSC.0001.JPG
  // becomes DSC.jpg. The three bytes are how a JPEG file begins.
  expect(outcome).toMatchObject({ ok: true, name: 'DSC.jpg', jpegStart: [0xff, 0xd8, 0xff] });
  expect(outcome.animationAdvanced).toBe(true);
});

test('failures come back from the worker with their class', async ({ page }) => {
  // Two kinds of failure are told apart: bytes that are no picture give an ApiException with a
  // message for the user, while a JPEG cut short gives a CodecError, known by its name because its
  // class arrives as plain Error.
  const unreadable = await prepareInPage(page, Buffer.from('這不是照片'), 'notes.jpg');
  expect(unreadable).toMatchObject({
    ok: false,
    errorClass: 'ApiException',
    message: '照片無法讀取或解析度過高，請改用 JPG、PNG 或 WebP',
    statusCode: 0,
  });
  const damaged = await prepareInPage(page, readFileSync(join(fixtures, 'truncated.jpg')), 'cut.jpg');
  expect(damaged).toMatchObject({ ok: false, errorClass: 'Error', errorName: 'CodecError' });
  expect(damaged.message).not.toBe('');
});

test('GIF, PNG, WebP and BMP decoders load in the worker', async ({ page }) => {
  for (const name of ['animated.gif', 'alpha.png', 'animated.webp', 'picture.bmp']) {
    const outcome = await prepareInPage(page, readFileSync(join(fixtures, name)), name);
    expect(outcome, name).toMatchObject({ ok: true, jpegStart: [0xff, 0xd8, 0xff] });
  }
});

test('colour profiles are applied in the worker', async ({ page }) => {
  const red = { r: 230, g: 30, b: 40 };
  // The stored numbers are converted to P3 and the profile is attached, so they no longer equal
  // the red asked for. They come back to it only if the worker applies the profile.
  const tagged = await sharp({ create: { width: 16, height: 16, channels: 3, background: red } })
    .withIccProfile('p3')
    .png()
    .toBuffer();
  const outcome = await prepareInPage(page, tagged, 'p3.png', true);
  expect(outcome).toMatchObject({ ok: true });
  const { data } = await sharp(Buffer.from(outcome.jpeg)).raw().toBuffer({ resolveWithObject: true });
  const [r = 0, g = 0, b = 0] = data;
  // The first pixel's three differences are added up; the allowance of 12 covers what JPEG coding
  // loses.
  expect(Math.abs(r - red.r) + Math.abs(g - red.g) + Math.abs(b - red.b)).toBeLessThan(12);
});

test('the HEIF decoder is fetched only for a HEIF', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (request) => {
    // the module itself, not the script that names its address
    if (request.resourceType() === 'fetch' && /\/heif[^/]*\.wasm$/.test(new URL(request.url()).pathname)) fetched.push(request.url());
  });
  expect(await prepareInPage(page, readFileSync(join(fixtures, 'orientation-1.jpg')), 'photo.jpg')).toMatchObject({ ok: true });
  // The order matters: the list keeps growing across both calls, so the JPEG has to go first to
  // show that it fetches nothing.
  expect(fetched).toEqual([]);
  expect(await prepareInPage(page, readFileSync(join(fixtures, 'grid.heic')), 'photo.heic')).toMatchObject({ ok: true });
  // Exactly one, although the tiles of this grid are decoded in further workers.
  expect(fetched).toHaveLength(1);
});

test('HEIF and TIFF come out of the worker byte for byte as they do in Node', async ({ page }) => {
  const scan = await sharp(readFileSync(join(fixtures, 'orientation-1.jpg')))
    .tiff({ compression: 'jpeg' })
    .toBuffer();
  const cases: [string, Buffer][] = [
    ['HEIF of one image', readFileSync(join(fixtures, 'picture.heic'))],
    ['HEIF whose stream crops its coded size', readFileSync(join(fixtures, 'odd-size.heic'))],
    // its tiles decoded in workers the photo's worker starts
    ["HEIF grid, as a phone's", readFileSync(join(fixtures, 'grid.heic'))],
    ['TIFF', readFileSync(join(fixtures, 'picture.tiff'))],
    ['TIFF of JPEG-compressed YCbCr', scan],
  ];
  for (const [name, file] of cases) {
    // All cases go in under the name photo.heic, the TIFFs too, so the format has to be told from
    // the bytes.
    const outcome = await prepareInPage(page, file, 'photo.heic', true);
    expect(outcome, name).toMatchObject({ ok: true });
    // No tolerance: a single differing byte fails, so decoding, scaling and encoding have to agree
    // in both places.
    expect(Buffer.from(outcome.jpeg).equals(Buffer.from(await compressPhoto(new Uint8Array(file)))), name).toBe(true);
  }
});

test('HEIFs declaring less than they code, or with damaged picture data, are refused in the worker', async ({ page }) => {
  // The grid hands out its tiles as functions, and calling one yields that tile's data.
  const tiles = heifGrid(new Uint8Array(readFileSync(join(fixtures, 'grid.heic'))))!.tiles.map((tile) => tile());
  const flipped = readFileSync(join(fixtures, 'grid.heic'));
  // Skips the four letters of the box type and goes 60 % of the remaining length further: with
  // mdat at 1000 in a file of 10000 bytes that is 1004 + 5400 = 6404. The XOR flips one bit there
  // and leaves the container's structure alone. The file was read anew, so the tiles above stay
  // intact.
  flipped[flipped.lastIndexOf('mdat') + 4 + Math.floor((flipped.length - flipped.lastIndexOf('mdat')) * 0.6)]! ^= 0x10;
  const cases: [string, Uint8Array][] = [
    ['one image coding 8192 × 8192', codingSize(tiles[0]!, 8192, 8192)],
    // its tiles decoded in workers, which must not start for such tiles
    [
      'a grid whose tiles code 8192 × 8192',
      heifGridFile(
        tiles.map((t) => codingSize(t, 8192, 8192)),
        3,
        150,
        100,
      ),
    ],
    ['a grid with a flipped bit in a tile', flipped],
  ];
  for (const [name, file] of cases) {
    const outcome = await prepareInPage(page, Buffer.from(file), 'photo.heic');
    expect(outcome, name).toMatchObject({ ok: false, errorName: 'CodecError' });
  }
});

test('a large PNG comes out of the worker byte for byte as it does in Node, interlaced or not', async ({ page }) => {
  // grain on gradients, so the image data spans many of the pieces the browser's inflate is handed;
  // bands of alpha, so white goes under some of it
  const width = 2000;
  const height = 1200;
  const pixels = Buffer.alloc(width * height * 4);
  for (let i = 0; i < pixels.length; i++) {
    // Four bytes make a pixel, so i >> 2 is the pixel's index and the remainder its column.
    const x = (i >> 2) % width;
    // Every fourth byte is alpha, in three upright bands: 255 for columns 0 to 666, 128 up to 1333
    // and 0 from 1334 on. The others are a gradient of x >> 3, at most 249, plus grain of 0 to 15;
    // the mask wraps a sum such as 264 to 8.
    pixels[i] =
      (i & 3) === 3 ? [255, 128, 0][Math.floor((3 * x) / width)]! : ((x >> 3) + ((Math.imul(i, 2654435761) >>> 28) & 0xff)) & 0xff;
  }
  // For a PNG, progressive means interlaced, where the rows arrive in several passes and have to
  // be put together differently.
  for (const progressive of [false, true]) {
    const png = await sharp(pixels, { raw: { width, height, channels: 4 } })
      .png({ progressive })
      .toBuffer();
    const outcome = await prepareInPage(page, png, 'big.png', true);
    expect(outcome, `progressive ${progressive}`).toMatchObject({ ok: true });
    expect(Buffer.from(outcome.jpeg).equals(Buffer.from(await compressPhoto(new Uint8Array(png)))), `progressive ${progressive}`).toBe(
      true,
    );
  }
});

test('JPEGs come out of the worker byte for byte as they do in Node', async ({ page }) => {
  // Both sides are odd, so where chroma is halved the last column and row have no partner.
  const width = 1999;
  const height = 1333;
  const grain = Buffer.alloc(width * height * 3);
  // i / 3 is the pixel's index with a fraction that the shift drops, so the three channels share
  // one gradient value: bytes 3, 4 and 5 all give 0. Grain of 0 to 31 is added per byte, and the
  // mask wraps the gradient every 1024 columns.
  for (let i = 0; i < grain.length; i++) grain[i] = ((((i / 3) % width) >> 2) + (Math.imul(i, 2654435761) >>> 27)) & 0xff;
  // Makes a new sharp object per case, since settings such as the colour space stay on the object
  // they were called on.
  const photo = () => sharp(grain, { raw: { width, height, channels: 3 } });
  const cases: [string, Buffer][] = [
    ['large, chroma halved both ways', await photo().jpeg({ quality: 85 }).toBuffer()],
    ['large, full chroma', bigPhoto],
    ['progressive', await photo().jpeg({ progressive: true }).toBuffer()],
    ['grey', await photo().toColourspace('b-w').jpeg().toBuffer()],
    ['CMYK with inverted inks', readFileSync(join(fixtures, 'cmyk-adobe.jpg'))],
    ['arithmetic-coded', readFileSync(join(fixtures, 'arithmetic.jpg'))],
  ];
  for (const [name, jpeg] of cases) {
    const outcome = await prepareInPage(page, jpeg, 'photo.jpg', true);
    expect(outcome, name).toMatchObject({ ok: true });
    expect(Buffer.from(outcome.jpeg).equals(Buffer.from(await compressPhoto(new Uint8Array(jpeg)))), name).toBe(true);
  }
});

test('PNG image data found damaged while it inflates ends in the codec error in the worker', async ({ page }) => {
  // The value depends only on position and channel, so the picture is the same each time. Such
  // noise hardly deflates, which keeps the data near its raw 600 × 400 × 4 = 960,000 bytes.
  const noise = (x: number, y: number, c: number) => Math.imul(x * 31 + y * 17 + c * 7 + 1, 2654435761) >>> 24;
  // about 1 MB of image data, so the damage lies past the first pieces the browser inflates
  const sound = pngFile({ width: 600, height: 400, depth: 8, colour: 6, sample: noise });
  for (const [name, file] of damagedImageData(sound)) {
    const outcome = await prepareInPage(page, file, 'damaged.png');
    expect(outcome, name).toMatchObject({ ok: false, errorName: 'CodecError' });
  }
});

test('harmless damage comes out of the worker byte for byte as it does in Node', async ({ page }) => {
  const noise = (x: number, y: number, c: number) => Math.imul(x * 31 + y * 17 + c * 7 + 1, 2654435761) >>> 24;
  // image data over several of the pieces the browser inflates
  const png = pngFile({ width: 600, height: 400, depth: 8, colour: 6, sample: noise });
  // A TIFF palette lists all reds, then all greens, then all blues, as 16-bit values: 48 of them
  // for 4 bits. Multiplying by 257 stretches 0 to 255 over 0 to 65535; entry 1 of the greens is
  // (37 + 90) × 257 = 32639.
  const palette = (bits: number) => [0, 1, 2].flatMap((c) => Array.from({ length: 1 << bits }, (_, i) => ((i * 37 + c * 90) & 255) * 257));
  // A JPEG's end marker is its last two bytes, so subarray(0, -2) drops just that; it is a view,
  // and bigPhoto stays whole. In the TIFF, 64 pixels of 4 bits fill 32 bytes per row, and 32 rows
  // make the 32 × 32 bytes of its strip.
  const cases: [string, Uint8Array][] = [
    ...surplusImageData(png).map(([name, file]): [string, Uint8Array] => [`PNG with ${name}`, file]),
    ['JPEG without its end marker', bigPhoto.subarray(0, -2)],
    [
      'JPEG with bytes between its scan and its end marker',
      Buffer.concat([bigPhoto.subarray(0, -2), Buffer.from([1, 2, 3]), bigPhoto.subarray(-2)]),
    ],
    [
      'TIFF of a 4-bit palette',
      tiffFile({ 256: [64], 257: [32], 258: [4], 259: [1], 262: [3], 277: [1], 278: [32], 320: palette(4) }, [
        Uint8Array.from({ length: 32 * 32 }, (_, i) => i * 7),
      ]),
    ],
  ];
  for (const [name, file] of cases) {
    const outcome = await prepareInPage(page, Buffer.from(file), 'photo.png', true);
    // Unlike the damage in the test before, this must not end in an error: the picture itself is
    // complete, and the result has to match Node's.
    expect(outcome, name).toMatchObject({ ok: true });
    expect(Buffer.from(outcome.jpeg).equals(Buffer.from(await compressPhoto(new Uint8Array(file)))), name).toBe(true);
  }
});
