// The member: login, logout, the member record and the login captcha.
import type { ZanuApi } from '../api';
import { ApiException } from '../ApiException';
import { isRecord, text, type JsonRecord } from '../json';
import { messages } from '../messages';
import { asSent, dataRecord, type AsSent } from './read';

/** The member record as the backend sends it. */
export interface MemberWire {
  id: number;
  name: string;
  email: string;
  account: string;
  points: number;
}

export interface LoginBody {
  email: string;
  password: string;
  captcha?: string;
  captcha_token?: string;
}

interface CaptchaWire {
  image: string;
  token: string;
}

export interface AccountCalls {
  'GET me': { answer: MemberWire };
  'POST login': { body: LoginBody; answer: { token: string; user: MemberWire } };
  'POST logout': { body: Record<string, never>; answer: Record<string, never> };
  'GET captcha': { answer: CaptchaWire };
}

/** The signed-in member. */
export interface Member {
  /** compared with owners and senders; its text form names the member's local draft */
  id: AsSent;
  name: string;
  points: AsSent;
}

export function decodeMember(record: JsonRecord): Member {
  return { id: asSent(record.id), name: text(record, 'name'), points: asSent(record.points) };
}

/** the id when it is an integer: a member's own exchanges and messages are told by it */
export function integerId(id: AsSent): number | null {
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/** What a login answers: the token (none when it is not text) and the member. */
interface LoginAnswer {
  token: string | null;
  user: Member;
}

export function decodeLoginAnswer(data: unknown): LoginAnswer {
  const answer = dataRecord(data);
  if (!isRecord(answer.user)) throw new ApiException(messages.notApiData, 0);
  return { token: typeof answer.token === 'string' ? answer.token : null, user: decodeMember({ ...answer.user }) };
}

export interface Captcha {
  /** the picture's address */
  image: string;
  /** sent back with the answer */
  token: string;
}

function decodeCaptcha(record: JsonRecord): Captcha {
  return { image: text(record, 'image'), token: text(record, 'token') };
}

/** GET "captcha": a new picture and its token */
export async function loadCaptcha(api: ZanuApi): Promise<Captcha> {
  return decodeCaptcha(dataRecord((await api.request('captcha')).data));
}
