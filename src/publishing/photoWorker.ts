import { compressPhoto } from './compressPhoto';
import { describeFailure, type WorkerAnswer } from './photoWorkerProtocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<Uint8Array>) => void) | null;
  postMessage(answer: WorkerAnswer, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  compressPhoto(event.data).then(
    (jpeg) => scope.postMessage({ ok: true, jpeg }, [jpeg.buffer]),
    (error: unknown) => scope.postMessage({ ok: false, error: describeFailure(error) }),
  );
};
