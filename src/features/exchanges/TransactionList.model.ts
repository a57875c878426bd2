/*
 * Decides what an exchange card says and offers, and carries out the steps its buttons start. The
 * plain functions work from a record and the signed-in member alone, so they can be used without a
 * model. The model adds the asking, sending and reporting: action confirms a step, sends it, shows
 * the answer, starts the reload and then refreshes the member, because a step can change the
 * points. Its busy flag lets one step be sent at a time.
 */
import { integerId, type Member } from '../../api/contract/account';
import { sendStep, type Exchange, type Step } from '../../api/contract/exchanges';
import { textOf } from '../../api/json';
import { ContextModel } from '../../shell/model';
import { failureText } from '../../shell/failureText';

export type CardButton = 'accept' | 'reject' | 'meetup' | 'shipped' | 'cancel' | 'contact';

const statusLabels: Record<string, string> = {
  pending: '待接受',
  accepted: '交換中',
  completed: '已完成',
  cancelled: '已取消',
  rejected: '已拒絕',
};

export function statusLabel(record: Exchange): string {
  // A status without a label here is shown as it came, so a new backend status stays readable.
  return statusLabels[record.status] ?? record.status;
}

export function isOwner(record: Exchange, user: Member | null): boolean {
  const userId = user ? integerId(user.id) : null;
  // The null check matters: a record without an owner id would otherwise match a viewer without a
  // usable id and make them its owner.
  return userId !== null && record.ownerId === userId;
}

export function hasConfirmed(record: Exchange, user: Member | null): boolean {
  // Whoever is not the owner is treated as the requester, including a viewer who is not signed in.
  return isOwner(record, user) ? record.ownerConfirmed : record.requesterConfirmed;
}

/** "交易 #12 · 阿本 · 交換中" */
export function summaryLine(record: Exchange): string {
  return `交易 #${textOf(record.id)} · ${record.otherName} · ${statusLabel(record)}`;
}

/** the confirmation marks, only while the exchange is under way */
export function confirmationLine(record: Exchange): string | null {
  if (record.status !== 'accepted') return null;
  const mark = (confirmed: boolean) => (confirmed ? '✓' : '待確認');
  return `物主 ${mark(record.ownerConfirmed)} ／ 索取方 ${mark(record.requesterConfirmed)}`;
}

/** the buttons of one card, in the order they are shown */
export function cardButtons(record: Exchange, user: Member | null): CardButton[] {
  const { status, tradeMethod: method } = record;
  const owner = isOwner(record, user);
  const buttons: CardButton[] = [];
  if (status === 'pending' && owner) buttons.push('accept', 'reject');
  if (status === 'accepted' && method !== 'SHIP') buttons.push('meetup');
  // A postal exchange the owner has confirmed offers the owner only "cancel" and "contact", while
  // the requester still gets "shipped".
  if (status === 'accepted' && method !== 'MEET' && !hasConfirmed(record, user)) buttons.push('shipped');
  if (status === 'pending' || status === 'accepted') buttons.push('cancel');
  buttons.push('contact');
  return buttons;
}

export class TransactionListModel extends ContextModel {
  busy = false;

  buttons(record: Exchange): CardButton[] {
    return cardButtons(record, this.api.user);
  }

  async action(record: Exchange, step: Step, reload: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    const complete = step === 'complete';
    const yes = await this.live(
      this.ui.confirm({
        title: complete ? '確認已完成交付？' : '確認此操作？',
        content: complete ? '請確認物品已交付，雙方確認後才完成交換。' : '取消或拒絕會退回兌換點數。',
        no: '返回',
        yes: '確認',
      }),
    );
    if (!yes) return;
    this.busy = true;
    this.changed();
    try {
      // not through live: the balance below follows a sent step even once the screen is gone
      const message = await sendStep(this.api, record, { action: step, meetup_token: '' });
      if (this.shown) {
        this.ui.toast(message);
        // Not waited for, so the member refresh starts without waiting for the list to load.
        void reload();
      }
      await this.api.refreshUser();
    } catch (error) {
      // Also reached when only the refresh failed; the step itself has then been applied and its
      // message already shown.
      if (this.shown) this.ui.toast(failureText(error));
    }
    if (this.shown) {
      this.busy = false;
      this.changed();
    }
  }

  async openMeetup(record: Exchange, reload: () => Promise<void>): Promise<void> {
    // Settles when the meet-up screen closes, so the reload picks up what was done there.
    await this.ui.push(this.routes.meetup(record));
    await reload();
  }

  async openChat(record: Exchange): Promise<void> {
    // The chat goes to the other side: the requester for the owner, the owner for anyone else.
    // Missing ids are passed on as 0.
    const owner = isOwner(record, this.api.user);
    await this.ui.push(
      this.routes.chat({
        otherId: (owner ? record.requesterId : record.ownerId) ?? 0,
        otherName: record.otherName,
        itemId: record.itemId ?? 0,
      }),
    );
  }
}
