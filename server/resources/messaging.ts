/*
 * Lists a member's conversations, pages through the messages exchanged with one other member,
 * marks them read and sends new ones. Each handler first requires a signed-in member, and the
 * three message handlers then resolve the other side through `otherMember` before touching the
 * table. The conversation list reads the `conversations` summary, while the others work on
 * `messages` directly. Stored times pass through `wallClock` on their way out.
 */
import type { MessageWire } from '../../src/api/contract/messaging';
import { positiveInt } from './call';
import { ApiError, Page } from './envelope';
import { pageOf } from './paging';
import { pageSizes, type Site } from '../domain/site';
import { wallClock } from '../domain/time';
import type { ResourceHandlers } from './handler';
import { all, one, run } from '../domain/db';

/**
 * `item_id` is 0 when the message concerns no item, and `read_at` stays null until the receiver
 * marks the message read.
 */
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

/**
 * Fields are copied one by one, so `read_at` does not reach the client.
 */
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

/**
 * Fails with 400 for an unusable id or the caller's own, and with 404 when no such user exists, so
 * handlers can use the result unchecked.
 */
function otherMember(site: Site, text: string | undefined, selfId: number): { id: number; name: string } {
  const id = positiveInt(text);
  if (id === null) throw new ApiError(400, '參數錯誤');
  if (id === selfId) throw new ApiError(400, '不能和自己對話');
  const other = one<{ id: number; name: string }>(site.db, 'SELECT id, name FROM users WHERE id = ?', id);
  if (!other) throw new ApiError(404, '找不到此會員');
  return other;
}

export const messagingHandlers: ResourceHandlers = {
  'GET conversations': (call) => {
    // The outer ORDER BY repeats the inner one because a join does not promise to keep the order
    // of the page it reads.
    const member = call.requireMember();
    // the page is taken from the summary's index alone; only its rows are joined to their message and name
    return pageOf(
      call,
      pageSizes.conversations,
      `WITH page AS (
          SELECT other_id, last_id, unread FROM conversations WHERE member_id = ? ORDER BY last_id DESC LIMIT @limit OFFSET @offset)
        SELECT page.other_id, u.name AS other_name, m.content, m.item_id, m.created_at, page.unread
        FROM page JOIN messages m ON m.id = page.last_id JOIN users u ON u.id = page.other_id
        ORDER BY page.last_id DESC`,
      [member.id],
      (row: ConversationRow) => ({ ...row, created_at: wallClock(row.created_at) }),
    );
  },

  'GET messages': (call) => {
    const member = call.requireMember();
    const other = otherMember(call.site, call.query.to, member.id);
    const size = pageSizes.messages;
    const before = call.query.before === undefined || call.query.before === '' ? null : positiveInt(call.query.before);
    if (call.query.before !== undefined && call.query.before !== '' && before === null) throw new ApiError(400, '參數錯誤');
    // the newest window older than "before", returned oldest first
    const newest = 'SELECT * FROM messages WHERE sender_id = ? AND receiver_id = ? AND id < ? ORDER BY id DESC LIMIT ?';
    const until = before ?? Number.MAX_SAFE_INTEGER;
    // Each direction supplies its own newest size + 1 rows, enough to hold the newest size + 1 of
    // both together. With size 2, ids 9, 4, 3 one way and 8, 7, 6 the other give 9, 8, 7.
    const rows = all<MessageRow>(
      call.site.db,
      `SELECT * FROM (${newest}) UNION ALL SELECT * FROM (${newest}) ORDER BY id DESC LIMIT ?`,
      ...[member.id, other.id, until, size + 1],
      ...[other.id, member.id, until, size + 1],
      size + 1,
    );
    // Cut before reversing: the extra row is the oldest and comes last. From 9, 8, 7 the page is
    // 8, 9 with more to come; reversing first would drop 9.
    return new Page(rows.slice(0, size).reverse().map(messageRecord), rows.length > size);
  },

  'PUT messages': (call) => {
    const member = call.requireMember();
    const other = otherMember(call.site, call.query.to, member.id);
    // The NULL test keeps the first reading time when the call is repeated.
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
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
    if ([...content].length > maxContent) throw new ApiError(400, '訊息不可超過 3000 字');
    const rawItem = call.body?.item_id ?? 0;
    // Absent, null, 0, '0' and '' mean no item; anything else must be a positive integer.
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
