/*
 * Checks how the server delivers a built app: which compressed copy a request gets, how long it
 * may be cached and whether the content survives. A small app is written to a scratch folder, with
 * .br and .gz copies beside most files, and one server serves it to all cases. Each case asks for
 * a path with its own Accept-Encoding and compares the decoded body with the source text.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';

const files: Record<string, string> = {
  'index.html': '<!doctype html><title>app</title>'.padEnd(2000, ' '),
  'sw.js': 'self.addEventListener("fetch", () => {});'.padEnd(2000, ' '),
  'assets/main-3f9a1c.js': 'console.log("main");'.padEnd(4000, ';'),
  'icons/icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
};

function fetchRaw(
  url: string,
  acceptEncoding: string,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Uses node:http because it leaves the body compressed, so the test sees the bytes and the
  // Content-Encoding as sent.
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the built app over HTTP', () => {
  let folder: string;
  let server: RunningServer;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'zanu-app-files-'));
    for (const [name, content] of Object.entries(files)) {
      // Joining '..' gives the file's parent folder, so `assets/` and `icons/` exist before the
      // write.
      mkdirSync(join(folder, name, '..'), { recursive: true });
      writeFileSync(join(folder, name), content);
      // The icon gets no compressed copies, so it must arrive plain even when the request accepts
      // br and gzip.
      if (name.endsWith('.svg')) continue;
      writeFileSync(join(folder, `${name}.br`), brotliCompressSync(content));
      writeFileSync(join(folder, `${name}.gz`), gzipSync(content));
    }
    server = await startServer({ port: 0, data: ':memory:', staticDir: folder, captcha: false, review: false, seed: 'none' });
  });

  afterAll(async () => {
    // Stops serving before the folder it serves from is removed.
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const immutable = 'public, max-age=31536000, immutable';
  // Columns are path, Accept-Encoding, expected encoding, expected caching and source file. The
  // script under `assets/` may be cached for a year; the others are revalidated.
  it.each([
    ['/assets/main-3f9a1c.js', 'br, gzip', 'br', immutable, 'assets/main-3f9a1c.js'],
    ['/assets/main-3f9a1c.js', 'gzip', 'gzip', immutable, 'assets/main-3f9a1c.js'],
    ['/assets/main-3f9a1c.js', 'identity', undefined, immutable, 'assets/main-3f9a1c.js'],
    ['/', 'br, gzip', 'br', 'no-cache', 'index.html'],
    ['/index.html', 'gzip', 'gzip', 'no-cache', 'index.html'],
    ['/sw.js', 'br', 'br', 'no-cache', 'sw.js'],
    ['/icons/icon.svg', 'br, gzip', undefined, 'no-cache', 'icons/icon.svg'],
  ])('%s asked with "%s" comes as %s with caching "%s"', async (path, accept, encoding, caching, file) => {
    const answer = await fetchRaw(server.origin + path, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe(caching);
    expect(decoded(answer.body, encoding)).toBe(files[file]);
    // Without Vary, a shared cache could hand a brotli body to a client that cannot read it; the
    // icon has a single form.
    if (file !== 'icons/icon.svg') expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
  });
});
