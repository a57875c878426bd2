import { readFileSync } from 'node:fs';
import { ApiError } from './envelope';
import { maxImages, tradeMethods, type Site } from '../domain/site';
import { isJpeg, maxPhotoBytes, startsLikeJpeg } from '../domain/photos';
import type { UploadedFile, UploadRules } from './call';
import { one } from '../domain/db';

export interface ListingFields {
  title: string;
  description: string;
  categoryId: number;
  tradeMethod: string;
  condition: number;
  quantity: number;
  county: string;
  district: string;
  isFree: boolean;
}

export interface CheckedPhoto {
  /** the uploaded file, still where it arrived */
  path: string;
  ext: string;
}

const bad = (message: string) => new ApiError(400, message);

/**
 * Spreading counts code points, so an emoji outside the basic plane counts as 1 where text.length
 * would give 2.
 */
function length(text: string): number {
  return [...text].length;
}

/** The text fields shared by publishing and editing, checked the way the forms check them. */
export function listingFields(site: Site, fields: Map<string, string>): ListingFields {
  const text = (key: string) => (fields.get(key) ?? '').trim();
  const title = text('title');
  if (length(title) < 2) throw bad('標題至少 2 個字');
  if (length(title) > 200) throw bad('標題不可超過 200 字');
  const description = text('description');
  if (length(description) > 3000) throw bad('描述不可超過 3000 字');
  const categoryId = /^\d{1,9}$/.test(text('category_id')) ? Number(text('category_id')) : 0;
  if (!one<unknown>(site.db, 'SELECT 1 FROM categories WHERE id = ?', categoryId)) throw bad('請選擇分類');
  const tradeMethod = text('trade_method');
  if (!tradeMethods.some((m) => m.code === tradeMethod)) throw bad('交易方式不正確');
  const conditionText = text('condition') || '3';
  if (!/^[1-5]$/.test(conditionText)) throw bad('物品狀態不正確');
  const condition = Number(conditionText);
  const quantityText = text('quantity');
  const quantity = /^[+]?\d{1,3}$/.test(quantityText) ? Number(quantityText) : 0;
  if (quantity < 1 || quantity > 999) throw bad('請輸入 1 至 999');
  const county = text('county');
  if (length(county) > 30) throw bad('縣市不可超過 30 字');
  const district = text('district');
  if (length(district) > 30) throw bad('區域不可超過 30 字');
  const free = text('is_free');
  if (free !== '' && free !== '0' && free !== '1') throw bad('參數錯誤');
  return { title, description, categoryId, tradeMethod, condition, quantity, county, district, isFree: free === '1' };
}

export const notJpeg = '只能上傳 JPEG 照片';

/** A photo is accepted for what its bytes are, whatever its name says. */
export function checkPhoto(file: UploadedFile): CheckedPhoto {
  // read back one file at a time: at most one photo's bytes are in memory
  if (!isJpeg(readFileSync(file.path))) throw bad(notJpeg);
  return { path: file.path, ext: 'jpg' };
}

const tooManyPhotos = `照片最多 ${maxImages} 張`;

export function checkPhotoCount(count: number): void {
  if (count > maxImages) throw bad(tooManyPhotos);
}

/** What an upload of listing photos may bring, checked while it arrives. */
export const photoRules: UploadRules = {
  files: maxImages,
  tooMany: tooManyPhotos,
  fileBytes: maxPhotoBytes,
  tooLarge: '每張照片不可超過 8MB',
  startsRight: startsLikeJpeg,
  headBytes: 3,
  wrongStart: notJpeg,
};

/** Photos sent under "<prefix>N", in the order of N; anything else is refused. */
export function numberedPhotos(files: UploadedFile[], prefix: string, first = 0): Map<number, UploadedFile> {
  const found = new Map<number, UploadedFile>();
  for (const file of files) {
    const match = new RegExp(`^${prefix}(\\d{1,2})$`).exec(file.field);
    // A field that doesn't match gets -1, which is below first and so refused. "07" and "7" are
    // the same number, so the second of them is refused as a duplicate.
    const n = match ? Number(match[1]) : -1;
    if (n < first || found.has(n)) throw bad('照片欄位不正確');
    found.set(n, file);
  }
  return found;
}
