import type { JsonRecord } from '../json';
import type { ListName, ListQuery, RequestArgs } from './answers';

/** A backend resource listed page by page: its name and the decoder of one of its records. */
export interface ListResource<T, R extends ListName = ListName> {
  readonly name: R;
  readonly decode: (record: JsonRecord) => T;
}

/** One page of a list as the backend answers it: the rows become "data", `hasMore` is "has_more". */
export interface ListPage<T> {
  readonly rows: T[];
  readonly hasMore: boolean;
}

/** the one record a call is about, by its "id" */
export interface ById {
  id: string;
}

/** a list's page number in decimal; 1 when missing */
export interface PageQuery {
  page?: string;
}

/** the arguments of the request for one page of the list `name`: its fixed query with "page" set */
export function pageRequest<R extends ListName>(name: R, query: ListQuery<R> | undefined, page: number): RequestArgs {
  // the checker cannot pair a generic name with its own query; ListQuery is drawn from that very GET
  const fixed: object = query ?? {};
  return [name, { query: { ...fixed, page: String(page) } }] as RequestArgs;
}
