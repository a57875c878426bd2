// Build step: a service worker that keeps the app shell (page, scripts, styles, icons) for offline
// starts. It answers only for those files; the backend, uploaded photos and the site's pages are
// never touched or stored, so every answer of the backend comes from the network.
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

function filesUnder(folder: string): string[] {
  try {
    return readdirSync(folder, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split('\\').join('/'));
  } catch {
    return [];
  }
}

// the photo and QR codecs are large and only loaded for work that needs the network anyway
const notShell = /\.(wasm|map)$/;

function workerSource(shell: string[], version: string): string {
  return `const shell = ${JSON.stringify(shell)};
const cacheName = 'zanu-shell-${version}';
const scope = self.registration.scope;
const shellUrls = new Set(shell.map((file) => new URL(file, scope).href));
const pageUrl = new URL('index.html', scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(cacheName).then((cache) => cache.addAll([...shellUrls])).then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((keys) =>
      Promise.all(keys.filter((key) => key.startsWith('zanu-shell-') && key !== cacheName).map((key) => caches.delete(key))),
    ),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const bare = url.origin + url.pathname;
  if (request.mode === 'navigate') {
    if (bare !== scope && bare !== pageUrl) return;
    // the newest page when the server answers, the kept one when it does not
    event.respondWith(
      fetch(request).catch(() => caches.open(cacheName).then((cache) => cache.match(pageUrl)).then((kept) => kept || Response.error())),
    );
    return;
  }
  if (url.search !== '' || !shellUrls.has(bare)) return;
  event.respondWith(
    caches.open(cacheName).then((cache) => cache.match(bare)).then((kept) => kept || fetch(request)),
  );
});
`;
}

export function appShellWorker(): Plugin {
  let publicDir = '';
  return {
    name: 'zanu-app-shell-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const shell = [...new Set([...Object.keys(bundle), ...filesUnder(publicDir)])].filter((file) => !notShell.test(file)).sort();
      const hash = createHash('sha256');
      for (const file of shell) {
        hash.update(file);
        const output = bundle[file];
        // hashed file names already change with their content; the page does not
        if (output?.type === 'asset') hash.update(output.source);
      }
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: workerSource(shell, hash.digest('hex').slice(0, 16)) });
    },
  };
}
