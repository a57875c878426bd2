/*
 * Tests the login throttle, the lifetime of tokens and the captcha against a server running in
 * this process. The first group sends real HTTP logins, and its tests share `server`, `call`,
 * `now` and `folder`, which `start` and the cleanup reset around each test. The server reads its
 * time from `now`, so a test moves hours or days ahead by adding to it. The second group calls
 * Captchas directly, with a clock variable of its own.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { Captchas, spentKept } from './captcha';
import { caller, loginAs, record, type Caller } from '../testing/calls';

const minute = 60 * 1000;
const day = 24 * 60 * minute;
const wait = (minutes: number) => ({
  status: 429,
  body: { ok: false, message: `登入失敗次數過多，請於 ${minutes} 分鐘後再試`, data: null },
});
const wrong = { status: 400, body: { ok: false, message: '帳號或密碼錯誤', data: null } };

/**
 * Sums the sizes of the files at any depth; each entry is joined to its parentPath because its
 * name alone lacks the subfolder.
 */
function folderBytes(folder: string): number {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .reduce((sum, entry) => sum + statSync(join(entry.parentPath, entry.name)).size, 0);
}

// in-process, so the clock can be moved; other client addresses are other loopback addresses
describe('login throttling and token lifetime', () => {
  let server: RunningServer;
  let call: Caller;
  let now: number;
  let folder: string | undefined;
  // Must run before any login, since it sets the clock and both `server` and `call`. Months count
  // from zero, so 11 is December.
  const start = async (captcha = false, data = ':memory:') => {
    now = Date.UTC(2026, 11, 20, 6, 0, 0);
    server = await startServer({
      port: 0,
      data,
      staticDir: 'dist',
      captcha,
      captchaText: 'K7Q2',
      review: false,
      seed: 'demo',
      // Reads the variable anew at each call, so a later `now +=` reaches the running server.
      clock: () => now,
    });
    call = caller(server.origin);
  };
  afterEach(async () => {
    // The server is closed first, so the data folder is no longer in use when it goes; clearing
    // `folder` keeps later tests, which run in memory, from removing it again.
    await server.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
    folder = undefined;
  });

  // Pass undefined as the captcha to keep the empty default while naming another caller.
  const login = (email: string, password: string, captcha: Record<string, unknown> = { captcha: '', captcha_token: '' }, from = call) =>
    from('login', { body: { email, password, ...captcha } });
  const failFiveTimes = async (email: string, from = call) => {
    // Sent one after another, and each must still be checked: the fifth failure starts the delay
    // but is itself answered as a wrong password.
    for (let n = 0; n < 5; n++) expect(await login(email, 'not-the-password', undefined, from)).toEqual(wrong);
  };

  describe('without captcha', () => {
    // A new in-memory server for each test, so failures counted in one cannot hold up the next,
    // even from the same address.
    beforeEach(() => start());

    it('checks at most five of 50 parallel guesses, so the right one among them does not get through', async () => {
      // The right password sits at index 37, well behind the five guesses that may be checked.
      const guesses = Array.from({ length: 50 }, (_, n) => (n === 37 ? 'chen-demo-1' : `guess-${n}`));
      const answers = await Promise.all(guesses.map((password) => login('chen', password)));
      const statuses = answers.map((answer) => answer.status);
      // Any answer but 429 means the password was checked, so this counts checks and not just
      // failures.
      expect(statuses.filter((status) => status !== 429)).toHaveLength(5);
      expect(statuses).not.toContain(200);
    });

    it.each([
      ['a known account', 'amy', 'amy-demo-1', 200],
      ['an unknown account', 'zoe', 'zoe-demo-1', 400],
    ])(
      'lets %s try again after a growing delay, and the right password in once the delay has passed',
      async (_name, email, password, status) => {
        await failFiveTimes(email);
        expect(await login(email, password)).toEqual(wait(1));
        // refused tries do not count, and the delay doubles with each further failure
        for (const minutes of [1, 2, 4, 8, 15, 15]) {
          // One millisecond before the delay ends the answer still says one minute, so the
          // remainder is rounded up. That refused try must not lengthen the delay, or the next one
          // would not be checked. The check then fails and starts the next delay: 1, 2, 4, 8, then
          // 15 where doubling would give 16.
          now += minutes * minute - 1;
          expect(await login(email, 'x')).toEqual(wait(1));
          now += 1;
          expect(await login(email, 'x')).toEqual(wrong);
        }
        // The sixth failure in the loop started another 15 minutes. After them the known account
        // gets 200 and the unknown one 400, having been delayed alike until then.
        now += 15 * minute;
        expect((await login(email, password)).status).toBe(status);
      },
    );

    it("never holds up a member's login for failures from another address", async () => {
      const elsewhere = caller(server.origin, '127.0.0.2');
      await failFiveTimes('amy', elsewhere);
      expect(await login('amy', 'x', undefined, elsewhere)).toEqual(wait(1));
      expect((await login('amy', 'amy-demo-1')).status).toBe(200);
    });

    it.each([
      ['the names of one account', 'amy', 'amy@example.org'],
      ['two unknown names', 'zoe', 'zoe@example.org'],
      ['two different accounts', 'amy', 'ben'],
    ])('counts %s apart, so the answers do not tell which names belong together', async (_name, first, second) => {
      await failFiveTimes(first);
      expect(await login(first, 'x')).toEqual(wait(1));
      // Still a plain wrong password, even where both names lead to one account; a shared count
      // would answer with a wait here and give the link away.
      expect(await login(second, 'x')).toEqual(wrong);
    });

    it('bounds the tries of one address over all names to 100 at full speed, and of one account over all addresses to 100 an hour', async () => {
      const sprayer = caller(server.origin, '127.0.0.3');
      // Each name is used once, so the delay per name never starts and only the limit on the
      // address can refuse the 101st.
      const sprayed = await Promise.all(Array.from({ length: 101 }, (_, n) => login(`name-${n}`, 'x', undefined, sprayer)));
      expect(sprayed.filter((answer) => answer.status === 400)).toHaveLength(100);
      expect(sprayed.filter((answer) => answer.status === 429)).toHaveLength(1);
      expect((await login('ben', 'ben-demo-1')).status).toBe(200);
      // 20 addresses, five names each way of writing amy
      const addresses = Array.from({ length: 20 }, (_, n) => caller(server.origin, `127.0.1.${n + 1}`));
      const names = ['amy', 'amy@example.org', 'AMY', 'Amy@Example.org', 'aMy'];
      // 20 addresses times 5 spellings make 100 tries, each pair used once. None is refused, yet
      // together they use up the account's hour, so the right password from the usual address must
      // then wait 60 minutes.
      const guessed = await Promise.all(addresses.flatMap((from) => names.map((name) => login(name, 'x', undefined, from))));
      expect(guessed.every((answer) => answer.status === 400)).toBe(true);
      expect(await login('amy', 'amy-demo-1')).toEqual(wait(60));
      now += 60 * minute;
      expect((await login('amy', 'amy-demo-1')).status).toBe(200);
      expect((await login('name-101', 'x', undefined, sprayer)).status).toBe(400);
    });

    it('slows an address past its budget without locking out a member behind it, and bounds the guesses from it', async () => {
      const shared = caller(server.origin, '127.0.0.3');
      const burst = await Promise.all(Array.from({ length: 120 }, (_, n) => login(`burst-${n}`, 'x', undefined, shared)));
      expect(burst.filter((answer) => answer.status === 400)).toHaveLength(100);
      // the member retries every 15 s
      let tries = 0;
      // `tries` counts the refused logins, each followed by 15 s on the clock. At most 60 s in all
      // therefore allows four refusals before the member gets in.
      for (let answer = await login('amy', 'amy-demo-1', undefined, shared); answer.status !== 200; tries++) {
        expect(answer).toEqual(wait(1));
        now += 15_000;
        answer = await login('amy', 'amy-demo-1', undefined, shared);
      }
      expect(tries * 15).toBeLessThanOrEqual(60);
      // an attacker trying every second for ten minutes gets a bounded share of guesses checked
      let checked = 0;
      for (let n = 0; n < 600; n++) {
        now += 1000;
        if ((await login(`slow-${n}`, 'x', undefined, shared)).status === 400) checked++;
      }
      // Both bounds matter: zero would mean the address is locked out, and more than 65 of the 600
      // tries would mean it is hardly slowed. Every try has a new name, so no delay per name plays
      // a part.
      expect(checked).toBeGreaterThan(0);
      expect(checked).toBeLessThanOrEqual(65);
    });

    it('forgets failures after a successful login', async () => {
      for (let n = 0; n < 4; n++) expect(await login('amy', 'x')).toEqual(wrong);
      expect((await login('amy', 'amy-demo-1')).status).toBe(200);
      // Four failures on each side of a success make eight, past the five that start a delay, so
      // this passes only if the success cleared the first four.
      for (let n = 0; n < 4; n++) expect(await login('amy', 'x')).toEqual(wrong);
      expect((await login('amy', 'amy-demo-1')).status).toBe(200);
    });

    it.each([
      ['an account name over 254 characters', 'a'.repeat(255), 'amy-demo-1'],
      ['a password over 128 characters', 'amy', 'p'.repeat(129)],
    ])('refuses %s like a wrong password, without counting it', async (_name, email, password) => {
      // Eight tries are more than the five that would start a delay, so a counted one would show
      // up as a 429.
      for (let n = 0; n < 8; n++) expect(await login(email, password)).toEqual(wrong);
      expect((await login('amy', 'amy-demo-1')).status).toBe(200);
      expect((await login('a'.repeat(254), 'x')).status).toBe(400);
    });

    it('ends a token after 30 days without use, and keeps a token in use alive', async () => {
      const [idle, used] = [await loginAs(call, 'amy'), await loginAs(call, 'amy')];
      now += 20 * day;
      expect((await call('me', { token: used })).status).toBe(200);
      // Now day 30. The idle token was last used exactly 30 days ago, and tokenMember wants
      // strictly less, so it has ended; the other was renewed on day 20 and is 10 days old.
      now += 10 * day;
      expect((await call('me', { token: idle })).status).toBe(401);
      expect((await call('me', { token: used })).status).toBe(200);
    });

    it('keeps at most ten tokens per member, ending the oldest', async () => {
      const tokens: string[] = [];
      for (let n = 0; n < 11; n++) {
        tokens.push(await loginAs(call, 'amy'));
        // Gives each token its own creation time, so the first is clearly the oldest when the
        // eleventh login removes one.
        now += minute;
      }
      const ben = await loginAs(call, 'ben');
      const statuses = await Promise.all(tokens.map(async (token) => (await call('me', { token })).status));
      expect(statuses).toEqual([401, ...Array<number>(10).fill(200)]);
      expect((await call('me', { token: ben })).status).toBe(200);
    });
  });

  it('keeps the data folder small under 100 logins with distinct names of 200 KiB', async () => {
    folder = mkdtempSync(join(tmpdir(), 'zanu-throttle-'));
    // Uses a real folder, as an in-memory database would leave nothing to measure.
    await start(false, folder);
    const before = folderBytes(folder);
    for (let n = 0; n < 100; n++) expect(await login(`${n}-${'x'.repeat(200 * 1024)}`, 'x')).toEqual(wrong);
    // The names alone come to about 20 MB, so growth under 2 MiB shows that they are not stored
    // whole.
    expect(folderBytes(folder) - before).toBeLessThan(2 * 1024 * 1024);
  });

  describe('with captcha', () => {
    beforeEach(() => start(true));
    // The answer is fixed by `captchaText`, so only the token has to be fetched.
    const solved = async (from = call) => ({ captcha: 'K7Q2', captcha_token: (record(await from('captcha')) as { token: string }).token });

    it('still asks for the captcha while a name must wait', async () => {
      for (let n = 0; n < 5; n++) expect(await login('amy', 'x', await solved())).toEqual(wrong);
      // The name is already waiting, yet a wrong captcha is reported first; the wait shows only
      // once the captcha is right.
      expect((await login('amy', 'amy-demo-1', { captcha: 'XXXX', captcha_token: (await solved()).captcha_token })).body.message).toBe(
        '驗證碼錯誤，請重新輸入',
      );
      expect(await login('amy', 'amy-demo-1', await solved())).toEqual(wait(1));
      now += minute;
      expect((await login('amy', 'amy-demo-1', await solved())).status).toBe(200);
    });

    it("keeps a member's captcha answerable through a flood of 1,100 captchas and wrong answers from elsewhere", async () => {
      // Issued before the flood, so it would be the first to go if outstanding captchas were
      // dropped oldest first.
      const mine = await solved();
      const flooder = caller(server.origin, '127.0.0.4');
      const flood: string[] = [];
      for (let n = 0; n < 1100; n++) flood.push((await solved(flooder)).captcha_token);
      for (const captcha_token of flood) expect((await login('ben', 'x', { captcha: 'XXXX', captcha_token }, flooder)).status).toBe(400);
      expect((await login('amy', 'amy-demo-1', mine)).status).toBe(200);
    });

    it('refuses a malformed captcha token of any shape as a wrong captcha, logging nothing', async () => {
      const { captcha_token: token } = await solved();
      const [expiry, nonce, issued, answer] = token.split('.') as [string, string, string, string];
      // `classify` logs unexpected errors through console.error before answering 500, so a silent
      // spy proves that no token caused one.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        for (const captcha_token of [
          `${expiry}.${nonce}.${issued}.${'é'.repeat(answer.length)}`,
          `${expiry}.${nonce}.${'漢'.repeat(issued.length)}.${answer}`,
          `${expiry}.${nonce}.${issued}`,
          `${token}.${answer}`,
          '....',
          '',
          'x'.repeat(200_000),
          12345,
          ['a', 'b'],
          { token },
          null,
        ]) {
          const answered = await login('amy', 'amy-demo-1', { captcha: 'K7Q2', captcha_token });
          // The second argument names the failing token in the report, cut to 40 characters
          // because one is 200,000 long.
          expect(answered.body.message, JSON.stringify(captcha_token).slice(0, 40)).toBe('驗證碼錯誤，請重新輸入');
          expect(answered.status).toBe(400);
        }
        expect(logged).not.toHaveBeenCalled();
      } finally {
        logged.mockRestore();
      }
    });
  });
});

