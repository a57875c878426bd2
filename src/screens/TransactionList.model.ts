/*
 * Decides what an exchange record shows and which steps the signed-in user may take on it, then
 * sends those steps to the backend. The plain functions derive labels and buttons from a record
 * and a user; the model class supplies that user from the api object. A step runs from the confirm
 * dialog through sendStep to a toast and a list reload, and the busy flag turns further steps away
 * while one is being sent.
 */
import type { ZanuApi } from '../api/api';
import { ApiException } from '../api/ApiException';
import { messages } from '../api/messages';
import { int, isRecord, text, type JsonRecord } from '../api/json';
import { ScreenModel } from './kit/model';
import type { Routes, ScreenContext } from './kit/routes';
import type { Ui } from './kit/ui';
import { failureText } from './kit/failureText';

export type Step = 'accept' | 'reject' | 'cancel' | 'complete';

export type CardButton = 'accept' | 'reject' | 'meetup' | 'shipped' | 'cancel' | 'contact';

const statusLabels: Record<string, string> = {
  pending: '待接受',
  accepted: '交換中',
  completed: '已完成',
  cancelled: '已取消',
  rejected: '已拒絕',
};

export function statusLabel(record: JsonRecord): string {
  const status = text(record, 'status');
  // A status with no label here is shown as its raw code, so a new backend status still produces
  // readable text.
  return statusLabels[status] ?? status;
}

export function isOwner(record: JsonRecord, user: JsonRecord | null): boolean {
  const userId = user ? int(user, 'id') : null;
  // The null check comes first so that a missing user id can never match a missing owner_id as two
  // equal nulls.
  return userId !== null && int(record, 'owner_id') === userId;
}

export function hasConfirmed(record: JsonRecord, user: JsonRecord | null): boolean {
  // Anyone who is not the owner is treated as the requester, including a null user.
  return int(record, isOwner(record, user) ? 'owner_confirm' : 'requester_confirm') === 1;
}

/** "交易 #12 · 阿本 · 交換中" */
export function summaryLine(record: JsonRecord): string {
  return `交易 #${text(record, 'id')} · ${text(record, 'other_name')} · ${statusLabel(record)}`;
}

/** the confirmation marks, only while the exchange is under way */
export function confirmationLine(record: JsonRecord): string | null {
  if (text(record, 'status') !== 'accepted') return null;
  const mark = (key: string) => (int(record, key) === 1 ? '✓' : '待確認');
  return `物主 ${mark('owner_confirm')} ／ 索取方 ${mark('requester_confirm')}`;
}

/** the buttons of one card, in the order they are shown */
export function cardButtons(record: JsonRecord, user: JsonRecord | null): CardButton[] {
  // For example, a pending record gives its owner accept, reject, cancel and contact, but the
  // other side only cancel and contact. An accepted SHIP record gives shipped, cancel and contact
  // until the user's own side has confirmed, then just cancel and contact.
  const status = text(record, 'status');
  const method = text(record, 'trade_method');
  const owner = isOwner(record, user);
  const buttons: CardButton[] = [];
  if (status === 'pending' && owner) buttons.push('accept', 'reject');
  // The two method tests exclude rather than match, so an accepted record whose method is neither
  // SHIP nor MEET can offer both meetup and shipped.
  if (status === 'accepted' && method !== 'SHIP') buttons.push('meetup');
  if (status === 'accepted' && method !== 'MEET' && !hasConfirmed(record, user)) buttons.push('shipped');
  if (status === 'pending' || status === 'accepted') buttons.push('cancel');
  buttons.push('contact');
  return buttons;
}

/**
 * Sends one step of an exchange and answers the text under "message" inside "data";
 * a step answered without one did not report back.
 */
export async function sendStep(api: ZanuApi, id: string, action: string, meetupToken: string): Promise<string> {
  const envelope = await api.request('transactions', { method: 'POST', query: { id }, body: { action, meetup_token: meetupToken } });
  const data = envelope.data;
  const message = isRecord(data) ? data.message : undefined;
  if (typeof message !== 'string') throw new ApiException(messages.notApiData, 0);
  return message;
}

export class TransactionListModel extends ScreenModel {
  busy = false;
  readonly api: ZanuApi;
  private readonly ui: Ui;
  private readonly routes: Routes;

  constructor({ api, ui, routes }: ScreenContext) {
    super();
    this.api = api;
    this.ui = ui;
    this.routes = routes;
  }

  buttons(record: JsonRecord): CardButton[] {
    return cardButtons(record, this.api.user);
  }

  async action(record: JsonRecord, step: Step, reload: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    const complete = step === 'complete';
    const yes = await this.ui.confirm({
      title: complete ? '確認已完成交付？' : '確認此操作？',
      content: complete ? '請確認物品已交付，雙方確認後才完成交換。' : '取消或拒絕會退回兌換點數。',
      no: '返回',
      yes: '確認',
    });
    // The dialog may stay open for a long time, so the screen is checked again before anything is
    // sent.
    if (!yes || !this.shown) return;
    this.busy = true;
    this.changed();
    try {
      const message = await sendStep(this.api, text(record, 'id'), step, '');
      if (this.shown) {
        this.ui.toast(message);
        // Not awaited: the list reloads while the user refresh below is running.
        void reload();
      }
      await this.api.refreshUser();
    } catch (error) {
      // Reached when either the step or the user refresh fails; a failed step has skipped both the
      // reload and the refresh.
      if (this.shown) this.ui.toast(failureText(error));
    }
    if (this.shown) {
      this.busy = false;
      this.changed();
    }
  }

  async openMeetup(record: JsonRecord, reload: () => Promise<void>): Promise<void> {
    // The push is awaited first, so the reload asks for the records as they stand after the meetup
    // screen is done.
    await this.ui.push(this.routes.meetup(record));
    await reload();
  }

  async openChat(record: JsonRecord): Promise<void> {
    const owner = isOwner(record, this.api.user);
    await this.ui.push(
      this.routes.chat({
        otherId: int(record, owner ? 'requester_id' : 'owner_id') ?? 0,
        otherName: text(record, 'other_name'),
        itemId: int(record, 'item_id') ?? 0,
      }),
    );
  }
}
