// Small HTTP helpers for the backend's own tests: plain fetch against a running stand-in.
import { request } from 'node:http';

/**
 * The status beside the parsed envelope; `has_more` is optional because not every answer is a
 * page.
 */
export interface Answer {
  status: number;
  body: { ok: boolean; message: string; data: unknown; has_more?: boolean };
}

/**
 * `form` wins over `body` when both are given, and `token` is sent as a bearer token.
 */
export interface CallOptions {
  method?: 'GET' | 'POST' | 'PUT';
  query?: Record<string, string | number>;
  body?: unknown;
  token?: string;
  form?: FormData;
}

export type Caller = (resource: string, options?: CallOptions) => Promise<Answer>;

/** `from`: a loopback address (127.0.0.2, …) to call from, to stand for another client's address */
export function caller(origin: string, from?: string): Caller {
  // HTTP error statuses resolve like any other answer, so a test can assert on them. The promise
  // rejects when the connection fails or the answer is not JSON.
  return async (resource, options = {}) => {
    const query = new URLSearchParams({ resource });
    for (const [k, v] of Object.entries(options.query ?? {})) query.set(k, String(v));
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body: string | FormData | undefined;
    // No Content-Type is set for a form, because fetch must write that header itself with the
    // boundary it picks.
    if (options.form) body = options.form;
    else if (options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    const url = `${origin}/api/v1/index.php?${query}`;
    // A call with a body or form defaults to POST, one without to GET; PUT has to be asked for.
    const method = options.method ?? (body === undefined ? 'GET' : 'POST');
    if (from !== undefined) {
      if (body instanceof FormData) throw new Error('forms are sent from the default address only');
      return callFrom(from, url, method, headers, body);
    }
    const response = await fetch(url, { method, headers, body });
    const text = await response.text();
    return { status: response.status, body: JSON.parse(text) as Answer['body'] };
  };
}

/**
 * Uses node's own `request` since fetch has no option for the local address. The chunks are joined
 * before decoding, so a character split across two of them survives.
 */
function callFrom(from: string, url: string, method: string, headers: Record<string, string>, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { method, headers, localAddress: from }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode!, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Answer['body'] }),
      );
      response.on('error', reject);
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

/**
 * The password is derived from the account name, so this works for accounts seeded with that
 * pattern. A refused login throws with the server's message instead of returning an unusable
 * token.
 */
export async function loginAs(call: Caller, account: string): Promise<string> {
  const answer = await call('login', { body: { email: account, password: `${account}-demo-1`, captcha: '', captcha_token: '' } });
  if (!answer.body.ok) throw new Error(`login ${account}: ${answer.body.message}`);
  return (answer.body.data as { token: string }).token;
}

export async function pointsOf(call: Caller, token: string): Promise<number> {
  return ((await call('me', { token })).body.data as { points: number }).points;
}

export type Row = Record<string, unknown>;

/**
 * A cast without a check: use it when the answer's data is a list, and `record` when it is a
 * single object.
 */
export function rows(answer: Answer): Row[] {
  return answer.body.data as Row[];
}

export function record(answer: Answer): Row {
  return answer.body.data as Row;
}

/** the frame of a JPEG file (start, an empty scan header, zero scan data, end), `length` bytes long */
export function jpegBytes(length = 200): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  // The frame takes 6 bytes at the start and 2 at the end, so `length` must be at least 8; at 7
  // the end marker would overwrite the last header byte.
  bytes.set([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02]);
  bytes.set([0xff, 0xd9], length - 2);
  return bytes;
}

/**
 * Starts from a complete listing, so a test names just the fields it cares about; a given field
 * replaces the default of the same name, and further names are added.
 */
export function listingForm(fields: Record<string, string> = {}): FormData {
  const form = new FormData();
  const all = {
    title: '測試書櫃',
    description: '九成新',
    category_id: '102',
    trade_method: 'BOTH',
    condition: '2',
    quantity: '1',
    county: '台中市',
    district: '',
    is_free: '0',
    ...fields,
  };
  for (const [k, v] of Object.entries(all)) form.append(k, v);
  return form;
}

/**
 * Appends to the form it is given and returns that same form, so calls can be nested.
 */
export function addPhoto(form: FormData, field: string, bytes: Uint8Array<ArrayBuffer>, name = 'photo.jpg'): FormData {
  form.append(field, new Blob([bytes]), name);
  return form;
}