describe('captcha tokens', () => {
  let now = 0;
  const captchas = () => new Captchas(() => now);

  // Each row gives a title, a change made to a fresh token, the answer sent and whether it is
  // accepted. The expiry row adds one to the leading base-36 number, so the remaining parts no
  // longer match it.
  it.each([
    ['accepts the right answer, in any letter case', (token: string) => token, ' k7q2 ', true],
    ['refuses a wrong answer', (token: string) => token, 'K7Q3', false],
    [
      'a token with another expiry',
      (token: string) => token.replace(/^[^.]+/, (expiry) => (parseInt(expiry, 36) + 1).toString(36)),
      'K7Q2',
      false,
    ],
    [
      'a token with its answer tag moved to another',
      (token: string) => token.split('.').slice(0, 3).join('.') + '.' + 'A'.repeat(22),
      'K7Q2',
      false,
    ],
    ['refuses a made-up token', () => 'a'.repeat(64), 'K7Q2', false],
  ])('%s', (_name, alter, answer, accepted) => {
    now = 0;
    const store = captchas();
    expect(store.check(alter(store.issue('K7Q2')), answer)).toBe(accepted);
  });

  it('answers each token once, right or wrong, and not after ten minutes', () => {
    now = 0;
    const store = captchas();
    const [answeredWrong, answeredRight, late] = [store.issue('K7Q2'), store.issue('K7Q2'), store.issue('K7Q2')];
    expect(store.check(answeredWrong, 'XXXX')).toBe(false);
    // The right answer comes too late here: the wrong one has already spent the token.
    expect(store.check(answeredWrong, 'K7Q2')).toBe(false);
    expect(store.check(answeredRight, 'K7Q2')).toBe(true);
    expect(store.check(answeredRight, 'K7Q2')).toBe(false);
    // `late` was never answered, so its age alone refuses it, at exactly ten minutes.
    now += 10 * 60 * 1000;
    expect(store.check(late, 'K7Q2')).toBe(false);
  });

  it('keeps spent tokens spent while fewer than the bound are spent', () => {
    now = 0;
    const store = captchas();
    const first = store.issue('K7Q2');
    expect(store.check(first, 'K7Q2')).toBe(true);
    // Starts at 1 because `first` is already spent, which makes exactly `spentKept` in all; wrong
    // answers spend a token too.
    for (let n = 1; n < spentKept; n++) store.check(store.issue('K7Q2'), 'XXXX');
    expect(store.check(first, 'K7Q2')).toBe(false);
  });
});
