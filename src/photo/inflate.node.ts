import { inflateSync } from 'node:zlib';
import { CodecError } from './codecError';

/**
 * zlib inflate, native, handed on as one piece: Node's streaming inflate costs a trip to another
 * thread per piece, which for PNG's small chunks takes longer than the whole inflate.
 */
export async function inflate(zlib: Uint8Array[], size: number, take: (piece: Uint8Array) => void): Promise<void> {
  let out: Buffer;
  try {
    out = inflateSync(zlib.length === 1 ? zlib[0]! : Buffer.concat(zlib), { chunkSize: Math.max(64, size), maxOutputLength: size + 1 });
  } catch (e) {
    throw new CodecError(`damaged PNG data: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (out.length !== size) throw new CodecError('damaged PNG data: image data of the wrong length');
  take(out);
}
