import type { CompiledCodecs } from './photoWasm';
import { reviveFailure, type WorkerAnswer, type WorkerRequest } from './photoWorkerProtocol';
import type { Rgba } from './uprightScale';

// the codecs compiled by earlier photos' workers, handed to the next one
let codecs: CompiledCodecs = {};

/** A module worker for one step of one photo; it ends with its answer, and all the memory of the step with it. */
function startWorker() {
  const worker = new Worker(new URL('./photoWorker.ts', import.meta.url), { type: 'module' });
  // listened to from the start, so a worker that fails to load is not waited for
  const answer = new Promise<WorkerAnswer>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => resolve(event.data);
    worker.onerror = (event) => reject(new Error(event.message || 'the photo worker could not start'));
  });
  answer.catch(() => {});
  return {
    async run(request: (codecs: CompiledCodecs) => WorkerRequest, transfer: Transferable[]): Promise<Uint8Array | Rgba> {
      worker.postMessage(request(codecs), transfer);
      try {
        const answered = await answer;
        codecs = { ...codecs, ...answered.codecs };
        if (!answered.ok) throw reviveFailure(answered.error);
        return answered.made;
      } finally {
        worker.terminate();
      }
    },
    end: () => worker.terminate(),
  };
}

/**
 * The picture is made in one worker and encoded in another, which starts alongside, so the decoder's
 * memory is gone before the encoder's is taken. The bytes move to the first, the picture to the second
 * and the JPEG back: nothing is copied.
 */
export async function compressInBackground(bytes: Uint8Array): Promise<Uint8Array> {
  const encoder = startWorker();
  try {
    const picked = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
    const picture = (await startWorker().run((codecs) => ({ picked, codecs }), [picked.buffer])) as Rgba;
    return (await encoder.run((codecs) => ({ picture, codecs }), [picture.data.buffer])) as Uint8Array;
  } finally {
    encoder.end();
  }
}
