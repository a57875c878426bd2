/**
 * What a HEIF file's boxes say about its primary image, read without decoding anything: its size
 * (from `ispe`) and its ICC profile (from `colr`). HEIF is recognised by the brands of its `ftyp` box.
 */

import type { Nclx } from './colour/nclxProfile';

const BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

export interface Box {
  type: string;
  /** the box's content, after its header */
  body: Uint8Array;
}

const ascii = (b: Uint8Array, at: number, length: number) => String.fromCharCode(...b.subarray(at, at + length));

// Writing boxes: for the one-tile files a grid is decoded from, and for test files.
export const u32 = (n: number) => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
export const u16 = (n: number) => [(n >>> 8) & 255, n & 255];
export const asciiBytes = (s: string) => [...s].map((c) => c.charCodeAt(0));
/** a box of this type around these parts, its size in front */
export const box = (type: string, ...parts: (number[] | Uint8Array)[]) => {
  const body = parts.flatMap((p) => [...p]);
  return [...u32(8 + body.length), ...asciiBytes(type), ...body];
};

export function view(b: Uint8Array): DataView {
  return new DataView(b.buffer, b.byteOffset, b.byteLength);
}

/**
 * The boxes in `b`, in order; null when one runs past the end, unless `upToDamage`, which keeps those
 * before it (the file's header boxes stay readable when its picture data is cut short).
 */
export function boxes(b: Uint8Array, upToDamage = false): Box[] | null {
  const v = view(b);
  const found: Box[] = [];
  for (let at = 0; at < b.length;) {
    const damaged = upToDamage ? found : null;
    if (at + 8 > b.length) return damaged;
    let size = v.getUint32(at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > b.length) return damaged;
      size = Number(v.getBigUint64(at + 8));
      header = 16;
    } else if (size === 0) {
      size = b.length - at;
    }
    if (size < header || at + size > b.length) return damaged;
    found.push({ type: ascii(b, at + 4, 4), body: b.subarray(at + header, at + size) });
    at += size;
  }
  return found;
}

export function isHeif(b: Uint8Array): boolean {
  if (b.length < 16 || ascii(b, 4, 4) !== 'ftyp') return false;
  const size = view(b).getUint32(0);
  if (size < 16 || size > b.length) return false;
  const brands = [ascii(b, 8, 4)];
  for (let at = 16; at + 4 <= size; at += 4) brands.push(ascii(b, at, 4));
  return brands.some((brand) => BRANDS.has(brand));
}

export const child = (list: Box[], type: string) => list.find((box) => box.type === type);

/** item id → the 1-based indexes of its properties in `ipco` */
export function associations(ipma: Uint8Array): Map<number, number[]> {
  const v = view(ipma);
  const version = ipma[0] ?? 0;
  const wide = ((ipma[3] ?? 0) & 1) === 1;
  const map = new Map<number, number[]>();
  let at = 4;
  const entries = v.getUint32(at);
  at += 4;
  for (let e = 0; e < entries; e++) {
    const item = version < 1 ? v.getUint16(at) : v.getUint32(at);
    at += version < 1 ? 2 : 4;
    const count = ipma[at++] ?? 0;
    const indexes: number[] = [];
    for (let i = 0; i < count; i++) {
      indexes.push(wide ? v.getUint16(at) & 0x7fff : (ipma[at] ?? 0) & 0x7f);
      at += wide ? 2 : 1;
    }
    map.set(item, indexes);
  }
  return map;
}

/** the items a derived image (a grid, an overlay) is made of, from `iref`'s `dimg` entries */
export function derivedFrom(iref: Uint8Array | undefined, item: number): number[] {
  if (!iref) return [];
  const wide = iref[0] !== 0;
  const references = boxes(iref.subarray(4)) ?? [];
  for (const reference of references) {
    if (reference.type !== 'dimg') continue;
    const v = view(reference.body);
    const from = wide ? v.getUint32(0) : v.getUint16(0);
    if (from !== item) continue;
    let at = wide ? 4 : 2;
    const count = v.getUint16(at);
    at += 2;
    return Array.from({ length: count }, (_, i) => (wide ? v.getUint32(at + i * 4) : v.getUint16(at + i * 2)));
  }
  return [];
}

