import type { Answers } from '../../src/api/contract/answers';
import type { Call } from './call';

export type Handler = (call: Call) => unknown;
/** keyed by "METHOD resource", each answering what the client's contract decodes */
export type ResourceHandlers = { [K in keyof Answers]?: (call: Call) => Answers[K] | Promise<Answers[K]> };
