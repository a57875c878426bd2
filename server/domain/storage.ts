import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { all, openDatabase, type Db } from './db';
import { PhotoStore } from './photos';
import { indexSearch } from './search';

export interface Storage {
  db: Db;
  photos: PhotoStore;
  close(): void;
}

/** The database and the photo folder in `data`, or in a scratch folder that closing removes when `data` is ':memory:'. */
export function openStorage(data: string): Storage {
  const scratch = data === ':memory:' ? mkdtempSync(join(tmpdir(), 'zanu-standin-')) : null;
  if (!scratch) mkdirSync(data, { recursive: true });
  const db = openDatabase(scratch ? ':memory:' : join(data, 'zanu.sqlite'));
  indexSearch(db);
  const photos = new PhotoStore(join(scratch ?? data, 'uploads'));
  return {
    db,
    photos,
    close: () => {
      db.close();
      if (scratch) rmSync(scratch, { recursive: true, force: true });
    },
  };
}

/** Removes the photo files a crash left between writing a photo and recording it. */
export function sweepPhotos(storage: Storage): void {
  storage.photos.sweep(new Set(all<{ file: string }>(storage.db, 'SELECT file FROM item_photos').map((r) => r.file)));
}
