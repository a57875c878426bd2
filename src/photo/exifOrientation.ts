/** The EXIF orientation tag (1–8) of a JPEG's APP1 segment or a PNG's eXIf chunk; 1 when there is none or it is damaged. */

import { crc32 } from './crc32';
import { headerSegments } from './jpegSegments';

const ORIENTATION_TAG = 0x0112;
const APP1 = 0xe1;

export function jpegOrientation(b: Uint8Array): number {
  for (const segment of headerSegments(b)) {
    const found = segment.marker === APP1 && exifOrientation(segment.payload);
    if (found) return found;
  }
  return 1;
}

/**
 * The first eXIf chunk before the image data, as Chromium and sharp read it; text chunks of EXIF that
 * older tools wrote count for nothing. A chunk whose CRC fails is left out, as libpng leaves it.
 */
export function pngOrientation(b: Uint8Array): number {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  for (let at = 8; at + 12 <= b.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...b.subarray(at + 4, at + 8));
    if (type === 'IDAT' || at + 12 + length > b.length) return 1;
    if (type === 'eXIf') {
      if (crc32(b, at + 4, at + 8 + length) !== view.getUint32(at + 8 + length)) return 1;
      return tiffOrientation(b.subarray(at + 8, at + 8 + length)) ?? 1;
    }
    at += 12 + length;
  }
  return 1;
}

function exifOrientation(seg: Uint8Array): number | null {
  if (seg.length < 14 || String.fromCharCode(...seg.subarray(0, 6)) !== 'Exif\0\0') return null;
  return tiffOrientation(seg.subarray(6));
}

/** the orientation in the first directory of EXIF's TIFF structure */
function tiffOrientation(tiff: Uint8Array): number | null {
  if (tiff.length < 8) return null;
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return null;
  const u16 = (at: number) => (little ? tiff[at]! | (tiff[at + 1]! << 8) : (tiff[at]! << 8) | tiff[at + 1]!);
  const u32 = (at: number) =>
    little
      ? (tiff[at]! | (tiff[at + 1]! << 8) | (tiff[at + 2]! << 16) | (tiff[at + 3]! << 24)) >>> 0
      : ((tiff[at]! << 24) | (tiff[at + 1]! << 16) | (tiff[at + 2]! << 8) | tiff[at + 3]!) >>> 0;
  if (u16(2) !== 42) return null;
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return null;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return null;
    if (u16(entry) !== ORIENTATION_TAG) continue;
    const value = u16(entry + 8);
    return value >= 1 && value <= 8 ? value : null;
  }
  return null;
}
