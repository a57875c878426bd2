import { createInflate, inflateSync } from 'node:zlib';
import { CodecError } from './codecError';

const damaged = (e: unknown) => new CodecError(`damaged PNG data: ${e instanceof Error ? e.message : String(e)}`);

/** The first `size` bytes of a stream that inflates to more: what follows them is never inflated. */
function firstBytes(zlib: Buffer, size: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let at = 0;
    const inflater = createInflate({ chunkSize: 1 << 16 });
    inflater.on('data', (piece: Buffer) => {
      parts.push(piece);
      at += piece.length;
      if (at < size) return;
      inflater.destroy();
      resolve(Buffer.concat(parts).subarray(0, size));
    });
    inflater.on('error', (e) => reject(damaged(e)));
    inflater.end(zlib);
  });
}

/**
 * zlib inflate, native, handed on as one piece: Node's streaming inflate costs a trip to another
 * thread per piece, which for PNG's small chunks takes longer than the whole inflate. Image data that
 * goes on past the picture's rows is read up to them only, as libpng and the browser's inflate read it.
 */
export async function inflate(zlib: Uint8Array[], size: number, take: (piece: Uint8Array) => void): Promise<void> {
  const joined = zlib.length === 1 ? Buffer.from(zlib[0]!.buffer, zlib[0]!.byteOffset, zlib[0]!.byteLength) : Buffer.concat(zlib);
  let out: Buffer;
  try {
    out = inflateSync(joined, { chunkSize: Math.max(64, size), maxOutputLength: size + 1 });
  } catch (e) {
    if ((e as { code?: string }).code !== 'ERR_BUFFER_TOO_LARGE') throw damaged(e);
    out = await firstBytes(joined, size);
  }
  if (out.length !== size) throw new CodecError('damaged PNG data: image data of the wrong length');
  take(out);
}
