import type { HttpAnswer, HttpRequest, HttpTransport, HttpUpload, TimeLimits } from '../ports';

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

/** node:http, for a client made without a transport: in Node, where the tests and tools run it. The app hands in the browser's. */
export function defaultTransport(): HttpTransport {
  return lazyNodeTransport();
}
