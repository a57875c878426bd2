import type { Answers, CallKey } from '../../src/api/contract/answers';
import type { Call } from './call';

export type Handler = (call: Call) => unknown;
/** keyed by "METHOD resource", each reading the query and body and answering what the client's contract has for that call */
export type ResourceHandlers = { [K in CallKey]?: (call: Call<K>) => Answers[K] | Promise<Answers[K]> };
