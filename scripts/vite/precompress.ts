// Build step: a brotli and a gzip copy beside every text and wasm file of the build, so the server
// sends them compressed without compressing on each request.
import { readdirSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|wasm|txt)$/;
// below this a compressed copy saves less than the headers it costs
const smallest = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function compressOne(path: string): Promise<void> {
  const source = await readFile(path);
  // the best quality takes seconds per megabyte; the large codec files are only loaded on use
  const quality = source.length > 512 * 1024 ? 9 : 11;
  const params = { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: source.length };
  await Promise.all([
    writeFile(`${path}.br`, await brotli(source, { params })),
    writeFile(`${path}.gz`, await gzipped(source, { level: 9 })),
  ]);
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'zanu-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir);
    },
    async closeBundle() {
      const paths = readdirSync(outDir, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile() && compressible.test(entry.name))
        .map((entry) => join(entry.parentPath, entry.name))
        .filter((path) => statSync(path).size >= smallest);
      // the zlib work runs on the thread pool, so the files are compressed side by side
      await Promise.all(paths.map(compressOne));
    },
  };
}
