/*
 * Decodes HEIF tiles on a Node worker thread, answering each message with either the pictures or
 * an error's message and name.
 */
import { parentPort } from 'node:worker_threads';
import { decodeTileFiles } from './heifDecode';

parentPort?.on('message', async ({ module, files }: { module: WebAssembly.Module; files: Uint8Array[] }) => {
  try {
    const pictures = await decodeTileFiles(module, files);
    // The pixel buffers are transferred, not copied, so each picture needs a buffer of its own.
    parentPort?.postMessage(
      { pictures },
      pictures.map((p) => p.data.buffer as ArrayBuffer),
    );
  } catch (error) {
    parentPort?.postMessage({
      error: error instanceof Error ? error.message : String(error),
      name: error instanceof Error ? error.name : 'Error',
    });
  }
});
