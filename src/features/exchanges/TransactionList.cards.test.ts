/*
 * Checks what an exchange card shows for each status, trade method and viewer: its buttons, its
 * summary line and its confirmation marks. Records go through the real decoders, so the tables are
 * written in the backend's field names and also cover how those are read. No model or server is
 * involved, as the functions under test depend only on their arguments.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../../api/json';
import { decodeMember } from '../../api/contract/account';
import { decodeExchange, type Exchange } from '../../api/contract/exchanges';
import { cardButtons, confirmationLine, summaryLine } from './TransactionList.model';

/**
 * The ids match owner_id and requester_id in the record below, and that match is what makes each
 * of them owner or requester.
 */
const owner = decodeMember({ id: 1, name: '艾米' });
const requester = decodeMember({ id: 2, name: '阿本' });

/**
 * Starts from a pending exchange that allows both trade methods; fields is spread last, so a row
 * names only what differs.
 */
function exchange(fields: JsonRecord): Exchange {
  return decodeExchange({
    id: 12,
    title: '檯燈',
    other_name: '阿本',
    status: 'pending',
    owner_id: 1,
    requester_id: 2,
    owner_confirm: 0,
    requester_confirm: 0,
    trade_method: 'BOTH',
    item_id: 5,
    ...fields,
  });
}

// Button order is part of the expectation, since toEqual compares the arrays by position. A viewer
// who is not signed in gets the requester's buttons. Confirming hides "shipped" only for the side
// that confirmed, while "meetup" stays even after both have.
describe('exchange card', () => {
  it.each([
    ['owner, pending', owner, {}, ['accept', 'reject', 'cancel', 'contact']],
    ['requester, pending', requester, {}, ['cancel', 'contact']],
    ['nobody signed in, pending', null, {}, ['cancel', 'contact']],
    ['by post, not yet confirmed', owner, { status: 'accepted', trade_method: 'SHIP' }, ['shipped', 'cancel', 'contact']],
    ['by post, owner confirmed', owner, { status: 'accepted', trade_method: 'SHIP', owner_confirm: 1 }, ['cancel', 'contact']],
    [
      'by post, only the other side confirmed',
      requester,
      { status: 'accepted', trade_method: 'SHIP', owner_confirm: 1 },
      ['shipped', 'cancel', 'contact'],
    ],
    [
      'in person, both confirmed',
      owner,
      { status: 'accepted', trade_method: 'MEET', owner_confirm: 1, requester_confirm: 1 },
      ['meetup', 'cancel', 'contact'],
    ],
    ['either way', requester, { status: 'accepted' }, ['meetup', 'shipped', 'cancel', 'contact']],
    ['completed', owner, { status: 'completed' }, ['contact']],
    ['cancelled', requester, { status: 'cancelled' }, ['contact']],
    ['rejected', requester, { status: 'rejected' }, ['contact']],
    ['an unknown status', owner, { status: 'disputed' }, ['contact']],
  ])('%s', (_, user, fields, buttons) => {
    expect(cardButtons(exchange(fields), user)).toEqual(buttons);
  });

  // The last row shows the fallback: a status without a label is printed as it came.
  it.each([
    ['pending', '交易 #12 · 阿本 · 待接受'],
    ['accepted', '交易 #12 · 阿本 · 交換中'],
    ['completed', '交易 #12 · 阿本 · 已完成'],
    ['cancelled', '交易 #12 · 阿本 · 已取消'],
    ['rejected', '交易 #12 · 阿本 · 已拒絕'],
    ['disputed', '交易 #12 · 阿本 · disputed'],
  ])('labels status %s', (status, line) => {
    expect(summaryLine(exchange({ status }))).toBe(line);
  });

  // The completed row has both confirmations and still expects null, because the status alone
  // decides whether the marks are shown.
  it.each([
    [{ status: 'accepted' }, '物主 待確認 ／ 索取方 待確認'],
    [{ status: 'accepted', owner_confirm: 1 }, '物主 ✓ ／ 索取方 待確認'],
    [{ status: 'accepted', requester_confirm: 1 }, '物主 待確認 ／ 索取方 ✓'],
    [{ status: 'completed', owner_confirm: 1, requester_confirm: 1 }, null],
  ])('confirmation marks of %o', (fields, line) => {
    expect(confirmationLine(exchange(fields))).toBe(line);
  });
});
