/**
 * Decoded records are plain JSON values, so their text is a faithful comparison; an unchanged
 * record keeps its object, and a memoised row drawn from it is not drawn again.
 */
export function sameRecord<T>(a: T, b: T): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** `fresh`, with each record equal to a held one replaced by the held object; `held` itself when nothing differs */
export function keepUnchanged<T>(held: T[], fresh: T[]): T[] {
  const byText = new Map(held.map((record) => [JSON.stringify(record), record]));
  let same = held.length === fresh.length;
  const kept = fresh.map((record, index) => {
    const old = byText.get(JSON.stringify(record)) ?? record;
    if (old !== held[index]) same = false;
    return old;
  });
  return same ? held : kept;
}
