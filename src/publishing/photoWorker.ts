/*
 * Each message runs one step of a photo's work: a request with `picked` becomes an upright
 * picture, any other has its picture encoded. The received codecs are adopted before the step
 * starts.
 */
import { encodePicture, uprightPicture } from './compressPhoto';
import { adoptCodecs, compiledCodecs } from './photoWasm.web';
import { describeFailure, type WorkerAnswer, type WorkerRequest } from './photoWorkerProtocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(answer: WorkerAnswer, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  const request = event.data;
  adoptCodecs(request.codecs);
  const made = 'picked' in request ? uprightPicture(request.picked) : encodePicture(request.picture);
  // Success and failure both answer with the compiled codecs, so a failed photo still passes them
  // on.
  made.then(
    async (result) =>
      scope.postMessage({ ok: true, made: result, codecs: await compiledCodecs() }, [
        result instanceof Uint8Array ? result.buffer : result.data.buffer,
      ]),
    async (error: unknown) => scope.postMessage({ ok: false, error: describeFailure(error), codecs: await compiledCodecs() }),
  );
};
