/** What a JPEG's header segments say about its colours: the Adobe APP14 marker and the ICC profile of APP2. */

const APP2 = 0xe2;
const APP14 = 0xee;
const ICC_TAG = 'ICC_PROFILE\0';

interface Segment {
  marker: number;
  payload: Uint8Array;
}

function segments(b: Uint8Array): Segment[] {
  const found: Segment[] = [];
  let at = 2;
  while (at + 4 <= b.length && b[at] === 0xff) {
    const marker = b[at + 1];
    if (marker === 0xda || marker === 0xd9) break;
    const length = (b[at + 2] << 8) | b[at + 3];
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

/** The embedded profile, its chunks joined in sequence order; undefined when absent or incomplete. */
export function jpegIccProfile(b: Uint8Array): Uint8Array | undefined {
  const chunks = segments(b).filter((s) => s.marker === APP2 && s.payload.length > 14 && ascii(s.payload, 12) === ICC_TAG);
  if (chunks.length === 0) return undefined;
  const count = chunks[0].payload[13];
  const bySequence = new Map(chunks.map((s) => [s.payload[12], s.payload.subarray(14)]));
  if (count === 0 || bySequence.size !== count) return undefined;
  const parts: Uint8Array[] = [];
  for (let n = 1; n <= count; n++) {
    const part = bySequence.get(n);
    if (!part) return undefined;
    parts.push(part);
  }
  const profile = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const p of parts) {
    profile.set(p, at);
    at += p.length;
  }
  return profile;
}
