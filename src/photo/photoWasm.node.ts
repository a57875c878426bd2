import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { CodecWasm } from './photoWasm';

const require = createRequire(import.meta.url);

const files: Record<CodecWasm, string> = {
  jpeg: fileURLToPath(new URL('./wasm/jpeg-turbo.wasm', import.meta.url)),
  webpDecoder: require.resolve('@jsquash/webp/codec/dec/webp_dec.wasm'),
};

// Compiled modules are immutable code, so one compilation serves every call; instances stay per call.
const compiled = new Map<CodecWasm, Promise<WebAssembly.Module>>();

export function loadWasm(name: CodecWasm): Promise<WebAssembly.Module> {
  let module = compiled.get(name);
  if (!module) {
    module = readFile(files[name]).then((bytes) => WebAssembly.compile(bytes));
    compiled.set(name, module);
  }
  return module;
}

// The decoders hand back browser ImageData objects; Node has none.
if (typeof globalThis.ImageData === 'undefined') {
  class NodeImageData {
    constructor(
      readonly data: Uint8ClampedArray,
      readonly width: number,
      readonly height: number,
    ) {}
  }
  globalThis.ImageData = NodeImageData as unknown as typeof ImageData;
}
