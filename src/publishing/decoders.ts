/*
 * Turns a photo's bytes into the RGBA of its first frame, and RGBA back into a JPEG. The format
 * selects the decoder: JPEG and WebP run in Emscripten codecs that get a new instance for each
 * call, PNG in a wasm-bindgen module, while GIF and BMP are decoded without `loadWasm`. Compiled
 * modules are requested through `loadWasm` only in the branch that needs them.
 */
import mozjpegDecoder from '@jsquash/jpeg/codec/dec/mozjpeg_dec.js';
import mozjpegEncoder from '@jsquash/jpeg/codec/enc/mozjpeg_enc.js';
import { decode as decodePngWasm, initSync as initPng } from '@jsquash/png/codec/pkg/squoosh_png.js';
import webpDecoder from '@jsquash/webp/codec/dec/webp_dec.js';
import { GifReader } from 'omggif';
import { decodeBmp } from './bmp';
import { CodecError } from './codecError';
import type { DecodedFrame } from './colour';
import { gifCodesTerminate } from './gifCodes';
import type { ImageFormat } from './imageHeader';
import type { LoadWasm } from './photoWasm';
import type { Rgba } from './uprightScale';
import { firstWebpFrame } from './webpFrames';

/**
 * The Emscripten module options used here. `instantiateWasm` replaces the codec's own loading of
 * its .wasm file: it passes the instance to `done` and returns the exports.
 */
interface EmscriptenOptions {
  noInitialRun: boolean;
  print(text: string): void;
  printErr(text: string): void;
  instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void): WebAssembly.Exports;
}

type Factory<T> = (options: EmscriptenOptions) => Promise<T>;

/**
 * A fresh instance per call, so nothing of one photo survives into the next. The codec reports
 * its failure on the error stream and then exits; that last line becomes the thrown error.
 */
async function withInstance<T, R>(factory: Factory<T>, module: WebAssembly.Module, use: (instance: T) => R): Promise<R> {
  // Kept per call, so an error cannot quote a message left by another photo.
  const lines: string[] = [];
  const instance = await factory({
    noInitialRun: true,
    print: () => {},
    printErr: (text) => lines.push(text),
    instantiateWasm: (imports, done) => {
      // Compiling is already done, so a new instance can be made synchronously from the shared
      // module.
      const created = new WebAssembly.Instance(module, imports);
      done(created);
      return created.exports;
    },
  });
  try {
    // The result is not awaited: `use` has to finish its work synchronously, or a later failure
    // would miss the catch below.
    return use(instance);
  } catch (e) {
    // Real errors, such as a WebAssembly trap, pass through unchanged. Any other thrown value
    // becomes a CodecError with the last line reported, or the value as text when nothing was
    // printed.
    if (e instanceof Error) throw e;
    throw new CodecError(lines.at(-1) ?? String(e));
  }
}

interface JpegDecoder {
  decode(data: Uint8Array, preserveOrientation: boolean): ImageData | null;
}

interface WebpDecoder {
  decode(data: Uint8Array): ImageData | null;
}

interface JpegEncoder {
  encode(data: Uint8Array | Uint8ClampedArray, width: number, height: number, options: Record<string, number | boolean>): Uint8Array;
}

/**
 * Gives the whole GIF canvas, not just the first frame's rectangle. The buffer starts zeroed, so
 * pixels the frame leaves uncovered or marks transparent stay fully transparent.
 */
function gifFirstFrame(bytes: Uint8Array): Rgba | null {
  const reader = new GifReader(bytes);
  if (reader.numFrames() === 0) return null;
  const frame = reader.frameInfo(0);
  // Checked before decoding and counted by the frame's own rectangle: a 10 × 10 frame on a 100 ×
  // 50 canvas has 100 pixels to account for, not 5000.
  if (!gifCodesTerminate(bytes, frame.data_offset, frame.width * frame.height)) throw new CodecError('damaged GIF data');
  const data = new Uint8Array(reader.width * reader.height * 4);
  reader.decodeAndBlitFrameRGBA(0, data);
  return { data, width: reader.width, height: reader.height };
}

/** The first frame as RGBA, or null when the decoder yields none; damaged data throws the codec's error. */
export async function decodeFirstFrame(format: ImageFormat, bytes: Uint8Array, loadWasm: LoadWasm): Promise<DecodedFrame | null> {
  switch (format) {
    case 'jpeg':
      return withInstance(mozjpegDecoder as unknown as Factory<JpegDecoder>, await loadWasm('jpegDecoder'), (codec) =>
        codec.decode(bytes, false),
      );
    case 'webp': {
      // A file without a frame ends here, before the codec is loaded.
      const frame = firstWebpFrame(bytes);
      if (!frame) return null;
      const decoded = await withInstance(webpDecoder as unknown as Factory<WebpDecoder>, await loadWasm('webpDecoder'), (codec) =>
        codec.decode(frame.bytes),
      );
      return decoded && frame.place(decoded);
    }
    case 'png':
      // wasm-bindgen keeps one instance per thread; its decode holds nothing between calls
      initPng(await loadWasm('pngDecoder'));
      return decodePngWasm(bytes);
    case 'gif':
      return gifFirstFrame(bytes);
    case 'bmp':
      return decodeBmp(bytes);
  }
}

/** Baseline JPEG, quality 85, every component sampled 1×1. */
export async function encodeJpeg(picture: Rgba, loadWasm: LoadWasm): Promise<Uint8Array> {
  // With `auto_subsample` off, the fixed `chroma_subsample` of 1 holds and colour keeps its full
  // resolution.
  return withInstance(mozjpegEncoder as unknown as Factory<JpegEncoder>, await loadWasm('jpegEncoder'), (codec) =>
    codec.encode(picture.data, picture.width, picture.height, {
      quality: 85,
      baseline: true,
      arithmetic: false,
      progressive: false,
      optimize_coding: true,
      smoothing: 0,
      color_space: 3,
      quant_table: 3,
      trellis_multipass: false,
      trellis_opt_zero: false,
      trellis_opt_table: false,
      trellis_loops: 1,
      auto_subsample: false,
      chroma_subsample: 1,
      separate_chroma_quality: false,
      chroma_quality: 85,
    }),
  );
}
