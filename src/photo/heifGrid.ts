/**
 * A HEIF grid image (how phones store their photos: tiles of 512 × 512, each coded on its own) taken
 * apart into one small HEIF file a tile, so the tiles can be decoded side by side.
 */
import { CodecError } from './codecError';
import { asciiBytes, box, boxes, derivedFrom, u16, u32, view, type Box } from './heifBoxes';
import { heifItems } from './heifItems';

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

/** A HEIF file of one image: its properties (for a tile, its own and the grid's colour when it has none) and its data. */
export function heifImageFile(properties: Box[], data: Uint8Array): Uint8Array {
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
    const items = heifItems(b);
    if (!items) return null;
    const { primary, types, iref, of, dataOf } = items;
    if (types.get(primary) !== 'grid') return null;
    // an alpha plane is a grid of its own; the whole file goes to libheif
    if (references(iref, 'auxl').some(([, to]) => to.includes(primary))) return null;
    const own = of(primary);
    if (own.some((p) => !GRID_PROPERTIES.has(p.type))) return null;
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
      tiles.push(() => heifImageFile([...tileProperties.filter((p) => p.type !== 'irot' && p.type !== 'imir'), ...colour], data));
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
