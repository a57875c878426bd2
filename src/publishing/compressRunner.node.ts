import { compressPhoto } from './compressPhoto';

/** Node has no screen thread to keep free, so the work runs in place. */
export function compressInBackground(bytes: Uint8Array): Promise<Uint8Array> {
  return compressPhoto(bytes);
}
