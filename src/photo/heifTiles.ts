/** How many tiles of a HEIF grid a photo decodes side by side, and how they are handed out. */
import { CodecError } from './codecError';
import type { Rgba } from './uprightScale';

/**
 * Each worker holds a decoder instance and its memory (about 6 MB in Chromium); four keep a 12 MP photo's
 * peak within 2.5 × its frame and still share its tiles out (eight are a third faster and 3 ×).
 */
const MOST_WORKERS = 4;

export function workerCount(cores: number, tiles: number): number {
  return Math.max(1, Math.min(MOST_WORKERS, cores, tiles));
}

/** a photo's tile workers, as many as its tiles need; `end` once the photo is done with them, whether it used them or not */
export interface TileWorkers {
  decode(module: WebAssembly.Module, files: (() => Uint8Array)[], place: (index: number, tile: Rgba) => void): Promise<void>;
  end(): void;
}

/** one worker's decoding of one tile file */
export type DecodeTile = (file: Uint8Array) => Promise<Rgba>;

/**
 * Every tile decoded by whichever worker is free first, so a worker slowed by the machine takes fewer;
 * each has its next tile waiting while it decodes one (a busy machine may be slow to hand it the next),
 * but not in the last round, so none is left with a queue at the end while others wait. A tile's file
 * is made as it is handed out, while the first ones are already decoding. Each tile goes to `place` as it
 * comes, in any order; the first failure ends the handing out and is the answer.
 */
export async function handOut(
  workers: DecodeTile[],
  files: (() => Uint8Array)[],
  place: (index: number, tile: Rgba) => void,
): Promise<void> {
  let next = 0;
  let failed = false;
  const lane = async (decode: DecodeTile, last: number) => {
    while (!failed && next < last) {
      const index = next++;
      try {
        place(index, await decode(files[index]!()));
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  };
  const ahead = Math.max(0, files.length - workers.length);
  await Promise.all(workers.flatMap((decode) => [lane(decode, files.length), lane(decode, ahead)]));
}

export interface TileRequest {
  id: number;
  file: Uint8Array;
}

export type TileAnswer = { id: number; picture: Rgba } | { id: number; error: string; name: string };

/** A tile worker's DecodeTile over its messages, each answer matched to its request; `broke` fails what is still asked. */
export function tileMessages(post: (request: TileRequest) => void): {
  decode: DecodeTile;
  answered(answer: TileAnswer): void;
  broke(error: Error): void;
} {
  const waiting = new Map<number, { resolve(tile: Rgba): void; reject(error: Error): void }>();
  let last = 0;
  return {
    decode: (file) =>
      new Promise((resolve, reject) => {
        const id = ++last;
        waiting.set(id, { resolve, reject });
        post({ id, file });
      }),
    answered(answer) {
      const asked = waiting.get(answer.id);
      waiting.delete(answer.id);
      if ('picture' in answer) asked?.resolve(answer.picture);
      else asked?.reject(answer.name === 'CodecError' ? new CodecError(answer.error) : new Error(answer.error));
    },
    broke(error) {
      for (const asked of waiting.values()) asked.reject(error);
      waiting.clear();
    },
  };
}
