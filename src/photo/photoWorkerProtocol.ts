import { ApiException } from '../api/ApiException';
import { CodecError } from './codecError';
import type { CompiledCodecs } from './photoWasm';
import type { Rgba } from './uprightScale';

export interface FailureDescription {
  name: string;
  message: string;
  statusCode: number;
}

/** A photo's two steps, each in a worker of its own: the picked file's bytes to the picture, the picture to the JPEG. */
export type WorkerRequest = ({ picked: Uint8Array } | { picture: Rgba }) & { codecs: CompiledCodecs };

export type WorkerAnswer = ({ ok: true; made: Uint8Array | Rgba } | { ok: false; error: FailureDescription }) & {
  codecs: CompiledCodecs;
};

/** Errors do not keep their class across threads; their name, message and status do. */
export function describeFailure(error: unknown): FailureDescription {
  if (error instanceof ApiException) return { name: error.name, message: error.message, statusCode: error.statusCode };
  if (error instanceof Error) return { name: error.name, message: error.message, statusCode: 0 };
  return { name: 'Error', message: String(error), statusCode: 0 };
}

export function reviveFailure(d: FailureDescription): Error {
  if (d.name === 'ApiException') return new ApiException(d.message, d.statusCode);
  if (d.name === 'CodecError') return new CodecError(d.message);
  const error = new Error(d.message);
  error.name = d.name;
  return error;
}
