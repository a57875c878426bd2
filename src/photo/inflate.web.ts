import { CodecError } from './codecError';

const damaged = (why: string) => new CodecError(`damaged PNG data: ${why}`);

// The browser's decompressor costs much per piece it is given, and encoders write IDAT chunks of a
// few kilobytes, so they go in joined to about this size.
const PIECE = 1 << 18;

/** bytes `start` to `end` of the data go in `size` bytes at a time */
interface Finer {
  start: number;
  end: number;
  size: number;
}

/** The data in pieces of about PIECE bytes, joined in one reused buffer, or finer where asked; each with where it starts. */
function* pieces(zlib: Uint8Array[], finer?: Finer): Generator<[Uint8Array, number]> {
  const joined = new Uint8Array(PIECE);
  let filled = 0;
  let at = 0;
  for (const part of zlib) {
    for (let from = 0; from < part.length;) {
      const inFiner = finer && at + from >= finer.start && at + from < finer.end;
      const limit = inFiner ? finer.size : PIECE;
      // a fine range starts a piece of its own, and ends one
      const edge = finer ? (at + from < finer.start ? finer.start : at + from < finer.end ? finer.end : Infinity) : Infinity;
      const n = Math.min(part.length - from, limit - filled, edge - (at + from));
      joined.set(part.subarray(from, from + n), filled);
      filled += n;
      from += n;
      if (filled === limit || at + from === edge) {
        yield [joined.subarray(0, filled), at + from - filled];
        filled = 0;
      }
    }
    at += part.length;
  }
  if (filled > 0) yield [joined.subarray(0, filled), at - filled];
}

/**
 * One pass of the decompressor over the data, handing on what it gives from byte `skip` on, up to
 * `size`. Says how far it came and, when it failed, what failed and which piece it was given then.
 */
async function pass(
  zlib: Uint8Array[],
  size: number,
  skip: number,
  take: (piece: Uint8Array) => void,
  finer?: Finer,
): Promise<{ at: number; error?: unknown; failed?: [number, number] }> {
  const stream = new DecompressionStream('deflate');
  const reader = stream.readable.getReader();
  const writer = stream.writable.getWriter();
  let failed: [number, number] | undefined;
  const feeding = (async () => {
    for (const [piece, start] of pieces(zlib, finer)) {
      failed = [start, start + piece.length];
      await writer.write(piece as Uint8Array<ArrayBuffer>);
    }
    failed = undefined;
    await writer.close();
  })().catch(() => reader.cancel().catch(() => {}));
  let at = 0;
  try {
    while (at < size) {
      const { done, value } = await reader.read();
      if (done) break;
      const kept = value.subarray(0, size - at);
      if (at + kept.length > skip) take(kept.subarray(Math.max(0, skip - at)));
      at += kept.length;
    }
    await reader.cancel().catch(() => {});
    return { at };
  } catch (error) {
    await reader.cancel().catch(() => {});
    return { at, error, failed };
  } finally {
    await feeding;
  }
}

/**
 * zlib inflate through the browser's own decompressor, handed on a piece at a time. Image data that
 * goes on past the picture's rows is read up to them only, as libpng reads it. Bytes after the end of
 * the zlib stream make the decompressor fail without giving what it inflated from the same piece, so
 * that piece goes in again in finer pieces until the last of the stream comes out before the failure.
 */
export async function inflate(zlib: Uint8Array[], size: number, take: (piece: Uint8Array) => void): Promise<void> {
  let taken = 0;
  const counted = (piece: Uint8Array) => {
    taken += piece.length;
    take(piece);
  };
  let finer: Finer | undefined;
  for (;;) {
    const { at, error, failed } = await pass(zlib, size, taken, counted, finer);
    if (at === size) return;
    const junk = error instanceof Error && /junk/i.test(error.message);
    if (!junk || !failed || failed[1] - failed[0] <= 1) {
      throw error === undefined
        ? damaged('image data of the wrong length')
        : damaged(error instanceof Error ? error.message : String(error));
    }
    finer = { start: failed[0], end: failed[1], size: Math.ceil((failed[1] - failed[0]) / 64) };
  }
}