/** item id → its type (`hvc1`, `av01`, `grid`, …), from the `infe` entries of `iinf` */
export function itemTypes(iinf: Uint8Array | undefined): Map<number, string> {
  const types = new Map<number, string>();
  if (!iinf) return types;
  const skip = iinf[0] === 0 ? 6 : 8;
  for (const infe of boxes(iinf.subarray(skip)) ?? []) {
    const version = infe.body[0] ?? 0;
    if (infe.type !== 'infe' || version < 2) continue;
    const id = version === 2 ? view(infe.body).getUint16(4) : view(infe.body).getUint32(4);
    types.set(id, ascii(infe.body, version === 2 ? 8 : 10, 4));
  }
  return types;
}

/** the images made of others, whose coding is that of what they are made of */
const DERIVED = new Set(['grid', 'iovl', 'iden']);

export interface HeifPrimary {
  width: number;
  height: number;
  /** how its pixels are coded: `hvc1` for HEVC, `av01` for AV1 (AVIF); undefined when the boxes do not say */
  coding?: string;
  icc?: Uint8Array;
  /** the colour named by code points, when there is no ICC profile */
  nclx?: Nclx;
}

function colourOf(properties: Box[]): Pick<HeifPrimary, 'icc' | 'nclx'> | undefined {
  const boxes = properties.filter((p) => p.type === 'colr');
  const icc = boxes.find((p) => ['prof', 'rICC'].includes(ascii(p.body, 0, 4)));
  if (icc) return { icc: icc.body.subarray(4) };
  const nclx = boxes.find((p) => ascii(p.body, 0, 4) === 'nclx');
  return nclx && { nclx: { primaries: view(nclx.body).getUint16(4), transfer: view(nclx.body).getUint16(6) } };
}

/** The primary image's stored size and profile; null when the boxes do not say, or do not hold together. */
export function heifPrimary(b: Uint8Array): HeifPrimary | null {
  try {
    const top = boxes(b, true);
    const meta = top && child(top, 'meta');
    if (!meta) return null;
    const inside = boxes(meta.body.subarray(4));
    const pitm = inside && child(inside, 'pitm');
    const iprp = inside && child(inside, 'iprp');
    if (!pitm || !iprp) return null;
    const primary = pitm.body[0] === 0 ? view(pitm.body).getUint16(4) : view(pitm.body).getUint32(4);
    const properties = boxes(iprp.body);
    const ipco = properties && child(properties, 'ipco');
    const ipma = properties && child(properties, 'ipma');
    const all = ipco && boxes(ipco.body);
    if (!ipma || !all) return null;
    const linked = associations(ipma.body);
    const of = (item: number) => (linked.get(item) ?? []).map((index) => all[index - 1]).filter((p): p is Box => p !== undefined);
    const own = of(primary);
    const ispe = own.find((p) => p.type === 'ispe');
    if (!ispe) return null;
    // a grid may leave the profile to its tiles
    const tiles = derivedFrom(child(inside, 'iref')?.body, primary);
    const colour = colourOf(own) ?? (tiles[0] !== undefined ? colourOf(of(tiles[0])) : undefined);
    const types = itemTypes(child(inside, 'iinf')?.body);
    const type = types.get(primary);
    const coding = type && DERIVED.has(type) && tiles[0] !== undefined ? types.get(tiles[0]) : type;
    return { width: view(ispe.body).getUint32(4), height: view(ispe.body).getUint32(8), coding, ...colour };
  } catch (error) {
    // a field past the end of its box
    if (error instanceof RangeError) return null;
    throw error;
  }
}
