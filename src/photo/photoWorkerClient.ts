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
    async run(request: WorkerRequest, transfer: Transferable[]): Promise<Uint8Array | Rgba> {
      worker.postMessage(request, transfer);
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
 * The picture is made in one worker and encoded in another, so the decoder's memory is gone before the
 * encoder's is taken. Both start while the file is still being read. The bytes move to the first, the
 * picture to the second and the JPEG back: nothing is copied.
 */
export async function compressInBackground(picked: Promise<Uint8Array>): Promise<Uint8Array> {
  const decoder = startWorker();
  const encoder = startWorker();
  try {
    const read = await picked;
    const bytes = read.byteOffset === 0 && read.byteLength === read.buffer.byteLength ? read : read.slice();
    const picture = (await decoder.run({ picked: bytes, codecs }, [bytes.buffer])) as Rgba;
    // the codecs as the first worker left them
    return (await encoder.run({ picture, codecs }, [picture.data.buffer])) as Uint8Array;
  } finally {
    decoder.end();
    encoder.end();
  }
}
