/*
 * Checks the item list, text search, item detail and favourites through HTTP calls. One server is
 * started for the whole group, and the expected ids and counts come from the data it starts with.
 * Only the favourite tests near the end write anything, so they build on the same state the
 * reading tests saw.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../testing/standIn';
import { caller, loginAs, record, rows, type Caller } from '../testing/calls';

describe('items and favourites', () => {
  let standIn: StandIn;
  let call: Caller;
  let amy: string;
  let ben: string;
  beforeAll(async () => {
    standIn = await startStandIn();
    call = caller(standIn.origin);
    [amy, ben] = await Promise.all([loginAs(call, 'amy'), loginAs(call, 'ben')]);
  });
  afterAll(() => standIn.stop());

  it('pages the active items newest first, 12 at a time', async () => {
    // 27 active items make pages of 12, 12 and 3, and has_more turns false on the last.
    const pages = await Promise.all([1, 2, 3].map((page) => call('items', { query: { q: '', page } })));
    expect(pages.map((p) => [rows(p).length, p.body.has_more])).toEqual([
      [12, true],
      [12, true],
      [3, false],
    ]);
    const all = pages.flatMap(rows);
    expect(all[0]!.id).toBe(33);
    expect(all.every((item) => item.status === 'active')).toBe(true);
    // 27 distinct ids over three pages prove that no item is repeated or skipped at a page border.
    expect(new Set(all.map((item) => item.id)).size).toBe(27);
    expect(all[0]).toMatchObject({ title: '雜物收納箱', county: '台中市', trade_label: '郵寄或面交', points: 10 });
    expect(String(all[0]!.image)).toMatch(new RegExp(`^${standIn.origin}/uploads/`));
    // An item without a photo has an empty string here, not a missing field.
    expect(all.find((item) => item.id === 10)?.image).toBe('');
  });

  it('filters by a top-level category with everything below it', async () => {
    // Item 1 is filed under category 1001, yet asking for category 1 finds it.
    const furniture = rows(await call('items', { query: { category: 1 } })).map((item) => item.id);
    // The list comes newest first; sorting by number makes the comparison independent of that
    // order.
    expect(furniture.sort((a, b) => Number(a) - Number(b))).toEqual([1, 25, 30]);
  });

  // The query is one piece of text, not a set of words: "電腦鍵盤" is found, and so is "腦鍵" from its
  // middle, but the same words reversed around a space are not. Spaces at the ends are dropped.
  // The ids are in list order, newest first.
  it.each([
    ['書桌', [1]],
    ['  書桌  ', [1]],
    ['椅', [30, 4]],
    ['電腦鍵盤', [12]],
    ['腦鍵', [12]],
    ['鍵盤 電腦', []],
    ['在台中市面交', [33, 32, 31, 30, 29, 28, 27, 26, 25]],
    ['台中', [33, 32, 31, 30, 29, 28, 27, 26, 25]],
    ['外觀，', []],
  ])('finds items by text %j in the title or the description, as written', async (q, ids) => {
    expect(rows(await call('items', { query: { q } })).map((item) => item.id)).toEqual(ids);
  });

  // An unescaped % or _ would match every item, and an unbound quote would break the SQL. No item
  // contains these texts, so the right answer is an empty list with status 200.
  it.each([["'"], ['"'], ['%'], ['_'], ['\\'], ["' OR '1'='1"], ['%" OR 1=1 --'], ["書桌'; DROP TABLE items; --"], ['_%_']])(
    'treats the hostile search text %s as plain text',
    async (q) => {
      const answer = await call('items', { query: { q } });
      expect(answer.status).toBe(200);
      expect(rows(answer)).toEqual([]);
      // The unfiltered list still fills its first page, so the table survived the text.
      expect(rows(await call('items')).length).toBe(12);
    },
  );

  it("shows one item in full, with the viewer's favourite flag", async () => {
    const item = record(await call('items', { query: { id: 1 }, token: ben }));
    expect(item).toMatchObject({
      id: 1,
      title: '原木書桌',
      points: 10,
      remaining: 1,
      quantity: 1,
      owner_id: 1,
      owner_name: '艾米',
      status: 'active',
      district: '大安區',
      trade_method: 'BOTH',
      category_id: 1001,
      is_free: false,
      favorited: true,
    });
    expect(item.images).toHaveLength(3);
    // Both forms of the photo list must agree in order, and the cover is the first of them.
    expect((item.image_entries as { url: string }[]).map((e) => e.url)).toEqual(item.images);
    expect(item.image).toBe((item.images as string[])[0]);
    // Ben has item 1 among his favourites; a visitor has none, so the flag is false rather than
    // absent.
    expect(record(await call('items', { query: { id: 1 } })).favorited).toBe(false);
    const photo = await fetch(String(item.image));
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
  });

  // Hidden items answer 404 just like unknown ones, while an id that is not a number is a 400.
  it.each([
    ['a closed item to another member', 5, 'ben', 404],
    ['a pending item to a visitor', 6, null, 404],
    ['a closed item to its owner', 5, 'amy', 200],
    ['a traded item to anyone', 7, null, 200],
    ['an unknown id', 999, 'amy', 404],
    ['a malformed id', 'x1', null, 400],
  ])('answers %s with %s', async (_name, id, who, status) => {
    const token = who === 'amy' ? amy : who === 'ben' ? ben : undefined;
    const answer = await call('items', { query: { id }, token });
    expect(answer.status).toBe(status);
    expect(answer.body.ok).toBe(status === 200);
  });

  it('adds and removes a favourite', async () => {
    const favourites = async () => rows(await call('favorites', { token: amy })).map((item) => item.id);
    expect(await favourites()).toEqual([21, 15]);
    expect((await call('favorite', { method: 'PUT', query: { id: 30 }, body: { enabled: true }, token: amy })).status).toBe(200);
    // The repeated PUT succeeds without a second entry: 30 appears once in the list below.
    expect((await call('favorite', { method: 'PUT', query: { id: 30 }, body: { enabled: true }, token: amy })).status).toBe(200);
    // The newest favourite comes first, whatever the age of the item.
    expect(await favourites()).toEqual([30, 21, 15]);
    expect(record(await call('items', { query: { id: 30 }, token: amy })).favorited).toBe(true);
    await call('favorite', { method: 'PUT', query: { id: 15 }, body: { enabled: false }, token: amy });
    expect(await favourites()).toEqual([30, 21]);
  });

  it.each([
    ['no token', { id: 1 }, { enabled: true }, false, 401],
    ['"enabled" not a boolean', { id: 1 }, { enabled: 'true' }, true, 400],
    ['an unknown item', { id: 999 }, { enabled: true }, true, 404],
  ])('refuses a favourite with %s', async (_name, query, body, signedIn, status) => {
    const answer = await call('favorite', { method: 'PUT', query, body, token: signedIn ? amy : undefined });
    expect(answer.status).toBe(status);
    expect(answer.body.ok).toBe(false);
  });
});
