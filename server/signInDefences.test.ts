/*
 * Runs the backend in-process on a clock the tests move by hand, so lockout and token expiry are
 * checked to the minute without waiting. Each nested group starts a fresh in-memory server before
 * a test and closes it afterwards. The tests then log in through `call` and push `now` forward
 * between attempts. The captcha store is tested separately on a bare object, with no server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { newCaptcha, captchasKept } from './captcha';
import type { Site } from './site';
import { caller, loginAs, record, type Caller } from './testing/calls';

const minute = 60 * 1000;
const day = 24 * 60 * minute;
const throttled = { status: 429, body: { ok: false, message: '登入失敗次數過多，請於 15 分鐘後再試', data: null } };
const wrong = { status: 400, body: { ok: false, message: '帳號或密碼錯誤', data: null } };

// in-process, so the clock can be moved
describe('login throttling and token lifetime', () => {
  let server: RunningServer;
  let call: Caller;
  let now: number;
  const start = async (captcha = false) => {
    // Every start puts the clock back to the same moment, so a test's jumps in time don't reach
    // the next one.
    now = Date.UTC(2026, 11, 20, 6, 0, 0);
    server = await startServer({
      port: 0,
      data: ':memory:',
      staticDir: 'dist',
      captcha,
      captchaText: 'K7Q2',
      review: false,
      seed: 'demo',
      // The closure reads `now` at each call, so changing the variable moves time for the server
      // already running.
      clock: () => now,
    });
    call = caller(server.origin);
  };
  afterEach(() => server.close());

  const login = (email: string, password: string, captcha = { captcha: '', captcha_token: '' }) =>
    call('login', { body: { email, password, ...captcha } });
  // Leaves the clock one minute past the fifth failure: they fall at minutes 0 to 4, and `now`
  // ends at minute 5.
  const failFiveTimes = async (email: string) => {
    for (let n = 0; n < 5; n++) {
      expect(await login(email, 'not-the-password')).toEqual(wrong);
      now += minute;
    }
  };

  describe('without captcha', () => {
    beforeEach(() => start());

    it.each([
      ['a known account', 'amy', 'amy-demo-1'],
      ['the same account by its e-mail address', 'AMY@example.org', 'amy-demo-1'],
      ['an unknown account', 'zoe', 'zoe-demo-1'],
    ])(
      'refuses %s after five failures within 15 minutes, even with the right password, until the window passes',
      async (_name, email, password) => {
        await failFiveTimes(email);
        expect(await login(email, password)).toEqual(throttled);
        // refused attempts do not stretch the lock
        now += 13 * minute;
        // Minute 18, 14 minutes after the fifth failure, is still locked. One minute later the
        // full 15 have passed, although attempts were refused at minutes 5 and 18.
        expect(await login(email, 'not-the-password')).toEqual(throttled);
        now += 1 * minute;
        const answer = await login(email, password);
        // No member matches zoe, so the end of the lock shows as the ordinary 400 instead of a
        // login.
        expect(answer.status).toBe(email === 'zoe' ? 400 : 200);
      },
    );

    it('counts failures of one account only against that account', async () => {
      await failFiveTimes('amy');
      expect((await login('ben', 'ben-demo-1')).status).toBe(200);
    });

    it('forgets failures older than the window and after a successful login', async () => {
      for (let n = 0; n < 4; n++) expect(await login('amy', 'x')).toEqual(wrong);
      now += 16 * minute;
      // Eight failures by now, but the first four are 16 minutes old, so the lock isn't reached.
      for (let n = 0; n < 4; n++) expect(await login('amy', 'x')).toEqual(wrong);
      expect((await login('amy', 'amy-demo-1')).status).toBe(200);
      // The clock hasn't moved since the previous four, so these would pass five if the successful
      // login had not cleared the count.
      for (let n = 0; n < 4; n++) expect(await login('amy', 'x')).toEqual(wrong);
      expect((await login('amy', 'amy-demo-1')).status).toBe(200);
    });

    it('ends a token after 30 days without use, and keeps a token in use alive', async () => {
      const [idle, used] = [await loginAs(call, 'amy'), await loginAs(call, 'amy')];
      now += 20 * day;
      expect((await call('me', { token: used })).status).toBe(200);
      now += 10 * day;
      // Exactly 30 days idle already counts as ended, while the other token was last used 10 days
      // ago.
      expect((await call('me', { token: idle })).status).toBe(401);
      expect((await call('me', { token: used })).status).toBe(200);
    });

    it('keeps at most ten tokens per member, ending the oldest', async () => {
      const tokens: string[] = [];
      for (let n = 0; n < 11; n++) {
        tokens.push(await loginAs(call, 'amy'));
        // Spaces out the creation times, so the first token is clearly the oldest when the
        // eleventh login goes over the limit.
        now += minute;
      }
      const ben = await loginAs(call, 'ben');
      const statuses = await Promise.all(tokens.map(async (token) => (await call('me', { token })).status));
      expect(statuses).toEqual([401, ...Array<number>(10).fill(200)]);
      expect((await call('me', { token: ben })).status).toBe(200);
    });
  });

  describe('with captcha', () => {
    beforeEach(() => start(true));

    it('still asks for the captcha while an account is throttled', async () => {
      const solved = async () => ({ captcha: 'K7Q2', captcha_token: (record(await call('captcha')) as { token: string }).token });
      for (let n = 0; n < 5; n++) expect(await login('amy', 'x', await solved())).toEqual(wrong);
      // The captcha message, not the throttling one, shows that the captcha is checked before the
      // lock.
      expect((await login('amy', 'amy-demo-1', { captcha: 'XXXX', captcha_token: (await solved()).captcha_token })).body.message).toBe(
        '驗證碼錯誤，請重新輸入',
      );
      expect(await login('amy', 'amy-demo-1', await solved())).toEqual(throttled);
      now += 15 * minute;
      expect((await login('amy', 'amy-demo-1', await solved())).status).toBe(200);
    });
  });
});

describe('captcha store', () => {
  it('stays bounded under a flood of captcha requests and keeps the newest answerable', () => {
    // With the clock fixed at 0 no time passes, so the bound can't come from old entries expiring.
    const site = { options: { captcha: true, captchaText: 'K7Q2', review: false, clock: () => 0 }, captchas: new Map() } as unknown as Site;
    const issued = Array.from({ length: captchasKept + 50 }, () => newCaptcha(site).token);
    expect(site.captchas.size).toBeLessThanOrEqual(captchasKept);
    expect(site.captchas.has(issued.at(-1)!)).toBe(true);
  });
});
