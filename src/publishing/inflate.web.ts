import { CodecError } from './codecError';

const damaged = (why: string) => new CodecError(`damaged PNG data: ${why}`);

/** zlib inflate through the browser's own decompressor, into one buffer of the expected size. */
export async function inflate(zlib: Uint8Array[], size: number): Promise<Uint8Array> {
  const out = new Uint8Array(size);
  // the chunks' own bytes, streamed as they are: no joined copy, no round trip through blob storage
  const input = new ReadableStream<Uint8Array<ArrayBuffer>>({
    start(controller) {
      for (const part of zlib) controller.enqueue(part as Uint8Array<ArrayBuffer>);
      controller.close();
    },
  });
  const reader = input.pipeThrough(new DecompressionStream('deflate')).getReader();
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
