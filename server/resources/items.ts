import { positiveInt } from './call';
import { ApiError, Page } from './envelope';
import { itemRecord, itemSelect, type ItemRow } from './records';
import { pageSizes, type Site } from '../domain/site';
import { categoryWithDescendants } from './config';
import type { Routes } from './handler';
import { all, one, run } from '../domain/db';

const pageSize = pageSizes.items;

/** LIKE pattern that matches the text literally */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** One page of rows, reading one more than needed to tell whether more exist. */
export function page<T>(rows: T[], size: number): Page<T> {
  return new Page(rows.slice(0, size), rows.length > size);
}

/** An item the viewer may see: active or finished ones for all, closed and pending ones for their owner only. */
export function visibleItem(site: Site, id: number, viewerId: number | null): ItemRow {
  const row = one<ItemRow>(site.db, `${itemSelect} WHERE i.id = ? AND i.status <> 'deleted'`, id);
  if (!row || ((row.status === 'closed' || row.status === 'pending') && row.owner_id !== viewerId)) {
    throw new ApiError(404, '找不到此物品');
  }
  return row;
}

export const itemRoutes: Routes = {
  'GET items': (call) => {
    const { site } = call;
    const viewerId = call.viewer()?.id ?? null;
    if (call.query.id !== undefined) return itemRecord(site, visibleItem(site, call.idParam(), viewerId), viewerId, true);
    const where = ["i.status = 'active'"];
    const params: unknown[] = [];
    const q = (call.query.q ?? '').trim();
    if (q) {
      where.push("(i.title LIKE ? ESCAPE '\\' OR i.description LIKE ? ESCAPE '\\')");
      params.push(containing(q), containing(q));
    }
    if (call.query.category !== undefined && call.query.category !== '') {
      const category = positiveInt(call.query.category);
      if (category === null) throw new ApiError(400, '分類參數錯誤');
      const ids = categoryWithDescendants(site, category);
      where.push(`i.category_id IN (${ids.map(() => '?').join(',')})`);
      params.push(...ids);
    }
    const offset = (call.pageParam() - 1) * pageSize;
    const rows = all<ItemRow>(
      site.db,
      `${itemSelect} WHERE ${where.join(' AND ')} ORDER BY i.created_at DESC, i.id DESC LIMIT ? OFFSET ?`,
      ...params,
      pageSize + 1,
      offset,
    );
    return page(
      rows.map((r) => itemRecord(site, r, viewerId)),
      pageSize,
    );
  },

  'GET favorites': (call) => {
    const member = call.requireMember();
    const offset = (call.pageParam() - 1) * pageSize;
    const rows = all<ItemRow>(
      call.site.db,
      `${itemSelect} JOIN favorites f ON f.item_id = i.id WHERE f.user_id = ? AND i.status = 'active'
        ORDER BY f.created_at DESC, i.id DESC LIMIT ? OFFSET ?`,
      member.id,
      pageSize + 1,
      offset,
    );
    return page(
      rows.map((r) => itemRecord(call.site, r, member.id)),
      pageSize,
    );
  },

  'PUT favorite': (call) => {
    const member = call.requireMember();
    const item = visibleItem(call.site, call.idParam(), member.id);
    const enabled = call.body?.enabled;
    if (typeof enabled !== 'boolean') throw new ApiError(400, '參數錯誤');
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
