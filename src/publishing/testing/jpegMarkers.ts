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
