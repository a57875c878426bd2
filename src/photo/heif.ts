import { startTileWorkers } from '#heif-tiles';
import { loadFormatWasm } from '#format-assets';
import { CodecError } from './codecError';
import { codedGrey, declaredHevcPixels } from './heifCodedSize';
import type { DecodedFrame } from './colour/colour';
import { heifGrid, type HeifGrid } from './heifGrid';
import { decodeScaled, startLibheif } from './heifDecode';
import { placements, type Rgba } from './uprightScale';

/**
 * The upright, scaled picture that the decoded tiles go straight into as they come, in any order: each
 * tile's pixels that the scaling keeps go to their place, and the full-size picture never exists.
 */
function assembly(grid: HeifGrid): { place(index: number, tile: Rgba): void; picture(): DecodedFrame } {
  const { width, height, columns } = grid;
  const placed = placements(width, height, grid.orientation);
  const out = new Uint32Array(placed.width * placed.height);
  // the stored columns the scaling keeps
  const kept = Int32Array.from({ length: width }, (_, x) => x).filter((x) => placed.column[x]! >= 0);
  let size: { width: number; height: number } | undefined;
  // for each column of tiles: the kept columns' places in a tile and in the picture's rows
  let from: Int32Array[] = [];
  let to: Int32Array[] = [];
  return {
    place(index, tile) {
      if (!size) {
        size = { width: tile.width, height: tile.height };
        if (size.width * columns < width || size.height * grid.rows < height)
          throw new CodecError('HEIF grid tiles smaller than the picture');
        const runs = Array.from({ length: columns }, (_, c) => kept.filter((x) => x >= c * tile.width && x < (c + 1) * tile.width));
        from = runs.map((run, c) => run.map((x) => x - c * tile.width));
        to = runs.map((run) => run.map((x) => placed.column[x]!));
      }
      if (tile.width !== size.width || tile.height !== size.height) throw new CodecError('HEIF grid tiles of different sizes');
      const column = index % columns;
      const top = Math.floor(index / columns) * tile.height;
      const words = new Uint32Array(tile.data.buffer, tile.data.byteOffset, tile.width * tile.height);
      const source = from[column]!;
      const target = to[column]!;
      for (let y = 0; y < tile.height && top + y < height; y++) {
        const row = placed.row[top + y]!;
        if (row < 0) continue;
        const line = y * tile.width;
        for (let k = 0; k < source.length; k++) out[row + target[k]!] = words[line + source[k]!]!;
      }
    },
    picture: () => ({ data: new Uint8Array(out.buffer), width: placed.width, height: placed.height, scaled: true }),
  };
}

/**
 * The primary image as RGBA, upright by its `irot` and `imir` properties. A grid (a phone's photo) has
 * its tiles decoded side by side in workers and put in place as they come, and comes out scaled; anything else is decoded whole by
 * libheif, which turns it as it goes. Damaged data ends in the CodecError.
 */
export async function decodeHeif(bytes: Uint8Array): Promise<DecodedFrame> {
  // before any worker starts, each with memory for the size its tile declares
  declaredHevcPixels(bytes);
  // its profile, if any, is a grey one
  const space = codedGrey(bytes) ? 'grey' : 'rgb';
  const grid = heifGrid(bytes);
  if (!grid || grid.tiles.length < 2) return { ...decodeScaled(startLibheif(await loadFormatWasm('heif')), bytes), space };
  // as many as the tiles can keep busy, started while the module loads
  const workers = startTileWorkers(grid.tiles.length);
  try {
    const module = await loadFormatWasm('heif');
    const picture = assembly(grid);
    await workers.decode(module, grid.tiles, picture.place);
    return { ...picture.picture(), space };
  } finally {
    workers.end();
  }
}
