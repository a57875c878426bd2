/*
 * Tests the codes two members swap to confirm a hand-over, through HTTP calls to a server in the
 * same process. Each test gets a fresh in-memory database with the demo data, so exchange 1 starts
 * unconfirmed every time. The `code` helper fetches one side's code and `complete` posts it as the
 * other side; in exchange 1 amy is the owner and ben the requester. The server reads its time from
 * `now`, which a test can move forward.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { caller, loginAs, pointsOf, record, rows, type Caller } from '../testing/calls';

// in-process, so the clock can be moved
describe('meet-up codes', () => {
  let server: RunningServer;
  let call: Caller;
  let now: number;
  let amy: string, ben: string;
  beforeEach(async () => {
    // Months count from 0, so 11 is December. 06:05 UTC is 14:05 in the UTC+8 times the server
    // answers with.
    now = Date.UTC(2026, 11, 20, 6, 5, 0);
    server = await startServer({
      port: 0,
      data: ':memory:',
      staticDir: 'dist',
      captcha: false,
      review: false,
      seed: 'demo',
      // A closure rather than a fixed value, so changing `now` takes effect on the running server.
      clock: () => now,
    });
    call = caller(server.origin);
    [amy, ben] = await Promise.all([loginAs(call, 'amy'), loginAs(call, 'ben')]);
  });
  afterEach(() => server.close());

  // Also checks the shape of the link: it must point to this server and this exchange and carry 64
  // lowercase hex digits.
  const code = async (token: string, id = 1) => {
    const data = record(await call('meetup', { query: { id }, token })) as { url: string; expires_at: string };
    const match = new RegExp(`^${server.origin}/meetup\\.php\\?tx=${id}&token=([a-f0-9]{64})$`).exec(data.url);
    expect(match).not.toBeNull();
    return { token: match![1]!, expiresAt: data.expires_at, url: data.url };
  };
  // `token` says who is posting, `meetupToken` is the code being posted; a valid confirmation
  // needs them to come from different sides.
  const complete = (token: string, meetupToken: string, id = 1) =>
    call('transactions', { query: { id }, body: { action: 'complete', meetup_token: meetupToken }, token });
  const exchange = async (id = 1) => rows(await call('transactions', { token: amy })).find((t) => t.id === id);

  it("completes when each side posts the other side's code", async () => {
    const amyCode = await code(amy);
    // Issued at 14:05 and valid for 15 minutes, hence 14:20.
    expect(amyCode.expiresAt).toBe('2026-12-20 14:20:00');
    expect(record(await complete(ben, amyCode.token))).toEqual({ message: '已確認交付，等待對方確認' });
    // ben posted amy's code, and that sets the flag of the one who posts, not of the one who
    // issued it. One flag alone leaves the status at accepted.
    expect(await exchange()).toMatchObject({ status: 'accepted', requester_confirm: 1, owner_confirm: 0 });
    const benCode = await code(ben);
    expect(record(await complete(amy, benCode.token))).toEqual({ message: '雙方已確認，交換完成' });
    expect(await exchange()).toMatchObject({ status: 'completed', requester_confirm: 1, owner_confirm: 1 });
    expect(await pointsOf(call, amy)).toBe(130);
  });

  it("refuses one's own code, a used code and a made-up code", async () => {
    const amyCode = await code(amy);
    // Refusing amy her own code must not use it up: ben posts the same code next and succeeds.
    expect((await complete(amy, amyCode.token)).status).toBe(400);
    expect((await complete(ben, amyCode.token)).status).toBe(200);
    await call('transactions', { query: { id: 1 }, body: { action: 'cancel', meetup_token: '' }, token: ben });
    // 409 and not the 400 a used code gets in the next test: after the cancel, the state of the
    // exchange decides before the code is looked at.
    expect((await complete(ben, amyCode.token)).status).toBe(409);
    // ben has no part in exchange 8, so the answer is 404 whatever the code.
    expect((await complete(ben, 'a'.repeat(64), 8)).status).toBe(404);
  });

  it('refuses a code that is used a second time', async () => {
    const benCode = await code(ben);
    expect((await complete(amy, benCode.token)).status).toBe(200);
    expect(await complete(amy, benCode.token)).toEqual({
      status: 400,
      body: { ok: false, message: '確認碼無效或已使用，請對方更新確認碼', data: null },
    });
    // The repeat must not count as the other side's confirmation, so ben's flag is still 0.
    expect(await exchange()).toMatchObject({ owner_confirm: 1, requester_confirm: 0 });
  });

  // The limit itself is already too late: 899,999 ms passes and 900,000 ms is refused.
  it.each([
    [15 * 60 * 1000 - 1, 200],
    [15 * 60 * 1000, 400],
  ])('after %s ms a code answers %s', async (elapsed, status) => {
    const amyCode = await code(amy);
    now += elapsed;
    expect((await complete(ben, amyCode.token)).status).toBe(status);
  });

  it('replaces the earlier code when a new one is asked for', async () => {
    const first = await code(amy);
    const second = await code(amy);
    expect(second.token).not.toBe(first.token);
    // Asking again ends the first code at once, though its 15 minutes are not over; the refused
    // attempt leaves the second one usable.
    expect((await complete(ben, first.token)).status).toBe(400);
    expect((await complete(ben, second.token)).status).toBe(200);
  });

  // All three are asked for by ben. An exchange he takes part in answers 409 when it is in the
  // wrong state or of the wrong kind, while one that is not his answers 404.
  it.each([
    ['a postal exchange', 2, 409],
    ['a pending exchange', 4, 409],
    ["someone else's exchange", 8, 404],
  ])('gives no code for %s', async (_name, id, status) => {
    expect((await call('meetup', { query: { id }, token: ben })).status).toBe(status);
  });

  it('explains the link on the web page without using it up', async () => {
    const amyCode = await code(amy);
    // Fetched without a login, as when the link is opened in a browser. Viewing must leave the
    // code usable, which the 200 below proves; only posting it turns the page to "已使用".
    const page = await (await fetch(amyCode.url)).text();
    expect(page).toContain('交易 #1');
    expect(page).toContain('2026-12-20 14:20:00');
    expect((await complete(ben, amyCode.token)).status).toBe(200);
    expect(await (await fetch(amyCode.url)).text()).toContain('已使用');
    expect((await fetch(`${server.origin}/meetup.php?tx=1&token=<script>`)).status).toBe(400);
  });
});
