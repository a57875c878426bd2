/*
 * Carries an exchange from request to end, keeping points and pieces in balance. A request takes
 * the points from the requester and one piece from the item, and the price stays on the exchange
 * row. Reject and cancel return both through giveBack, while the second confirmation pays the
 * owner. For a meeting, one party fetches a code with "GET meetup" and the other sends it back
 * with "complete". Each handler that writes does its checks and writes inside one database
 * transaction, and the helpers here count on being called within it.
 */
import type { UserRow } from './call';
import { ApiError } from './envelope';
import { pageOf } from './paging';
import { itemSelect, txRecord, txSelect, type ItemRow, type TxRow } from './records';
import { digest, newSecret } from '../domain/security';
import { pageSizes, type Site } from '../domain/site';
import { wallClock } from '../domain/time';
import type { ResourceHandlers } from './handler';
import { one, run } from '../domain/db';

/**
 * 900,000 ms; clients are told the same span in seconds, as 900.
 */
const meetupLifetimeMs = 15 * 60 * 1000;
const pageSize = pageSizes.transactions;

/** An exchange the caller takes part in; others' exchanges do not exist for the caller. */
function ownExchange(site: Site, id: number, member: UserRow): TxRow {
  const row = one<TxRow>(site.db, `${txSelect} WHERE t.id = ?`, id);
  // A stranger's exchange gets the same answer as a missing one, so ids reveal nothing about other
  // members.
  if (!row || (row.owner_id !== member.id && row.requester_id !== member.id)) throw new ApiError(404, '找不到此交易');
  return row;
}

/**
 * 409 is for requests that are well formed but do not fit the current state.
 */
const refused = (message: string) => new ApiError(409, message);

/**
 * Undoes what the request took, using the price stored on the exchange. It does not check whether
 * it ran before: callers must first see an open status and change it. MIN keeps the count within
 * the quantity, so 2 of 3 becomes 3, and 3 of 3 stays 3.
 */
function giveBack(site: Site, tx: TxRow): void {
  run(site.db, 'UPDATE users SET points = points + ? WHERE id = ?', tx.points, tx.requester_id);
  run(site.db, 'UPDATE items SET remaining = MIN(quantity, remaining + 1) WHERE id = ?', tx.item_id);
}

/**
 * Writes any status without looking at the current one; the caller must have checked that the
 * change is allowed.
 */
function setStatus(site: Site, tx: TxRow, status: string): void {
  run(site.db, 'UPDATE transactions SET status = ?, updated_at = ? WHERE id = ?', status, site.options.clock(), tx.id);
}

/** Records the caller's confirmation; the second one completes the exchange. */
function confirm(site: Site, tx: TxRow, member: UserRow): string {
  // The name goes into the SQL text below, which works because it can only be one of these two
  // literals.
  const column = member.id === tx.owner_id ? 'owner_confirm' : 'requester_confirm';
  if ((column === 'owner_confirm' ? tx.owner_confirm : tx.requester_confirm) === 1) throw refused('你已確認過交付，等待對方確認');
  run(site.db, `UPDATE transactions SET ${column} = 1, updated_at = ? WHERE id = ?`, site.options.clock(), tx.id);
  // tx was read before the update above, so the other party's flag is taken from it; the
  // transaction keeps that reading current.
  const done = (column === 'owner_confirm' ? tx.requester_confirm : tx.owner_confirm) === 1;
  if (!done) return '已確認交付，等待對方確認';
  // This must come before the item update below: while this exchange still counts as accepted, NOT
  // EXISTS would find it and the item would never become traded.
  setStatus(site, tx, 'completed');
  // The points left the requester at the request, so this only credits the owner.
  run(site.db, 'UPDATE users SET points = points + ? WHERE id = ?', tx.points, tx.owner_id);
  // With 3 pieces and one exchange completed, remaining is above 0 and the item stays active. It
  // is traded only once no piece is left and no open exchange could still bring one back.
  run(
    site.db,
    `UPDATE items SET status = 'traded' WHERE id = ? AND remaining = 0 AND status = 'active'
      AND NOT EXISTS (SELECT 1 FROM transactions WHERE item_id = ? AND status IN ('pending', 'accepted'))`,
    tx.item_id,
    tx.item_id,
  );
  return '雙方已確認，交換完成';
}

