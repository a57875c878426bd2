import { compressPhoto } from './compressPhoto';
import { adoptCodecs, compiledCodecs } from './photoWasm.web';
import { describeFailure, type WorkerAnswer, type WorkerRequest } from './photoWorkerProtocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(answer: WorkerAnswer, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  adoptCodecs(event.data.codecs);
  compressPhoto(event.data.bytes).then(
    async (jpeg) => scope.postMessage({ ok: true, jpeg, codecs: await compiledCodecs() }, [jpeg.buffer]),
    async (error: unknown) => scope.postMessage({ ok: false, error: describeFailure(error), codecs: await compiledCodecs() }),
  );
};
