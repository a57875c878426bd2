import type { JsonRecord } from '../json';

/** A backend resource listed page by page: its name and the decoder of one of its records. */
export interface ListResource<T> {
  readonly name: string;
  readonly decode: (record: JsonRecord) => T;
}

/** One page of a list as the backend answers it: the rows become "data", `hasMore` is "has_more". */
export interface ListPage<T> {
  readonly rows: T[];
  readonly hasMore: boolean;
}
