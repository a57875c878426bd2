import { CodecError } from './codecError';
import { derivedFrom, view, type Box } from './heifBoxes';
import { heifItems } from './heifItems';
import { dataUnits, hvccUnits, isSps, spsSize } from './hevcSize';

const ispeSize = (properties: Box[]) => {
  const ispe = properties.find((p) => p.type === 'ispe');
  return ispe && { width: view(ispe.body).getUint32(4), height: view(ispe.body).getUint32(8) };
};

/**
 * Every HEVC image of a HEIF file held to the size its `ispe` declares, by the sizes its parameter sets
 * code (in its `hvcC` and in its own data), before anything is decoded: the declared size is the one
 * the pixel limit counts, and the decoder allocates whatever the stream codes. A mismatch is damage.
 * Returns the pixels they declare together.
 */
export function declaredHevcPixels(b: Uint8Array): number {
  try {
    const items = heifItems(b);
    if (!items) throw new CodecError('HEIF without the boxes that locate its images');
    let pixels = 0;
    for (const [item, type] of items.types) {
      if (type !== 'hvc1') continue;
      const properties = items.of(item);
      const declared = ispeSize(properties);
      const hvcC = properties.find((p) => p.type === 'hvcC');
      if (!declared || !hvcC) throw new CodecError('HEVC image without its size or its decoder configuration');
      const { units, lengthSize } = hvccUnits(hvcC.body);
      const data = items.dataOf(item);
      const sets = [...units, ...(data ? dataUnits(data, lengthSize) : [])].filter(isSps);
      if (sets.length === 0) throw new CodecError('HEVC image without its sequence parameters');
      for (const coded of sets.map(spsSize)) {
        if (coded.width !== declared.width || coded.height !== declared.height)
          throw new CodecError(
            `HEVC data coding ${coded.width} × ${coded.height} for an image declared as ${declared.width} × ${declared.height}`,
          );
      }
      pixels += declared.width * declared.height;
    }
    return pixels;
  } catch (error) {
    // a field past the end of its box
    if (error instanceof RangeError) throw new CodecError('damaged HEIF boxes');
    throw error;
  }
}

/** Whether the primary image (a grid's first tile) is coded as grey alone, which the decoder gives as R = G = B. */
export function codedGrey(b: Uint8Array): boolean {
  const items = heifItems(b);
  if (!items) return false;
  const [tile] = derivedFrom(items.iref, items.primary);
  const hvcC = items.of(tile ?? items.primary).find((p) => p.type === 'hvcC');
  // chroma_format_idc, in the low bits of the configuration's 17th byte
  return hvcC !== undefined && hvcC.body.length > 16 && (hvcC.body[16]! & 3) === 0;
}
