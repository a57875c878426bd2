// Writes small TIFF files whose tags a test chooses freely, for what the encoders at hand do not write.

const LONG = new Set([273, 279]);
const RATIONAL = new Set([529, 532]);

/**
 * A little-endian TIFF: the given tags (SHORT values, LONG for the strips' places and lengths,
 * RATIONAL for the YCbCr ones) and one strip for each of `strips`, whose places and lengths it fills in.
 */
export function tiffFile(tags: Record<number, number[]>, strips: Uint8Array[]): Uint8Array {
  const all: Record<number, number[]> = { ...tags, 273: strips.map(() => 0), 279: strips.map((s) => s.length) };
  const ids = Object.keys(all)
    .map(Number)
    .sort((a, b) => a - b);
  const size = (id: number) => (RATIONAL.has(id) ? 8 : LONG.has(id) ? 4 : 2) * all[id]!.length;
  const ifdEnd = 8 + 2 + ids.length * 12 + 4;
  const outside = ids.filter((id) => size(id) > 4);
  let at = ifdEnd;
  const places = new Map<number, number>();
  for (const id of outside) {
    places.set(id, at);
    at += size(id);
  }
  const stripsAt: number[] = [];
  for (const strip of strips) {
    stripsAt.push(at);
    at += strip.length;
  }
  all[273] = stripsAt;
  const out = new Uint8Array(at);
  const v = new DataView(out.buffer);
  out.set([0x49, 0x49, 42, 0]);
  v.setUint32(4, 8, true);
  v.setUint16(8, ids.length, true);
  ids.forEach((id, i) => {
    const e = 10 + i * 12;
    const values = all[id]!;
    const type = RATIONAL.has(id) ? 5 : LONG.has(id) ? 4 : 3;
    v.setUint16(e, id, true);
    v.setUint16(e + 2, type, true);
    v.setUint32(e + 4, values.length, true);
    const where = places.get(id) ?? e + 8;
    if (places.has(id)) v.setUint32(e + 8, where, true);
    values.forEach((value, k) => {
      if (type === 5) {
        v.setUint32(where + k * 8, Math.round(value * 1000), true);
        v.setUint32(where + k * 8 + 4, 1000, true);
      } else if (type === 4) v.setUint32(where + k * 4, value, true);
      else v.setUint16(where + k * 2, value, true);
    });
  });
  strips.forEach((strip, i) => out.set(strip, stripsAt[i]!));
  return out;
}
