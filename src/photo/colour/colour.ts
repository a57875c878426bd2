import type { Rgba } from '../uprightScale';

/**
 * What the four bytes of each pixel of a decoded frame mean:
 * - 'rgb': R, G, B, A (straight alpha);
 * - 'grey': V, V, V, A — the first byte is the grey value;
 * - 'cmyk': C, M, Y, K with 0 = no ink and 255 = full ink. Adobe's "inverted" files store the
 *   opposite, so their decoder flips them before handing the frame on.
 */
export type ColourSpace = 'rgb' | 'grey' | 'cmyk';

export interface FrameColour {
  space: ColourSpace;
  /** the picture's embedded ICC profile, if it has one */
  icc?: Uint8Array;
}

/** A decoder's first frame; without a space it is RGBA. */
export interface DecodedFrame extends Rgba {
  space?: ColourSpace;
  /** already upright and at its scaled size, from a decoder that scales as it goes; not yet on white */
  scaled?: true;
  /** CMYK: each pixel's alpha, for which its four bytes of ink leave no room */
  alpha?: Uint8Array;
}

/** Nothing is ever converted to sRGB without a profile, except CMYK, which has no other meaning on a screen. */
export function needsConversion(colour: FrameColour): boolean {
  return colour.space === 'cmyk' || colour.icc !== undefined;
}

/**
 * The frame's pixels turned into sRGB in place (R, G, B, A), relative colorimetric: colours that sRGB
 * can show stay as measured and the paper's white becomes the screen's. A profile that cannot be read
 * or is of another colour space than the frame's is ignored; CMYK then falls back to a generic offset-print profile. Alpha
 * is not colour: it stays as it is (CMYK's comes from its own plane, or is opaque). A fresh library instance per call, so nothing of
 * one picture survives into the next. A profile that makes the library stop ends in the CodecError.
 */
export async function toSrgb(frame: Rgba & Pick<DecodedFrame, 'alpha'>, colour: FrameColour): Promise<Rgba> {
  if (!needsConversion(colour)) return frame;
  // the colour library loads only for the pictures that need it
  const { convertToSrgb } = await import('./colourTransform');
  return convertToSrgb(frame, colour);
}
