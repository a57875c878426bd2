import type { MemberWire } from '../../src/api/contract/account';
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

/** One API call as a handler sees it. */
export class Call {
  private member: UserRow | null | undefined;

  constructor(
    readonly site: Site,
    readonly query: Record<string, string>,
    private readonly authorization: string | undefined,
    /** the JSON body (a record), or null */
    readonly body: Record<string, unknown> | null,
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
  idParam(key = 'id'): number {
    const id = positiveInt(this.query[key]);
    if (id === null) throw new ApiError(400, messages.badInput);
    return id;
  }

  pageParam(): number {
    return positiveInt(this.query.page) ?? 1;
  }

  bodyText(key: string): string {
    const value = this.body?.[key];
    if (value === undefined || value === null) return '';
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return String(value);
    throw new ApiError(400, messages.badInput);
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
