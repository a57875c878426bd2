import { CodecError } from './codecError';
import { declaredHevcPixels } from './heifCodedSize';
import type { DecodeTile, TileAnswer, TileRequest } from './heifTiles';
import type { DecodedFrame } from './colour/colour';
import { scaledSize, type Rgba } from './uprightScale';

/** libheif and libde265 with WebAssembly SIMD, built by scripts/codecs/build-heif-wasm.sh */
interface Libheif {
  memory: WebAssembly.Memory;
  _initialize(): void;
  malloc(size: number): number;
  free(at: number): void;
  /** where it left its answer: code, message, width, height, planar, stride, pixels */
  heif_decode(bytes: number, length: number, planes: number): number;
  /** the decoded planes' pixels of a width × height nearest-neighbour scaling, as RGBA; 0 when out of memory */
  heif_pick(width: number, height: number): number;
  heif_release(): void;
  /** how large its memory may grow while it decodes; past that, the decoding ends in the CodecError */
  allow(bytes: number): void;
}

// What the decoder needs beyond the pixels: its code, the file's bytes, its tables. Each pixel it holds
// as the stream's samples, as libheif's planes and as the RGBA it leaves, at up to 16 bits a sample.
const ALLOWANCE = 32 << 20;
const BYTES_A_PIXEL = 24;

/** A fresh libheif instance, so nothing of one picture survives into the next. */
export function startLibheif(module: WebAssembly.Module): Libheif {
  const words = () => new DataView(lib.memory.buffer);
  let allowed = Infinity;
  const exports = new WebAssembly.Instance(module, {
    env: {
      // the instance is left broken, and is not used again
      emscripten_notify_memory_growth: () => {
        if (lib.memory.buffer.byteLength > allowed) throw new CodecError('the HEIF picture needs more memory than its size allows');
      },
    },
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
  }).exports as unknown as Omit<Libheif, 'allow'>;
  const lib: Libheif = { ...exports, allow: (bytes) => void (allowed = bytes) };
  lib._initialize();
  return lib;
}

/** What the decoder made of a HEIF file's primary image, turned and mirrored as its `irot` and `imir` properties say. */
function decoded(lib: Libheif, bytes: Uint8Array, planes: boolean) {
  lib.allow(ALLOWANCE + 2 * bytes.length + BYTES_A_PIXEL * declaredHevcPixels(bytes));
  const at = lib.malloc(bytes.length);
  if (!at) throw new CodecError('out of memory for the HEIF decoder');
  new Uint8Array(lib.memory.buffer, at, bytes.length).set(bytes);
  const answer = lib.heif_decode(at, bytes.length, planes ? 1 : 0);
  lib.free(at);
  const [code = 0, message = 0, width = 0, height = 0, planar = 0, stride = 0, pixels = 0] = new Int32Array(lib.memory.buffer, answer, 7);
  if (code !== 0) {
    const text = new Uint8Array(lib.memory.buffer, message);
    throw new CodecError(new TextDecoder().decode(text.subarray(0, text.indexOf(0))));
  }
  return { width, height, planar: planar === 1, stride, pixels };
}

/** RGBA of `stride` bytes a row closed up in place, each row moving to where it is or before. */
function closedUp(
  lib: Libheif,
  { width, height, stride, pixels }: { width: number; height: number; stride: number; pixels: number },
): Rgba {
  const plane = new Uint8Array(lib.memory.buffer, pixels, stride * height);
  for (let y = 1; y < height && stride > width * 4; y++) plane.copyWithin(y * width * 4, y * stride, y * stride + width * 4);
  return { data: plane.subarray(0, width * height * 4), width, height };
}

/**
 * The primary image of a HEIF file as RGBA, turned and mirrored as its `irot` and `imir` properties say
 * (the library applies them while decoding). The pixels stay in the instance's memory, valid until it
 * decodes again. Damaged data ends in the CodecError.
 */
export function decodeWith(lib: Libheif, bytes: Uint8Array): Rgba {
  return closedUp(lib, decoded(lib, bytes, false));
}

/**
 * The same picture at the size a photo is kept, scaled as renderUpright scales: libheif's full-size
 * RGB planes stay in the decoder and only the pixels kept are interleaved, so the full-size RGBA never
 * exists. A picture of another depth comes full size, in the instance's memory until it decodes again.
 */
export function decodeScaled(lib: Libheif, bytes: Uint8Array): DecodedFrame {
  const picture = decoded(lib, bytes, true);
  if (!picture.planar) return closedUp(lib, picture);
  const { width, height } = scaledSize(picture.width, picture.height);
  const at = lib.heif_pick(width, height);
  if (!at) throw new CodecError('out of memory for the HEIF decoder');
  // a copy of its own, as small as the picture kept, which can be transferred and the instance let go
  return { data: new Uint8Array(lib.memory.buffer, at, width * height * 4).slice(), width, height, scaled: true };
}

/**
 * Tile after tile decoded by one libheif instance, started at once and each tile in a context of its
 * own that is freed after it. A failure may leave the instance broken (one that ran out of the memory
 * allowed stops halfway), so the next tile gets a fresh one.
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
      lib = undefined;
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
