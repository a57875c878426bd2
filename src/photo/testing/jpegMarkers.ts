/** What a JPEG says about itself before its scan: markers, frame size and each component's sampling. */
export interface JpegOutline {
  markers: number[];
  width: number;
  height: number;
  sampling: number[];
}

export function outlineJpeg(b: Uint8Array): JpegOutline {
  const outline: JpegOutline = { markers: [], width: 0, height: 0, sampling: [] };
  let at = 2;
  while (at + 4 <= b.length && b[at] === 0xff) {
    const marker = b[at + 1]!;
    outline.markers.push(marker);
    if (marker === 0xda) break;
    const length = (b[at + 2]! << 8) | b[at + 3]!;
    if (marker >= 0xc0 && marker <= 0xc2) {
      outline.height = (b[at + 5]! << 8) | b[at + 6]!;
      outline.width = (b[at + 7]! << 8) | b[at + 8]!;
      for (let c = 0; c < b[at + 9]!; c++) outline.sampling.push(b[at + 11 + c * 3]!);
    }
    at += 2 + length;
  }
  return outline;
}

/** A JFIF APP0 segment of the given version, 1 × 1 dots of no unit and no thumbnail. */
export function jfifSegment(major: number, minor: number): Uint8Array {
  return Uint8Array.from([0xff, 0xe0, 0, 16, ...new TextEncoder().encode('JFIF\0'), major, minor, 0, 0, 1, 0, 1, 0, 0]);
}

/** The JPEG with `bytes` put in before its first `marker` (a header segment, the scan or the end marker). */
export function withBytesBefore(b: Uint8Array, marker: number, bytes: Uint8Array | number[]): Uint8Array {
  const EOI = 0xd9;
  let at = marker === EOI ? b.length - 2 : 2;
  // header segments only: the walk stops at the scan
  while (marker !== EOI && b[at] === 0xff && b[at + 1] !== marker && b[at + 1] !== 0xda) at += 2 + ((b[at + 2]! << 8) | b[at + 3]!);
  if (b[at] !== 0xff || b[at + 1] !== marker) throw new Error(`no marker ${marker.toString(16)}`);
  return Uint8Array.from([...b.subarray(0, at), ...bytes, ...b.subarray(at)]);
}