function completeStep(site: Site, tx: TxRow, member: UserRow, meetupToken: string): string {
  if (tx.status !== 'accepted') throw refused('此交易目前無法確認交付');
  // Without a code this is the postal way. An exchange that allows both methods may take either
  // path.
  if (meetupToken === '') {
    if (tx.trade_method === 'MEET') throw new ApiError(400, '面交請掃描對方的確認碼');
    return confirm(site, tx, member);
  }
  if (tx.trade_method === 'SHIP') throw new ApiError(400, '郵寄交易不需面交確認碼');
  if (!/^[a-f0-9]{64}$/.test(meetupToken)) throw new ApiError(400, '確認碼格式不正確');
  // Only the digest is stored, so the token is hashed for the lookup. Matching tx_id as well keeps
  // a code from confirming a different exchange.
  const code = one<{ user_id: number; expires_at: number; used: number }>(
    site.db,
    'SELECT user_id, expires_at, used FROM meetup_codes WHERE tx_id = ? AND token_hash = ?',
    tx.id,
    digest(meetupToken),
  );
  if (!code || code.used) throw new ApiError(400, '確認碼無效或已使用，請對方更新確認碼');
  // A code proves that the two met, so it has to come from the other party.
  if (code.user_id === member.id) throw new ApiError(400, '請掃描對方的確認碼，而不是自己的');
  // The end is exclusive: at the very millisecond of expires_at the code no longer counts.
  if (code.expires_at <= site.options.clock()) throw new ApiError(400, '確認碼已逾期，請對方更新確認碼');
  // Marked before confirming; if confirm refuses, the error rolls this back with the rest and the
  // code stays unused.
  run(site.db, 'UPDATE meetup_codes SET used = 1 WHERE token_hash = ?', digest(meetupToken));
  return confirm(site, tx, member);
}

