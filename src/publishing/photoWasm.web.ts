import jpegDecoder from '@cwasm/jpeg-turbo/jpeg-turbo.wasm?url';
import jpegEncoder from '@cornerstonejs/codec-libjpeg-turbo-8bit/wasm?url';
import webpDecoder from '@jsquash/webp/codec/dec/webp_dec.wasm?url';
import type { CodecWasm } from './photoWasm';

// Served by the app itself as build assets.
const urls: Record<CodecWasm, string> = { jpegDecoder, jpegEncoder, webpDecoder };

export async function loadWasm(name: CodecWasm): Promise<WebAssembly.Module> {
  const answer = await fetch(urls[name]);
  if (!answer.ok) throw new Error(`photo codec ${name} could not be loaded (${answer.status})`);
  // streaming compilation lets the browser keep the optimised code for the next photo's worker;
  // a server that does not label the file application/wasm still gets it compiled from its bytes
  return WebAssembly.compileStreaming(answer.clone()).catch(async () => WebAssembly.compile(await answer.arrayBuffer()));
}
