/*
 * Handles a member's own listings: publishing one, paging through them, and editing, closing,
 * reopening or deleting one. Form fields and photos are checked first, then withStoredPhotos keeps
 * the files and runs the SQL in one transaction. Files lie outside that transaction, so new ones
 * are taken back when it fails, and old ones are removed only after it has committed. Ownership is
 * read again inside the transactions for saving and deleting, because the item may have changed
 * since the first check.
 */
import type { Call, UserRow } from './call';
import { ApiError } from './envelope';
import { pageOf } from './paging';
import { itemRecord, itemSelect, photosOf, type ItemRow } from './records';
import { pageSizes, pointsPerItem, type Site } from '../domain/site';
import type { ResourceHandlers } from './handler';
import { checkPhoto, checkPhotoCount, listingFields, numberedPhotos, type CheckedPhoto } from './listingForm';
import { one, run } from '../domain/db';

const pageSize = pageSizes.items;

/**
 * A deleted listing answers 404 exactly like an id that never existed; 403 is kept for a listing
 * that exists but belongs to another member.
 */
function ownListing(site: Site, id: number, member: UserRow): ItemRow {
  const row = one<ItemRow>(site.db, `${itemSelect} WHERE i.id = ? AND i.status <> 'deleted'`, id);
  if (!row) throw new ApiError(404, '找不到此物品');
  if (row.owner_id !== member.id) throw new ApiError(403, '只能管理自己的刊登');
  return row;
}

/**
 * Keeps the uploaded photo files, then runs the database step; a failed step takes its files back,
 * so a refused request leaves nothing behind.
 */
function withStoredPhotos<T>(site: Site, photos: CheckedPhoto[], step: (stored: { key: string; file: string }[]) => T): T {
  const stored = photos.map((p) => {
    const key = site.photos.newKey();
    return { key, file: site.photos.adopt(p.path, key, p.ext) };
  });
  try {
    // The step has to be synchronous, since the transaction commits as soon as it returns. A throw
    // rolls the rows back before the catch block removes the files, so no committed row names a
    // removed file.
    return site.db.transaction(() => step(stored))();
  } catch (error) {
    for (const s of stored) site.photos.remove(s.file);
    throw error;
  }
}

/**
 * The array index becomes the position, so callers must pass photos in their final order, starting
 * from 0. It opens no transaction itself and relies on the one around the caller's step.
 */
function insertPhotos(site: Site, itemId: number, photos: { key: string; file: string }[]): void {
  photos.forEach((p, position) =>
    run(site.db, 'INSERT INTO item_photos (key, item_id, file, position) VALUES (?, ?, ?, ?)', p.key, itemId, p.file, position),
  );
}

/**
 * Keyed by the action word in the request. An action applies only while the listing has the `from`
 * status, so a pending listing can be neither closed nor reopened.
 */
const simpleActions: Record<string, { from: string; to: string; refusal: string; message: string }> = {
  close: { from: 'active', to: 'closed', refusal: '只有上架中的物品可以下架', message: '已下架' },
  reopen: { from: 'closed', to: 'active', refusal: '只有已下架的物品可以重新上架', message: '已重新上架' },
};

/**
 * The item row stays, marked 'deleted', while its favorites and photo rows go. The points awarded
 * for publishing are taken back in the same transaction, so neither change can happen without the
 * other.
 */
function deleteListing(site: Site, id: number, member: UserRow) {
  const photos = site.db.transaction(() => {
    const item = ownListing(site, id, member);
    // A transaction in any status blocks deletion, even a finished one.
    if (one<unknown>(site.db, 'SELECT 1 FROM transactions WHERE item_id = ?', item.id)) {
      throw new ApiError(409, '已有交易紀錄的物品無法刪除，只能下架');
    }
    // The amount is the one stored at publishing, not today's pointsPerItem. With 10 points stored
    // and a balance of 7 the delete is refused; with 10 or more the update below cannot take the
    // balance below zero.
    const paid = item.publish_points;
    // points come from exchanges: publishing and then deleting must not leave any behind
    if ((one<{ points: number }>(site.db, 'SELECT points FROM users WHERE id = ?', member.id)?.points ?? 0) < paid) {
      throw new ApiError(409, `刪除需退回刊登時獲得的 ${paid} 點，目前點數不足，此物品只能下架`);
    }
    // The file names must be read before their rows are deleted; they are still needed after the
    // commit.
    const photos = photosOf(site, item.id);
    run(site.db, 'UPDATE users SET points = points - ? WHERE id = ?', paid, item.owner_id);
    run(site.db, "UPDATE items SET status = 'deleted' WHERE id = ?", item.id);
    run(site.db, 'DELETE FROM favorites WHERE item_id = ?', item.id);
    run(site.db, 'DELETE FROM item_photos WHERE item_id = ?', item.id);
    return photos;
  })();
  // Runs after the commit, because a rollback could restore rows but not files.
  for (const p of photos) site.photos.remove(p.file);
  return { id, status: 'deleted', message: '已刪除' };
}

