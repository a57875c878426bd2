// Every API answer is the same envelope; errors carry a fixed member-facing text.
export type Status = 400 | 401 | 403 | 404 | 408 | 409 | 413 | 429 | 500;

export class ApiError extends Error {
  constructor(
    readonly status: Status,
    message: string,
  ) {
    super(message);
  }
}

export interface Envelope {
  ok: boolean;
  message: string;
  data: unknown;
  has_more?: boolean;
}

/** What a handler answers: plain data, or a page of a list. */
export class Page<T = unknown> {
  constructor(
    readonly rows: T[],
    readonly hasMore: boolean,
  ) {}
}

export function success(data: unknown): Envelope {
  if (data instanceof Page) return { ok: true, message: '', data: data.rows, has_more: data.hasMore };
  return { ok: true, message: '', data };
}

export function failure(message: string): Envelope {
  return { ok: false, message, data: null };
}

export const messages = {
  notFound: '找不到此 API',
  loginFirst: '請先登入',
  badInput: '參數錯誤',
  badBody: '請求格式錯誤',
  tooLarge: '請求內容過大',
  internal: '伺服器發生錯誤，請稍後再試',
} as const;
