import { newCaptcha } from '../domain/captcha';
import { memberRecord, type UserRow } from './call';
import { ApiError } from './envelope';
import { reserveAttempt, throttledMessage } from '../domain/loginThrottle';
import { hashPassword, newSecret, verifyPassword } from '../domain/security';
import { issueToken } from '../domain/tokens';
import { configRecord } from './config';
import type { ResourceHandlers } from './handler';
import { one, run } from '../domain/db';

// made once at start, so that even the first unknown account costs one hashing, not two
const unknownAccountHash = hashPassword(newSecret());
// an e-mail address is at most 254 characters; passwords over 128 are refused (OWASP ASVS 2.1.2)
const longestLogin = 254;
const longestPassword = 128;
const wrongLogin = '帳號或密碼錯誤';

/** a captcha field of any other shape is simply a wrong captcha */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export const accountHandlers: ResourceHandlers = {
  'GET config': (call) => configRecord(call.site),

  'GET captcha': (call) => newCaptcha(call.site.captchas, call.site.options.captchaText),

  'POST login': async (call) => {
    const { site } = call;
    const login = call.bodyText('email').trim();
    const password = call.bodyText('password');
    if (site.options.captcha && !site.captchas.check(textOf(call.body?.captcha_token), textOf(call.body?.captcha))) {
      throw new ApiError(400, '驗證碼錯誤，請重新輸入');
    }
    if (!login || !password) throw new ApiError(400, '請輸入帳號與密碼');
    if (login.length > longestLogin || password.length > longestPassword) throw new ApiError(400, wrongLogin);
    const user = one<UserRow>(site.db, 'SELECT * FROM users WHERE email = ? OR account = ?', login, login);
    const name = login.toLowerCase();
    const attempt = reserveAttempt(site, { name, address: call.address, account: user ? `member:${user.id}` : `name:${name}` });
    if ('waitMs' in attempt) throw new ApiError(429, throttledMessage(attempt.waitMs));
    // an unknown account costs the same hashing as a known one
    const matches = await verifyPassword(password, user?.password_hash ?? (await unknownAccountHash));
    // a wrong password is bad input, not 401: the client signs out on every 401
    if (!user || !matches) throw new ApiError(400, wrongLogin);
    attempt.succeeded();
    const token = issueToken(site, user.id);
    return { token, user: memberRecord(user) };
  },

  'POST logout': (call) => {
    call.requireMember();
    run(call.site.db, 'DELETE FROM tokens WHERE hash = ?', call.tokenDigest());
    return {};
  },

  'GET me': (call) => memberRecord(call.requireMember()),
};
