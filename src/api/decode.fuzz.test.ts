/*
 * Runs generated answers through ZanuApi.decode and compares each result with one worked out
 * separately from the same status and bytes. The generators share one source of numbers and build
 * raw bytes, arbitrary JSON or envelope-like objects, some with a byte overwritten. One client
 * serves the whole loop, so its generation keeps growing and each case measures only its own
 * change.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, ZanuApi } from './api';
import { FakeBiometrics } from '../platform/testing/fakeBiometrics';
import { FakeEncryptedStore } from '../platform/testing/fakeEncryptedStore';
import { random } from './testing/random';

const notApiData = '伺服器未回傳 API 資料，請確認網址及後端設定';
const stale = '登入狀態已變更，請重新操作';

const next = random(411);
const below = (n: number) => Math.floor(next() * n);
const pick = <T>(values: readonly T[]): T => values[below(values.length)]!;

const texts = ['', '操作失敗', 'ok', '請先登入', '\u0000', '\ud83d\ude00', '</script>', 'a'.repeat(300)];
const keys = ['ok', 'message', 'data', 'has_more', '__proto__', 'constructor', 'toString', '', '訊息'];

/**
 * Past depth 2 only the five flat cases are drawn, which ends the recursion: value(2) may still
 * open a list, but its elements come from value(3) and are flat.
 */
function value(depth: number): unknown {
  switch (below(depth > 2 ? 5 : 7)) {
    case 0:
      return null;
    case 1:
      return next() < 0.5;
    case 2:
      return pick([0, -1, 1, 3.5, 401, 2 ** 31]);
    case 3:
      return pick(texts);
    case 4:
      return pick([true, 'true', 1, false]);
    case 5:
      return Array.from({ length: below(4) }, () => value(depth + 1));
    default:
      return record(depth + 1);
  }
}

function record(depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Zero to four entries; a key drawn twice is redefined, which needs configurable: true. Plain
  // assignment to '__proto__' would reach the prototype setter and leave no own key for
  // JSON.stringify to write.
  for (let i = below(5); i > 0; i--)
    Object.defineProperty(out, pick(keys), { value: value(depth), enumerable: true, configurable: true, writable: true });
  return out;
}

/** an envelope-like object, any JSON value, or bytes that may not be JSON or UTF-8 at all */
function body(): Uint8Array {
  const kind = below(4);
  if (kind === 0) return Uint8Array.from({ length: below(40) }, () => below(256));
  const json = new TextEncoder().encode(JSON.stringify(kind === 1 ? value(0) : { ok: value(2), message: value(2), ...record(1) }));
  // The new byte may equal the old one or still leave valid JSON, so expected() parses the result
  // instead of assuming damage.
  if (kind === 3 && json.length > 0) json[below(json.length)] = below(256);
  return json;
}

/** what the answer must end in, read from the bytes independently of the client */
function expected(
  status: number,
  bytes: Uint8Array,
): { envelope: Record<string, unknown> } | { message: string | null; statusCode: number } {
  let parsed: unknown;
  try {
    // Without fatal, a bad byte would become U+FFFD inside a string and the JSON could still
    // parse.
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return { message: notApiData, statusCode: 0 };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { message: notApiData, statusCode: 0 };
  const envelope = parsed as Record<string, unknown>;
  const own = (key: string) => (Object.hasOwn(envelope, key) ? envelope[key] : undefined);
  // Both conditions must hold: 302 with ok true gives the envelope, while 500 with ok true goes on
  // to the message rules.
  if (status < 400 && own('ok') === true) return { envelope };
  const message = own('message');
  if (message === undefined || message === null) return { message: '操作失敗', statusCode: status };
  if (typeof message === 'string') return { message, statusCode: status };
  if (typeof message === 'number') return { message: String(message), statusCode: status };
  // objects and flags: some text, not fixed here
  return { message: null, statusCode: status };
}

describe('decode on random answers', () => {
  it('ends each of 2,000 answers in the envelope or an ApiException with the message it must carry', async () => {
    const store = new FakeEncryptedStore({ zanu_api_token: 'stored' });
    const api = new ZanuApi('http://127.0.0.1:9/api/v1/', { encryptedStore: store, biometrics: new FakeBiometrics() });
    const endings = new Set<string>();
    for (let n = 0; n < 2000; n++) {
      const status = pick([200, 200, 201, 302, 400, 401, 404, 500, 503]);
      const bytes = body();
      // About one case in ten pretends to have started a generation earlier; that must win over
      // whatever the answer holds, even a 401.
      const staleStart = below(10) === 0;
      const generation = api.generation;
      const want = staleStart ? { message: stale, statusCode: 0 } : expected(status, bytes);
      const context = `case ${n}: ${status} ${JSON.stringify(new TextDecoder().decode(bytes))}`;
      let got: unknown;
      try {
        got = { envelope: await api.decode({ status, body: bytes }, staleStart ? generation - 1 : generation) };
      } catch (error) {
        expect(error, context).toBeInstanceOf(ApiException);
        const e = error as ApiException;
        expect(String(e), context).toBe(e.message);
        // A null message in want leaves the text open, so the caught text is blanked too and only
        // the status is compared.
        got = { message: 'message' in want && want.message === null ? null : e.message, statusCode: e.statusCode };
      }
      expect(got, context).toEqual(want);
      endings.add(
        'envelope' in want ? 'envelope' : want.message === stale || want.message === notApiData ? want.message : 'message of the answer',
      );
      // only a 401 carrying a JSON object signs out, and it always does
      const signsOut = !staleStart && status === 401 && !('message' in want && want.message === notApiData);
      expect(api.generation - generation, context).toBe(signsOut ? 1 : 0);
      if (signsOut) expect(store.entries.has('zanu_api_token'), context).toBe(false);
    }
    // Guards the generators: if one kind of ending were never drawn, the loop would pass without
    // having tested it.
    expect([...endings].sort()).toEqual(['envelope', 'message of the answer', notApiData, stale].sort());
  });
});
