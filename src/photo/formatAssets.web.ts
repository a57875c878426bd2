import colour from 'lcms-wasm/dist/lcms.wasm?url';
import heif from './wasm/heif.wasm?url';
import cmykProfile from './colour/profiles/ISOcoated_v2_300_bas.icc?url';
import type { FormatWasm } from './formatAssets';
import type { CompiledCodecs } from './photoWasm';

// Served by the app itself as build assets, fetched only by the photo worker and only when a picture needs them.
const urls: Record<FormatWasm, string> = { colour, heif };

async function fetched(url: string, what: string): Promise<ArrayBuffer> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`${what} could not be loaded (${answer.status})`);
  return answer.arrayBuffer();
}

// Compiled once and handed on from photo worker to photo worker, as the codecs every picture needs are
// (photoWasm.web.ts): a HEIF decoder compiled afresh for each photo runs its first, slower tier of
// code, and a 12 MP photo took a third longer.
const compiled = new Map<FormatWasm, Promise<WebAssembly.Module>>();

export function adoptFormatWasm(modules: CompiledCodecs): void {
  for (const [name, module] of Object.entries(modules)) if (name in urls) compiled.set(name as FormatWasm, Promise.resolve(module));
}

export async function compiledFormatWasm(): Promise<CompiledCodecs> {
  const modules: CompiledCodecs = {};
  for (const [name, module] of compiled) {
    const ready = await module.catch(() => undefined);
    if (ready) modules[name] = ready;
  }
  return modules;
}

export function loadFormatWasm(name: FormatWasm): Promise<WebAssembly.Module> {
  let module = compiled.get(name);
  if (!module) {
    module = fetched(urls[name], `photo codec ${name}`).then((bytes) => WebAssembly.compile(bytes));
    compiled.set(name, module);
    // a failed download may succeed for the next photo
    module.catch(() => compiled.delete(name));
  }
  return module;
}

export async function loadCmykProfile(): Promise<Uint8Array> {
  return new Uint8Array(await fetched(cmykProfile, 'the CMYK profile'));
}
