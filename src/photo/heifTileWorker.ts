import { answerTile, tileDecoder } from './heifDecode';
import type { DecodeTile, TileRequest } from './heifTiles';

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ module: WebAssembly.Module } | TileRequest>) => void) | null;
  postMessage(answer: unknown, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

// the module comes first, so the instance starts while the tiles are still being cut out
let decode: DecodeTile | undefined;

scope.onmessage = (event) => {
  const message = event.data;
  if ('module' in message) decode = tileDecoder(message.module);
  else void answerTile(decode!, message, (answer, transfer) => scope.postMessage(answer, transfer));
};
