/** The EXIF orientation tag (1–8) of a JPEG's APP1 segment; 1 when there is none or it is damaged. */

const ORIENTATION_TAG = 0x0112;

/**
 * Walks the segments after the two-byte SOI and hands each APP1 to exifOrientation. A null from
 * there lets the walk go on, since a JPEG can hold another APP1 with different content.
 */
export function jpegOrientation(b: Uint8Array): number {
  let at = 2;
  while (at + 4 <= b.length && b[at] === 0xff) {
    const marker = b[at + 1];
    if (marker === 0xda || marker === 0xd9) break;
    const length = (b[at + 2]! << 8) | b[at + 3]!;
    if (length < 2) break;
    if (marker === 0xe1) {
      const found = exifOrientation(b.subarray(at + 4, Math.min(b.length, at + 2 + length)));
      if (found) return found;
    }
    at += 2 + length;
  }
  return 1;
}

function exifOrientation(seg: Uint8Array): number | null {
  if (seg.length < 14 || String.fromCharCode(...seg.subarray(0, 6)) !== 'Exif\0\0') return null;
  const tiff = seg.subarray(6);
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return null;
  const u16 = (at: number) => (little ? tiff[at]! | (tiff[at + 1]! << 8) : (tiff[at]! << 8) | tiff[at + 1]!);
  // Without >>> 0 an offset of 0x80000000 or more would come out negative and pass the bounds
  // check on ifd below.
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
    // A 16-bit value fills the first two of the entry's four value bytes in either byte order, so
    // offset 8 serves both.
    const value = u16(entry + 8);
    return value >= 1 && value <= 8 ? value : null;
  }
  return null;
}
