import { ApiException } from '../../api/ApiException';
import type { PhotoFile, PhotoPicker } from '../../platform/ports';
import { preparePhoto } from '../../photo/preparePhoto';

export interface PickOptions {
  /** one photo from the camera instead of any number from the gallery */
  camera?: boolean;
  /** how many more photos the form takes; the rest of the pick is ignored */
  room: number;
  /** false once the screen has closed: nothing more is prepared, and nothing is handed back */
  shown: () => boolean;
  prepare?: (photo: PhotoFile) => Promise<PhotoFile>;
}

/** Picks photos and prepares them one after the other; a failure of any drops the whole pick. */
export async function pickPhotos(
  picker: PhotoPicker,
  { camera = false, room, shown, prepare = preparePhoto }: PickOptions,
): Promise<PhotoFile[]> {
  let picked: PhotoFile[];
  if (camera) {
    const photo = await picker.pickCamera();
    picked = photo ? [photo] : [];
  } else {
    picked = await picker.pickGallery();
  }
  const prepared: PhotoFile[] = [];
  for (const photo of picked.slice(0, Math.max(0, room))) {
    if (!shown()) return [];
    prepared.push(await prepare(photo));
  }
  return shown() ? prepared : [];
}

/** the toast of a failed pick: the preparation's own message, else the form's permission hint */
export function pickFailureText(error: unknown, permissionHint: string): string {
  return error instanceof ApiException ? error.message : permissionHint;
}
