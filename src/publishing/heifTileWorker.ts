/*
 * Decodes HEIF tiles in a browser worker: each message brings a compiled module and tile files,
 * and is answered with the pictures or with an error.
 */
import { decodeTileFiles } from './heifDecode';

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ module: WebAssembly.Module; files: Uint8Array[] }>) => void) | null;
  postMessage(answer: unknown, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = async (event) => {
  try {
    const pictures = await decodeTileFiles(event.data.module, event.data.files);
    // Listing the buffers moves the pixels to the receiver without a copy; they are unusable here
    // afterwards.
    scope.postMessage(
      { pictures },
      pictures.map((p) => p.data.buffer as ArrayBuffer),
    );
  } catch (error) {
    // Sent as plain text fields, because cloning an error does not keep its custom class.
    scope.postMessage({
      error: error instanceof Error ? error.message : String(error),
      name: error instanceof Error ? error.name : 'Error',
    });
  }
};
