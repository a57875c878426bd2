// Hostile HEIF files: an image whose HEVC stream codes another size than its `ispe` declares.
import { u16, type Box } from '../heifBoxes';
import { heifImageFile } from '../heifGrid';
import { heifItems } from '../heifItems';
import { hvccUnits, isSps, spsSizeFields } from '../hevcSize';

const ue = (n: number) => {
  const bits = (n + 1).toString(2);
  return '0'.repeat(bits.length - 1) + bits;
};

/** the SPS with another coded size: the bits around the size kept, the trailing bits and emulation prevention redone */
function resized(sps: Uint8Array, width: number, height: number): Uint8Array {
  const { payload, from, to } = spsSizeFields(sps);
  const all = [...payload].map((b) => b.toString(2).padStart(8, '0')).join('');
  const bits = (all.slice(0, from) + ue(width) + ue(height) + all.slice(to)).replace(/10*$/, '');
  const padded = (bits + '1').padEnd(Math.ceil((bits.length + 1) / 8) * 8, '0');
  const out = [sps[0]!, sps[1]!];
  for (let i = 0; i < padded.length; i += 8) {
    const byte = parseInt(padded.slice(i, i + 8), 2);
    if (out.length >= 4 && out.at(-1) === 0 && out.at(-2) === 0 && byte <= 3) out.push(3);
    out.push(byte);
  }
  return new Uint8Array(out);
}

/**
 * The one image of `file` (a HEIF of one image, as heif-enc writes them or a grid's tile) with an SPS
 * that codes `width` × `height` while its `ispe` still declares its own size: in place of the `hvcC`'s,
 * or, `inData`, added in front of its data.
 */
export function codingSize(file: Uint8Array, width: number, height: number, inData = false): Uint8Array {
  const items = heifItems(file)!;
  const properties = items.of(items.primary);
  const hvcC = properties.find((p) => p.type === 'hvcC')!;
  const { units, lengthSize } = hvccUnits(hvcC.body);
  const sps = units.find(isSps)!;
  const big = resized(sps, width, height);
  const data = items.dataOf(items.primary)!;
  if (inData) {
    // the picture parameters again after it, as a new SPS drops those it had
    const pps = units.filter((unit) => ((unit[0]! >> 1) & 0x3f) === 34);
    const prefixed = [big, ...pps].flatMap((unit) => [
      ...Array.from({ length: lengthSize }, (_, i) => (unit.length >>> (8 * (lengthSize - 1 - i))) & 255),
      ...unit,
    ]);
    return heifImageFile(properties, new Uint8Array([...prefixed, ...data]));
  }
  const at = sps.byteOffset - hvcC.body.byteOffset;
  const body = new Uint8Array([...hvcC.body.subarray(0, at - 2), ...u16(big.length), ...big, ...hvcC.body.subarray(at + sps.length)]);
  const swapped: Box = { type: 'hvcC', body };
  return heifImageFile(
    properties.map((p) => (p === hvcC ? swapped : p)),
    data,
  );
}
