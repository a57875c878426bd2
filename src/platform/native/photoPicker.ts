/*
 * Turns the camera plugin's results into photo files whose bytes are fetched only when asked for.
 * A pick maps each result to a path, a name and two lazy readers that share one fetched blob.
 * Closing the picker counts as an empty pick, while other errors reach the caller.
 */
import type { PhotoFile, PhotoPicker } from '../ports';
import { CameraDirection, MediaTypeSelection, type CameraPlugin, type MediaResult } from '@capacitor/camera';

export type CameraPluginLike = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;

const takePhotoCancelled = 'OS-PLUG-CAMR-0006';
const chooseMediaCancelled = 'OS-PLUG-CAMR-0020';

function cancelled(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

// the photos arrive as taken: no scaling, no turning, no re-encoding; preparation does all that
const asTaken = { quality: 100, correctOrientation: false, editable: 'no' as const, includeMetadata: true };

/** Photos from the camera plugin, read lazily through the web view's file address. */
export function nativePhotoPicker(camera: CameraPluginLike, fetchBlob: (url: string) => Promise<Blob>): PhotoPicker {
  const photo = (result: MediaResult): PhotoFile => {
    const url = result.webPath ?? result.uri;
    if (!url) throw new Error('the picker returned a photo without an address');
    const path = (result.uri ?? url).replace(/^file:\/\//, '');
    let blob: Promise<Blob> | null = null;
    // The promise is kept, not the finished blob, so overlapping length and readAll calls share
    // one fetch.
    const load = () => (blob ??= fetchBlob(url));
    const knownSize = result.metadata?.size;
    return {
      path,
      name: path.slice(path.lastIndexOf('/') + 1),
      // A size from the metadata, even 0, answers without fetching the photo.
      length: async () => (typeof knownSize === 'number' ? knownSize : (await load()).size),
      readAll: async () => new Uint8Array(await (await load()).arrayBuffer()),
    };
  };
  return {
    async pickGallery() {
      try {
        const { results } = await camera.chooseFromGallery({
          ...asTaken,
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: true,
          limit: 0,
        });
        return results.map(photo);
      } catch (error) {
        // Each plugin call has its own cancel code, so each catch compares against its own.
        if (cancelled(error, chooseMediaCancelled)) return [];
        throw error;
      }
    },
    async pickCamera() {
      try {
        return photo(await camera.takePhoto({ ...asTaken, saveToGallery: false, cameraDirection: CameraDirection.Rear }));
      } catch (error) {
        if (cancelled(error, takePhotoCancelled)) return null;
        throw error;
      }
    },
  };
}

export async function fetchFileBlob(url: string): Promise<Blob> {
  const answer = await fetch(url);
  // fetch resolves on an HTTP error status too, so without this check an error page would pass as
  // photo bytes.
  if (!answer.ok) throw new Error(`the photo could not be read (${answer.status})`);
  return answer.blob();
}
