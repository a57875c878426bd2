// Edits of small HEIF fixtures: the encoder at hand writes no rotation or mirror boxes, so tests add them.

interface Span {
  type: string;
  start: number;
  /** where the content begins, after the size and type */
  body: number;
  end: number;
}

const ascii = (b: Uint8Array, at: number) => String.fromCharCode(...b.subarray(at, at + 4));

/**
 * Lists the boxes lying side by side between from and to, without going into them. A box's size
 * counts its own 8-byte header, so one of size 9 has a single byte of body. Sizes must be of the
 * plain 32-bit kind.
 */
function spans(b: Uint8Array, from: number, to: number): Span[] {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const found: Span[] = [];
  for (let at = from; at < to;) {
    const size = v.getUint32(at);
    found.push({ type: ascii(b, at + 4), start: at, body: at + 8, end: at + size });
    at += size;
  }
  return found;
}

const find = (list: Span[], type: string) => {
  const span = list.find((s) => s.type === type);
  if (!span) throw new Error(`no ${type} box`);
  return span;
};

/** Shifts every file offset in `iloc` by `delta`; its item data sits in `mdat`, after `meta`. */
function shiftLocations(b: Uint8Array, iloc: Span, delta: number): void {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const version = b[iloc.body]!;
  let at = iloc.body + 4;
  // Each nibble gives a field's width in bytes: 0x44 means 4-byte offsets and 4-byte lengths. A
  // width of 0 means the field is absent; read then gives 0 and write does nothing.
  const offsetSize = b[at]! >> 4;
  const lengthSize = b[at]! & 15;
  const baseSize = b[at + 1]! >> 4;
  const indexSize = version > 0 ? b[at + 1]! & 15 : 0;
  at += 2;
  const read = (size: number, where: number) => (size === 4 ? v.getUint32(where) : size === 8 ? Number(v.getBigUint64(where)) : 0);
  const write = (size: number, where: number, value: number) => {
    if (size === 4) v.setUint32(where, value);
    if (size === 8) v.setBigUint64(where, BigInt(value));
  };
  const items = version < 2 ? v.getUint16(at) : v.getUint32(at);
  at += version < 2 ? 2 : 4;
  for (let i = 0; i < items; i++) {
    at += version < 2 ? 2 : 4;
    // Only method 0 counts from the start of the file; offsets of other methods, such as those
    // into idat, stay as they are.
    const method = version > 0 ? v.getUint16(at) & 15 : 0;
    at += version > 0 ? 2 : 0;
    at += 2;
    const base = at;
    const baseOffset = read(baseSize, base);
    at += baseSize;
    const extents = v.getUint16(at);
    at += 2;
    // Extents count from the base, so either it moves or they do: base 1000, extent 20 and delta
    // 10 give 1030, where shifting both would give 1040.
    if (method === 0 && baseSize > 0 && baseOffset > 0) write(baseSize, base, baseOffset + delta);
    for (let e = 0; e < extents; e++) {
      at += indexSize;
      if (method === 0 && !(baseSize > 0 && baseOffset > 0)) write(offsetSize, at, read(offsetSize, at) + delta);
      at += offsetSize + lengthSize;
    }
  }
}

/** A copy of the file whose primary item has one more property (a whole box, e.g. `irot`). */
export function withPrimaryProperty(file: Uint8Array, property: Uint8Array): Uint8Array {
  const b = file.slice();
  const v = new DataView(b.buffer);
  const meta = find(spans(b, 0, b.length), 'meta');
  // meta has 4 bytes of version and flags before its children; iprp and ipco have none.
  const inMeta = spans(b, meta.body + 4, meta.end);
  const pitm = find(inMeta, 'pitm');
  const primary = b[pitm.body] === 0 ? v.getUint16(pitm.body + 4) : v.getUint32(pitm.body + 4);
  const iprp = find(inMeta, 'iprp');
  const inIprp = spans(b, iprp.body, iprp.end);
  const ipco = find(inIprp, 'ipco');
  const ipma = find(inIprp, 'ipma');
  // Associations number the properties from 1, so after three existing ones the new index is 4.
  const index = spans(b, ipco.body, ipco.end).length + 1;
  const version = b[ipma.body]!;
  const wide = (b[ipma.body + 3]! & 1) === 1;
  let at = ipma.body + 8;
  let entry = -1;
  for (let e = v.getUint32(ipma.body + 4); e > 0; e--) {
    const item = version < 1 ? v.getUint16(at) : v.getUint32(at);
    at += version < 1 ? 2 : 4;
    // Points at the item's association count, the byte just before its list.
    if (item === primary) entry = at;
    at += 1 + b[at]! * (wide ? 2 : 1);
  }
  if (entry < 0) throw new Error('the primary item has no properties');
  // The top bit marks the property as essential: index 5 becomes 0x85, or 0x80 0x05 in the wide
  // form.
  const association = wide ? [0x80 | (index >> 8), index & 0xff] : [0x80 | index];
  const added = property.length + association.length;
  shiftLocations(b, find(inMeta, 'iloc'), added);
  // ipco grows by the property alone, while iprp and meta also enclose ipma and so grow by the
  // association too.
  for (const box of [meta, iprp, ipco]) v.setUint32(box.start, v.getUint32(box.start) + (box === ipco ? property.length : added));
  v.setUint32(ipma.start, v.getUint32(ipma.start) + association.length);
  b[entry]! += 1;
  // The count is already raised, hence the minus 1: after two old narrow associations the new one
  // goes in at entry + 3.
  const insertAssociation = entry + 1 + (b[entry]! - 1) * (wide ? 2 : 1);
  // The pieces are joined in file order, which needs ipco to come before ipma.
  return new Uint8Array([
    ...b.subarray(0, ipco.end),
    ...property,
    ...b.subarray(ipco.end, insertAssociation),
    ...association,
    ...b.subarray(insertAssociation),
  ]);
}

/** `irot`: turned anticlockwise by `quarters` × 90° */
export const irot = (quarters: number) => new Uint8Array([0, 0, 0, 9, ...new TextEncoder().encode('irot'), quarters & 3]);

/** `imir` with its axis field */
export const imir = (axis: number) => new Uint8Array([0, 0, 0, 9, ...new TextEncoder().encode('imir'), axis & 1]);
