import type { MemberWire } from '../../src/api/contract/account';
import type { BodyOf, CallKey, QueryOf } from '../../src/api/contract/answers';
import { ApiError, messages } from './envelope';
import { digest } from '../domain/security';
import type { Site } from '../domain/site';
import { tokenMember } from '../domain/tokens';
import { one } from '../domain/db';

/** A file of an upload, written to disk as it arrived. */
export interface UploadedFile {
  field: string;
  /** removed after the call unless a handler keeps it */
  path: string;
  size: number;
}
export interface Upload {
  fields: Map<string, string>;
  files: UploadedFile[];
}

/** What an upload may bring, checked while it arrives. */
export interface UploadRules {
  files: number;
  tooMany: string;
  fileBytes: number;
  tooLarge: string;
  /** whether a file's first bytes (at least `headBytes` of them) may begin an accepted file */
  startsRight(head: Uint8Array): boolean;
  headBytes: number;
  wrongStart: string;
}

export interface UserRow {
  id: number;
  email: string;
  account: string;
  name: string;
  points: number;
  password_hash: string;
}

type KeysOf<T> = T extends unknown ? keyof T & string : never;
/** the keys of the call's query, each as sent or missing: a handler checks every value */
type QueryRead<K extends CallKey> = { readonly [P in KeysOf<QueryOf<K>>]?: string };
/** the keys of the call's JSON body, each of any JSON type or missing */
type BodyRead<K extends CallKey> = { readonly [P in KeysOf<BodyOf<K>>]?: unknown };

/** One API call as a handler sees it: only what the contract says the call sends. */
export class Call<K extends CallKey = CallKey> {
  private member: UserRow | null | undefined;

  constructor(
    readonly site: Site,
    readonly query: QueryRead<K>,
    private readonly authorization: string | undefined,
    /** the JSON body (a record), or null */
    readonly body: BodyRead<K> | null,
    readonly readUpload: (() => Promise<Upload>) | null,
    /** the client's network address */
    readonly address: string,
  ) {}

  /** the caller's member record when a valid bearer token came with the call */
  viewer(): UserRow | null {
    if (this.member === undefined) {
      const match = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(this.authorization ?? '');
      const userId = match ? tokenMember(this.site, match[1]!) : null;
      this.member = userId === null ? null : (one<UserRow>(this.site.db, 'SELECT * FROM users WHERE id = ?', userId) ?? null);
    }
    return this.member;
  }

  /** member-only resources: 401 without a valid token */
  requireMember(): UserRow {
    const member = this.viewer();
    if (!member) throw new ApiError(401, messages.loginFirst);
    return member;
  }

  /** the bearer token's digest, for logout */
  tokenDigest(): string | null {
    const match = /^Bearer (\S+)$/.exec(this.authorization ?? '');
    return match ? digest(match[1]!) : null;
  }

  upload(): Promise<Upload> {
    if (!this.readUpload) throw new ApiError(400, '請以 multipart/form-data 上傳');
    return this.readUpload();
  }

  /** a positive whole number from the query */
  idParam(key?: KeysOf<QueryOf<K>>): number {
    const id = positiveInt(this.sent(this.query)[key ?? 'id']);
    if (id === null) throw new ApiError(400, messages.badInput);
    return id;
  }

  pageParam(): number {
    return positiveInt(this.sent(this.query).page) ?? 1;
  }

  bodyText(key: KeysOf<BodyOf<K>>): string {
    const value = this.body === null ? undefined : this.sent(this.body)[key];
    if (value === undefined || value === null) return '';
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return String(value);
    throw new ApiError(400, messages.badInput);
  }

  /** the shared readers' view: any key, its value as sent */
  private sent<V>(record: { readonly [key in string]?: V }): Readonly<Record<string, V | undefined>> {
    return record;
  }
}

export function positiveInt(text: unknown): number | null {
  if (typeof text === 'number') return Number.isSafeInteger(text) && text > 0 ? text : null;
  if (typeof text !== 'string' || !/^\s*\d{1,15}\s*$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}

export function memberRecord(user: UserRow): MemberWire {
  return { id: user.id, name: user.name, email: user.email, account: user.account, points: user.points };
}
