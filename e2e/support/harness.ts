// Serves a harness page of e2e/harness/ through Vite, so it can import the app's modules directly.
import { join } from 'node:path';
import { createServer, mergeConfig, type InlineConfig } from 'vite';

export interface HarnessServer {
  port: number;
  close(): Promise<void>;
}

export async function startHarness(folder: string, config: InlineConfig = {}): Promise<HarnessServer> {
  const server = await createServer(
    mergeConfig<InlineConfig, InlineConfig>(
      {
        configFile: false,
        root: join(import.meta.dirname, '..', 'harness', folder),
        logLevel: 'error',
        server: { host: '127.0.0.1', port: 0, strictPort: false },
      },
      config,
    ),
  );
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('the harness server has no port');
  return { port: address.port, close: () => server.close() };
}

/** the photo harness: the preparation worker and its decoders */
export function startPhotoHarness(): Promise<HarnessServer> {
  return startHarness('photo', { worker: { format: 'es' }, optimizeDeps: { include: ['omggif', '@cornerstonejs/codec-libjpeg-turbo-8bit/wasmjs', '@jsquash/webp/codec/dec/webp_dec.js', 'lcms-wasm'] } });
}
