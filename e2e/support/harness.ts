// Serves a harness page of e2e/harness/ through Vite, so it can import the app's modules directly.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, mergeConfig, type InlineConfig } from 'vite';
import { contentSecurityPolicy } from '../../scripts/vite/contentSecurityPolicy.ts';

const harnessPolicy = contentSecurityPolicy({ apiOrigin: 'http://127.0.0.1:*', header: true });

export interface HarnessServer {
  port: number;
  close(): Promise<void>;
}

export async function startHarness(folder: string, config: InlineConfig = {}): Promise<HarnessServer> {
  // harnesses start side by side in parallel test workers; a shared dependency cache would be
  // rebuilt under one of them while it serves
  const cacheDir = mkdtempSync(join(tmpdir(), `zanu-harness-${folder}-`));
  const server = await createServer(
    mergeConfig<InlineConfig, InlineConfig>(
      {
        configFile: false,
        root: join(import.meta.dirname, '..', 'harness', folder),
        cacheDir,
        logLevel: 'error',
        // the app's own policy; the platform harness talks to test servers on other loopback ports
        server: { host: '127.0.0.1', port: 0, strictPort: false, headers: { 'Content-Security-Policy': harnessPolicy } },
      },
      config,
    ),
  );
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('the harness server has no port');
  return {
    port: address.port,
    close: async () => {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}

const photoWorker = join(import.meta.dirname, '..', '..', 'src', 'photo', 'photoWorker.ts');

/** the photo harness: the preparation worker and its decoders */
export function startPhotoHarness(): Promise<HarnessServer> {
  // the worker is no import of the page: without it as an entry, its dependencies are found only once
  // it runs, and the dependency optimizer then reloads the page under the test
  return startHarness('photo', { worker: { format: 'es' }, optimizeDeps: { entries: ['index.html', photoWorker] } });
}
