import libheif, { type MainModule } from 'libheif-js/libheif-wasm/libheif.js';
import { CodecError } from './codecError';
import type { Rgba } from './uprightScale';

interface Failure {
  code: { value: number };
  message: string;
}

interface Plane {
  data: Uint8Array;
  width: number;
  height: number;
  stride: number;
}

const failed = (answer: unknown): answer is Failure =>
  typeof answer === 'object' && answer !== null && 'code' in answer && (answer as Failure).code.value !== 0;

/** A fresh libheif instance, so nothing of one picture survives into the next. */
export function startLibheif(module: WebAssembly.Module): Promise<MainModule> {
  return new Promise((resolve) => {
    const lib: MainModule = libheif({
      print: () => {},
      printErr: () => {},
      instantiateWasm: (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => {
        const created = new WebAssembly.Instance(module, imports);
        done(created);
        return created.exports;
      },
      // may run before the factory has returned
      onRuntimeInitialized: () => queueMicrotask(() => resolve(lib)),
    });
  });
}

/**
 * The primary image of a HEIF file as RGBA, turned and mirrored as its `irot` and `imir` properties say
 * (the library applies them while decoding). Damaged data ends in the CodecError.
 */
export async function decodeWith(lib: MainModule, bytes: Uint8Array): Promise<Rgba> {
  const context = lib.heif_context_alloc();
  try {
    const read = lib.heif_context_read_from_memory(context, bytes);
    if (failed(read)) throw new CodecError(read.message);
    const handle: unknown = lib.heif_js_context_get_primary_image_handle(context);
    if (failed(handle)) throw new CodecError(handle.message);
    const image: unknown = await lib.heif_js_decode_image2(
      handle as never,
      lib.heif_colorspace.heif_colorspace_RGB,
      lib.heif_chroma.heif_chroma_interleaved_RGBA,
    );
    lib.heif_image_handle_release(handle as never);
    if (failed(image) || !image) throw new CodecError(failed(image) ? image.message : 'no HEIF image decoded');
    const { channels, width, height } = image as { channels: Plane[]; width: number; height: number };
    const plane = channels.find((c) => c.width === width && c.height === height && c.stride >= width * 4);
    if (!plane || plane.data.length < plane.stride * (height - 1) + width * 4) throw new CodecError('no HEIF image plane');
    const data = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) data.set(plane.data.subarray(y * plane.stride, y * plane.stride + width * 4), y * width * 4);
    return { data, width, height };
  } finally {
    lib.heif_context_free(context);
  }
}

/** Tiles of a grid, each a HEIF file of its own, decoded one after another by one instance. */
export async function decodeTileFiles(module: WebAssembly.Module, files: Uint8Array[]): Promise<Rgba[]> {
  const lib = await startLibheif(module);
  const pictures: Rgba[] = [];
  for (const file of files) pictures.push(await decodeWith(lib, file));
  return pictures;
}
