/** A photo as the app passes it around: a picked file or bytes in memory. */
export interface PhotoFile {
  /** empty for a photo in memory */
  readonly path: string;
  readonly name: string;
  length(): Promise<number>;
  readAll(): Promise<Uint8Array>;
}

export function memoryPhoto(name: string, bytes: Uint8Array): PhotoFile {
  return {
    path: '',
    name,
    length: () => Promise.resolve(bytes.length),
    readAll: () => Promise.resolve(bytes),
  };
}
