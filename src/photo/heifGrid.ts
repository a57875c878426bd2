/**
 * A HEIF grid image (how phones store their photos: tiles of 512 × 512, each coded on its own) taken
 * apart into one small HEIF file a tile, so the tiles can be decoded side by side.
 */
import { CodecError } from './codecError';
import { asciiBytes, associations, box, boxes, child, derivedFrom, itemTypes, u16, u32, view, type Box } from './heifBoxes';

export interface HeifGrid {
  rows: number;
  columns: number;
  /** the picture's size, which the tiles may overhang on the right and at the bottom */
  width: number;
  height: number;
  /** each tile as a HEIF file of its own, row after row, made when asked for */
  tiles: (() => Uint8Array)[];
  /** its `irot` and `imir` as the EXIF orientation that does the same */
  orientation: number;
}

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

/** references of `type` in `iref`: from item → to items */
function references(iref: Uint8Array | undefined, type: string): [number, number[]][] {
  if (!iref) return [];
  const wide = iref[0] !== 0;
  const found: [number, number[]][] = [];
  for (const reference of boxes(iref.subarray(4)) ?? []) {
    if (reference.type !== type) continue;
    const v = view(reference.body);
    const id = (at: number) => (wide ? v.getUint32(at) : v.getUint16(at));
    const step = wide ? 4 : 2;
    const count = v.getUint16(step);
    found.push([id(0), Array.from({ length: count }, (_, i) => id(step + 2 + i * step))]);
  }
  return found;
}

/** the orientation for `irot` quarters anticlockwise, then `imir` (axis 0 swaps top and bottom, 1 left and right) */
const ORIENTATIONS: Record<string, number> = {
  '0': 1,
  '1': 8,
  '2': 3,
  '3': 6,
  '0,0': 4,
  '1,0': 5,
  '2,0': 2,
  '3,0': 7,
  '0,1': 2,
  '1,1': 7,
  '2,1': 4,
  '3,1': 5,
};

/** what a grid may carry and still be put together from its tiles here; anything else (a crop, an overlay) is left to libheif */
const GRID_PROPERTIES = new Set(['ispe', 'colr', 'pixi', 'irot', 'imir']);

/** the box again, header and all */
const whole = (b: Box) => box(b.type, b.body);

/** One tile as a HEIF file: the tile's own properties (and the grid's colour, when the tile has none) and its data. */
function tileFile(properties: Box[], data: Uint8Array): Uint8Array {
  const ftyp = box('ftyp', asciiBytes('heic'), u32(0), asciiBytes('mif1'), asciiBytes('heic'));
  const meta = (dataAt: number) =>
    box(
      'meta',
      u32(0),
      box('hdlr', u32(0), u32(0), asciiBytes('pict'), u32(0), u32(0), u32(0), [0]),
      box('pitm', u32(0), u16(1)),
      box('iinf', u32(0), u16(1), box('infe', [2, 0, 0, 0], u16(1), u16(0), asciiBytes('hvc1'), [0])),
      box('iloc', u32(0), [0x44, 0x00], u16(1), u16(1), u16(0), u16(1), u32(dataAt), u32(data.length)),
      box(
        'iprp',
        box('ipco', ...properties.map(whole)),
        box(
          'ipma',
          u32(0),
          u32(1),
          u16(1),
          [properties.length],
          properties.map((p, i) => (p.type === 'hvcC' ? 0x80 : 0) | (i + 1)),
        ),
      ),
    );
  // the data's place depends on the length of meta, which does not depend on it
  const head = ftyp.length + meta(0).length + 8;
  const out = new Uint8Array(head + data.length);
  out.set([...ftyp, ...meta(head), ...u32(8 + data.length), ...asciiBytes('mdat')]);
  out.set(data, head);
  return out;
}

/**
 * The primary image as a grid of HEVC tiles; null when it is anything else, or a grid this does not put
 * together. A tile whose data is not all in the file is damage.
 */
