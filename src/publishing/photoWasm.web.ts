import jpegDecoder from '@jsquash/jpeg/codec/dec/mozjpeg_dec.wasm?url';
import jpegEncoder from '@jsquash/jpeg/codec/enc/mozjpeg_enc.wasm?url';
import pngDecoder from '@jsquash/png/codec/pkg/squoosh_png_bg.wasm?url';
import webpDecoder from '@jsquash/webp/codec/dec/webp_dec.wasm?url';
import type { CodecWasm } from './photoWasm';

// Served by the app itself as build assets.
const urls: Record<CodecWasm, string> = { jpegDecoder, jpegEncoder, pngDecoder, webpDecoder };

export async function loadWasm(name: CodecWasm): Promise<WebAssembly.Module> {
  const answer = await fetch(urls[name]);
  if (!answer.ok) throw new Error(`photo codec ${name} could not be loaded (${answer.status})`);
  return WebAssembly.compile(await answer.arrayBuffer());
}
