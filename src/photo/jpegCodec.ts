import { CodecError } from './codecError';
import type { ColourSpace, DecodedFrame } from './colour/colour';
import { hasAdobeMarker } from './jpegSegments';
import type { Rgba } from './uprightScale';

/** libjpeg-turbo with WebAssembly SIMD, built by scripts/codecs/build-jpeg-wasm.sh */
interface JpegTurbo {
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  /** where the last call left its figures: width, height, colour space of a frame; size of a JPEG */
  result(): number;
  decode(bytes: number, length: number, orientation: number): number;
  encode(pixels: number, width: number, height: number): number;
}

const spaces: ColourSpace[] = ['rgb', 'grey', 'cmyk'];

/**
 * A fresh instance per call, so nothing of one photo survives into the next. The library's failures,
 * its warnings about damaged data included, come out through fail(), whose throw unwinds the instance;
 * it is never used again.
 */
function start(module: WebAssembly.Module): JpegTurbo {
  const fail = (message: number) => {
    const bytes = new Uint8Array(lib.memory.buffer, message);
    throw new CodecError(new TextDecoder().decode(bytes.subarray(0, bytes.indexOf(0))));
  };
  const stopped = () => {
    throw new CodecError('libjpeg-turbo stopped');
  };
  const lib = new WebAssembly.Instance(module, {
    env: { fail },
    // its standard error output, never reached: every message goes to fail()
    wasi_snapshot_preview1: { fd_close: () => 0, fd_seek: () => 0, fd_write: () => 0, proc_exit: stopped },
  }).exports as unknown as JpegTurbo;
  return lib;
}

function copyIn(lib: JpegTurbo, bytes: Uint8Array | Uint8ClampedArray): number {
  const at = lib.malloc(bytes.length);
  if (!at) throw new CodecError('out of memory for the JPEG codec');
  new Uint8Array(lib.memory.buffer, at, bytes.length).set(bytes);
  return at;
}

/**
 * The picture upright by its EXIF orientation and scaled, as renderUpright would make it from the whole
 * frame, four bytes a pixel; a damaged file ends in the CodecError.
 */
export function decodeJpeg(bytes: Uint8Array, orientation: number, module: WebAssembly.Module): DecodedFrame {
  const lib = start(module);
  const pixels = lib.decode(copyIn(lib, bytes), bytes.length, orientation);
  const [width = 0, height = 0, space = 0] = new Uint32Array(lib.memory.buffer, lib.result(), 3);
  // a copy of its own, so it can be transferred and the instance's memory let go
  const data = new Uint8Array(lib.memory.buffer, pixels, width * height * 4).slice();
  if (spaces[space] !== 'cmyk') return { data, width, height, space: spaces[space], scaled: true };
  if (hasAdobeMarker(bytes)) {
    for (let i = 0; i < data.length; i++) data[i] = 255 - data[i]!;
  }
  return { data, width, height, space: 'cmyk', scaled: true };
}

/** Baseline JPEG, quality 85, every component sampled 1×1, with standard Huffman tables and no metadata. */
export function encodeJpeg(picture: Rgba, module: WebAssembly.Module): Uint8Array {
  const lib = start(module);
  const jpeg = lib.encode(copyIn(lib, picture.data), picture.width, picture.height);
  const [size = 0] = new Uint32Array(lib.memory.buffer, lib.result(), 1);
  // a copy of its own, so it can be transferred while the instance's memory cannot
  return new Uint8Array(lib.memory.buffer, jpeg, size).slice();
}
