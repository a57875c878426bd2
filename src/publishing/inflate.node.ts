import { inflateSync } from 'node:zlib';
import { CodecError } from './codecError';

/** zlib inflate, native; one output chunk of the expected size, and no more than that. */
export async function inflate(zlib: Uint8Array[], size: number): Promise<Uint8Array> {
  let out: Buffer;
  try {
    out = inflateSync(zlib.length === 1 ? zlib[0]! : Buffer.concat(zlib), { chunkSize: Math.max(64, size), maxOutputLength: size + 1 });
  } catch (e) {
    throw new CodecError(`damaged PNG data: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (out.length !== size) throw new CodecError('damaged PNG data: image data of the wrong length');
  return new Uint8Array(out.buffer, out.byteOffset, out.length);
}
