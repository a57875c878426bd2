import type { FormatWasm } from './formatAssets';

/** The WebAssembly parts of the photo codec; the environment decides where their bytes come from. */
export type CodecWasm = 'jpeg' | 'webpDecoder';

export type LoadWasm = (name: CodecWasm) => Promise<WebAssembly.Module>;

/** Compiled codecs, by name, as one photo worker hands them on to the next: these and the ones only some pictures need. */
export type CompiledCodecs = Partial<Record<CodecWasm | FormatWasm, WebAssembly.Module>>;
