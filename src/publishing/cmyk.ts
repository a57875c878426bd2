import type { Rgba } from './uprightScale';

/** CMYK ink amounts (0 = no ink) to RGBA by the plain device formula, for pictures without colour management. */
export function cmykToRgba(frame: { data: Uint8Array; width: number; height: number }): Rgba {
  const { data } = frame;
  for (let i = 0; i < data.length; i += 4) {
    const white = 255 - data[i + 3];
    data[i] = Math.round(((255 - data[i]) * white) / 255);
    data[i + 1] = Math.round(((255 - data[i + 1]) * white) / 255);
    data[i + 2] = Math.round(((255 - data[i + 2]) * white) / 255);
    data[i + 3] = 255;
  }
  return frame;
}
