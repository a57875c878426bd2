import { CodecError } from './codecError';
import { gather, shareOut, workerCount } from './heifTiles';
import type { Rgba } from './uprightScale';

/** the photo worker's scope, where the tiles' workers start */
const scope = globalThis as unknown as { navigator: { hardwareConcurrency?: number } };

type Answer = { pictures: Rgba[] } | { error: string; name: string };

/** Each share of the tiles decoded by a worker of its own, started from the photo's worker; the compiled module is handed to them. */
export async function decodeTiles(module: WebAssembly.Module, files: Uint8Array[]): Promise<Rgba[]> {
  const shares = shareOut(files, workerCount(scope.navigator.hardwareConcurrency || 1, files.length));
  const workers = shares.map(() => new Worker(new URL('./heifTileWorker.ts', import.meta.url), { type: 'module' }));
  try {
    const decoded = await Promise.all(
      shares.map(
        (share, i) =>
          new Promise<Rgba[]>((resolve, reject) => {
            const worker = workers[i]!;
            worker.onmessage = (event: MessageEvent<Answer>) => {
              const answer = event.data;
              if ('pictures' in answer) resolve(answer.pictures);
              else reject(answer.name === 'CodecError' ? new CodecError(answer.error) : new Error(answer.error));
            };
            worker.onerror = (event) => reject(new Error(event.message || 'a HEIF tile worker could not start'));
            worker.postMessage({ module, files: share });
          }),
      ),
    );
    return gather(decoded);
  } finally {
    for (const worker of workers) worker.terminate();
  }
}
