/*
 * Runs one step of a photo's processing for a message: a picked file's bytes become an upright
 * picture, or a picture becomes a JPEG. The answer carries the result or a described failure,
 * together with the codecs compiled so far.
 */
import { encodePicture, uprightPicture } from './compressPhoto';
import { adoptFormatWasm, compiledFormatWasm } from './formatAssets.web';
import type { CompiledCodecs } from './photoWasm';
import { adoptCodecs, compiledCodecs } from './photoWasm.web';
import { describeFailure, type WorkerAnswer, type WorkerRequest } from './photoWorkerProtocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(answer: WorkerAnswer, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

/** Every request gets an answer, also when handing the result over fails: the page waits for nothing else. */
const allCompiled = async (): Promise<CompiledCodecs> => ({ ...(await compiledCodecs()), ...(await compiledFormatWasm()) });

async function answer(request: WorkerRequest): Promise<void> {
  // Comes before the work, since loadWasm compiles a codec only when its map has none of that
  // name.
  adoptCodecs(request.codecs);
  adoptFormatWasm(request.codecs);
  try {
    const made = 'picked' in request ? await uprightPicture(request.picked) : await encodePicture(request.picture);
    // The result's buffer is transferred, so made is no longer readable here afterwards.
    scope.postMessage({ ok: true, made, codecs: await allCompiled() }, [made instanceof Uint8Array ? made.buffer : made.data.buffer]);
  } catch (error) {
    scope.postMessage({ ok: false, error: describeFailure(error), codecs: await allCompiled() });
  }
}

scope.onmessage = (event) => void answer(event.data);
