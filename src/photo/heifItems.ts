/** A HEIF file's items: their types, properties and data, as its `meta` box lays them out. */
import { associations, boxes, child, itemTypes, view, type Box } from './heifBoxes';

interface Extent {
  offset: number;
  length: number;
}

interface Location {
  /** 0: offsets into the file; 1: into the `idat` box */
  method: number;
  extents: Extent[];
}

/** item id → where its data is, from `iloc` */
export function locations(iloc: Uint8Array): Map<number, Location> {
  const v = view(iloc);
  const version = iloc[0]!;
  const sizes = iloc[4]!;
  const more = iloc[5]!;
  const [offsetSize, lengthSize, baseSize] = [sizes >> 4, sizes & 15, more >> 4];
  const indexSize = version > 0 ? more & 15 : 0;
  let at = 6;
  const read = (size: number) => {
    const value = size === 2 ? v.getUint16(at) : size === 4 ? v.getUint32(at) : size === 8 ? Number(v.getBigUint64(at)) : 0;
    at += size;
    return value;
  };
  const found = new Map<number, Location>();
  const items = read(version < 2 ? 2 : 4);
  for (let i = 0; i < items; i++) {
    const item = read(version < 2 ? 2 : 4);
    const method = version > 0 ? read(2) & 15 : 0;
    read(2);
    const base = read(baseSize);
    const count = read(2);
    const extents: Extent[] = [];
    for (let e = 0; e < count; e++) {
      read(indexSize);
      const offset = base + read(offsetSize);
      extents.push({ offset, length: read(lengthSize) });
    }
    found.set(item, { method, extents });
  }
  return found;
}

export interface HeifItems {
  primary: number;
  /** item id → its type (`hvc1`, `grid`, …) */
  types: Map<number, string>;
  iref: Uint8Array | undefined;
  /** the item's properties, in the order `ipma` lists them */
  of(item: number): Box[];
  /** the item's data; null when its location is missing or runs past the end of the file */
  dataOf(item: number): Uint8Array | null;
}

/** null when the file has no `meta` box with the boxes that say where its primary image is */
export function heifItems(b: Uint8Array): HeifItems | null {
  const meta = child(boxes(b, true) ?? [], 'meta');
  const inside = meta && boxes(meta.body.subarray(4));
  const pitm = inside && child(inside, 'pitm');
  const iprp = inside && child(inside, 'iprp');
  const iloc = inside && child(inside, 'iloc');
  if (!inside || !pitm || !iprp || !iloc) return null;
  const primary = pitm.body[0] === 0 ? view(pitm.body).getUint16(4) : view(pitm.body).getUint32(4);
  const properties = boxes(iprp.body) ?? [];
  const all = boxes(child(properties, 'ipco')?.body ?? new Uint8Array(0)) ?? [];
  const linked = associations(child(properties, 'ipma')?.body ?? new Uint8Array(8));
  const where = locations(iloc.body);
  const idat = child(inside, 'idat')?.body;
  return {
    primary,
    types: itemTypes(child(inside, 'iinf')?.body),
    iref: child(inside, 'iref')?.body,
    of: (item) => (linked.get(item) ?? []).map((index) => all[index - 1]).filter((p): p is Box => p !== undefined),
    dataOf(item) {
      const location = where.get(item);
      const source = location?.method === 0 ? b : location?.method === 1 ? idat : undefined;
      if (!location || !source || location.extents.length === 0) return null;
      const parts = location.extents.map(({ offset, length }) => source.subarray(offset, offset + length));
      if (parts.some((p, i) => p.length !== location.extents[i]!.length)) return null;
      if (parts.length === 1) return parts[0]!;
      const joined = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
      parts.reduce((at, p) => (joined.set(p, at), at + p.length), 0);
      return joined;
    },
  };
}
