import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type http from 'node:http';
import { json, startRawServer, type RawServer, type Received } from '../api/testing/rawServer';
import { startStandIn, type StandIn } from '../../server/testing/standIn';
import { DataListModel } from './DataList.model';
import type { JsonRecord } from '../api/json';
import { itemList, type ItemsQuery } from '../api/contract/items';
import type { ListResource } from '../api/contract/resource';

/** the rows as they came */
const rows: ListResource<JsonRecord, 'items'> = { name: 'items', decode: (record: JsonRecord) => record };
import { testClient } from '../api/testing/client';
import { followWaits } from '../shell/testing/waits';

type Answer = (request: Received, response: http.ServerResponse) => void;

/** pages of two records; `answers` overrides the answer per page number */
let server: RawServer;
/**
 * Keyed by the page as it stands in the query string, so "1" and not 1. A page without an entry
 * gets two default records and has_more true.
 */
let answers: Map<string, Answer>;
/**
 * Holds replies back in two steps. A test puts a page number in, and only the key's presence
 * counts. When that page is requested, the handler swaps the entry for one under "2:go", whose
 * function sends the reply.
 */
let held: Map<string, () => void>;

/**
 * The ids tell the page: page 2 holds 21 and 22. hasMore is unknown so that tests can send values
 * that are not booleans.
 */
function page(n: number, hasMore: unknown): Answer {
  return (_req, res) => json(res, 200, { ok: true, data: [{ id: n * 10 + 1 }, { id: n * 10 + 2 }], has_more: hasMore });
}

beforeAll(async () => {
  server = await startRawServer((req, res) => {
    const n = req.query.get('page') ?? '';
    const answer = answers.get(n) ?? page(Number(n), true);
    const gate = held.get(n);
    if (gate) {
      // Removing the key first means one request is held per entry; a later one for the same page
      // is answered at once.
      held.delete(n);
      // answered when the test lets it go
      held.set(`${n}:go`, () => answer(req, res));
    } else answer(req, res);
  });
});
afterAll(() => server.close());

function list(query: ItemsQuery = {}) {
  answers = new Map();
  held = new Map();
  // Emptied in place, because the array belongs to the server, and before the model exists,
  // because its constructor already sends a request.
  server.received.length = 0;
  return new DataListModel(testClient(server.apiUrl).api, rows, query);
}

/**
 * The constructor drops the promise of its first load, so polling the flag is the way to wait for
 * it.
 */
async function loaded(model: DataListModel<JsonRecord>): Promise<void> {
  await expect.poll(() => model.loading).toBe(false);
}

const ids = (model: DataListModel<JsonRecord>) => model.records.map((r) => r.id);
const pagesAsked = () => server.received.map((r) => r.query.get('page'));

describe('paging', () => {
  it('loads page 1 at creation and appends the next pages', async () => {
    const model = list({ q: 'lamp', category: '3', page: '9' });
    expect(model.loading).toBe(true);
    await loaded(model);
    await model.load({ next: true });
    expect(ids(model)).toEqual([11, 12, 21, 22]);
    expect(model.page).toBe(2);
    // the fixed query goes with every page, its own "page" overwritten
    expect(server.received.map((r) => [...r.query.entries()])).toEqual(
      ['1', '2'].map((p) => [
        ['resource', 'items'],
        ['q', 'lamp'],
        ['category', '3'],
        ['page', p],
      ]),
    );
  });

  it.each([
    [true, true],
    [false, false],
    [1, false],
    ['1', false],
    [undefined, false],
  ])('has_more %j gives hasMore %s', async (value, hasMore) => {
    // The script is in place before the constructor's request reaches the server, so that load and
    // the explicit one below get the same has_more.
    const model = list();
    answers.set('1', page(1, value));
    await model.load();
    expect(model.hasMore).toBe(hasMore);
  });

  it('ignores loading more while any load runs, but never refuses page 1', async () => {
    const model = list();
    await loaded(model);
    void model.load({ next: true });
    // Refused on the spot: the call above has already set loading before its first await, so page
    // 2 is asked for once.
    void model.load({ next: true });
    await loaded(model);
    expect(pagesAsked()).toEqual(['1', '2']);
    void model.load({ next: true });
    await model.load();
    await loaded(model);
    expect(pagesAsked()).toEqual(['1', '2', '3', '1']);
  });

  it('replaces the records on a reload from page 1, an unchanged record keeping its object', async () => {
    const model = list();
    await loaded(model);
    await model.load({ next: true });
    const [first] = model.records;
    // Record 11 comes back equal and record 12 gains a title, so one row should keep its object
    // and the other take the new content. Records 21 and 22 disappear with the reload.
    answers.set('1', (_req, res) => json(res, 200, { ok: true, data: [{ id: 11 }, { id: 12, title: 'new' }], has_more: true }));
    await model.reload();
    expect(model.records).toEqual([{ id: 11 }, { id: 12, title: 'new' }]);
    expect(model.records[0]).toBe(first);
    expect(model.page).toBe(1);
  });
});

