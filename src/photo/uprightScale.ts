/** Orientation, nearest-neighbour scaling and the white background, in one pass over the target. */

export const LONGEST_SIDE = 1600;

export interface Rgba {
  data: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
}

/** round(side × other ÷ longest), halves away from zero, integers only; never below 1 */
function scaledSide(other: number, longest: number): number {
  return Math.max(1, Math.floor((2 * LONGEST_SIDE * other + longest) / (2 * longest)));
}

export function scaledSize(width: number, height: number): { width: number; height: number } {
  if (width <= LONGEST_SIDE && height <= LONGEST_SIDE) return { width, height };
  if (width >= height) return { width: LONGEST_SIDE, height: scaledSide(height, width) };
  return { width: scaledSide(width, height), height: LONGEST_SIDE };
}

export function uprightSize(width: number, height: number, orientation: number): { width: number; height: number } {
  return orientation >= 5 ? { width: height, height: width } : { width, height };
}

/**
 * Pixel offset into the stored picture, split into a part from the upright column and a part from
 * the upright row, so the inner loop is one addition.
 */
function offsetParts(orientation: number, sw: number, sh: number) {
  const last = { x: sw - 1, y: sh - 1 };
  switch (orientation) {
    case 2:
      return { col: (u: number) => last.x - u, row: (v: number) => v * sw };
    case 3:
      return { col: (u: number) => last.x - u, row: (v: number) => (last.y - v) * sw };
    case 4:
      return { col: (u: number) => u, row: (v: number) => (last.y - v) * sw };
    case 5:
      return { col: (u: number) => u * sw, row: (v: number) => v };
    case 6:
      return { col: (u: number) => (last.y - u) * sw, row: (v: number) => v };
    case 7:
      return { col: (u: number) => (last.y - u) * sw, row: (v: number) => last.x - v };
    case 8:
      return { col: (u: number) => u * sw, row: (v: number) => last.x - v };
    default:
      return { col: (u: number) => u, row: (v: number) => v * sw };
  }
}

function whiteUnder(src: Uint8Array | Uint8ClampedArray, s: number, out: Uint8Array, o: number): void {
  const a = src[s + 3]!;
  if (a === 255) {
    out[o] = src[s]!;
    out[o + 1] = src[s + 1]!;
    out[o + 2] = src[s + 2]!;
  } else {
    const white = 255 * (255 - a) + 127;
    out[o] = ((src[s]! * a + white) / 255) | 0;
    out[o + 1] = ((src[s + 1]! * a + white) / 255) | 0;
    out[o + 2] = ((src[s + 2]! * a + white) / 255) | 0;
  }
  out[o + 3] = 255;
}

/**
 * The upright, scaled picture. Laid over white (source over destination) it comes out opaque; without
 * that its four bytes per pixel are copied as they are, whatever they mean, for a colour conversion first.
 */
export function renderUpright(source: Rgba, orientation: number, onWhite = true): Rgba {
  const upright = uprightSize(source.width, source.height, orientation);
  const { width, height } = scaledSize(upright.width, upright.height);
  const parts = offsetParts(orientation, source.width, source.height);
  const colOffset = new Int32Array(width);
  for (let x = 0; x < width; x++) colOffset[x] = parts.col(Math.floor((x * upright.width) / width));
  // whole pixels as 32-bit words (every phone and browser is little-endian: alpha is the top byte)
  const src = source.data.byteOffset % 4 === 0 ? source.data : source.data.slice();
  const words = new Uint32Array(src.buffer, src.byteOffset, src.length >> 2);
  const out = new Uint8Array(width * height * 4);
  const outWords = new Uint32Array(out.buffer);
  let o = 0;
  for (let y = 0; y < height; y++) {
    const rowOffset = parts.row(Math.floor((y * upright.height) / height));
    for (let x = 0; x < width; x++, o++) {
      const s = rowOffset + colOffset[x]!;
      const pixel = words[s]!;
      if (!onWhite || pixel >>> 24 === 255) outWords[o] = pixel;
      else whiteUnder(src, s * 4, out, o * 4);
    }
  }
  return { data: out, width, height };
}

/** The picture laid over white in place, now opaque. */
export function layOnWhite(picture: Rgba): Rgba {
  const out = picture.data as Uint8Array;
  // opaque pixels, nearly all of most photos, are as they were
  for (let o = 0; o < out.length; o += 4) if (out[o + 3] !== 255) whiteUnder(out, o, out, o);
  return picture;
}

/**
 * renderUpright's mapping the other way round, for decoders that scale as they go: the scaled column
 * (or row) that stored one `at` of `stored` lands in, or -1 when the scaling leaves it out.
 */
export function scaledPlace(stored: number, scaled: number, at: number): number {
  // the one place whose source can be `at`: the smallest with place × stored ÷ scaled ≥ at
  const place = Math.floor((at * scaled + stored - 1) / stored);
  return place < scaled && Math.floor((place * stored) / scaled) === at ? place : -1;
}

export interface Placements {
  width: number;
  height: number;
  /** for each stored column and row, its share of the pixel's place in the scaled picture, or -1 when the scaling leaves it out */
  column: Int32Array;
  row: Int32Array;
}

/**
 * renderUpright's mapping for a decoder that hands over its pixels in pieces: stored pixel (x, y) goes
 * to place column[x] + row[y] of the upright, scaled picture, when both are kept.
 */
export function placements(sw: number, sh: number, orientation: number): Placements {
  const turned = orientation >= 5;
  const upright = uprightSize(sw, sh, orientation);
  const { width, height } = scaledSize(upright.width, upright.height);
  const flipX = [2, 3, 7, 8].includes(orientation);
  const flipY = [3, 4, 6, 7].includes(orientation);
  const column = new Int32Array(sw);
  for (let x = 0; x < sw; x++) {
    const at = flipX ? sw - 1 - x : x;
    const place = turned ? scaledPlace(upright.height, height, at) : scaledPlace(upright.width, width, at);
    column[x] = place < 0 ? -1 : turned ? place * width : place;
  }
  const row = new Int32Array(sh);
  for (let y = 0; y < sh; y++) {
    const at = flipY ? sh - 1 - y : y;
    const place = turned ? scaledPlace(upright.width, width, at) : scaledPlace(upright.height, height, at);
    row[y] = place < 0 ? -1 : turned ? place : place * width;
  }
  return { width, height, column, row };
}
