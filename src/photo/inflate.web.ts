import { CodecError } from './codecError';

const damaged = (why: string) => new CodecError(`damaged PNG data: ${why}`);

// The browser's decompressor costs much per piece it is given, and encoders write IDAT chunks of a
// few kilobytes, so they go in joined to about this size.
const PIECE = 1 << 18;

/** Joins the parts into pieces of one reused buffer, each written once the one before has been inflated. */
async function feed(writer: WritableStreamDefaultWriter<BufferSource>, zlib: Uint8Array[]): Promise<void> {
  const joined = new Uint8Array(PIECE);
  let filled = 0;
  for (const part of zlib as Uint8Array<ArrayBuffer>[]) {
    if (filled > 0 && filled + part.length > PIECE) {
      await writer.write(joined.subarray(0, filled));
      filled = 0;
    }
    if (part.length >= PIECE) {
      await writer.write(part);
    } else {
      joined.set(part, filled);
      filled += part.length;
    }
  }
  if (filled > 0) await writer.write(joined.subarray(0, filled));
  await writer.close();
}

/** zlib inflate through the browser's own decompressor, handed on a piece at a time; no more than `size` bytes. */
export async function inflate(zlib: Uint8Array[], size: number, take: (piece: Uint8Array) => void): Promise<void> {
  const stream = new DecompressionStream('deflate');
  const reader = stream.readable.getReader();
  // damage shows on the reading side too, which reports it
  const feeding = feed(stream.writable.getWriter(), zlib).catch(() => reader.cancel().catch(() => {}));
  let at = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      at += value.length;
      if (at > size) throw damaged('more image data than the picture holds');
      take(value);
    }
  } catch (e) {
    await reader.cancel().catch(() => {});
    throw e instanceof CodecError ? e : damaged(e instanceof Error ? e.message : String(e));
  } finally {
    await feeding;
  }
  if (at !== size) throw damaged('image data of the wrong length');
}
