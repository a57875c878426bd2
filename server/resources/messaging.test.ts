import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../testing/standIn';
import { caller, loginAs, record, rows, type Caller } from '../testing/calls';

describe('conversations and messages', () => {
  let standIn: StandIn;
  let call: Caller;
  let amy: string, ben: string;
  // Once for the whole suite, not before each test, so what one test sends or marks read is still
  // there for the next.
  beforeAll(async () => {
    standIn = await startStandIn();
    call = caller(standIn.origin);
    [amy, ben] = await Promise.all([loginAs(call, 'amy'), loginAs(call, 'ben')]);
  });
  afterAll(() => standIn.stop());

  it('answers the newest 30 oldest first, then older windows by "before"', async () => {
    const newest = await call('messages', { query: { to: 2 }, token: amy });
    // amy and ben have 35 seeded messages, so the newest 30 are ids 6 to 35. This holds only while
    // no earlier test has sent anything between them.
    expect(rows(newest).map((m) => m.id)).toEqual(Array.from({ length: 30 }, (_, n) => n + 6));
    expect(newest.body.has_more).toBe(true);
    expect(rows(newest)[29]).toMatchObject({ sender_id: 2, content: '請問書桌還在嗎？（第 35 則）' });
    expect(String(rows(newest)[29]!.created_at)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // `before` is exclusive: 6 answers ids 1 to 5, continuing from the first window without
    // repeating its oldest message.
    const older = await call('messages', { query: { to: 2, before: 6 }, token: amy });
    expect(rows(older).map((m) => m.id)).toEqual([1, 2, 3, 4, 5]);
    expect(older.body.has_more).toBe(false);
    // ben sees the same window from his side, so the thread does not depend on who asks.
    expect(rows(await call('messages', { query: { to: 1 }, token: ben })).map((m) => m.id)).toEqual(rows(newest).map((m) => m.id));
  });

  it('lists conversations with the last message, and PUT marks them read', async () => {
    const list = rows(await call('conversations', { token: amy }));
    // Latest message first: chen's conversation stands above ben's until the next test sends to
    // ben.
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
    // Read back as ben, which shows that the trimmed text is what was stored and not just what the
    // sender was answered.
    const last = rows(await call('messages', { query: { to: 1 }, token: ben })).at(-1);
    expect(last).toMatchObject({ id: record(sent).id, sender_id: 1, content: '週六下午方便嗎？' });
    expect(rows(await call('conversations', { token: ben }))[0]).toMatchObject({ other_id: 1, content: '週六下午方便嗎？' });
    // item_id 0 means the message is about no item and is accepted, while an id that does not
    // exist answers 404 in the table below.
    expect((await call('messages', { query: { to: 4 }, body: { content: 'hello', item_id: 0 }, token: amy })).status).toBe(200);
  });

  // Sent as amy, who is member 1, so `to: 1` is a message to herself. The blank case holds only a
  // space and a line break, which trimming leaves empty.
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

describe('the conversation summary', () => {
  const amyToChen = '好的，我先看一下路線 https://example.org/map';
  const benToDora = '可以，我有工具';

  /** each conversation as "other_id content unread" */
  async function lines(call: Caller, token: string): Promise<string[]> {
    // One string per conversation lets a single comparison check order, last message and unread
    // count together.
    return rows(await call('conversations', { token })).map((c) => `${String(c.other_id)} ${String(c.content)} ${String(c.unread)}`);
  }

  it('follows every message and read-mark, from either side', async () => {
    const standIn = await startStandIn();
    try {
      const call = caller(standIn.origin);
      const [amy, ben, chen, dora] = await Promise.all([
        loginAs(call, 'amy'),
        loginAs(call, 'ben'),
        loginAs(call, 'chen'),
        loginAs(call, 'dora'),
      ]);
      const send = (token: string, to: number, content: string) =>
        call('messages', { query: { to }, body: { content, item_id: 0 }, token });
      const mark = (token: string, to: number) => call('messages', { method: 'PUT', query: { to }, body: {}, token });
      // Each row gives a step and the full lists chen (3) and dora (4) must see after it. The rows
      // build on each other, so moving one changes what the later ones should expect. For example,
      // after 'a' and 'b' dora has 2 unread; her answer 'c' gives chen 1 unread but leaves her own
      // 2, because sending does not mark anything read. Only her read-mark brings them to 0.
      const steps: [step: string, act: () => Promise<unknown>, chen: string[], dora: string[]][] = [
        ['as seeded', async () => undefined, [`1 ${amyToChen} 0`], [`2 ${benToDora} 1`]],
        ['a new conversation', () => send(chen, 4, 'a'), ['4 a 0', `1 ${amyToChen} 0`], ['3 a 1', `2 ${benToDora} 1`]],
        ['a second message', () => send(chen, 4, 'b'), ['4 b 0', `1 ${amyToChen} 0`], ['3 b 2', `2 ${benToDora} 1`]],
        ['an answer from the other side', () => send(dora, 3, 'c'), ['4 c 1', `1 ${amyToChen} 0`], ['3 c 2', `2 ${benToDora} 1`]],
        ['a read-mark, for the reader only', () => mark(dora, 3), ['4 c 1', `1 ${amyToChen} 0`], ['3 c 0', `2 ${benToDora} 1`]],
        ['a read-mark with nothing new', () => mark(dora, 3), ['4 c 1', `1 ${amyToChen} 0`], ['3 c 0', `2 ${benToDora} 1`]],
        ['an older conversation come back', () => send(amy, 3, 'd'), ['1 d 1', '4 c 1'], ['3 c 0', `2 ${benToDora} 1`]],
        ['a read-mark of another partner', () => mark(chen, 4), ['1 d 1', '4 c 0'], ['3 c 0', `2 ${benToDora} 1`]],
        ['a read-mark of a seeded unread', () => mark(dora, 2), ['1 d 1', '4 c 0'], ['3 c 0', `2 ${benToDora} 0`]],
        ['a message while one is unread', () => send(ben, 4, 'e'), ['1 d 1', '4 c 0'], ['2 e 1', '3 c 0']],
      ];
      // Run strictly one after another, with both sides checked after each step, including the
      // side that should not have changed. The step name is shown when a comparison fails.
      for (const [step, act, chenLines, doraLines] of steps) {
        await act();
        expect(await lines(call, chen), step).toEqual(chenLines);
        expect(await lines(call, dora), step).toEqual(doraLines);
      }
      const [first] = rows(await call('conversations', { token: dora }));
      // Compares the key order too, so a renamed, added or moved field fails here.
      expect(Object.keys(first!)).toEqual(['other_id', 'other_name', 'content', 'item_id', 'created_at', 'unread']);
      expect(first).toMatchObject({ other_name: '阿本', item_id: 0 });
    } finally {
      await standIn.stop();
    }
  });

  it('is built from the messages of a data folder that has none', async () => {
    // A folder on disk, since the data has to outlive the first server.
    const folder = mkdtempSync(join(tmpdir(), 'zanu-data-'));
    try {
      let standIn = await startStandIn({ data: folder });
      let call = caller(standIn.origin);
      const amy = await loginAs(call, 'amy');
      // Adds a conversation that is not in the seed, so the list after the restart can match only
      // if it is built from the stored messages.
      await call('messages', { query: { to: 4 }, body: { content: 'hello', item_id: 0 }, token: amy });
      const before = rows(await call('conversations', { token: amy }));
      // Stopped first, so that the database file is not in use by the server while its tables are
      // dropped.
      await standIn.stop();
      const db = new Database(join(folder, 'zanu.sqlite'));
      // The triggers are dropped by name because SQLite removes only those attached to the dropped
      // table, and these sit on another one. The messages themselves stay.
      db.exec('DROP TABLE conversations; DROP TRIGGER conversations_sent; DROP TRIGGER conversations_read;');
      db.close();
      standIn = await startStandIn({ data: folder });
      try {
        call = caller(standIn.origin);
        // The restarted server has a new caller and a new login; the rebuilt list must equal the
        // earlier one in order, text, times and unread counts.
        expect(rows(await call('conversations', { token: await loginAs(call, 'amy') }))).toEqual(before);
        // Guards against two lists that are equal but wrong. amy's own message to member 4 comes
        // first with 0 unread, and the seeded unread counts of the other two survive the rebuild.
        expect(before.map((c) => [c.other_id, c.unread])).toEqual([
          [4, 0],
          [3, 1],
          [2, 1],
        ]);
      } finally {
        // The inner finally stops the server before the outer one deletes the folder it is using.
        await standIn.stop();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
