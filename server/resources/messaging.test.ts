import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../testing/standIn';
import { caller, loginAs, record, rows, type Caller } from '../testing/calls';

describe('conversations and messages', () => {
  let standIn: StandIn;
  let call: Caller;
  let amy: string, ben: string;
  beforeAll(async () => {
    standIn = await startStandIn();
    call = caller(standIn.origin);
    [amy, ben] = await Promise.all([loginAs(call, 'amy'), loginAs(call, 'ben')]);
  });
  afterAll(() => standIn.stop());

  it('answers the newest 30 oldest first, then older windows by "before"', async () => {
    const newest = await call('messages', { query: { to: 2 }, token: amy });
    expect(rows(newest).map((m) => m.id)).toEqual(Array.from({ length: 30 }, (_, n) => n + 6));
    expect(newest.body.has_more).toBe(true);
    expect(rows(newest)[29]).toMatchObject({ sender_id: 2, content: '請問書桌還在嗎？（第 35 則）' });
    expect(String(rows(newest)[29]!.created_at)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const older = await call('messages', { query: { to: 2, before: 6 }, token: amy });
    expect(rows(older).map((m) => m.id)).toEqual([1, 2, 3, 4, 5]);
    expect(older.body.has_more).toBe(false);
    expect(rows(await call('messages', { query: { to: 1 }, token: ben })).map((m) => m.id)).toEqual(rows(newest).map((m) => m.id));
  });

  it('lists conversations with the last message, and PUT marks them read', async () => {
    const list = rows(await call('conversations', { token: amy }));
    expect(list.map((c) => [c.other_id, c.other_name])).toEqual([
      [3, '小陳'],
      [2, '阿本'],
    ]);
    expect(list[0]).toMatchObject({ content: '好的，我先看一下路線 https://example.org/map', unread: 1 });
    expect((await call('messages', { method: 'PUT', query: { to: 3 }, body: {}, token: amy })).status).toBe(200);
    expect(rows(await call('conversations', { token: amy }))[0]!.unread).toBe(0);
  });

  it('stores a sent message trimmed and puts its conversation first', async () => {
    const sent = await call('messages', { query: { to: 2 }, body: { content: '  週六下午方便嗎？\n', item_id: 1 }, token: amy });
    expect(sent.status).toBe(200);
    const last = rows(await call('messages', { query: { to: 1 }, token: ben })).at(-1);
    expect(last).toMatchObject({ id: record(sent).id, sender_id: 1, content: '週六下午方便嗎？' });
    expect(rows(await call('conversations', { token: ben }))[0]).toMatchObject({ other_id: 1, content: '週六下午方便嗎？' });
    expect((await call('messages', { query: { to: 4 }, body: { content: 'hello', item_id: 0 }, token: amy })).status).toBe(200);
  });

  it.each([
    ['blank content', { to: 2 }, { content: ' \n ', item_id: 0 }, 400],
    ['content too long', { to: 2 }, { content: '字'.repeat(3001), item_id: 0 }, 400],
    ['oneself', { to: 1 }, { content: 'hi', item_id: 0 }, 400],
    ['an unknown member', { to: 99 }, { content: 'hi', item_id: 0 }, 404],
    ['an unknown item', { to: 2 }, { content: 'hi', item_id: 999 }, 404],
    ['no "to"', {}, { content: 'hi', item_id: 0 }, 400],
  ])('refuses a message with %s', async (_name, query, body, status) => {
    const answer = await call('messages', { query, body, token: amy });
    expect(answer.status).toBe(status);
    expect(answer.body.ok).toBe(false);
  });
});
