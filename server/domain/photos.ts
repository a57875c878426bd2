import { mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

export const maxPhotoBytes = 8 * 1024 * 1024;

/** The first bytes every JPEG file starts with; enough to refuse anything else while it streams. */
export function startsLikeJpeg(bytes: Uint8Array): boolean {
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** The offset of the marker that ends the entropy-coded data starting at `at`, or -1 when none does. */
function scanEnd(bytes: Uint8Array, at: number): number {
  for (; at + 1 < bytes.length; at++) {
    if (bytes[at] !== 0xff) continue;
    const next = bytes[at + 1]!;
    // a stuffed data byte or a restart marker belongs to the scan; 0xff is fill before a marker
    if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) at++;
    else if (next !== 0xff) return at;
  }
  return -1;
}

/**
 * A whole JPEG file: start marker, well-formed segments, each scan's data up to the next marker,
 * and the end marker as the very last bytes. The app only ever uploads JPEGs it encoded itself;
 * anything else (a picture of another kind, or a page dressed up with a picture's header or
 * tacked on behind one) is not stored.
 */
export function isJpeg(bytes: Uint8Array): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;
  let at = 2;
  let scanned = false;
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) return false;
    const marker = bytes[at + 1]!;
    // fill bytes before a marker
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd9) return scanned && at + 2 === bytes.length;
    // only segments with a length may stand here: not a second start, a restart or a stray byte
    if (marker < 0xc0 || (marker >= 0xd0 && marker <= 0xd8) || at + 4 > bytes.length) return false;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (length < 2 || at + 2 + length > bytes.length) return false;
    at += 2 + length;
    if (marker === 0xda) {
      at = scanEnd(bytes, at);
      if (at < 0) return false;
      scanned = true;
    }
  }
  return false;
}

/** Photo files live in one folder; their names are random keys chosen here, never taken from a request. */
export class PhotoStore {
  constructor(readonly folder: string) {
    mkdirSync(folder, { recursive: true });
  }

  newKey(): string {
    return randomBytes(12).toString('hex');
  }

  write(key: string, ext: string, bytes: Buffer): string {
    const file = `${key}.${ext}`;
    writeFileSync(join(this.folder, file), bytes);
    return file;
  }

  /** Where an arriving upload is written: in the folder, so that keeping it is a rename, under a name nothing serves or keeps. */
  spoolPath(): string {
    return join(this.folder, `.arriving-${this.newKey()}`);
  }

  /** Keeps a spooled file as a photo. */
  adopt(spooled: string, key: string, ext: string): string {
    const file = `${key}.${ext}`;
    renameSync(spooled, join(this.folder, file));
    return file;
  }

  remove(file: string): void {
    rmSync(join(this.folder, file), { force: true });
  }

  /** Removes every file that is not in `kept` (files a crash left between writing and recording, or while an upload arrived). */
  sweep(kept: Set<string>): void {
    for (const file of readdirSync(this.folder)) if (!kept.has(file)) this.remove(file);
  }
}
