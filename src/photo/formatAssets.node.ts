/*
 * Supplies the optional codec modules and the CMYK profile from disk under Node.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { FormatWasm } from './formatAssets';

/**
 * ES modules have no require of their own; this one finds the wasm file wherever the package is
 * installed.
 */
const require = createRequire(import.meta.url);

const files: Record<FormatWasm, string> = {
  colour: require.resolve('lcms-wasm/dist/lcms.wasm'),
  heif: fileURLToPath(new URL('./wasm/heif.wasm', import.meta.url)),
};

const compiled = new Map<FormatWasm, Promise<WebAssembly.Module>>();

export function loadFormatWasm(name: FormatWasm): Promise<WebAssembly.Module> {
  let module = compiled.get(name);
  if (!module) {
    module = readFile(files[name]).then((bytes) => WebAssembly.compile(bytes));
    // The promise is stored before it settles, so overlapping calls share one compilation.
    compiled.set(name, module);
  }
  return module;
}

export async function loadCmykProfile(): Promise<Uint8Array> {
  return new Uint8Array(await readFile(new URL('./colour/profiles/ISOcoated_v2_300_bas.icc', import.meta.url)));
}
