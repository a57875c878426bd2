import { decodeTiles } from '#heif-tiles';
import { loadFormatWasm } from '#format-assets';
import { CodecError } from './codecError';
import type { DecodedFrame } from './colour';
import { heifGrid, type HeifGrid } from './heifGrid';
import { decodeWith, startLibheif } from './heifDecode';
import { placements, type Rgba } from './uprightScale';

/**
 * The decoded tiles put together straight into the upright, scaled picture: each tile's pixels that the
 * scaling keeps go to their place, and the full-size picture never exists.
 */
function assemble(grid: HeifGrid, tiles: Rgba[]): DecodedFrame {
  const { width, height, columns } = grid;
  const first = tiles[0]!;
  if (tiles.some((t) => t.width !== first.width || t.height !== first.height)) throw new CodecError('HEIF grid tiles of different sizes');
  if (first.width * columns < width || first.height * grid.rows < height) throw new CodecError('HEIF grid tiles smaller than the picture');
  const placed = placements(width, height, grid.orientation);
  const out = new Uint32Array(placed.width * placed.height);
  // the stored columns the scaling keeps, each tile's a run of them
  const kept = Int32Array.from({ length: width }, (_, x) => x).filter((x) => placed.column[x]! >= 0);
  tiles.forEach((tile, i) => {
    const left = (i % columns) * tile.width;
    const top = Math.floor(i / columns) * tile.height;
    const words = new Uint32Array(tile.data.buffer, tile.data.byteOffset, tile.width * tile.height);
    const from = kept.findIndex((x) => x >= left);
    const to = from < 0 ? from : kept.findIndex((x) => x >= left + tile.width);
    const own = from < 0 ? kept.subarray(0, 0) : kept.subarray(from, to < 0 ? kept.length : to);
    for (let y = 0; y < tile.height && top + y < height; y++) {
      const row = placed.row[top + y]!;
      if (row < 0) continue;
      const line = y * tile.width - left;
      for (const x of own) out[row + placed.column[x]!] = words[line + x]!;
    }
  });
  return { data: new Uint8Array(out.buffer), width: placed.width, height: placed.height, scaled: true };
}

/**
 * The primary image as RGBA, upright by its `irot` and `imir` properties. A grid (a phone's photo) has
 * its tiles decoded side by side in workers and comes out scaled; anything else is decoded whole by
 * libheif, which turns it as it goes. Damaged data ends in the CodecError.
 */
export async function decodeHeif(bytes: Uint8Array): Promise<DecodedFrame> {
  const module = await loadFormatWasm('heif');
  const grid = heifGrid(bytes);
  if (!grid || grid.tiles.length < 2) return decodeWith(await startLibheif(module), bytes);
  return assemble(grid, await decodeTiles(module, grid.tiles));
}
