import type { CompiledCodecs } from './photoWasm';
import { reviveFailure, type WorkerAnswer } from './photoWorkerProtocol';

// the codecs compiled by earlier photos' workers, handed to the next one
let codecs: CompiledCodecs = {};

/** One module worker per photo; the bytes move to it and the JPEG moves back, nothing is copied. */
export function compressInBackground(bytes: Uint8Array): Promise<Uint8Array> {
  const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
  const worker = new Worker(new URL('./photoWorker.ts', import.meta.url), { type: 'module' });
  return new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      worker.terminate();
      const answer = event.data;
      codecs = { ...codecs, ...answer.codecs };
      if (answer.ok) resolve(answer.jpeg);
      else reject(reviveFailure(answer.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'the photo worker could not start'));
    };
    worker.postMessage({ bytes: own, codecs }, [own.buffer]);
  });
}