export function heifGrid(b: Uint8Array): HeifGrid | null {
  try {
    const meta = child(boxes(b, true) ?? [], 'meta');
    const inside = meta && boxes(meta.body.subarray(4));
    const pitm = inside && child(inside, 'pitm');
    const iprp = inside && child(inside, 'iprp');
    const iloc = inside && child(inside, 'iloc');
    if (!inside || !pitm || !iprp || !iloc) return null;
    const primary = pitm.body[0] === 0 ? view(pitm.body).getUint16(4) : view(pitm.body).getUint32(4);
    const types = itemTypes(child(inside, 'iinf')?.body);
    const iref = child(inside, 'iref')?.body;
    if (types.get(primary) !== 'grid') return null;
    // an alpha plane is a grid of its own; the whole file goes to libheif
    if (references(iref, 'auxl').some(([, to]) => to.includes(primary))) return null;
    const properties = boxes(iprp.body) ?? [];
    const all = boxes(child(properties, 'ipco')?.body ?? new Uint8Array(0)) ?? [];
    const linked = associations(child(properties, 'ipma')?.body ?? new Uint8Array(8));
    const of = (item: number) => (linked.get(item) ?? []).map((index) => all[index - 1]).filter((p): p is Box => p !== undefined);
    const own = of(primary);
    if (own.some((p) => !GRID_PROPERTIES.has(p.type))) return null;
    const where = locations(iloc.body);
    const idat = child(inside, 'idat')?.body;
    const dataOf = (item: number): Uint8Array | null => {
      const location = where.get(item);
      const source = location?.method === 0 ? b : location?.method === 1 ? idat : undefined;
      if (!location || !source || location.extents.length === 0) return null;
      const parts = location.extents.map(({ offset, length }) => source.subarray(offset, offset + length));
      if (parts.some((p, i) => p.length !== location.extents[i]!.length)) return null;
      if (parts.length === 1) return parts[0]!;
      const joined = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
      parts.reduce((at, p) => (joined.set(p, at), at + p.length), 0);
      return joined;
    };
    const descriptor = dataOf(primary);
    if (!descriptor || descriptor.length < 8) return null;
    const wide = (descriptor[1]! & 1) === 1;
    const rows = descriptor[2]! + 1;
    const columns = descriptor[3]! + 1;
    const dv = view(descriptor);
    const width = wide ? dv.getUint32(4) : dv.getUint16(4);
    const height = wide ? dv.getUint32(8) : dv.getUint16(6);
    const ids = derivedFrom(iref, primary);
    const size = (properties: Box[]) => {
      const ispe = properties.find((p) => p.type === 'ispe');
      return ispe ? [view(ispe.body).getUint32(4), view(ispe.body).getUint32(8)] : [0, 0];
    };
    const [tileWidth = 0, tileHeight = 0] = size(of(ids[0] ?? -1));
    const sized = (properties: Box[], w: number, h: number) => size(properties).join() === [w, h].join();
    // the size checked against the pixel limit is the grid's, so the tiles must just cover it
    const covers = (side: number, tile: number, count: number) => tile > 0 && (count - 1) * tile < side && side <= count * tile;
    if (ids.length !== rows * columns || !sized(own, width, height)) return null;
    if (!covers(width, tileWidth, columns) || !covers(height, tileHeight, rows)) return null;
    const gridColour = own.filter((p) => p.type === 'colr');
    const tiles: (() => Uint8Array)[] = [];
    for (const id of ids) {
      const data = dataOf(id);
      const tileProperties = of(id);
      if (types.get(id) !== 'hvc1' || !tileProperties.some((p) => p.type === 'hvcC')) return null;
      if (!sized(tileProperties, tileWidth, tileHeight)) return null;
      // libheif would leave such a tile blank and call the picture decoded
      if (!data) throw new CodecError('HEIF tile data past the end of the file');
      const colour = tileProperties.some((p) => p.type === 'colr') ? [] : gridColour;
      tiles.push(() => tileFile([...tileProperties.filter((p) => p.type !== 'irot' && p.type !== 'imir'), ...colour], data));
    }
    const irot = own.find((p) => p.type === 'irot');
    const imir = own.find((p) => p.type === 'imir');
    const key = [(irot?.body[0] ?? 0) & 3, ...(imir ? [imir.body[0]! & 1] : [])].join(',');
    return { rows, columns, width, height, tiles, orientation: ORIENTATIONS[key]! };
  } catch (error) {
    // a field past the end of its box
    if (error instanceof RangeError) return null;
    throw error;
  }
}
