// Build step: bundles the app shell worker as sw.js and writes into it the list of shell files and
// a hash of their contents, so each new build installs a new worker with a fresh cache.
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

const entry = resolve(import.meta.dirname, '../../src/platform/web/appShell.sw.ts');
const workerFile = 'sw.js';
const placeholder = '__APP_SHELL__';

function filesUnder(folder: string): string[] {
  try {
    return readdirSync(folder, { recursive: true, withFileTypes: true })
      .filter((file) => file.isFile())
      .map((file) => relative(folder, join(file.parentPath, file.name)).split('\\').join('/'));
  } catch {
    return [];
  }
}

// the photo and QR codecs (and the photo codec's print profile) are large and only loaded for work
// that needs the network anyway
const notShell = /\.(wasm|map|icc)$/;

export function appShellWorker(): Plugin {
  let publicDir = '';
  return {
    name: 'zanu-app-shell-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: entry, fileName: workerFile });
    },
    generateBundle(_options, bundle) {
      const worker = bundle[workerFile];
      if (worker?.type !== 'chunk') throw new Error(`${workerFile} was not bundled`);
      const shell = [...new Set([...Object.keys(bundle), ...filesUnder(publicDir)])]
        .filter((file) => file !== workerFile && !notShell.test(file))
        .sort();
      const hash = createHash('sha256');
      for (const file of shell) {
        hash.update(file);
        const output = bundle[file];
        // hashed file names already change with their content; the page does not
        if (output?.type === 'asset') hash.update(output.source);
      }
      const [before, after, ...more] = worker.code.split(placeholder);
      if (after === undefined || more.length > 0) throw new Error(`${workerFile} must read ${placeholder} exactly once`);
      worker.code = before + JSON.stringify({ files: shell, version: hash.digest('hex').slice(0, 16) }) + after;
    },
  };
}
