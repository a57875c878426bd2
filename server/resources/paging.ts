import { all } from '../domain/db';
import type { Call } from './call';
import { Page } from './envelope';

/**
 * The caller's page of a list. The query pages with "LIMIT @limit OFFSET @offset" where an index
 * can walk past the skipped rows; one row more than a page tells whether more exist.
 */
export function pageOf<T, R>(call: Call, size: number, sql: string, params: unknown[], record: (row: T) => R): Page<R> {
  const rows = all<T>(call.site.db, sql, ...params, { limit: size + 1, offset: (call.pageParam() - 1) * size });
  return new Page(rows.slice(0, size).map(record), rows.length > size);
}
