import libheif, { type MainModule } from 'libheif-js/libheif-wasm/libheif.js';
import { CodecError } from './codecError';
import type { DecodeTile, TileAnswer, TileRequest } from './heifTiles';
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

/**
 * Tile after tile decoded by one libheif instance, started at once and each tile in a context of its
 * own that is freed after it. A failure that is not the data's may leave the instance broken, so the next tile gets a fresh one.
 */
export function tileDecoder(module: WebAssembly.Module): DecodeTile {
  let lib: Promise<MainModule> | undefined = startLibheif(module);
  let queue: Promise<unknown> = Promise.resolve();
  return (file) => {
    const decoded = queue.then(async () => {
      lib ??= startLibheif(module);
      try {
        return await decodeWith(await lib, file);
      } catch (error) {
        if (!(error instanceof CodecError)) lib = undefined;
        throw error;
      }
    });
    queue = decoded.catch(() => {});
    return decoded;
  };
}

/** A tile worker's answer to one request; the picture moves to the asker. */
export async function answerTile(
  decode: DecodeTile,
  { id, file }: TileRequest,
  post: (answer: TileAnswer, transfer: ArrayBuffer[]) => void,
): Promise<void> {
  try {
    const picture = await decode(file);
    post({ id, picture }, [picture.data.buffer as ArrayBuffer]);
  } catch (error) {
    post({ id, error: error instanceof Error ? error.message : String(error), name: error instanceof Error ? error.name : 'Error' }, []);
  }
}
