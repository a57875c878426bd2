import jpeg from './wasm/jpeg-turbo.wasm?url';
import webpDecoder from '@jsquash/webp/codec/dec/webp_dec.wasm?url';
import type { CodecWasm, CompiledCodecs } from './photoWasm';

// Served by the app itself as build assets.
const urls: Record<CodecWasm, string> = { jpeg, webpDecoder };

// Compiled modules are immutable code, so they may outlive the worker that compiled them: handed on to
// the next photo's worker, they spare it the download, the compilation and the slow first tier of code.
// Instances, which hold a picture's memory, stay per call.
const compiled = new Map<CodecWasm, Promise<WebAssembly.Module>>();

export function adoptCodecs(codecs: CompiledCodecs): void {
  for (const [name, module] of Object.entries(codecs)) if (name in urls) compiled.set(name as CodecWasm, Promise.resolve(module));
}

export async function compiledCodecs(): Promise<CompiledCodecs> {
  const codecs: CompiledCodecs = {};
  for (const [name, module] of compiled) {
    const ready = await module.catch(() => undefined);
    if (ready) codecs[name] = ready;
  }
  return codecs;
}

async function compile(name: CodecWasm): Promise<WebAssembly.Module> {
  const answer = await fetch(urls[name]);
  if (!answer.ok) throw new Error(`photo codec ${name} could not be loaded (${answer.status})`);
  // a server that does not label the file application/wasm still gets it compiled from its bytes
  return WebAssembly.compileStreaming(answer.clone()).catch(async () => WebAssembly.compile(await answer.arrayBuffer()));
}

export function loadWasm(name: CodecWasm): Promise<WebAssembly.Module> {
  let module = compiled.get(name);
  if (!module) {
    module = compile(name);
    compiled.set(name, module);
    // a failed download may succeed for the next photo
    module.catch(() => compiled.delete(name));
  }
  return module;
}
