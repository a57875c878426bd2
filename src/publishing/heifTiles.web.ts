import { handOut, tileMessages, workerCount, type TileAnswer } from './heifTiles';
import type { Rgba } from './uprightScale';

/** the photo worker's scope, where the tiles' workers start */
const scope = globalThis as unknown as { navigator: { hardwareConcurrency?: number } };

/** Tiles decoded by workers started from the photo's worker, which end with the photo; the compiled module is handed to them. */
export async function decodeTiles(
  module: WebAssembly.Module,
  files: Uint8Array[],
  place: (index: number, tile: Rgba) => void,
): Promise<void> {
  const workers = Array.from(
    { length: workerCount(scope.navigator.hardwareConcurrency || 1, files.length) },
    () => new Worker(new URL('./heifTileWorker.ts', import.meta.url), { type: 'module' }),
  );
  try {
    const talks = workers.map((worker) => {
      const talk = tileMessages((request) => worker.postMessage(request, [request.file.buffer]));
      worker.onmessage = (event: MessageEvent<TileAnswer>) => talk.answered(event.data);
      worker.onerror = (event) => talk.broke(new Error(event.message || 'a HEIF tile worker could not start'));
      worker.postMessage({ module });
      return talk.decode;
    });
    await handOut(talks, files, place);
  } finally {
    for (const worker of workers) worker.terminate();
  }
}
