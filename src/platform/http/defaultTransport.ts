import type { HttpAnswer, HttpRequest, HttpTransport, HttpUpload, TimeLimits } from '../ports';
import { browserTransport } from './browserTransport';

// Only loaded where there is no browser; kept out of the app bundle.
const nodeModule = './nodeTransport';

function lazyNodeTransport(): HttpTransport {
  let loaded: Promise<HttpTransport> | null = null;
  const transport = () => {
    loaded ??= (import(/* @vite-ignore */ nodeModule) as Promise<typeof import('./nodeTransport')>).then((m) => m.nodeTransport());
    return loaded;
  };
  return {
    send: async (request: HttpRequest, limits: TimeLimits): Promise<HttpAnswer> => (await transport()).send(request, limits),
    upload: async (request: HttpUpload, limits: TimeLimits): Promise<HttpAnswer> => (await transport()).upload(request, limits),
  };
}

/** fetch/XHR in a browser (or a Capacitor web view), node:http elsewhere. */
export function defaultTransport(): HttpTransport {
  const browser = typeof globalThis.XMLHttpRequest === 'function' && typeof globalThis.document === 'object';
  return browser ? browserTransport() : lazyNodeTransport();
}
