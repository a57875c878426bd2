import type { Call } from '../call';

export type Handler = (call: Call) => unknown;
/** keyed by "METHOD resource" */
export type Routes = Record<string, Handler>;
