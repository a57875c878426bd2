/** A JPEG's header segments, walked the way libjpeg reads them. */

const APP14 = 0xee;
const SOS = 0xda;
const EOI = 0xd9;

export interface Segment {
  marker: number;
  /** where its marker starts */
  at: number;
  /** its content after the length, cut at the end of the file */
  payload: Uint8Array;
  /** the whole segment is inside the file */
  complete: boolean;
}

/** TEM and the restart markers stand alone, without a length */
const standsAlone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

/**
 * The segments after the start marker up to the first scan. Bytes between segments that are no marker
 * are skipped, as libjpeg skips them (with a warning only): a marker is 0xFF, any fill 0xFFs, then a
 * byte other than 0. A length below 2 ends the walk.
 */
export function* headerSegments(b: Uint8Array): Generator<Segment> {
  for (let at = 2; ;) {
    while (at < b.length && b[at] !== 0xff) at++;
    while (at + 1 < b.length && b[at + 1] === 0xff) at++;
    if (at + 1 >= b.length) return;
    const marker = b[at + 1]!;
    if (marker === 0 || standsAlone(marker)) {
      at += 2;
      continue;
    }
    if (marker === SOS || marker === EOI || at + 4 > b.length) return;
    const length = (b[at + 2]! << 8) | b[at + 3]!;
    if (length < 2) return;
    const end = at + 2 + length;
    yield { marker, at, payload: b.subarray(at + 4, Math.min(b.length, end)), complete: end <= b.length };
    at = end;
  }
}

/** start-of-frame markers of arithmetic coding */
const ARITHMETIC = new Set([0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/**
 * The JPEG with an end marker after its last scan when the file stops without one, as transfer tools
 * leave it: libjpeg then finds a scan that was complete whole, and one cut short still short (its
 * Huffman decoder warns on reaching a marker with bits missing). Arithmetic decoding reads past a
 * marker without a warning, so there a missing end marker stays the damage it may be.
 */
export function withEndMarker(b: Uint8Array): Uint8Array {
  if (b.length >= 2 && b[b.length - 2] === 0xff && b[b.length - 1] === EOI) return b;
  for (const s of headerSegments(b)) if (ARITHMETIC.has(s.marker)) return b;
  const out = new Uint8Array(b.length + 2);
  out.set(b);
  out.set([0xff, EOI], b.length);
  return out;
}

const ascii = (b: Uint8Array, length: number) => String.fromCharCode(...b.subarray(0, length));

/** Photoshop and most print software mark their CMYK with APP14 "Adobe" and store every ink inverted. */
export function hasAdobeMarker(b: Uint8Array): boolean {
  for (const s of headerSegments(b)) if (s.marker === APP14 && s.payload.length >= 12 && ascii(s.payload, 5) === 'Adobe') return true;
  return false;
}
