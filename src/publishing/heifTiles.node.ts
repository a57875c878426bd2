import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { CodecError } from './codecError';
import { gather, shareOut, workerCount } from './heifTiles';
import type { Rgba } from './uprightScale';

type Answer = { pictures: Rgba[] } | { error: string; name: string };

// The worker is TypeScript like its callers, which run under tsx or vitest (tests and benchmarks: the
// app itself runs the browser's version); tsx is registered in the worker before it is loaded.
const entry = new URL('./heifTileWorker.node.ts', import.meta.url).href;
const start = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); })`;

// Starting a thread and its TypeScript costs more than its tiles, so the threads stay for the next
// photo; each share still gets a fresh decoder instance. Idle, they do not keep Node running.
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

function decodeShare(worker: Worker, module: WebAssembly.Module, files: Uint8Array[]): Promise<Rgba[]> {
  return new Promise((resolve, reject) => {
    const failed = (error: Error) => reject(error);
    worker.ref();
    worker.once('error', failed);
    worker.once('message', (answer: Answer) => {
      worker.off('error', failed);
      worker.unref();
      if ('pictures' in answer) resolve(answer.pictures);
      else reject(answer.name === 'CodecError' ? new CodecError(answer.error) : new Error(answer.error));
    });
    worker.postMessage({ module, files });
  });
}

/** Each share of the tiles decoded by a worker thread of its own; the compiled module is shared with them. */
export async function decodeTiles(module: WebAssembly.Module, files: Uint8Array[]): Promise<Rgba[]> {
  const shares = shareOut(files, workerCount(availableParallelism(), files.length));
  return gather(await Promise.all(shares.map((share, n) => decodeShare(thread(n), module, share))));
}
