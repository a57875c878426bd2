import { inflate } from '#photo-inflate';
import webpDecoder from '@jsquash/webp/codec/dec/webp_dec.js';
import { GifReader } from 'omggif';
import { decodeBmp } from './formats/bmp';
import { CodecError } from './codecError';
import type { DecodedFrame } from './colour/colour';
import { gifCodesTerminate } from './formats/gifCodes';
import type { ImageFormat } from './imageHeader';
import { decodeJpeg, encodeJpeg as encodeWithTurbo } from './jpegCodec';
import { withEndMarker } from './jpegSegments';
import type { LoadWasm } from './photoWasm';
import { decodePng } from './formats/png';
import { decodeTiff } from './formats/tiff';
import type { Rgba } from './uprightScale';
import { firstWebpFrame } from './formats/webpFrames';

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
  const lines: string[] = [];
  const instance = await factory({
    noInitialRun: true,
    print: () => {},
    printErr: (text) => lines.push(text),
    instantiateWasm: (imports, done) => {
      const created = new WebAssembly.Instance(module, imports);
      done(created);
      return created.exports;
    },
  });
  try {
    return use(instance);
  } catch (e) {
    if (e instanceof Error) throw e;
    throw new CodecError(lines.at(-1) ?? String(e));
  }
}

interface WebpDecoder {
  decode(data: Uint8Array): ImageData | null;
}

function gifFirstFrame(bytes: Uint8Array): Rgba | null {
  const reader = new GifReader(bytes);
  if (reader.numFrames() === 0) return null;
  const frame = reader.frameInfo(0);
  if (!gifCodesTerminate(bytes, frame.data_offset, frame.width * frame.height)) throw new CodecError('damaged GIF data');
  const data = new Uint8Array(reader.width * reader.height * 4);
  reader.decodeAndBlitFrameRGBA(0, data);
  return { data, width: reader.width, height: reader.height };
}

/**
 * The first frame as RGBA, or null when the decoder yields none; damaged data throws the codec's error.
 * A decoder that turns and scales as it decodes applies `orientation` and marks its frame `scaled`.
 */
export async function decodeFirstFrame(
  format: ImageFormat,
  bytes: Uint8Array,
  orientation: number,
  loadWasm: LoadWasm,
): Promise<DecodedFrame | null> {
  switch (format) {
    case 'jpeg':
      return decodeJpeg(withEndMarker(bytes), orientation, await loadWasm('jpeg'));
    case 'webp': {
      const frame = firstWebpFrame(bytes);
      if (!frame) return null;
      const decoded = await withInstance(webpDecoder as unknown as Factory<WebpDecoder>, await loadWasm('webpDecoder'), (codec) =>
        codec.decode(frame.bytes),
      );
      return decoded && frame.place(decoded);
    }
    case 'png':
      return decodePng(bytes, inflate, orientation);
    case 'gif':
      return gifFirstFrame(bytes);
    case 'bmp':
      return decodeBmp(bytes);
    case 'heif':
      // its decoder is large and loads only for these pictures
      return (await import('./heif')).decodeHeif(bytes);
    case 'tiff':
      return decodeTiff(bytes, inflate, () => loadWasm('jpeg'));
  }
}

/** Baseline JPEG, quality 85, every component sampled 1×1. */
export async function encodeJpeg(picture: Rgba, loadWasm: LoadWasm): Promise<Uint8Array> {
  return encodeWithTurbo(picture, await loadWasm('jpeg'));
}