/** "image_order": stored keys of this listing and "new:N" for the upload's photo_N, each once. */
function photoOrder(text: string | undefined, storedKeys: Set<string>, added: Map<number, CheckedPhoto>): (string | number)[] {
  let order: unknown;
  try {
    order = JSON.parse(text ?? '');
  } catch {
    throw new ApiError(400, '照片順序格式不正確');
  }
  if (!Array.isArray(order) || order.some((e) => typeof e !== 'string')) throw new ApiError(400, '照片順序格式不正確');
  // New photos become numbers and stored ones stay strings, so later code tells them apart by
  // type: ["new:2","k1"] gives [2, "k1"].
  const entries = (order as string[]).map((entry) => {
    const match = /^new:(\d{1,2})$/.exec(entry);
    if (match) {
      if (!added.has(Number(match[1]))) throw new ApiError(400, '照片順序指到不存在的新照片');
      return Number(match[1]);
    }
    if (!storedKeys.has(entry)) throw new ApiError(400, '照片順序指到不屬於此物品的照片');
    return entry;
  });
  // Compared after parsing, so "new:7" and "new:07" count as the same photo.
  if (new Set(entries).size !== entries.length) throw new ApiError(400, '照片順序有重複的照片');
  // Leaving a stored key out is how a photo is deleted, so an empty order would strip the listing
  // of its photos.
  if (entries.length === 0) throw new ApiError(400, '請保留至少一張照片');
  checkPhotoCount(entries.length);
  // The reverse check: an uploaded photo missing from the order would be kept as a file that no
  // row refers to.
  if ([...added.keys()].some((n) => !entries.includes(n))) throw new ApiError(400, '上傳的照片未列在照片順序中');
  return entries;
}

/** Applies an edit to the listing as it is once the whole upload has arrived. */
function saveListing(call: Call, id: number, member: UserRow, fields: Map<string, string>, files: ReturnType<typeof numberedPhotos>) {
  const { site } = call;
  const form = listingFields(site, fields);
  // Sorted as numbers, since the default sort compares text and would put 10 before 2.
  const numbers = [...files.keys()].sort((a, b) => a - b);
  const added = new Map(numbers.map((n) => [n, checkPhoto(files.get(n)!)]));
  const { result, dropped } = withStoredPhotos(
    site,
    numbers.map((n) => added.get(n)!),
    (stored) => {
      // Read again here because the upload was awaited after the handler's first check, and the
      // status or remaining count may have changed meanwhile.
      const item = ownListing(site, id, member);
      if (!['active', 'closed', 'pending'].includes(item.status)) throw new ApiError(409, '已完成交換的物品無法編輯');
      if (one<unknown>(site.db, "SELECT 1 FROM transactions WHERE item_id = ? AND status IN ('pending', 'accepted')", item.id)) {
        throw new ApiError(409, '有進行中的交換時，需先完成或取消交易再編輯');
      }
      // Pieces already exchanged stay counted. With quantity 5 and remaining 2, 3 are taken: a new
      // quantity of 4 leaves 1 remaining, and 2 is refused.
      const taken = item.quantity - item.remaining;
      if (form.quantity < taken) throw new ApiError(400, `總數量不可少於已交換的 ${taken} 件`);
      const current = photosOf(site, item.id);
      const order = photoOrder(fields.get('image_order'), new Set(current.map((p) => p.key)), added);
      // stored[i] belongs to numbers[i] because withStoredPhotos keeps the order of the photos it
      // is given.
      const storedByNumber = new Map(numbers.map((n, i) => [n, stored[i]!]));
      // An item that already costs points keeps its price; one that was free gets pointsPerItem.
      // publish_points is not updated, so an edit never changes what a delete takes back.
      const points = form.isFree ? 0 : item.points > 0 ? item.points : pointsPerItem;
      run(
        site.db,
        `UPDATE items SET title = ?, description = ?, category_id = ?, trade_method = ?, condition = ?, quantity = ?, remaining = ?,
        county = ?, district = ?, is_free = ?, points = ? WHERE id = ?`,
        form.title,
        form.description,
        form.categoryId,
        form.tradeMethod,
        form.condition,
        form.quantity,
        form.quantity - taken,
        form.county,
        form.district,
        form.isFree ? 1 : 0,
        points,
        item.id,
      );
      // All rows are deleted and inserted again, so positions run from 0 without gaps. Kept photos
      // go back with their old key and file.
      run(site.db, 'DELETE FROM item_photos WHERE item_id = ?', item.id);
      const kept = new Map(current.map((p) => [p.key, p]));
      insertPhotos(
        site,
        item.id,
        order.map((e) => (typeof e === 'number' ? storedByNumber.get(e)! : kept.get(e)!)),
      );
      return {
        result: { id: item.id, status: item.status, message: '已儲存修改' },
        dropped: current.filter((p) => !order.includes(p.key)),
      };
    },
  );
  // These photos are no longer in the saved order; their files had to survive until the commit in
  // case the edit was refused.
  for (const p of dropped) site.photos.remove(p.file);
  return result;
}

