/*
 * Picks out one still picture from a WebP and leaves its decoding to the caller. The chunk list is
 * read first; a file without the animation flag passes through unchanged, with an identity
 * `place`. For an animation, the first frame's chunks are wrapped in a new RIFF container, and
 * `place` then copies the decoded pixels onto a canvas of the animation's full size.
 */
import type { Rgba } from '../uprightScale';

/** The first picture of a WebP: the file itself when still, else the first frame as a still WebP to be placed on the canvas. */
export interface WebpFrame {
  bytes: Uint8Array;
  place(decoded: Rgba): Rgba;
}

interface Chunk {
  id: string;
  payload: Uint8Array;
  whole: Uint8Array;
}

const ANIMATION_FLAG = 0x02;
const ALPHA_FLAG = 0x10;

function u24(b: Uint8Array, at: number): number {
  return b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16);
}

function chunks(b: Uint8Array, start: number): Chunk[] {
  const found: Chunk[] = [];
  let at = start;
  while (at + 8 <= b.length) {
    // The shift by 24 can set the sign bit, so `>>> 0` makes the size unsigned again; a negative
    // one would pass the bounds check and move `at` backwards.
    const size = (b[at + 4]! | (b[at + 5]! << 8) | (b[at + 6]! << 16) | (b[at + 7]! << 24)) >>> 0;
    const end = at + 8 + size;
    if (end > b.length) break;
    found.push({
      id: String.fromCharCode(...b.subarray(at, at + 4)),
      payload: b.subarray(at + 8, end),
      whole: b.subarray(at, end + (size & 1)),
    });
    // Chunks are padded to even length: a size of 5 gives 5 payload bytes but advances 14, header
    // and pad included.
    at = end + (size & 1);
  }
  return found;
}

function riff(parts: Uint8Array[]): Uint8Array {
  const length = 12 + parts.reduce((sum, p) => sum + p.length, 0);
  const out = new Uint8Array(length);
  const view = new DataView(out.buffer);
  out.set([0x52, 0x49, 0x46, 0x46], 0);
  // The RIFF size leaves out its own 8-byte header.
  view.setUint32(4, length - 8, true);
  out.set([0x57, 0x45, 0x42, 0x50], 8);
  let at = 12;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function vp8x(flags: number, width: number, height: number): Uint8Array {
  const out = new Uint8Array(18);
  out.set([0x56, 0x50, 0x38, 0x58, 10, 0, 0, 0, flags, 0, 0, 0]);
  const w = width - 1;
  const h = height - 1;
  out.set([w & 0xff, (w >> 8) & 0xff, (w >> 16) & 0xff, h & 0xff, (h >> 8) & 0xff, (h >> 16) & 0xff], 12);
  return out;
}

/** null when an animation holds no frame. */
export function firstWebpFrame(b: Uint8Array): WebpFrame | null {
  const all = chunks(b, 12);
  const header = all[0];
  if (!header || header.id !== 'VP8X' || header.payload.length < 10 || !(header.payload[0]! & ANIMATION_FLAG)) {
    return { bytes: b, place: (decoded) => decoded };
  }
  const canvasWidth = u24(header.payload, 4) + 1;
  const canvasHeight = u24(header.payload, 7) + 1;
  const frame = all.find((c) => c.id === 'ANMF');
  if (!frame || frame.payload.length < 16) return null;
  const f = frame.payload;
  // Offsets are stored halved, so 5 means 10 pixels.
  const left = u24(f, 0) * 2;
  const top = u24(f, 3) * 2;
  const inner = chunks(f, 16);
  const alpha = inner.find((c) => c.id === 'ALPH');
  const image = inner.find((c) => c.id === 'VP8 ' || c.id === 'VP8L');
  if (!image) return null;
  // Alpha in a chunk of its own needs the extended header in front; a lone image chunk does not.
  const bytes = alpha ? riff([vp8x(ALPHA_FLAG, u24(f, 6) + 1, u24(f, 9) + 1), alpha.whole, image.whole]) : riff([image.whole]);
  return {
    bytes,
    place(decoded) {
      // what the frame leaves uncovered stays transparent, so it turns white later
      const data = new Uint8Array(canvasWidth * canvasHeight * 4);
      const rows = Math.min(decoded.height, canvasHeight - top);
      const cols = Math.min(decoded.width, canvasWidth - left);
      for (let y = 0; y < rows; y++) {
        const from = y * decoded.width * 4;
        // With a canvas 100 wide, left 10 and top 4, row 0 starts at pixel 410, byte 1640.
        data.set(decoded.data.subarray(from, from + cols * 4), ((top + y) * canvasWidth + left) * 4);
      }
      return { data, width: canvasWidth, height: canvasHeight };
    },
  };
}
