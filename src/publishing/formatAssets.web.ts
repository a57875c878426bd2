import colour from 'lcms-wasm/dist/lcms.wasm?url';
import heif from 'libheif-js/libheif-wasm/libheif.wasm?url';
import cmykProfile from './profiles/ISOcoated_v2_300_bas.icc?url';
import type { FormatWasm } from './formatAssets';

// Served by the app itself as build assets, fetched only by the photo worker and only when a picture needs them.
const urls: Record<FormatWasm, string> = { colour, heif };

async function fetched(url: string, what: string): Promise<ArrayBuffer> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`${what} could not be loaded (${answer.status})`);
  return answer.arrayBuffer();
}

export async function loadFormatWasm(name: FormatWasm): Promise<WebAssembly.Module> {
  return WebAssembly.compile(await fetched(urls[name], `photo codec ${name}`));
}

export async function loadCmykProfile(): Promise<Uint8Array> {
  return new Uint8Array(await fetched(cmykProfile, 'the CMYK profile'));
}
