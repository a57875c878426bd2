// Build step: bundles the app shell worker as sw.js and writes into it the list of shell files and
// a hash of their contents, so each new build installs a new worker with a fresh cache.
// The shell is what a start without the network can show: the page, its public files, and the code
// (with its sheets) of start-up and of the named modules. Every other screen, and the photo and QR
// codecs, show or send nothing without the network, and are fetched when first needed.
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';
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

/** the files of `roots` and of the chunks they import, with their sheets */
function withImports(bundle: OutputBundle, roots: OutputChunk[]): Set<string> {
  const files = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) files.add(sheet);
    for (const imported of chunk.imports) {
      const output = bundle[imported];
      if (output?.type === 'chunk') visit(output);
    }
  };
  for (const chunk of roots) visit(chunk);
  return files;
}

export function appShellWorker(modules: string[]): Plugin {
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
      const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk');
      const roots = chunks.filter((chunk) => chunk.isEntry && chunk.fileName !== workerFile);
      for (const module of modules) {
        const chunk = chunks.find((candidate) => candidate.moduleIds.some((id) => id.endsWith(module)));
        if (!chunk) throw new Error(`no chunk for ${module}`);
        roots.push(chunk);
      }
      const pages = Object.keys(bundle).filter((file) => file.endsWith('.html'));
      const shell = [...new Set([...pages, ...withImports(bundle, roots), ...filesUnder(publicDir)])].sort();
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
