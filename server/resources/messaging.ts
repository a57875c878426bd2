import type { MessageWire } from '../../src/api/contract/messaging';
import { positiveInt } from './call';
import { ApiError, Page } from './envelope';
import { pageSizes, type Site } from '../domain/site';
import { wallClock } from '../domain/time';
import type { Routes } from './handler';
import { all, one, run } from '../domain/db';

interface MessageRow {
  id: number;
  sender_id: number;
  receiver_id: number;
  item_id: number;
  content: string;
  created_at: number;
  read_at: number | null;
}

interface ConversationRow {
  other_id: number;
  other_name: string;
  content: string;
  item_id: number;
  created_at: number;
  unread: number;
}

const maxContent = 3000;

function messageRecord(row: MessageRow): MessageWire {
  return {
    id: row.id,
    sender_id: row.sender_id,
    receiver_id: row.receiver_id,
    item_id: row.item_id,
    content: row.content,
    created_at: wallClock(row.created_at),
  };
}

function otherMember(site: Site, text: string | undefined, selfId: number): { id: number; name: string } {
  const id = positiveInt(text);
  if (id === null) throw new ApiError(400, '參數錯誤');
  if (id === selfId) throw new ApiError(400, '不能和自己對話');
  const other = one<{ id: number; name: string }>(site.db, 'SELECT id, name FROM users WHERE id = ?', id);
  if (!other) throw new ApiError(404, '找不到此會員');
  return other;
}

export const messagingRoutes: Routes = {
  'GET conversations': (call) => {
    const member = call.requireMember();
    const size = pageSizes.conversations;
    const offset = (call.pageParam() - 1) * size;
    const rows = all<ConversationRow>(
      call.site.db,
      `WITH mine AS (
          SELECT CASE WHEN sender_id = ? THEN receiver_id ELSE sender_id END AS other_id, MAX(id) AS last_id,
            SUM(CASE WHEN receiver_id = ? AND read_at IS NULL THEN 1 ELSE 0 END) AS unread
          FROM messages WHERE sender_id = ? OR receiver_id = ? GROUP BY other_id)
        SELECT mine.other_id, u.name AS other_name, m.content, m.item_id, m.created_at, mine.unread
        FROM mine JOIN messages m ON m.id = mine.last_id JOIN users u ON u.id = mine.other_id
        ORDER BY mine.last_id DESC LIMIT ? OFFSET ?`,
      member.id,
      member.id,
      member.id,
      member.id,
      size + 1,
      offset,
    );
    return new Page(
      rows.slice(0, size).map((r) => ({ ...r, created_at: wallClock(r.created_at) })),
      rows.length > size,
    );
  },

  'GET messages': (call) => {
    const member = call.requireMember();
    const other = otherMember(call.site, call.query.to, member.id);
    const size = pageSizes.messages;
    const before = call.query.before === undefined || call.query.before === '' ? null : positiveInt(call.query.before);
    if (call.query.before !== undefined && call.query.before !== '' && before === null) throw new ApiError(400, '參數錯誤');
    // the newest window older than "before", returned oldest first
    const rows = all<MessageRow>(
      call.site.db,
      `SELECT * FROM messages WHERE ((sender_id = ? AND receiver_id = ?) OR (sender_id = ? AND receiver_id = ?)) AND id < ?
        ORDER BY id DESC LIMIT ?`,
      member.id,
      other.id,
      other.id,
      member.id,
      before ?? Number.MAX_SAFE_INTEGER,
      size + 1,
    );
    return new Page(rows.slice(0, size).reverse().map(messageRecord), rows.length > size);
  },

  'PUT messages': (call) => {
    const member = call.requireMember();
    const other = otherMember(call.site, call.query.to, member.id);
    run(
      call.site.db,
      'UPDATE messages SET read_at = ? WHERE sender_id = ? AND receiver_id = ? AND read_at IS NULL',
      call.site.options.clock(),
      other.id,
      member.id,
    );
    return {};
  },

  'POST messages': (call) => {
    const { site } = call;
    const member = call.requireMember();
    const other = otherMember(site, call.query.to, member.id);
    const content = call.bodyText('content').trim();
    if (!content) throw new ApiError(400, '請輸入訊息');
    if ([...content].length > maxContent) throw new ApiError(400, '訊息不可超過 3000 字');
    const rawItem = call.body?.item_id ?? 0;
    const itemId = rawItem === 0 || rawItem === '0' || rawItem === '' ? 0 : positiveInt(rawItem);
    if (itemId === null) throw new ApiError(400, '參數錯誤');
    if (itemId !== 0 && !one<unknown>(site.db, "SELECT 1 FROM items WHERE id = ? AND status <> 'deleted'", itemId))
      throw new ApiError(404, '找不到此物品');
    const row = one<MessageRow>(
      site.db,
      'INSERT INTO messages (sender_id, receiver_id, item_id, content, created_at) VALUES (?, ?, ?, ?, ?) RETURNING *',
      member.id,
      other.id,
      itemId,
      content,
      site.options.clock(),
    );
    return messageRecord(row!);
  },
};
