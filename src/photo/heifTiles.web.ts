import { handOut, tileMessages, workerCount, type TileAnswer, type TileWorkers } from './heifTiles';

/** the photo worker's scope, where the tiles' workers start */
const scope = globalThis as unknown as { navigator: { hardwareConcurrency?: number } };

/**
 * Workers started from the photo's worker, which end with the photo. They start as soon as the grid has
 * been read, so their scripts load while the module is fetched.
 */
export function startTileWorkers(tiles: number): TileWorkers {
  const cores = scope.navigator.hardwareConcurrency || 1;
  const workers = Array.from(
    { length: workerCount(cores, tiles) },
    () => new Worker(new URL('./heifTileWorker.ts', import.meta.url), { type: 'module' }),
  );
  return {
    async decode(module, files, place) {
      const talks = workers.map((worker) => {
        const talk = tileMessages((request) => worker.postMessage(request, [request.file.buffer]));
        worker.onmessage = (event: MessageEvent<TileAnswer>) => talk.answered(event.data);
        worker.onerror = (event) => talk.broke(new Error(event.message || 'a HEIF tile worker could not start'));
        worker.postMessage({ module });
        return talk.decode;
      });
      await handOut(talks, files, place);
    },
    end: () => {
      for (const worker of workers) worker.terminate();
    },
  };
}
