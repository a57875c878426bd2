/** The picture size an HEVC sequence parameter set codes, read without decoding anything. */
import { CodecError } from './codecError';

const SPS = 33;

/** the NAL unit's payload without its emulation prevention bytes (00 00 03 → 00 00) */
function payload(nal: Uint8Array): Uint8Array {
  const out = new Uint8Array(nal.length);
  let n = 0;
  let zeros = 0;
  for (let i = 2; i < nal.length; i++) {
    const byte = nal[i]!;
    if (zeros >= 2 && byte === 3) {
      zeros = 0;
      continue;
    }
    zeros = byte === 0 ? zeros + 1 : 0;
    out[n++] = byte;
  }
  return out.subarray(0, n);
}

function bitReader(b: Uint8Array) {
  let at = 0;
  const bit = () => {
    if (at >= b.length * 8) throw new CodecError('HEVC parameters cut short');
    const value = (b[at >> 3]! >> (7 - (at & 7))) & 1;
    at++;
    return value;
  };
  const bits = (n: number) => {
    let value = 0;
    for (let i = 0; i < n; i++) value = value * 2 + bit();
    return value;
  };
  // exp-Golomb; 32 leading zeros is more than any field of a parameter set holds
  const ue = () => {
    let zeros = 0;
    while (bit() === 0) if (++zeros > 31) throw new CodecError('damaged HEVC parameters');
    return 2 ** zeros - 1 + bits(zeros);
  };
  return { bits, ue, skip: (n: number) => void (at += n), at: () => at };
}

export const isSps = (nal: Uint8Array) => nal.length > 2 && ((nal[0]! >> 1) & 0x3f) === SPS;

/** Where in an SPS's payload (in bits) its coded width and height are, and the payload. */
export function spsSizeFields(nal: Uint8Array): { payload: Uint8Array; from: number; to: number } {
  const rbsp = payload(nal);
  const r = sizeReader(rbsp);
  const from = r.at();
  r.ue();
  r.ue();
  return { payload: rbsp, from, to: r.at() };
}

/** a reader of an SPS's payload that has read up to its coded width */
function sizeReader(rbsp: Uint8Array) {
  const r = bitReader(rbsp);
  r.skip(4);
  const subLayers = r.bits(3);
  r.skip(1);
  // profile_tier_level: the general profile and level, then what each sub-layer says it has
  r.skip(96);
  const present = Array.from({ length: subLayers }, () => [r.bits(1), r.bits(1)] as const);
  if (subLayers > 0) r.skip(2 * (8 - subLayers));
  for (const [profile, level] of present) r.skip((profile ? 88 : 0) + (level ? 8 : 0));
  r.ue();
  const chroma = r.ue();
  const separatePlanes = chroma === 3 && r.bits(1) === 1;
  return { ...r, chroma, separatePlanes };
}

/** The size of the pictures an SPS NAL unit codes, after its conformance window. */
export function spsSize(nal: Uint8Array): { width: number; height: number } {
  const { chroma, separatePlanes, ...r } = sizeReader(payload(nal));
  const width = r.ue();
  const height = r.ue();
  if (!r.bits(1)) return { width, height };
  const [left, right, top, bottom] = [r.ue(), r.ue(), r.ue(), r.ue()];
  // the window counts in chroma samples
  const unitX = !separatePlanes && (chroma === 1 || chroma === 2) ? 2 : 1;
  const unitY = !separatePlanes && chroma === 1 ? 2 : 1;
  return { width: width - unitX * (left + right), height: height - unitY * (top + bottom) };
}

/** The NAL units of an `hvcC` box's arrays, and its NAL length field's size. */
export function hvccUnits(hvcC: Uint8Array): { units: Uint8Array[]; lengthSize: number } {
  const v = new DataView(hvcC.buffer, hvcC.byteOffset, hvcC.byteLength);
  const units: Uint8Array[] = [];
  let at = 23;
  for (let array = hvcC[22]!; array > 0; array--) {
    const count = v.getUint16(at + 1);
    at += 3;
    for (let n = 0; n < count; n++) {
      const length = v.getUint16(at);
      units.push(hvcC.subarray(at + 2, at + 2 + length));
      at += 2 + length;
    }
  }
  return { units, lengthSize: (hvcC[21]! & 3) + 1 };
}

/** The NAL units of an item's data, each after a length of `lengthSize` bytes; what the lengths do not cover is left out. */
export function dataUnits(data: Uint8Array, lengthSize: number): Uint8Array[] {
  const units: Uint8Array[] = [];
  for (let at = 0; at + lengthSize <= data.length;) {
    let length = 0;
    for (let i = 0; i < lengthSize; i++) length = length * 256 + data[at + i]!;
    at += lengthSize;
    units.push(data.subarray(at, at + length));
    at += length;
  }
  return units;
}
