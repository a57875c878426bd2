import { CodecError } from './codecError';

const damaged = (why: string) => new CodecError(`damaged PNG data: ${why}`);

/** zlib inflate through the browser's own decompressor, into one buffer of the expected size. */
export async function inflate(zlib: Uint8Array[], size: number): Promise<Uint8Array> {
  const out = new Uint8Array(size);
  const reader = new Blob(zlib as Uint8Array<ArrayBuffer>[]).stream().pipeThrough(new DecompressionStream('deflate')).getReader();
  let at = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (at + value.length > size) throw damaged('more image data than the picture holds');
      out.set(value, at);
      at += value.length;
    }
  } catch (e) {
    await reader.cancel().catch(() => {});
    throw e instanceof CodecError ? e : damaged(e instanceof Error ? e.message : String(e));
  }
  if (at !== size) throw damaged('image data of the wrong length');
  return out;
}
