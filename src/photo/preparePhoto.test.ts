/*
 * Tests preparePhoto from the picked file to the JPEG in memory, and preparedName on its own. The
 * fake file claims a length independent of the bytes it delivers, so the size limit is tried with
 * a small fixture, and its read count shows whether the check came before the read.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/ApiException';
import { type PhotoFile } from '../platform/photoFiles';
import { preparePhoto } from './preparePhoto';
import { preparedName } from './preparedName';
import { outlineJpeg } from './testing/jpegMarkers';

/**
 * Independent of LARGEST_PICKED_FILE, so moving that limit either way makes one of the two
 * boundary tests fail.
 */
const MiB32 = 33_554_432;

/** A picked file of a claimed length that counts how often it is read. */
function countingFile(path: string, length: number, bytes: () => Uint8Array) {
  const file = {
    path,
    name: path.slice(path.lastIndexOf('/') + 1),
    reads: 0,
    length: () => Promise.resolve(length),
    readAll: () => {
      file.reads += 1;
      return Promise.resolve(bytes());
    },
  };
  return file satisfies PhotoFile;
}

const picture = () => new Uint8Array(readFileSync(join(import.meta.dirname, 'fixtures', 'orientation-6.jpg')));

describe('preparePhoto', () => {
  it('reads a file of exactly 32 MiB and returns a named JPEG in memory', async () => {
    const file = countingFile('/DCIM/Camera/DSC.0001.JPG', MiB32, picture);
    const prepared = await preparePhoto(file);
    expect(file.reads).toBe(1);
    expect({ path: prepared.path, name: prepared.name }).toEqual({ path: '', name: 'DSC.jpg' });
    const bytes = await prepared.readAll();
    expect(await prepared.length()).toBe(bytes.length);
    expect(outlineJpeg(bytes)).toMatchObject({ width: 24, height: 16 });
  });

  it('refuses one byte more without reading the file', async () => {
    const file = countingFile('/DCIM/big.jpg', MiB32 + 1, picture);
    // The catch turns the rejection into a value; if preparePhoto resolved, error would be a
    // PhotoFile and the instance check would fail.
    const error = await preparePhoto(file).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: '原始照片不可超過 32MB', statusCode: 0 });
    expect(file.reads).toBe(0);
  });

  it("passes a read failure on as the platform's own error", async () => {
    const failure = new Error('storage went away');
    const file: PhotoFile = { path: '/x.jpg', name: 'x.jpg', length: () => Promise.resolve(10), readAll: () => Promise.reject(failure) };
    // toBe asks for the very same object, so an error wrapped or rebuilt on the way fails even
    // with equal text.
    await expect(preparePhoto(file)).rejects.toBe(failure);
  });

  it.each([
    ['DSC.0001.JPG', 'DSC.jpg'],
    ['/storage/emulated/0/DCIM/IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['a.b.png', 'a.jpg'],
    ['/some/dir/photo', 'photo.jpg'],
    ['/some.dir/photo', 'photo.jpg'],
    ['.hidden.png', '.jpg'],
  ])('names %s as %s', (path, name) => {
    expect(preparedName(path)).toBe(name);
  });
});
