/**
 * Walks a GIF frame's LZW codes the way the GIF reader does, without writing pixels, and tells
 * whether its code table stays acyclic. A damaged stream can name a code before it exists; the
 * reader then links a table entry to itself and chases that link forever.
 */
export function gifCodesTerminate(stream: Uint8Array, start: number, pixels: number): boolean {
  let p = start;
  const minCodeSize = stream[p++];
  if (minCodeSize === undefined || minCodeSize > 11) return false;
  const clearCode = 1 << minCodeSize;
  const eoiCode = clearCode + 1;
  let nextCode = eoiCode + 1;
  let codeSize = minCodeSize + 1;
  let codeMask = (1 << codeSize) - 1;
  let bits = 0;
  let held = 0;
  let written = 0;
  let subblock = stream[p++] ?? 0;
  const table = new Int32Array(4096);
  let previous: number | null = null;
  for (;;) {
    while (held < 16 && subblock !== 0) {
      bits |= (stream[p++] ?? 0) << held;
      held += 8;
      if (subblock === 1) subblock = stream[p++] ?? 0;
      else subblock -= 1;
    }
    if (held < codeSize) return true;
    const code = bits & codeMask;
    bits >>= codeSize;
    held -= codeSize;
    if (code === clearCode) {
      nextCode = eoiCode + 1;
      codeSize = minCodeSize + 1;
      codeMask = (1 << codeSize) - 1;
      previous = null;
      continue;
    }
    if (code === eoiCode) return true;
    const chaseCode = code < nextCode ? code : previous;
    let length = 0;
    let chase = chaseCode ?? 0;
    while (chase > clearCode) {
      chase = (table[chase] ?? 0) >> 8;
      // no entry of a sound table is longer than the table
      if (++length > 4096) return false;
    }
    const end = written + length + (chaseCode !== code ? 1 : 0);
    if (end > pixels) return true;
    written = end + 1;
    if (previous !== null && nextCode < 4096) {
      table[nextCode++] = (previous << 8) | chase;
      if (nextCode >= codeMask + 1 && codeSize < 12) {
        codeSize += 1;
        codeMask = (codeMask << 1) | 1;
      }
    }
    previous = code;
  }
}
