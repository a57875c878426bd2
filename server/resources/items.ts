/*
 * Answers item lists, single items and favourites as the viewer may see them. List requests build
 * a WHERE clause with its parameters side by side, pick the ids of one page in an inner query and
 * then load only those rows in full. Single items and changes to favourites both go through
 * visibleItem, so an item hidden from a member cannot be marked as a favourite either.
 */
import { positiveInt } from './call';
import { ApiError } from './envelope';
import { pageOf } from './paging';
import { searchQuery } from '../domain/search';
import { itemRecord, itemSelect, type ItemRow } from './records';
import { pageSizes, type Site } from '../domain/site';
import { categoryWithDescendants } from './config';
import type { ResourceHandlers } from './handler';
import { one, run } from '../domain/db';

const pageSize = pageSizes.items;

/** LIKE pattern that matches the text literally */
function containing(text: string): string {
  // "50%_a" becomes "%50\%\_a%". The backslash is escaped too, since the queries name it as their
  // ESCAPE character.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** An item the viewer may see: active or finished ones for all, closed and pending ones for their owner only. */
export function visibleItem(site: Site, id: number, viewerId: number | null): ItemRow {
  const row = one<ItemRow>(site.db, `${itemSelect} WHERE i.id = ? AND i.status <> 'deleted'`, id);
  // A visitor has viewerId null, which equals no owner's id, so closed and pending items stay
  // hidden.
  if (!row || ((row.status === 'closed' || row.status === 'pending') && row.owner_id !== viewerId)) {
    throw new ApiError(404, '找不到此物品');
  }
  return row;
}

export const itemHandlers: ResourceHandlers = {
  'GET items': (call) => {
    const { site } = call;
    // Signing in is optional here; without it the favourite flag has no member to refer to.
    const viewerId = call.viewer()?.id ?? null;
    // An id selects the detail view, and any search text or category sent along is ignored.
    if (call.query.id !== undefined) return itemRecord(site, visibleItem(site, call.idParam(), viewerId), viewerId, true);
    // Conditions and parameters must be added in the same order, as the placeholders are
    // positional.
    const where = ["status = 'active'"];
    const params: unknown[] = [];
    const q = (call.query.q ?? '').trim();
    if (q) {
      // The word index only narrows the candidates; the LIKE below decides. When the text yields
      // no index query, LIKE does the work alone.
      const indexed = searchQuery(q);
      if (indexed) {
        where.push('id IN (SELECT rowid FROM item_words WHERE item_words MATCH ?)');
        params.push(indexed);
      }
      where.push("(title LIKE ? ESCAPE '\\' OR description LIKE ? ESCAPE '\\')");
      // Once for the title and once for the description.
      params.push(containing(q), containing(q));
    }
    // An empty category, as a form may send it, means no filter.
    if (call.query.category !== undefined && call.query.category !== '') {
      const category = positiveInt(call.query.category);
      if (category === null) throw new ApiError(400, '分類參數錯誤');
      const ids = categoryWithDescendants(site, category);
      // One placeholder for each id: three ids give "?,?,?", and the values stay bound.
      where.push(`category_id IN (${ids.map(() => '?').join(',')})`);
      params.push(...ids);
    }
    return pageOf(
      call,
      pageSize,
      `${itemSelect} JOIN (SELECT id FROM items WHERE ${where.join(' AND ')} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset) p
      ON p.id = i.id ORDER BY i.created_at DESC, i.id DESC`,
      params,
      (row: ItemRow) => itemRecord(site, row, viewerId),
    );
  },

  'GET favorites': (call) => {
    // Favourites of items that are no longer active are left out of the list but stay stored, so
    // they return if the item is active again.
    const member = call.requireMember();
    return pageOf(
      call,
      pageSize,
      `${itemSelect} JOIN (SELECT f.item_id, f.created_at FROM favorites f JOIN items x ON x.id = f.item_id
        WHERE f.user_id = ? AND x.status = 'active' ORDER BY f.created_at DESC, f.item_id DESC LIMIT @limit OFFSET @offset) p
      ON p.item_id = i.id ORDER BY p.created_at DESC, i.id DESC`,
      [member.id],
      (row: ItemRow) => itemRecord(call.site, row, member.id),
    );
  },

  'PUT favorite': (call) => {
    const member = call.requireMember();
    const item = visibleItem(call.site, call.idParam(), member.id);
    const enabled = call.body?.enabled;
    if (typeof enabled !== 'boolean') throw new ApiError(400, '參數錯誤');
    // Setting the same state twice is no error: a repeated add is ignored and keeps its first
    // date, and removing a missing entry deletes nothing.
    if (enabled) {
      run(
        call.site.db,
        'INSERT OR IGNORE INTO favorites (user_id, item_id, created_at) VALUES (?, ?, ?)',
        member.id,
        item.id,
        call.site.options.clock(),
      );
    } else {
      run(call.site.db, 'DELETE FROM favorites WHERE user_id = ? AND item_id = ?', member.id, item.id);
    }
    return { favorited: enabled, message: enabled ? '已加入收藏' : '已取消收藏' };
  },
};
