import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeItem } from '../api/contract/items';
import { json, startRawServer, type RawServer } from '../api/testing/rawServer';
import { FakeServices } from '../platform/testing/fakeServices';
import { testClient } from '../api/testing/client';
import { createAppRoot } from './appRoot';
import { registerServices } from './services';

let server: RawServer;
let configOk = true;
beforeAll(async () => {
  registerServices(new FakeServices());
  server = await startRawServer((req, res) => {
    if (req.resource === 'config')
      return configOk ? json(res, 200, { ok: true, data: {} }) : json(res, 500, { ok: false, message: '壞了' });
    json(res, 200, { ok: true, data: [{ id: 1, title: '書桌' }], has_more: false });
  });
});
afterAll(() => server.close());

describe('the first browse list', () => {
  it('is asked for once the start has succeeded, before any view, and handed over once', async () => {
    configOk = true;
    server.received.length = 0;
    const firstPages: unknown[] = [];
    const root = createAppRoot(testClient(server.apiUrl).api, (records) => firstPages.push(records));
    await expect.poll(() => server.received.map((r) => r.resource)).toEqual(['config', 'items']);
    expect(server.received[1]!.query.get('q')).toBe('');
    expect(server.received[1]!.query.get('page')).toBe('1');
    const list = root.takeFirstBrowseList();
    await expect.poll(() => list?.records).toEqual([decodeItem({ id: 1, title: '書桌' })]);
    expect(firstPages).toEqual([[decodeItem({ id: 1, title: '書桌' })]]);
    expect(root.takeFirstBrowseList()).toBeUndefined();
  });

  it('is not asked for when the start fails, nor by a later successful retry', async () => {
    configOk = false;
    server.received.length = 0;
    const root = createAppRoot(testClient(server.apiUrl).api);
    await expect.poll(() => root.model.startError).not.toBeNull();
    configOk = true;
    await root.model.start();
    expect(root.model.ready).toBe(true);
    expect(server.received.map((r) => r.resource)).toEqual(['config', 'config']);
    expect(root.takeFirstBrowseList()).toBeUndefined();
  });
});
