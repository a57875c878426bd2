import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

export const maxPhotoBytes = 8 * 1024 * 1024;

/** The first bytes every JPEG file starts with; enough to refuse anything else while it streams. */
export function startsLikeJpeg(bytes: Uint8Array): boolean {
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * A whole JPEG file: start marker, well-formed segments up to the scan, end marker last.
 * The app only ever uploads JPEGs it encoded itself; anything else (a picture of another
 * kind, or a page dressed up with a picture's header) is not stored.
 */
export function isJpeg(bytes: Uint8Array): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;
  if (bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9) return false;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return false;
    const marker = bytes[at + 1];
    // fill bytes before a marker
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (length < 2 || at + 2 + length > bytes.length - 2) return false;
    if (marker === 0xda) return true;
    at += 2 + length;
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

  remove(file: string): void {
    rmSync(join(this.folder, file), { force: true });
  }

  /** Removes every file that is not in `kept` (files a crash left between writing and recording). */
  sweep(kept: Set<string>): void {
    for (const file of readdirSync(this.folder)) if (!kept.has(file)) this.remove(file);
  }
}
