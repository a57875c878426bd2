// Damaged copies of pictures for fuzzing the photo preparation: bit flips, cuts, rewritten headers.
export type Mutation = (bytes: Uint8Array, next: () => number) => Uint8Array;
/**
 * Whole number from 0 to n - 1, provided `next` gives values from 0 up to but not including 1.
 */
export const below = (next: () => number, n: number) => Math.floor(next() * n);

export const mutations: Record<string, Mutation> = {
  'bit flips': (bytes, next) => {
    const out = bytes.slice();
    // Flips one to eight bits; a bit drawn twice flips back, so the copy can equal the input.
    for (let i = 1 + below(next, 8); i > 0; i--) out[below(next, out.length)]! ^= 1 << below(next, 8);
    return out;
  },
  // A non-empty input loses at least its last byte and may be cut to nothing.
  truncation: (bytes, next) => bytes.slice(0, below(next, bytes.length)),
  // dimensions, lengths and markers live near the start
  'header bytes overwritten': (bytes, next) => {
    const out = bytes.slice();
    const at = below(next, Math.min(out.length, 48));
    const fill = [0x00, 0xff, 0x7f, below(next, 256)][below(next, 4)]!;
    for (let i = at; i < Math.min(out.length, at + 1 + below(next, 4)); i++) out[i] = fill;
    return out;
  },
  'header fields swapped': (bytes, next) => {
    const out = bytes.slice();
    const span = Math.min(out.length, 48);
    const a = below(next, span - 2);
    const b = below(next, span - 2);
    const width = 1 + below(next, 4);
    const first = out.slice(a, a + width);
    out.copyWithin(a, b, b + width);
    // `first` had to be saved before copyWithin wrote over it. It is trimmed here because set()
    // throws past the end: with 10 bytes, b = 7 and width 4, only 3 fit.
    out.set(first.subarray(0, Math.max(0, Math.min(width, out.length - b))), b);
    return out;
  },
  'bytes inserted': (bytes, next) => {
    const at = below(next, bytes.length);
    const extra = Uint8Array.from({ length: 1 + below(next, 16) }, () => below(next, 256));
    return Uint8Array.from([...bytes.subarray(0, at), ...extra, ...bytes.subarray(at)]);
  },
};

/**
 * Keeps the order of the entries above, so adding or moving one changes which mutation a given
 * sequence from `next` picks.
 */
const names = Object.keys(mutations);

/** one damaged copy of `bytes`, naming the mutation applied */
export function damage(bytes: Uint8Array, next: () => number): { mutation: string; input: Uint8Array } {
  const mutation = names[below(next, names.length)]!;
  return { mutation, input: mutations[mutation]!(bytes, next) };
}
