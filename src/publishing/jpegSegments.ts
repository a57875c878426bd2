/** What a JPEG's header segments say about how to decode it. */

const APP14 = 0xee;

interface Segment {
  marker: number;
  payload: Uint8Array;
}

function segments(b: Uint8Array): Segment[] {
  const found: Segment[] = [];
  let at = 2;
  while (at + 4 <= b.length && b[at] === 0xff) {
    const marker = b[at + 1]!;
    if (marker === 0xda || marker === 0xd9) break;
    const length = (b[at + 2]! << 8) | b[at + 3]!;
    if (length < 2) break;
    found.push({ marker, payload: b.subarray(at + 4, Math.min(b.length, at + 2 + length)) });
    at += 2 + length;
  }
  return found;
}

const ascii = (b: Uint8Array, length: number) => String.fromCharCode(...b.subarray(0, length));

/** Photoshop and most print software mark their CMYK with APP14 "Adobe" and store every ink inverted. */
export function hasAdobeMarker(b: Uint8Array): boolean {
  return segments(b).some((s) => s.marker === APP14 && s.payload.length >= 12 && ascii(s.payload, 5) === 'Adobe');
}
