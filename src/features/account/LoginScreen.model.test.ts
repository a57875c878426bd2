import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json, startRawServer, type RawServer } from '../../api/testing/rawServer';
import { startStandIn, type StandIn } from '../../../server/testing/standIn';
import { FakeUi } from '../../shell/testing/fakeUi';
import { testClient } from '../../api/testing/client';
import { FakeServices } from '../../platform/testing/fakeServices';
import { testContext } from '../../shell/testing/context';
import { LoginScreenModel } from './LoginScreen.model';

async function form(apiUrl: string) {
  const services = new FakeServices();
  const { api } = testClient(apiUrl);
  // The configuration has to be loaded before the model is made: it says whether a captcha is
  // needed and gives the site address for the web pages.
  await api.initialize();
  const ui = new FakeUi();
  return { api, ui, services, model: new LoginScreenModel(testContext(api, { ui, services })) };
}

function fill(model: LoginScreenModel, account: string, password: string, captcha = '') {
  model.edit('account', account);
  model.edit('password', password);
  model.edit('captchaText', captcha);
}

describe('without captcha', () => {
  let server: RawServer;
  beforeAll(async () => {
    server = await startRawServer((req, res) => {
      if (req.resource === 'config') return json(res, 200, { ok: true, data: { site_url: 'https://zanu.example.org' } });
      // Every request but the configuration is refused with status 200 and `ok: false`, so the
      // failure has to be read from the body.
      json(res, 200, { ok: false, message: '帳號或密碼錯誤' });
    });
  });
  afterAll(() => server.close());
  // The server is shared and its record grows from test to test, so tests compare counts before
  // and after or take the last entry.
  const logins = () => server.received.filter((r) => r.resource === 'login');

  // An account of spaces counts as empty. Both fields are checked in one go, so the last row
  // expects two messages.
  it.each([
    ['   ', 'pw', { accountError: '請輸入帳號', passwordError: null }],
    ['amy', '', { accountError: null, passwordError: '請輸入密碼' }],
    ['', '', { accountError: '請輸入帳號', passwordError: '請輸入密碼' }],
  ])('refuses account %j with password %j before sending', async (account, password, messages) => {
    const { model } = await form(server.apiUrl);
    const before = logins().length;
    fill(model, account, password);
    await model.submit();
    expect({ accountError: model.accountError, passwordError: model.passwordError }).toEqual(messages);
    expect([model.busy, logins().length]).toEqual([false, before]);
  });

  it('sends the trimmed account, the password as typed and empty captcha keys, and shows the failure', async () => {
    const { model, ui } = await form(server.apiUrl);
    fill(model, '  amy@example.org ', '  ');
    // Not awaited yet: `busy` must already be set when `submit` returns its promise, before any
    // answer.
    const submit = model.submit();
    expect(model.busy).toBe(true);
    await submit;
    // The account loses its outer spaces and travels as `email`, while a password of two spaces is
    // sent unchanged.
    expect(JSON.parse(logins().at(-1)!.body.toString())).toEqual({
      email: 'amy@example.org',
      password: '  ',
      captcha: '',
      captcha_token: '',
    });
    // The refusal stands in the form's `error`, and nothing is popped, so the screen stays open
    // for another try.
    expect([model.error, model.busy, ui.popped]).toEqual(['帳號或密碼錯誤', false, []]);
    expect(server.received.filter((r) => r.resource === 'captcha')).toHaveLength(0);
  });

  it.each([
    ['opens', () => true, []],
    ['cannot open', () => false, ['無法開啟網頁，請到網站使用忘記密碼']],
    [
      'fails',
      () => {
        throw new Error('no browser');
      },
      ['無法開啟網頁，請到網站使用忘記密碼'],
    ],
  ])('toasts when the password-reset page %s', async (_name, launch, toasts) => {
    const { model, ui, services } = await form(server.apiUrl);
    // Applies to both pages opened below, yet at most one toast is expected, the one about the
    // forgotten password.
    services.launch = launch;
    await model.openForgotPassword();
    await model.openRegister();
    expect(services.openedUrls).toEqual(['https://zanu.example.org/forgot-password.php', 'https://zanu.example.org/register.php']);
    expect(ui.toasts).toEqual(toasts);
  });
});

it('shows a captcha answer without a record as a failure', async () => {
  const server = await startRawServer((req, res) => {
    if (req.resource === 'config') return json(res, 200, { ok: true, data: { captcha_enabled: true } });
    // A success answer with null data: the model must report an error rather than wait on without
    // a captcha.
    json(res, 200, { ok: true, data: null });
  });
  try {
    const { model } = await form(server.apiUrl);
    // No method is called before this; the captcha request starts with the model, so its failure
    // is polled for.
    await expect.poll(() => model.error).toBe('伺服器未回傳 API 資料，請確認網址及後端設定');
    expect(model.captcha).toBeNull();
  } finally {
    await server.close();
  }
});

describe('with captcha, over the stand-in backend', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn({ captcha: 'on', captchaText: 'abcd' });
  });
  afterAll(() => standIn.stop());

  async function captchaLoaded(model: LoginScreenModel) {
    await expect.poll(() => model.captcha).not.toBeNull();
    return model.captcha!.token;
  }

  it('asks for the captcha text and gets a new captcha after every failure', async () => {
    const { model, api } = await form(standIn.apiUrl);
    expect(model.captchaEnabled).toBe(true);
    const firstToken = await captchaLoaded(model);
    // No captcha text is given, so `submit` stops at the field's own message even though a captcha
    // has loaded.
    fill(model, 'amy', 'amy-demo-1');
    await model.submit();
    expect(model.captchaError).toBe('請輸入驗證碼');

    // The captcha text is right and the password wrong, so the login itself fails. By the time
    // `submit` resolves the new captcha is there, with another token, and the old text is cleared.
    fill(model, 'amy', 'wrong', 'abcd');
    await model.submit();
    expect(model.error).not.toBeNull();
    expect(model.captcha!.token).not.toBe(firstToken);
    expect([model.captchaText, model.busy, api.loggedIn]).toEqual(['', false, false]);
  });

  it('closes with true after a successful login', async () => {
    const { model, api, ui } = await form(standIn.apiUrl);
    await captchaLoaded(model);
    // Spaces around the account and the captcha text must not spoil the login.
    fill(model, ' amy ', 'amy-demo-1', ' abcd ');
    await model.submit();
    expect(ui.popped).toEqual([true]);
    expect(api.loggedIn).toBe(true);
  });
});
