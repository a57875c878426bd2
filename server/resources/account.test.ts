/*
 * Tests the account calls over HTTP against a running server: site settings, login, tokens, logout
 * and captcha, along with the answer envelope and CORS. Each group starts one server before its
 * tests and stops it afterwards, because the captcha is switched on by a start option. Tests
 * within a group share that server, so each obtains the tokens it needs itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../testing/standIn';
import { caller, loginAs, record, type Caller } from '../testing/calls';

describe('config, login and tokens', () => {
  let standIn: StandIn;
  let call: Caller;
  beforeAll(async () => {
    standIn = await startStandIn();
    call = caller(standIn.origin);
  });
  afterAll(() => standIn.stop());

  it('describes the site', async () => {
    const config = record(await call('config'));
    expect(config.site_url).toBe(standIn.origin);
    expect(config.captcha_enabled).toBe(false);
    expect(config.max_images).toBe(6);
    expect(config.points_per_item).toBe(10);
    expect(config.features).toContain('manage_items');
    expect(config.trade_methods).toEqual([
      { code: 'BOTH', label: '郵寄或面交' },
      { code: 'SHIP', label: '郵寄' },
      { code: 'MEET', label: '面交' },
    ]);
    const categories = config.categories as { id: number; parent_id: number; path: string }[];
    expect(categories.filter((c) => c.parent_id === 0).length).toBeGreaterThanOrEqual(8);
    // The path joins the names from the top category down to this one, here three levels.
    expect(categories.find((c) => c.id === 1001)?.path).toBe('家具 > 桌椅 > 書桌');
  });

  // The login text is matched against both the e-mail and the account column. The handler does not
  // lower-case it for that query, so the upper-case row depends on how the database compares these
  // columns.
  it.each([['amy@example.org'], ['AMY@example.org'], ['amy']])('logs in with %s', async (login) => {
    const answer = await call('login', { body: { email: login, password: 'amy-demo-1', captcha: '', captcha_token: '' } });
    expect(answer.status).toBe(200);
    const data = record(answer) as { token: string; user: Record<string, unknown> };
    // 64 lower-case hex digits stand for 32 bytes.
    expect(data.token).toMatch(/^[a-f0-9]{64}$/);
    expect(data.user).toMatchObject({ id: 1, name: '艾米', points: 120 });
    expect(record(await call('me', { token: data.token }))).toMatchObject({ id: 1, name: '艾米', points: 120 });
  });

  // An unknown member gets the same text as a wrong password, so the answer does not tell whether
  // the account exists. The empty password is refused before any lookup, and the list fails in
  // bodyText, which takes only text and numbers.
  it.each([
    ['wrong password', { email: 'amy', password: 'amy-demo-2' }, '帳號或密碼錯誤'],
    ['unknown member', { email: 'zoe', password: 'x' }, '帳號或密碼錯誤'],
    ['no password', { email: 'amy', password: '' }, '請輸入帳號與密碼'],
    ['password not text', { email: 'amy', password: ['amy-demo-1'] }, '參數錯誤'],
  ])('refuses a login with %s as bad input (never 401)', async (_name, body, message) => {
    const answer = await call('login', { body });
    expect(answer).toEqual({ status: 400, body: { ok: false, message, data: null } });
  });

  it.each(['me', 'favorites', 'transactions', 'conversations', 'my-items'])(
    'answers 401 on GET %s without a valid token',
    async (resource) => {
      // One call carries no token, the other a well-formed one that was not issued. Neither yields
      // a member, so both must end in the same 401.
      for (const token of [undefined, 'f'.repeat(64)]) {
        // The query supplies ids for the resources that read them, so a missing parameter cannot
        // be the reason for the refusal.
        const answer = await call(resource, { token, query: { to: 2, id: 1 } });
        expect(answer).toEqual({ status: 401, body: { ok: false, message: '請先登入', data: null } });
      }
    },
  );

  it('ends the token at logout', async () => {
    const token = await loginAs(call, 'ben');
    expect((await call('logout', { token, body: {} })).status).toBe(200);
    // Logout deletes the token's row by its digest, so the same token no longer leads to a member.
    expect((await call('me', { token })).status).toBe(401);
  });

  // viewer() gives null for an unknown token where requireMember() throws, which lets public
  // resources answer as they would to a visitor.
  it('lets visitors browse with a stale token instead of signing them out', async () => {
    const answer = await call('items', { token: 'f'.repeat(64) });
    expect(answer.status).toBe(200);
  });

  // The list is valid JSON but not a record, so it counts as a bad body. The oversized e-mail
  // alone is 300,000 characters, and the refusal must be 413, not the 400 of a failed login.
  it.each([
    ['unknown resource', 'nothing', {}, 404],
    ['wrong method', 'config', { method: 'PUT' as const, body: {} }, 404],
    ['JSON list body', 'login', { body: [1, 2] }, 400],
    ['an oversized body', 'login', { body: { email: 'x'.repeat(300_000), password: 'x' } }, 413],
  ])('answers the envelope for %s', async (_name, resource, options, status) => {
    const answer = await call(resource, options);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ ok: false, data: null });
    expect(answer.body.message).not.toBe('');
  });

  it('answers the envelope, never an HTML page, for a broken body or an unknown API path', async () => {
    // The body stops right after the colon and is sent with plain fetch, so the broken text
    // reaches the server as it stands.
    const broken = await fetch(`${standIn.apiUrl}index.php?resource=login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"email":',
    });
    expect(broken.status).toBe(400);
    expect(await broken.json()).toEqual({ ok: false, message: '請求格式錯誤', data: null });
    const elsewhere = await fetch(`${standIn.apiUrl}other.php`);
    expect(elsewhere.status).toBe(404);
    expect((await elsewhere.json()).ok).toBe(false);
  });

  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost:5173', true],
    ['http://127.0.0.1:5173', true],
    ['https://evil.example', false],
  ])('CORS preflight from %s allowed: %s', async (origin, allowed) => {
    const answer = await fetch(`${standIn.apiUrl}index.php?resource=me`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
    // The header must repeat the exact origin: a missing header reads as null, and a '*' would
    // fail the allowed rows.
    expect(answer.headers.get('access-control-allow-origin') === origin).toBe(allowed);
    if (allowed) expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });

  it('serves the website pages', async () => {
    for (const path of ['/register.php', '/forgot-password.php']) {
      const page = await fetch(standIn.origin + path);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toContain('text/html');
    }
  });
});

describe('captcha', () => {
  let standIn: StandIn;
  let call: Caller;
  beforeAll(async () => {
    // The fixed text gives every captcha of this server a known answer, which the tests could not
    // otherwise read from the image.
    standIn = await startStandIn({ captcha: 'on', captchaText: 'K7Q2' });
    call = caller(standIn.origin);
  });
  afterAll(() => standIn.stop());

  const attempt = (captcha: string, captchaToken: string) =>
    call('login', { body: { email: 'amy', password: 'amy-demo-1', captcha, captcha_token: captchaToken } });
  const newToken = async () => {
    const data = record(await call('captcha')) as { image: string; token: string };
    expect(data.image).toMatch(/^data:image\/png;base64,/);
    // A PNG file begins with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(Buffer.from(data.image.split(',')[1]!, 'base64').subarray(1, 4).toString()).toBe('PNG');
    return data.token;
  };

  it('is announced in the config', async () => {
    expect(record(await call('config')).captcha_enabled).toBe(true);
  });

  it('accepts the answer in any letter case, once per token', async () => {
    const token = await newToken();
    // The spaces and small letters check that the answer is trimmed and compared without regard to
    // case.
    expect((await attempt(' k7q2 ', token)).status).toBe(200);
    // The first attempt spent the token, so even the exact answer is now refused.
    expect(await attempt('K7Q2', token)).toMatchObject({ status: 400, body: { ok: false } });
  });

  it.each([
    ['wrong answer', 'XXXX'],
    ['no answer', ''],
  ])('refuses a %s and spends the token', async (_name, answer) => {
    const token = await newToken();
    expect((await attempt(answer, token)).status).toBe(400);
    // The right answer fails here because the earlier wrong or empty one already used up the
    // token. Each guess therefore needs a new captcha.
    expect((await attempt('K7Q2', token)).status).toBe(400);
  });

  // The text is right but the token was not issued, so knowing an answer is not enough without its
  // captcha.
  it('refuses a made-up token', async () => {
    expect((await attempt('K7Q2', 'a'.repeat(64))).status).toBe(400);
  });
});
