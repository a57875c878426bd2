/*
 * Compares SHA-256 digests of the codec module and of its listed sources with those in the JSON
 * manifest, which is read on load because its entries supply the test cases.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Three levels up from src/photo/wasm, the folder the manifest's source paths start from.
 */
const root = join(import.meta.dirname, '..', '..', '..');
const manifest = JSON.parse(readFileSync(join(import.meta.dirname, 'jpeg-turbo.wasm.json'), 'utf8')) as {
  sha256: string;
  ourSources: Record<string, string>;
};
const sha256 = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

describe('the committed JPEG codec module', () => {
  it('is the one scripts/codecs/build-jpeg-wasm.sh recorded', () => {
    expect(sha256(join(import.meta.dirname, 'jpeg-turbo.wasm'))).toBe(manifest.sha256);
  });

  // a change to these needs a rebuild, which records them anew
  it.each(Object.entries(manifest.ourSources))('was built from the committed %s', (path, hash) => {
    expect(sha256(join(root, path))).toBe(hash);
  });
});
