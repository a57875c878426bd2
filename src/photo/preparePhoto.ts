import { compressInBackground } from '#photo-runner';
import { ApiException } from '../api/ApiException';
import { memoryPhoto, type PhotoFile } from '../platform/photoFiles';
import { LARGEST_PICKED_FILE, photoMessages } from './photoRules';
import { preparedName } from './preparedName';

/** The picked photo as a bounded JPEG in memory; the pixel work runs off the screen's thread. */
export async function preparePhoto(file: PhotoFile): Promise<PhotoFile> {
  if ((await file.length()) > LARGEST_PICKED_FILE) throw new ApiException(photoMessages.tooLarge, 0);
  const jpeg = await compressInBackground(file.readAll());
  return memoryPhoto(preparedName(file.path || file.name), jpeg);
}
