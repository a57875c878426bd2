/** The ICC profile embedded in a picture, by its container's rules; a damaged or partial one counts as none. */
import { crc32 } from '../crc32';
import { heifPrimary } from '../heifBoxes';
import { headerSegments } from '../jpegSegments';
import { nclxProfile } from './nclxProfile';
import type { ImageFormat } from '../imageHeader';
import { readTiff } from '../formats/tiff';

/** larger than any real profile; an inflated iCCP chunk past this is taken for damage */
const LARGEST_PROFILE = 16 << 20;

const ascii = (b: Uint8Array, at: number, length: number) => String.fromCharCode(...b.subarray(at, at + length));

/** APP2 "ICC_PROFILE\0" segments, each numbered n of m; all m must be there, once each. */
function jpegProfile(b: Uint8Array): Uint8Array | undefined {
  const chunks = new Map<number, Uint8Array>();
  let total = 0;
  for (const { marker, payload, complete } of headerSegments(b)) {
    if (!complete) break;
    if (marker === 0xe2 && payload.length >= 14 && ascii(payload, 0, 12) === 'ICC_PROFILE\0') {
      const sequence = payload[12]!;
      const count = payload[13]!;
      if (total && count !== total) return undefined;
      if (chunks.has(sequence)) return undefined;
      total = count;
      chunks.set(sequence, payload.subarray(14));
    }
  }
  if (!total) return undefined;
  const ordered: Uint8Array[] = [];
  for (let n = 1; n <= total; n++) {
    const chunk = chunks.get(n);
    if (!chunk) return undefined;
    ordered.push(chunk);
  }
  return join(ordered);
}

function join(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

async function inflate(zlib: Uint8Array): Promise<Uint8Array | undefined> {
  const stream = new Blob([zlib as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream('deflate'));
  const reader = stream.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return join(parts);
      size += value.length;
      if (size > LARGEST_PROFILE) {
        await reader.cancel();
        return undefined;
      }
      parts.push(value);
    }
  } catch {
    return undefined;
  }
}

/** The iCCP chunk: a name, a zero byte, compression method 0, then the zlib stream. */
async function pngProfile(b: Uint8Array): Promise<Uint8Array | undefined> {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  for (let at = 8; at + 12 <= b.length;) {
    const length = view.getUint32(at);
    const type = ascii(b, at + 4, 4);
    if (type === 'IDAT' || type === 'IEND' || at + 12 + length > b.length) return undefined;
    if (type === 'iCCP') {
      // libpng drops a profile that fails its CRC, and so the picture is shown as stored
      if (crc32(b, at + 4, at + 8 + length) !== view.getUint32(at + 8 + length)) return undefined;
      const data = b.subarray(at + 8, at + 8 + length);
      const nameEnd = data.indexOf(0);
      if (nameEnd < 1 || data[nameEnd + 1] !== 0) return undefined;
      return inflate(data.subarray(nameEnd + 2));
    }
    at += 12 + length;
  }
  return undefined;
}

/** The ICCP chunk of an extended WebP, stored as it is. */
function webpProfile(b: Uint8Array): Uint8Array | undefined {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  for (let at = 12; at + 8 <= b.length;) {
    const size = view.getUint32(at + 4, true);
    if (at + 8 + size > b.length) return undefined;
    if (ascii(b, at, 4) === 'ICCP') return b.subarray(at + 8, at + 8 + size);
    at += 8 + size + (size & 1);
  }
  return undefined;
}

const readers: Partial<Record<ImageFormat, (b: Uint8Array) => Uint8Array | undefined | Promise<Uint8Array | undefined>>> = {
  jpeg: jpegProfile,
  png: pngProfile,
  webp: webpProfile,
  heif: (b) => {
    const primary = heifPrimary(b);
    return primary?.icc ?? (primary?.nclx && nclxProfile(primary.nclx));
  },
  tiff: (b) => readTiff(b)?.icc,
};

export async function embeddedProfile(format: ImageFormat, bytes: Uint8Array): Promise<Uint8Array | undefined> {
  const profile = await readers[format]?.(bytes);
  return profile && profile.length > 0 ? profile : undefined;
}
