// Keeps the app shell (page, scripts, styles, icons) for offline starts. It answers only for those
// files; the backend, uploaded photos and the site's pages are never touched or stored, so every
// answer of the backend comes from the network.

declare const self: ServiceWorkerGlobalScope;
// written in by the build: the shell's files and a hash of their contents
declare const __APP_SHELL__: { files: string[]; version: string };

const { files, version } = __APP_SHELL__;
const cacheName = `zanu-shell-${version}`;
const scope = self.registration.scope;
const shellUrls = new Set(files.map((file) => new URL(file, scope).href));
const pageUrl = new URL('index.html', scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.addAll([...shellUrls]))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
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
      fetch(request).catch(() =>
        caches
          .open(cacheName)
          .then((cache) => cache.match(pageUrl))
          .then((kept) => kept ?? Response.error()),
      ),
    );
    return;
  }
  if (url.search !== '' || !shellUrls.has(bare)) return;
  event.respondWith(
    caches
      .open(cacheName)
      .then((cache) => cache.match(bare))
      .then((kept) => kept ?? fetch(request)),
  );
});

export {};
