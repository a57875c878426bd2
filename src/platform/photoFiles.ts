import type { PhotoFile } from './ports';

export type { PhotoFile };

export function memoryPhoto(name: string, bytes: Uint8Array): PhotoFile {
  return {
    path: '',
    name,
    length: () => Promise.resolve(bytes.length),
    // a copy, so no reader can detach or change the photo itself
    readAll: () => Promise.resolve(bytes.slice()),
  };
}

/** A picked file (a browser File or Blob); its length is known without reading it. */
export function blobPhoto(path: string, blob: Blob): PhotoFile {
  return {
    path,
    name: path.slice(path.lastIndexOf('/') + 1),
    length: () => Promise.resolve(blob.size),
    readAll: async () => new Uint8Array(await blob.arrayBuffer()),
  };
}
