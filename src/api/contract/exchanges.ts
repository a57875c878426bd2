// Exchanges: the member's exchange records, their steps and the meet-up code.
import { ApiException } from '../ApiException';
import type { ZanuApi } from '../api';
import { int, isRecord, text, textOf, type JsonRecord } from '../json';
import { messages } from '../messages';
import { asSent, type AsSent } from './read';
import type { ById, ListPage, ListResource, PageQuery } from './resource';

/** An exchange record as the backend sends it to one of its two members. */
export interface ExchangeWire {
  id: number;
  item_id: number;
  title: string;
  other_name: string;
  status: string;
  owner_id: number;
  requester_id: number;
  owner_confirm: number;
  requester_confirm: number;
  trade_method: string;
  points: number;
  message: string;
}

export type Step = 'accept' | 'reject' | 'cancel' | 'complete';

interface StepBody {
  action: Step;
  /** the other member's meet-up token; "" for every step but an in-person "complete" */
  meetup_token: string;
}

interface MeetupWire {
  url: string;
  expires_at: string;
  /** seconds the code lives; not read */
  token_ttl?: number;
}

export interface ExchangeCalls {
  'GET transactions': { query: PageQuery; answer: ListPage<ExchangeWire> };
  'POST transactions': { query: ById; body: StepBody; answer: { message: string } };
  'GET meetup': { query: ById; answer: MeetupWire };
}

/** One exchange as its card and the meet-up screen read it. */
export interface Exchange {
  /** shown as the exchange number and sent back as the step's "id" */
  id: AsSent;
  title: string;
  otherName: string;
  /** "pending", "accepted", "completed", "cancelled", "rejected", or another value shown as sent */
  status: string;
  ownerId: number | null;
  requesterId: number | null;
  ownerConfirmed: boolean;
  requesterConfirmed: boolean;
  /** "SHIP", "MEET" or another value (both kinds of confirmation) */
  tradeMethod: string;
  itemId: number | null;
}

export function decodeExchange(record: JsonRecord): Exchange {
  return {
    id: asSent(record.id),
    title: text(record, 'title'),
    otherName: text(record, 'other_name'),
    status: text(record, 'status'),
    ownerId: int(record, 'owner_id'),
    requesterId: int(record, 'requester_id'),
    ownerConfirmed: int(record, 'owner_confirm') === 1,
    requesterConfirmed: int(record, 'requester_confirm') === 1,
    tradeMethod: text(record, 'trade_method'),
    itemId: int(record, 'item_id'),
  };
}

export const exchangeList: ListResource<Exchange, 'transactions'> = { name: 'transactions', decode: decodeExchange };

/** the text the step's answer carries under "message" in "data"; without it the step did not report back */
export function decodeStepMessage(data: unknown): string {
  const message = isRecord(data) ? data.message : undefined;
  if (typeof message !== 'string') throw new ApiException(messages.notApiData, 0);
  return message;
}

/** POST "transactions": one step of the exchange; answers the message for the member */
export async function sendStep(api: ZanuApi, exchange: Exchange, body: StepBody): Promise<string> {
  const envelope = await api.request('transactions', { method: 'POST', query: { id: textOf(exchange.id) }, body });
  return decodeStepMessage(envelope.data);
}

/** The member's own meet-up code. */
interface MeetupCodeAnswer {
  /** the confirmation link the QR code holds */
  url: string;
  /** shown as sent */
  expiresAt: string;
}

/** "url" must be a link; "expires_at" is shown as sent */
export function decodeMeetupCode(data: unknown): MeetupCodeAnswer {
  const url = isRecord(data) ? data.url : undefined;
  if (!isRecord(data) || typeof url !== 'string' || url === '') throw new ApiException(messages.notApiData, 0);
  return { url, expiresAt: text(data, 'expires_at') };
}

/** GET "meetup": a fresh code for the exchange, valid for 15 minutes */
export async function loadMeetupCode(api: ZanuApi, exchange: Exchange): Promise<MeetupCodeAnswer> {
  return decodeMeetupCode((await api.request('meetup', { query: { id: textOf(exchange.id) } })).data);
}
