import { availableParallelism } from 'node:os';
import { MessageChannel, Worker, type TransferListItem } from 'node:worker_threads';
import { handOut, tileMessages, workerCount, type TileAnswer, type TileWorkers } from './heifTiles';

// The worker is TypeScript like its callers, which run under tsx or vitest (tests and benchmarks: the
// app itself runs the browser's version); tsx is registered in the worker before it is loaded.
const entry = new URL('./heifTileWorker.node.ts', import.meta.url).href;
const start = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); })`;

// Starting a thread, its TypeScript and its decoder costs more than its tiles, so the threads and their
// decoders stay for the next photo. Idle, they do not keep Node running.
const pool = new Map<number, Worker>();

function thread(n: number): Worker {
  let worker = pool.get(n);
  if (!worker) {
    const started = new Worker(start, { eval: true });
    started.unref();
    started.on('exit', () => pool.delete(n));
    pool.set(n, started);
    worker = started;
  }
  return worker;
}

/** Worker threads of the pool, started with the first photo and each talked to over a channel of this photo's; the compiled module is shared with them. */
export function startTileWorkers(tiles: number): TileWorkers {
  const count = workerCount(availableParallelism(), tiles);
  for (let n = 0; n < count; n++) thread(n);
  return {
    async decode(module, files, place) {
      const threads = Array.from({ length: count }, (_, n) => thread(n));
      const talks = threads.map((worker) => {
        const { port1, port2 } = new MessageChannel();
        const talk = tileMessages((request) => port1.postMessage(request, [request.file.buffer as TransferListItem]));
        const broke = (error: Error) => talk.broke(error);
        const ended = () => talk.broke(new Error('a HEIF tile worker stopped'));
        port1.on('message', (answer: TileAnswer) => talk.answered(answer));
        worker.on('error', broke).on('exit', ended);
        worker.postMessage({ module, port: port2 }, [port2]);
        return { ...talk, end: () => (port1.close(), worker.off('error', broke).off('exit', ended)) };
      });
      try {
        await handOut(
          talks.map((t) => t.decode),
          files,
          place,
        );
      } finally {
        for (const talk of talks) talk.end();
      }
    },
    end: () => {},
  };
}