export const exchangeHandlers: ResourceHandlers = {
  'POST request': (call) => {
    const { site } = call;
    const member = call.requireMember();
    const id = call.idParam();
    const message = call.bodyText('message').trim().slice(0, 500);
    // Checking and taking happen as one unit. Apart, two requests could both see the last piece or
    // the same balance and both succeed.
    return site.db.transaction(() => {
      const item = one<ItemRow>(site.db, `${itemSelect} WHERE i.id = ? AND i.status <> 'deleted'`, id);
      if (!item) throw new ApiError(404, '找不到此物品');
      if (item.owner_id === member.id) throw refused('不能兌換自己的物品');
      if (item.status !== 'active') throw refused('此物品目前無法兌換');
      // Only a pending request blocks another; once it is accepted, the member may ask for a
      // further piece.
      const asked = site.db
        .prepare(`SELECT 1 FROM transactions WHERE item_id = ? AND requester_id = ? AND status = 'pending'`)
        .get(item.id, member.id);
      if (asked) throw refused('你已提出此物品的兌換請求，請等待物主回覆');
      if (item.remaining <= 0) throw refused('此物品已無剩餘數量');
      // The balance is read again inside the transaction, where the deduction below depends on it.
      const points = one<{ points: number }>(site.db, 'SELECT points FROM users WHERE id = ?', member.id)?.points ?? 0;
      if (points < item.points) throw refused(`點數不足，需要 ${item.points} 點`);
      run(site.db, 'UPDATE users SET points = points - ? WHERE id = ?', item.points, member.id);
      run(site.db, 'UPDATE items SET remaining = remaining - 1 WHERE id = ?', item.id);
      const now = site.options.clock();
      // Price and trade method are copied from the item, so later refunds, payments and checks use
      // the terms of the request even if the item changes.
      const result = run(
        site.db,
        `INSERT INTO transactions (item_id, owner_id, requester_id, status, points, message, trade_method, created_at, updated_at)
          VALUES (?, ?, ?, 'pending', ?, ?, ?, ?, ?)`,
        item.id,
        item.owner_id,
        member.id,
        item.points,
        message,
        item.trade_method,
        now,
        now,
      );
      return { id: Number(result.lastInsertRowid), points: item.points, message: '兌換請求已送出' };
    })();
  },

  'GET transactions': (call) => {
    // The id is bound twice below, once for each side of the UNION. The inner query picks the ids
    // of one page, and only those rows are joined in full.
    const member = call.requireMember();
    // two ordered index walks merged, instead of sorting every exchange of the member
    return pageOf(
      call,
      pageSize,
      `${txSelect} JOIN (SELECT id FROM transactions WHERE owner_id = ? UNION SELECT id FROM transactions WHERE requester_id = ?
        ORDER BY id DESC LIMIT @limit OFFSET @offset) p ON p.id = t.id ORDER BY t.id DESC`,
      [member.id, member.id],
      (row: TxRow) => txRecord(row, member.id),
    );
  },

  'POST transactions': (call) => {
    const { site } = call;
    const member = call.requireMember();
    const id = call.idParam();
    const action = call.bodyText('action');
    const meetupToken = call.bodyText('meetup_token').trim();
    return site.db.transaction(() => {
      // Read inside the transaction, so the status checks below see the state that the writes will
      // change.
      const tx = ownExchange(site, id, member);
      const isOwner = tx.owner_id === member.id;
      switch (action) {
        case 'accept':
          if (!isOwner) throw new ApiError(403, '只有物主可以接受請求');
          if (tx.status !== 'pending') throw refused('此交易已不是待接受狀態');
          setStatus(site, tx, 'accepted');
          return { message: '已接受兌換請求' };
        case 'reject':
          if (!isOwner) throw new ApiError(403, '只有物主可以拒絕請求');
          if (tx.status !== 'pending') throw refused('此交易已不是待接受狀態');
          setStatus(site, tx, 'rejected');
          giveBack(site, tx);
          return { message: '已拒絕兌換請求，點數已退回對方' };
        case 'cancel':
          // Either party may cancel while the exchange is open. An ended one has already returned
          // or paid its points, and a second refund would create new ones.
          if (tx.status !== 'pending' && tx.status !== 'accepted') throw refused('此交易已結束，無法取消');
          // the owner has handed the item over: taking the points back now would keep both
          if (!isOwner && tx.owner_confirm === 1) throw refused('物主已確認交付，無法取消交易');
          setStatus(site, tx, 'cancelled');
          giveBack(site, tx);
          return { message: '已取消交易，點數已退回索取方' };
        case 'complete':
          return { message: completeStep(site, tx, member, meetupToken) };
        default:
          throw new ApiError(400, '不支援的交易操作');
      }
    })();
  },

  'GET meetup': (call) => {
    const { site } = call;
    const member = call.requireMember();
    const id = call.idParam();
    return site.db.transaction(() => {
      const tx = ownExchange(site, id, member);
      if (tx.status !== 'accepted') throw refused('只有交換中的交易可以面交確認');
      if (tx.trade_method === 'SHIP') throw refused('郵寄交易不需面交確認碼');
      // The plain token goes out in the URL of this answer, and the table keeps its digest.
      const token = newSecret();
      const expiresAt = site.options.clock() + meetupLifetimeMs;
      // a renewed code replaces the member's earlier ones
      run(site.db, 'DELETE FROM meetup_codes WHERE tx_id = ? AND user_id = ? AND used = 0', tx.id, member.id);
      run(
        site.db,
        'INSERT INTO meetup_codes (token_hash, tx_id, user_id, expires_at) VALUES (?, ?, ?, ?)',
        digest(token),
        tx.id,
        member.id,
        expiresAt,
      );
      return {
        url: `${site.siteUrl}/meetup.php?tx=${tx.id}&token=${token}`,
        expires_at: wallClock(expiresAt),
        token_ttl: meetupLifetimeMs / 1000,
      };
    })();
  },
};
