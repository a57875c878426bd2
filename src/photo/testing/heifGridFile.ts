// Puts HEIF files of one image each (as heif-enc writes them, tile by tile) together into one grid
// image, the way phones store their photos; libheif's own encoder here writes no grids.
import { asciiBytes, associations, box, boxes, child, u16, u32, view, type Box } from '../heifBoxes';
import { locations } from '../heifItems';

interface Tile {
  /** its hvcC and colr properties, whole boxes */
  properties: Box[];
  data: Uint8Array;
  width: number;
  height: number;
}

function readTile(file: Uint8Array): Tile {
  const meta = child(boxes(file) ?? [], 'meta')!;
  const inside = boxes(meta.body.subarray(4))!;
  const pitm = child(inside, 'pitm')!;
  const primary = view(pitm.body).getUint16(4);
  const iprp = boxes(child(inside, 'iprp')!.body)!;
  const all = boxes(child(iprp, 'ipco')!.body)!;
  const own = (associations(child(iprp, 'ipma')!.body).get(primary) ?? []).map((i) => all[i - 1]!);
  const ispe = own.find((p) => p.type === 'ispe')!;
  const [extent] = locations(child(inside, 'iloc')!.body).get(primary)!.extents;
  return {
    properties: own.filter((p) => p.type === 'hvcC' || p.type === 'colr'),
    data: file.subarray(extent!.offset, extent!.offset + extent!.length),
    width: view(ispe.body).getUint32(4),
    height: view(ispe.body).getUint32(8),
  };
}

/** A grid of `columns` × the tiles' rows, cropped to `width` × `height`; the tiles row after row. */
export function heifGridFile(tileFiles: Uint8Array[], columns: number, width: number, height: number): Uint8Array {
  const tiles = tileFiles.map(readTile);
  const rows = tiles.length / columns;
  const ids = tiles.map((_, i) => i + 2);
  // properties: the grid's size, the tiles' size, then each tile's own
  const ipco = [box('ispe', u32(0), u32(width), u32(height)), box('ispe', u32(0), u32(tiles[0]!.width), u32(tiles[0]!.height))];
  const tileProperties = tiles.map((tile) =>
    tile.properties.map((p) => {
      ipco.push(box(p.type, p.body));
      return ipco.length;
    }),
  );
  const ipma = box(
    'ipma',
    u32(0),
    u32(1 + tiles.length),
    u16(1),
    [1, 0x80 | 1],
    ...tileProperties.flatMap((own, i) => [u16(ids[i]!), [1 + own.length, 0x80 | 2, ...own.map((index) => 0x80 | index)]]),
  );
  const descriptor = [0, 0, rows - 1, columns - 1, ...u16(width), ...u16(height)];
  const meta = (mdat: number) => {
    let at = mdat;
    const tileLocations = tiles.flatMap((tile, i) => {
      const entry = [...u16(ids[i]!), ...u16(0), ...u16(0), ...u16(1), ...u32(at), ...u32(tile.data.length)];
      at += tile.data.length;
      return entry;
    });
    return box(
      'meta',
      u32(0),
      box('hdlr', u32(0), u32(0), asciiBytes('pict'), u32(0), u32(0), u32(0), [0]),
      box('pitm', u32(0), u16(1)),
      box(
        'iinf',
        u32(0),
        u16(1 + tiles.length),
        box('infe', [2, 0, 0, 0], u16(1), u16(0), asciiBytes('grid'), [0]),
        ...ids.map((id) => box('infe', [2, 0, 0, 1], u16(id), u16(0), asciiBytes('hvc1'), [0])),
      ),
      box('iref', u32(0), box('dimg', u16(1), u16(ids.length), ...ids.map(u16))),
      // the grid's descriptor in idat (construction method 1), the tiles in mdat
      box(
        'iloc',
        [1, 0, 0, 0],
        [0x44, 0x00],
        u16(1 + tiles.length),
        u16(1),
        u16(1),
        u16(0),
        u16(1),
        u32(0),
        u32(descriptor.length),
        tileLocations,
      ),
      box('idat', descriptor),
      box('iprp', box('ipco', ...ipco), ipma),
    );
  };
  const ftyp = box('ftyp', asciiBytes('heic'), u32(0), asciiBytes('mif1'), asciiBytes('heic'));
  const head = ftyp.length + meta(0).length + 8;
  const size = tiles.reduce((n, t) => n + t.data.length, 0);
  const out = new Uint8Array(head + size);
  out.set([...ftyp, ...meta(head), ...u32(8 + size), ...asciiBytes('mdat')]);
  tiles.reduce((at, t) => (out.set(t.data, at), at + t.data.length), head);
  return out;
}
