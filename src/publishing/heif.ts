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
  tiles.forEach((tile, i) => {
    const left = (i % columns) * tile.width;
    const top = Math.floor(i / columns) * tile.height;
    const words = new Uint32Array(tile.data.buffer, tile.data.byteOffset, tile.width * tile.height);
    const across = Math.min(tile.width, width - left);
    for (let y = 0; y < tile.height && top + y < height; y++) {
      const row = placed.row[top + y]!;
      if (row < 0) continue;
      for (let x = 0; x < across; x++) {
        const column = placed.column[left + x]!;
        if (column >= 0) out[row + column] = words[y * tile.width + x]!;
      }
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