describe('failures', () => {
  it('keeps the records and asks for the same page again after a failed next page', async () => {
    const model = list();
    await loaded(model);
    await model.load({ next: true });
    answers.set('3', (_r, res) => json(res, 500, { ok: false, message: '暫時無法使用' }));
    await model.load({ next: true });
    expect(model.errorText).toBe('暫時無法使用');
    expect(ids(model)).toEqual([11, 12, 21, 22]);
    // The page number moves only after an answer has been decoded, so it is still 2 and the retry
    // asks for 3 again.
    expect([model.page, model.hasMore]).toEqual([2, true]);
    answers.delete('3');
    await model.load({ next: true });
    expect(pagesAsked().slice(-2)).toEqual(['3', '3']);
    expect(model.errorText).toBeNull();
    expect(ids(model)).toHaveLength(6);
  });

  it.each([
    ['an object', { id: 1 }],
    ['a list with a non-object', [{ id: 1 }, 2]],
    ['nothing', undefined],
  ])('treats data that is %s as a failed load', async (_name, data) => {
    const model = list();
    // has_more is true here, yet hasMore stays false: decoding throws before the model takes
    // anything from the answer.
    answers.set('1', (_r, res) => json(res, 200, { ok: true, data, has_more: true }));
    await loaded(model);
    expect(model.errorText).toBe('伺服器未回傳 API 資料，請確認網址及後端設定');
    expect(model.records).toEqual([]);
    expect(model.hasMore).toBe(false);
  });

  it('clears the error while the retry loads', async () => {
    const model = list();
    // Closing the connection without a reply makes the request itself fail, unlike the 500 above,
    // which carries a message.
    answers.set('1', (_r, res) => res.destroy());
    await loaded(model);
    expect(model.errorText).toBe('無法連線，請檢查網路與 API 設定');
    answers.delete('1');
    // Not awaited yet: load() runs synchronously up to its request, so the cleared error and the
    // loading flag can be seen before any answer.
    const retry = model.load();
    expect([model.loading, model.errorText]).toEqual([true, null]);
    await retry;
    expect(ids(model)).toEqual([11, 12]);
  });
});

it('drops an answer that arrives after the list left the screen', async () => {
  const model = list();
  await loaded(model);
  held.set('2', () => undefined);
  const waits = followWaits(model);
  const next = model.load({ next: true });
  // Once "2:go" exists the request has reached the server, so the model is disposed while its
  // answer is still outstanding.
  await expect.poll(() => held.has('2:go')).toBe(true);
  model.dispose();
  held.get('2:go')!();
  await waits.ended(next);
  expect(ids(model)).toEqual([11, 12]);
  // load() clears the loading flag after success and failure alike, so true shows that it never
  // went on past the request.
  expect([model.loading, model.page]).toEqual([true, 1]);
});

it('keeps the refresh indicator until the reload has ended', async () => {
  const model = list();
  await loaded(model);
  held.set('1', () => undefined);
  const refresh = model.refresh();
  expect(model.refreshing).toBe(true);
  await expect.poll(() => held.has('1:go')).toBe(true);
  // Checked again with the request at the server and its reply held, which proves that the
  // indicator waits for the answer and not just for the sending.
  expect(model.refreshing).toBe(true);
  held.get('1:go')!();
  await refresh;
  expect(model.refreshing).toBe(false);
});

describe('over the stand-in backend', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.stop());

  it('pages through the browse list until has_more ends', async () => {
    const model = new DataListModel(testClient(standIn.apiUrl).api, itemList, { q: '' });
    await expect.poll(() => model.loading).toBe(false);
    // Ends only when a page arrives without has_more true.
    while (model.hasMore) await model.load({ next: true });
    expect(model.records).toHaveLength(27);
    expect(model.page).toBe(3);
    // Counting distinct ids shows that no record came twice across the three pages.
    expect(new Set(model.records.map((r) => r.id)).size).toBe(27);
  });
});
