import { loadWasm } from '#photo-wasm';
import { ApiException } from '../api/ApiException';
import { needsConversion, toSrgb, type FrameColour } from './colour/colour';
import { decodeFirstFrame, encodeJpeg } from './decoders';
import { jpegOrientation, pngOrientation } from './exifOrientation';
import { embeddedProfile } from './colour/iccProfile';
import { readImageHeader, type ImageFormat } from './imageHeader';
import { readTiff } from './formats/tiff';
import { LARGEST_PICTURE, photoMessages } from './photoRules';
import { layOnWhite, renderUpright, type Rgba } from './uprightScale';

/** where each format keeps its orientation; HEIF's turns are its decoder's */
const orientations: Partial<Record<ImageFormat, (bytes: Uint8Array) => number>> = {
  jpeg: jpegOrientation,
  png: pngOrientation,
  tiff: (bytes) => readTiff(bytes)?.orientation ?? 1,
};

/**
 * The picked file's bytes → the upright picture of at most 1600 px a side on white, in sRGB: all that
 * the JPEG is made from. The full-size frame lives only in here.
 */
export async function uprightPicture(bytes: Uint8Array): Promise<Rgba> {
  const header = readImageHeader(bytes);
  if (!header || header.width * header.height > LARGEST_PICTURE) {
    throw new ApiException(photoMessages.unreadable, 0);
  }
  const orientation = orientations[header.format]?.(bytes) ?? 1;
  const frame = await decodeFirstFrame(header.format, bytes, orientation, loadWasm);
  if (!frame || frame.width <= 0 || frame.height <= 0) throw new ApiException(photoMessages.noFrame, 0);
  const colour: FrameColour = { space: frame.space ?? 'rgb', icc: await embeddedProfile(header.format, bytes) };
  if (!frame.scaled && !needsConversion(colour)) return renderUpright(frame, orientation);
  // CMYK's alpha, in a plane of its own, is not turned: it joins the pixels as they become sRGB
  if (frame.alpha) return renderUpright(await toSrgb(frame, colour), orientation);
  // scaling picks pixels without mixing them, so converting the few it keeps gives the same result;
  // white goes under afterwards, in sRGB
  return layOnWhite(await toSrgb(frame.scaled ? frame : renderUpright(frame, orientation, false), colour));
}

/** Baseline JPEG, quality 85, every component sampled 1×1, no metadata. */
export function encodePicture(picture: Rgba): Promise<Uint8Array> {
  return encodeJpeg(picture, loadWasm);
}

/**
 * The picked file's bytes → an upright JPEG of at most 1600 px a side on white, quality 85, 4:4:4.
 * Self-contained: it touches no shared state and makes its own codec instances, so it can run on a
 * worker. Async only because the WebAssembly codecs start asynchronously.
 */
export async function compressPhoto(bytes: Uint8Array): Promise<Uint8Array> {
  return encodePicture(await uprightPicture(bytes));
}
