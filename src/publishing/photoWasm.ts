/** The WebAssembly parts of the photo codec; the environment decides where their bytes come from. */
export type CodecWasm = 'jpegDecoder' | 'jpegEncoder' | 'webpDecoder';

export type LoadWasm = (name: CodecWasm) => Promise<WebAssembly.Module>;
