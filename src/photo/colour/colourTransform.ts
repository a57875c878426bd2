import {
  BYTES_SH,
  CHANNELS_SH,
  COLORSPACE_SH,
  EXTRA_SH,
  INTENT_RELATIVE_COLORIMETRIC,
  PT_GRAY,
  TYPE_CMYK_8,
  TYPE_RGB_8,
  TYPE_RGBA_8,
  cmsFLAGS_COPY_ALPHA,
  cmsSigCmykData,
  cmsSigGrayData,
  cmsSigRgbData,
  instantiate,
  type Lcms,
} from 'lcms-wasm';
import { loadCmykProfile, loadFormatWasm } from '#format-assets';
import { CodecError } from '../codecError';
import type { Rgba } from '../uprightScale';
import type { DecodedFrame, FrameColour } from './colour';

/** Pixels per call into the library, so its heap stays small whatever the picture's size. */
const CHUNK = 1 << 16;

/** grey in the first byte, the other three skipped */
const GREY_IN_RGBA = COLORSPACE_SH(PT_GRAY) | EXTRA_SH(3) | CHANNELS_SH(1) | BYTES_SH(1);

/** sRGB comes out as RGBA with the alpha copied for RGB (the common case: one copy back), as RGB otherwise */
const inputs = [
  { signature: cmsSigRgbData, space: 'rgb', format: TYPE_RGBA_8, output: TYPE_RGBA_8, flags: cmsFLAGS_COPY_ALPHA },
  { signature: cmsSigGrayData, space: 'grey', format: GREY_IN_RGBA, output: TYPE_RGB_8, flags: 0 },
  { signature: cmsSigCmykData, space: 'cmyk', format: TYPE_CMYK_8, output: TYPE_RGB_8, flags: 0 },
] as const;

interface Transform {
  handle: number;
  rgba: boolean;
}

async function startLcms(): Promise<Lcms> {
  const module = await loadFormatWasm('colour');
  return instantiate({
    print: () => {},
    printErr: () => {},
    instantiateWasm: (imports, done) => {
      const created = new WebAssembly.Instance(module, imports);
      done(created);
      return created.exports;
    },
  });
}

function openProfile(lcms: Lcms, icc: Uint8Array): number {
  const at = lcms._malloc(icc.length);
  lcms.HEAPU8.set(icc, at);
  // the library keeps its own copy
  const profile = lcms._cmsOpenProfileFromMem(at, icc.length);
  lcms._free(at);
  return profile;
}

/** The transform from the picture's profile (or the fallback) to sRGB; null when none fits. */
async function transformFor(lcms: Lcms, colour: FrameColour): Promise<Transform | null> {
  const candidates = [colour.icc, colour.space === 'cmyk' ? await loadCmykProfile() : undefined];
  const srgb = lcms._cmsCreate_sRGBProfile();
  try {
    for (const icc of candidates) {
      if (!icc) continue;
      const profile = openProfile(lcms, icc);
      if (!profile) continue;
      const input = inputs.find((i) => i.signature === lcms._cmsGetColorSpace(profile));
      const handle =
        // a profile of another colour space than the picture's is ignored, as libpng and browsers ignore it
        input?.space === colour.space
          ? lcms._cmsCreateTransform(profile, input.format, srgb, input.output, INTENT_RELATIVE_COLORIMETRIC, input.flags)
          : 0;
      lcms._cmsCloseProfile(profile);
      if (input && handle) return { handle, rgba: input.output === TYPE_RGBA_8 };
    }
    return null;
  } finally {
    lcms._cmsCloseProfile(srgb);
  }
}

/** The body of toSrgb, with the library itself. */
export async function convertToSrgb(frame: Rgba & Pick<DecodedFrame, 'alpha'>, colour: FrameColour): Promise<Rgba> {
  try {
    return await convert(frame, colour);
  } catch (error) {
    // the library stops on a profile that lies about its own tables
    if (error instanceof WebAssembly.RuntimeError) throw new CodecError(`damaged colour profile: ${error.message}`);
    throw error;
  }
}

async function convert(frame: Rgba & Pick<DecodedFrame, 'alpha'>, colour: FrameColour): Promise<Rgba> {
  const lcms = await startLcms();
  const transform = await transformFor(lcms, colour);
  if (!transform) {
    if (colour.space === 'cmyk') throw new Error('no CMYK profile could be read');
    return frame;
  }
  const data = frame.data;
  const pixels = frame.width * frame.height;
  const input = lcms._malloc(CHUNK * 4);
  const output = lcms._malloc(CHUNK * 4);
  const opaque = colour.space === 'cmyk';
  for (let first = 0; first < pixels; first += CHUNK) {
    const count = Math.min(CHUNK, pixels - first);
    lcms.HEAPU8.set(data.subarray(first * 4, (first + count) * 4), input);
    lcms._cmsDoTransform(transform.handle, input, output, count);
    if (transform.rgba) {
      data.set(lcms.HEAPU8.subarray(output, output + count * 4), first * 4);
      continue;
    }
    const rgb = lcms.HEAPU8.subarray(output, output + count * 3);
    for (let p = 0, o = first * 4; p < count * 3; p += 3, o += 4) {
      data[o] = rgb[p]!;
      data[o + 1] = rgb[p + 1]!;
      data[o + 2] = rgb[p + 2]!;
      if (opaque) data[o + 3] = frame.alpha ? frame.alpha[o >> 2]! : 255;
    }
  }
  lcms._free(input);
  lcms._free(output);
  lcms._cmsDeleteTransform(transform.handle);
  return frame;
}
