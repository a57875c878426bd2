import { compressPhoto } from './compressPhoto';

/** Node has no screen thread to keep free, so the work runs in place. */
export async function compressInBackground(picked: Promise<Uint8Array>): Promise<Uint8Array> {
  return compressPhoto(await picked);
}
