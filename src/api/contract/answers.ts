import type { AccountCalls } from './account';
import type { ConfigCalls } from './config';
import type { ExchangeCalls } from './exchanges';
import type { ItemCalls } from './items';
import type { ListingCalls } from './listings';
import type { MessagingCalls } from './messaging';

/**
 * Every call of the API by "METHOD resource": its query and JSON body, where it has them, and what
 * the backend answers in "data". The client's requests and the stand-in's handlers are both typed by it.
 */
export type Calls = AccountCalls & ConfigCalls & ItemCalls & ExchangeCalls & MessagingCalls & ListingCalls;

export type CallKey = keyof Calls;
export type Method = 'GET' | 'POST' | 'PUT';

export type Answers = { [K in CallKey]: Calls[K]['answer'] };
export type QueryOf<K extends CallKey> = Calls[K] extends { query: infer Q } ? Q : never;
export type BodyOf<K extends CallKey> = Calls[K] extends { body: infer B } ? B : never;

/** no keys at all: what a call with every option left out passes */
type Empty = Record<never, never>;

type MethodOf<K extends CallKey> = K extends `${infer M extends Method} ${string}` ? M : never;
type ResourceOf<K extends CallKey> = K extends `${Method} ${infer R}` ? R : never;

/** a resource name the contract knows */
export type Resource = ResourceOf<CallKey>;

type MethodOption<K extends CallKey> = MethodOf<K> extends 'GET' ? { method?: 'GET' } : { method: MethodOf<K> };
type QueryOption<K extends CallKey> = Calls[K] extends { query: infer Q }
  ? Empty extends Q
    ? { query?: Q }
    : { query: Q }
  : { query?: never };
type BodyOption<K extends CallKey> = Calls[K] extends { body: infer B } ? { body: B } : { body?: never };
type RequestOptions<K extends CallKey> = MethodOption<K> & QueryOption<K> & BodyOption<K>;

/** the arguments of one JSON call: its resource, and its method, query and body as the contract has them */
export type RequestArgs = {
  [K in CallKey]: Empty extends RequestOptions<K>
    ? [resource: ResourceOf<K>, options?: RequestOptions<K>]
    : [resource: ResourceOf<K>, options: RequestOptions<K>];
}[CallKey];

type Paged<Q> = Q extends unknown ? ('page' extends keyof Q ? Q : never) : never;

/** the resources read page by page: their GET takes a "page" */
export type ListName = { [K in CallKey]: K extends `GET ${infer R}` ? ([Paged<QueryOf<K>>] extends [never] ? never : R) : never }[CallKey];

/** the fixed query of a list: its GET's query, whose "page" the list sets itself */
export type ListQuery<R extends ListName> = Paged<QueryOf<`GET ${R}` & CallKey>>;
