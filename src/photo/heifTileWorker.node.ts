import { parentPort, type MessagePort } from 'node:worker_threads';
import { answerTile, tileDecoder } from './heifDecode';
import type { DecodeTile, TileRequest } from './heifTiles';

// one instance for the thread's life: each photo brings a port of its own, so an answer left over from
// a photo that failed never reaches the next
let decode: DecodeTile | undefined;

parentPort?.on('message', ({ module, port }: { module: WebAssembly.Module; port: MessagePort }) => {
  decode ??= tileDecoder(module);
  const own = decode;
  port.on('message', (request: TileRequest) => void answerTile(own, request, (answer, transfer) => port.postMessage(answer, transfer)));
});