export const listingHandlers: ResourceHandlers = {
  'POST publish': async (call) => {
    const { site } = call;
    const member = call.requireMember();
    const upload = await call.upload();
    const form = listingFields(site, upload.fields);
    const cover = upload.files.filter((f) => f.field === 'cover_image');
    const extras = numberedPhotos(
      upload.files.filter((f) => f.field !== 'cover_image'),
      'extra_',
      1,
    );
    if (cover.length !== 1) throw new ApiError(400, cover.length ? '封面照片只能有一張' : '請至少上傳一張照片');
    // The cover goes first and so gets position 0; the extras follow in the numeric order of their
    // field names.
    const ordered = [cover[0]!, ...[...extras.keys()].sort((a, b) => a - b).map((n) => extras.get(n)!)];
    checkPhotoCount(ordered.length);
    // Every photo is checked before the first file is kept.
    const photos = ordered.map(checkPhoto);
    const status = site.options.review ? 'pending' : 'active';
    return withStoredPhotos(site, photos, (stored) => {
      const result = run(
        site.db,
        `INSERT INTO items (owner_id, title, description, category_id, trade_method, condition, quantity, remaining, county, district,
          is_free, points, status, created_at, publish_points) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        member.id,
        form.title,
        form.description,
        form.categoryId,
        form.tradeMethod,
        form.condition,
        form.quantity,
        form.quantity,
        form.county,
        form.district,
        form.isFree ? 1 : 0,
        form.isFree ? 0 : pointsPerItem,
        status,
        site.options.clock(),
        pointsPerItem,
      );
      const id = Number(result.lastInsertRowid);
      insertPhotos(site, id, stored);
      // The award is the same for free items and for those still pending. It equals the
      // publish_points stored above, which deleteListing later takes back.
      run(site.db, 'UPDATE users SET points = points + ? WHERE id = ?', pointsPerItem, member.id);
      return { id, status, points_awarded: pointsPerItem };
    });
  },

  'GET my-items': (call) => {
    const member = call.requireMember();
    // The inner query picks one page of ids, so the joins run for those rows only. The order is
    // repeated outside because a join does not promise to keep it, and id settles equal creation
    // times so that pages do not overlap.
    return pageOf(
      call,
      pageSize,
      `${itemSelect} JOIN (SELECT id FROM items WHERE owner_id = ? AND status <> 'deleted' ORDER BY created_at DESC, id DESC
        LIMIT @limit OFFSET @offset) p ON p.id = i.id ORDER BY i.created_at DESC, i.id DESC`,
      [member.id],
      (row: ItemRow) => itemRecord(call.site, row, member.id),
    );
  },

  'POST manage-item': async (call) => {
    const { site } = call;
    const member = call.requireMember();
    // Ownership is settled before any upload is read, so a stranger's files are not taken in.
    const item = ownListing(site, call.idParam(), member);
    // Saving comes only as an upload; the other actions come in a plain body. That is why 'save'
    // without an upload gets its own message below.
    if (call.readUpload) {
      const upload = await call.upload();
      if (upload.fields.get('action') !== 'save') throw new ApiError(400, '不支援的刊登操作');
      return saveListing(call, item.id, member, upload.fields, numberedPhotos(upload.files, 'photo_'));
    }
    const action = call.bodyText('action');
    if (action === 'delete') return deleteListing(site, item.id, member);
    const step = simpleActions[action];
    if (!step) throw new ApiError(400, action === 'save' ? '儲存刊登請以 multipart/form-data 上傳' : '不支援的刊登操作');
    // Nothing is awaited between reading the item and the update below, so no other request in
    // this process can change the status in between.
    if (item.status !== step.from) throw new ApiError(409, step.refusal);
    run(site.db, 'UPDATE items SET status = ? WHERE id = ?', step.to, item.id);
    return { id: item.id, status: step.to, message: step.message };
  },
};
