import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

export const maxPhotoBytes = 8 * 1024 * 1024;

/** The picture kind told by the bytes themselves, never by the name. */
export function sniffImage(bytes: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'gif';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'webp';
  return null;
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
}
