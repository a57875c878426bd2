// The reading rules every decoder of the contract follows.
import { ApiException } from '../ApiException';
import { isRecord, textOf, type JsonRecord } from '../json';
import { messages } from '../messages';

/**
 * A value shown or sent back as the backend wrote it: a number stays a number (so `=== 0` still
 * tells), any other value is its text form, and a missing or null value is null (shown as '').
 */
export type AsSent = number | string | null;

export function asSent(value: unknown): AsSent {
  if (value === undefined || value === null) return null;
  return typeof value === 'number' ? value : textOf(value);
}

/**
 * A photo address: text as sent, null when there is none (missing, null or ''), false when the
 * value is not text and so cannot be loaded.
 */
export type PhotoAddress = string | null | false;

export function photoAddress(value: unknown): PhotoAddress {
  if (value === undefined || value === null || value === '') return null;
  return typeof value === 'string' ? value : false;
}

/** the envelope's "data" when it is a record; anything else is not an answer of this API */
export function dataRecord(data: unknown): JsonRecord {
  if (!isRecord(data)) throw new ApiException(messages.notApiData, 0);
  return { ...data };
}

/** every element of a list answer, each a record, decoded from a copy */
export function decodeRows<T>(data: unknown, decode: (record: JsonRecord) => T): T[] {
  if (!Array.isArray(data) || !data.every(isRecord)) throw new ApiException(messages.notApiData, 0);
  return data.map((record: JsonRecord) => decode({ ...record }));
}
