import { CodecError } from './codecError';
import type { DecodeTile, TileAnswer, TileRequest } from './heifTiles';
import type { Rgba } from './uprightScale';

/** libheif and libde265 with WebAssembly SIMD, built by scripts/build-heif-wasm.sh */
interface Libheif {
  memory: WebAssembly.Memory;
  _initialize(): void;
  malloc(size: number): number;
  free(at: number): void;
  /** where it left its answer: code, message, width, height, stride, pixels */
  heif_decode(bytes: number, length: number): number;
  heif_release(): void;
}

/** A fresh libheif instance, so nothing of one picture survives into the next. */
export function startLibheif(module: WebAssembly.Module): Libheif {
  const words = () => new DataView(lib.memory.buffer);
  const lib = new WebAssembly.Instance(module, {
    env: { emscripten_notify_memory_growth: () => {} },
    wasi_snapshot_preview1: {
      // no environment variables
      environ_sizes_get: (count: number, size: number) => (words().setUint32(count, 0, true), words().setUint32(size, 0, true), 0),
      environ_get: () => 0,
      // what it writes to its standard error is dropped, but counted as written so it does not try again
      fd_write: (_fd: number, iovs: number, count: number, written: number) => {
        let total = 0;
        for (let i = 0; i < count; i++) total += words().getUint32(iovs + i * 8 + 4, true);
        words().setUint32(written, total, true);
        return 0;
      },
      fd_close: () => 0,
      fd_seek: () => 0,
      proc_exit: () => {
        throw new Error('libheif stopped');
      },
    },
  }).exports as unknown as Libheif;
  lib._initialize();
  return lib;
}

/**
 * The primary image of a HEIF file as RGBA, turned and mirrored as its `irot` and `imir` properties say
 * (the library applies them while decoding). The pixels stay in the instance's memory, valid until it
 * decodes again: a 12 MP picture is not copied. Damaged data ends in the CodecError.
 */
export function decodeWith(lib: Libheif, bytes: Uint8Array): Rgba {
  const at = lib.malloc(bytes.length);
  if (!at) throw new CodecError('out of memory for the HEIF decoder');
  new Uint8Array(lib.memory.buffer, at, bytes.length).set(bytes);
  const answer = lib.heif_decode(at, bytes.length);
  lib.free(at);
  const [code = 0, message = 0, width = 0, height = 0, stride = 0, pixels = 0] = new Int32Array(lib.memory.buffer, answer, 6);
  if (code !== 0) {
    const text = new Uint8Array(lib.memory.buffer, message);
    throw new CodecError(new TextDecoder().decode(text.subarray(0, text.indexOf(0))));
  }
  const plane = new Uint8Array(lib.memory.buffer, pixels, stride * height);
  // rows closed up in place: each moves to where it is or before
  for (let y = 1; y < height && stride > width * 4; y++) plane.copyWithin(y * width * 4, y * stride, y * stride + width * 4);
  return { data: plane.subarray(0, width * height * 4), width, height };
}

/**
 * Tile after tile decoded by one libheif instance, started at once and each tile in a context of its
 * own that is freed after it. A failure that is not the data's may leave the instance broken, so the next tile gets a fresh one.
 */
export function tileDecoder(module: WebAssembly.Module): DecodeTile {
  let lib: Libheif | undefined = startLibheif(module);
  return async (file) => {
    lib ??= startLibheif(module);
    try {
      const tile = decodeWith(lib, file);
      // a copy of its own, to be transferred
      return { ...tile, data: tile.data.slice() };
    } catch (error) {
      if (!(error instanceof CodecError)) lib = undefined;
      throw error;
    }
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
