// Messaging: the member's conversations and the messages of one.
import type { ZanuApi } from '../api';
import { int, text, type JsonRecord } from '../json';
import { asSent, decodeRows, type AsSent } from './read';
import type { ListPage, ListResource, PageQuery } from './resource';

/** The last message with one other member, as the backend lists it. */
interface ConversationWire {
  other_id: number;
  other_name: string;
  content: string;
  item_id: number;
  created_at: string;
  unread: number;
}

export interface MessageWire {
  id: number;
  sender_id: number;
  receiver_id: number;
  item_id: number;
  content: string;
  created_at: string;
}

export interface MessagesQuery {
  /** the other member's id */
  to: string;
  /** the oldest held message's "id", for the page before it */
  before?: string;
}

interface MessageBody {
  content: string;
  /** 0 for none */
  item_id: number;
}

export interface MessagingCalls {
  'GET conversations': { query: PageQuery; answer: ListPage<ConversationWire> };
  'GET messages': { query: MessagesQuery; answer: ListPage<MessageWire> };
  'PUT messages': { query: Pick<MessagesQuery, 'to'>; body: Record<string, never>; answer: Record<string, never> };
  'POST messages': { query: Pick<MessagesQuery, 'to'>; body: MessageBody; answer: MessageWire };
}

export interface Conversation {
  otherId: number | null;
  otherName: string;
  /** the last message */
  content: string;
}

function decodeConversation(record: JsonRecord): Conversation {
  return { otherId: int(record, 'other_id'), otherName: text(record, 'other_name'), content: text(record, 'content') };
}

export const conversationList: ListResource<Conversation, 'conversations'> = { name: 'conversations', decode: decodeConversation };

export interface Message {
  /** identity and order of the messages; its text form is sent as "before" */
  id: AsSent;
  senderId: number | null;
  content: string;
  /** shown as sent; '' when missing */
  createdAt: string;
}

export function decodeMessage(record: JsonRecord): Message {
  return {
    id: asSent(record.id),
    senderId: int(record, 'sender_id'),
    content: text(record, 'content'),
    createdAt: text(record, 'created_at'),
  };
}

interface MessagePage {
  messages: Message[];
  /** "has_more" is the JSON value true */
  hasMore: boolean;
}

/** GET "messages": the newest messages with the member, or those before one */
export async function fetchMessages(api: ZanuApi, query: MessagesQuery): Promise<MessagePage> {
  const envelope = await api.request('messages', { query });
  return { messages: decodeRows(envelope.data, decodeMessage), hasMore: envelope.has_more === true };
}

/** PUT "messages": the member has seen the conversation */
export async function markSeen(api: ZanuApi, to: string): Promise<void> {
  await api.request('messages', { method: 'PUT', query: { to }, body: {} });
}

/** POST "messages": sends one message */
export async function sendMessage(api: ZanuApi, to: string, body: MessageBody): Promise<void> {
  await api.request('messages', { method: 'POST', query: { to }, body });
}
