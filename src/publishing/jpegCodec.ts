import cornerstoneFactory from '@cornerstonejs/codec-libjpeg-turbo-8bit/wasmjs';
import { CodecError } from './codecError';
import type { DecodedFrame } from './colour';
import { hasAdobeMarker } from './jpegSegments';
import type { Rgba } from './uprightScale';

interface TurboJpeg {
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  tjInitDecompress(): number;
  tjDecompressHeader3(
    handle: number,
    src: number,
    size: number,
    width: number,
    height: number,
    subsampling: number,
    colourspace: number,
  ): number;
  tjDecompress2(
    handle: number,
    src: number,
    size: number,
    dst: number,
    width: number,
    pitch: number,
    height: number,
    format: number,
    flags: number,
  ): number;
}

const TJPF_RGBA = 7;
const TJPF_CMYK = 11;
const TJCS_GRAY = 2;
const TJCS_CMYK = 3;
const TJCS_YCCK = 4;

const damaged = () => new CodecError('damaged JPEG data');

// The library's fatal errors jump out of it; a throw unwinds the instance, which is never used again.
const decoderImports: WebAssembly.Imports = {
  env: {
    setjmp: () => 0,
    longjmp: () => {
      throw damaged();
    },
  },
  wasi_snapshot_preview1: {
    environ_sizes_get: () => 0,
    environ_get: () => 0,
    proc_exit: () => {
      throw damaged();
    },
    fd_close: () => 0,
    fd_seek: () => 0,
    fd_write: () => 0,
  },
};

/**
 * libjpeg-turbo in a fresh instance. Its warnings (a cut file, a bad Huffman code) make the call fail,
 * so a damaged file ends in the codec's error instead of a picture padded with grey or noise.
 */
export function decodeJpeg(bytes: Uint8Array, module: WebAssembly.Module): DecodedFrame {
  const lib = new WebAssembly.Instance(module, decoderImports).exports as unknown as TurboJpeg;
  const src = lib.malloc(bytes.length);
  const meta = lib.malloc(16);
  const handle = lib.tjInitDecompress();
  if (!src || !meta || !handle) throw new CodecError('out of memory for the JPEG decoder');
  new Uint8Array(lib.memory.buffer, src, bytes.length).set(bytes);
  if (lib.tjDecompressHeader3(handle, src, bytes.length, meta, meta + 4, meta + 8, meta + 12) !== 0) throw damaged();
  const [width = 0, height = 0, , colourspace] = new Int32Array(lib.memory.buffer, meta, 4);
  const cmyk = colourspace === TJCS_CMYK || colourspace === TJCS_YCCK;
  const size = width * height * 4;
  const dst = lib.malloc(size);
  if (!dst) throw new CodecError('out of memory for the JPEG decoder');
  if (lib.tjDecompress2(handle, src, bytes.length, dst, width, width * 4, height, cmyk ? TJPF_CMYK : TJPF_RGBA, 0) !== 0) {
    throw damaged();
  }
  // the instance is dropped with this call, so its memory can be handed on instead of copied
  const data = new Uint8Array(lib.memory.buffer, dst, size);
  if (!cmyk) return { data, width, height, space: colourspace === TJCS_GRAY ? 'grey' : 'rgb' };
  if (hasAdobeMarker(bytes)) {
    for (let i = 0; i < data.length; i++) data[i] = 255 - data[i]!;
  }
  return { data, width, height, space: 'cmyk' };
}

interface CodecInstance {
  JPEGDecoder: new () => {
    getEncodedBuffer(size: number): Uint8Array;
    decode(): void;
    getFrameInfo(): { width: number; height: number; componentCount: number };
    getDecodedBuffer(): Uint8ClampedArray;
  };
  JPEGEncoder: new () => {
    getDecodedBuffer(frame: {
      width: number;
      height: number;
      bitsPerSample: number;
      componentCount: number;
      isSigned: boolean;
    }): Uint8Array;
    setQuality(quality: number): void;
    setProgressive(progressive: number): void;
    setSubSampling(subsampling: number): void;
    encode(): void;
    getEncodedBuffer(): Uint8ClampedArray;
  };
}

const TJSAMP_444 = 0;

const pad8 = (n: number) => Math.ceil(n / 8) * 8;

/**
 * The encoder sizes its output buffer like its input buffer and cannot grow it, which is too small for a
 * tiny or very busy picture. It reads only width × height RGB triples, so declaring wider samples and
 * more components buys room for libjpeg-turbo's worst case (both fields are single bytes).
 */
function frameWithRoom(width: number, height: number) {
  const worstCase = pad8(width) * pad8(height) * 6 + 2048;
  const factor = Math.ceil(worstCase / (width * height * 3));
  const bytesPerSample = Math.min(factor, 31);
  const components = 3 * Math.ceil(factor / bytesPerSample);
  return { width, height, bitsPerSample: 8 * bytesPerSample, componentCount: components, isSigned: false };
}

/** The full libjpeg-turbo build in a fresh instance; its last complaint becomes the error of a failed call. */
async function startCodec(module: WebAssembly.Module): Promise<{ lib: CodecInstance; run(step: () => void): void }> {
  let failure = '';
  const lib = (await cornerstoneFactory({
    print: () => {},
    printErr: (text: string) => (failure = text),
    instantiateWasm: (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => {
      const created = new WebAssembly.Instance(module, imports);
      done(created);
      return created.exports;
    },
  })) as CodecInstance;
  const run = (step: () => void) => {
    try {
      step();
    } catch (e) {
      throw new CodecError(failure || `libjpeg-turbo failed (${String(e)})`);
    }
  };
  return { lib, run };
}

/**
 * Arithmetic-coded JPEGs, which the lean decoder was built without; the full build reads them as RGB
 * or grey (never CMYK), and fails on the same damage.
 */
export async function decodeArithmeticJpeg(bytes: Uint8Array, module: WebAssembly.Module): Promise<DecodedFrame> {
  const { lib, run } = await startCodec(module);
  const decoder = new lib.JPEGDecoder();
  decoder.getEncodedBuffer(bytes.length).set(bytes);
  run(() => decoder.decode());
  const { width, height, componentCount } = decoder.getFrameInfo();
  const samples = decoder.getDecodedBuffer();
  const data = new Uint8Array(width * height * 4);
  for (let p = 0, s = 0; p < data.length; p += 4, s += componentCount) {
    data[p] = samples[s]!;
    data[p + 1] = samples[s + (componentCount === 3 ? 1 : 0)]!;
    data[p + 2] = samples[s + (componentCount === 3 ? 2 : 0)]!;
    data[p + 3] = 255;
  }
  return { data, width, height, space: componentCount === 3 ? 'rgb' : 'grey' };
}

/** Baseline JPEG, quality 85, every component sampled 1×1, with standard Huffman tables and no metadata. */
export async function encodeJpeg(picture: Rgba, module: WebAssembly.Module): Promise<Uint8Array> {
  const { lib, run } = await startCodec(module);
  const encoder = new lib.JPEGEncoder();
  encoder.setQuality(85);
  encoder.setProgressive(0);
  encoder.setSubSampling(TJSAMP_444);
  const { width, height, data } = picture;
  const rgb = encoder.getDecodedBuffer(frameWithRoom(width, height));
  for (let s = 0, d = 0; s < data.length; s += 4, d += 3) {
    rgb[d] = data[s]!;
    rgb[d + 1] = data[s + 1]!;
    rgb[d + 2] = data[s + 2]!;
  }
  run(() => encoder.encode());
  const out = encoder.getEncodedBuffer();
  return new Uint8Array(out.buffer, out.byteOffset, out.length);
}
