import { textOf } from '../../api/json';
import { manageListing, type Listing, type ListingAction } from '../../api/contract/listings';
import type { SiteConfig } from '../../api/contract/config';
import { ContextModel } from '../../shell/model';
import { failureText } from '../../shell/failureText';

export const statusLabels: Readonly<Record<string, string>> = {
  active: '上架中',
  closed: '已下架',
  pending: '待審核',
  traded: '已交換',
  sold: '已售出',
};

export const actionLabels: Readonly<Record<ListingAction, string>> = {
  close: '下架',
  reopen: '重新上架',
  delete: '刪除',
};

export function statusLabel(status: string): string {
  return Object.hasOwn(statusLabels, status) ? statusLabels[status]! : status;
}

/** whether the site offers listing management; read afresh on every build */
export function manageSupported(config: SiteConfig): boolean {
  return config.features.includes('manage_items');
}

export type CardButton = 'view' | 'edit' | ListingAction;

/** the buttons of one listing's card, in their order */
export function cardButtons(status: string, supported: boolean): CardButton[] {
  if (!supported) return ['view'];
  const buttons: CardButton[] = ['view'];
  if (['active', 'closed', 'pending'].includes(status)) buttons.push('edit');
  if (status === 'active') buttons.push('close');
  if (status === 'closed') buttons.push('reopen');
  buttons.push('delete');
  return buttons;
}

export function statusLine(record: Listing): string {
  return `${statusLabel(record.status)} · 剩餘 ${textOf(record.remaining)} 件`;
}

/** the listing's id as the item screen and the editor take it */
export function listingId(record: Listing): number {
  return Number(textOf(record.id));
}

export class MyListingsModel extends ContextModel {
  get supported(): boolean {
    return manageSupported(this.api.siteConfig);
  }

  async act(record: Listing, action: ListingAction, reload: () => unknown): Promise<void> {
    const label = actionLabels[action];
    const yes = await this.ui.confirm({
      title: `${label}「${record.title}」？`,
      content: action === 'delete' ? '刪除後無法復原。已有交易或推廣紀錄的物品只能下架。' : '網站與 App 將同步更新刊登狀態。',
      no: '取消',
      yes: label,
    });
    if (!yes) return;
    try {
      // the list reloads after a sent step even once it is gone
      await this.live(manageListing(this.api, record, { action }).then(() => void reload()));
      this.ui.toast(`已${label}`);
    } catch (error) {
      this.ui.toast(failureText(error));
    }
  }

  view(id: number): Promise<unknown> {
    return this.ui.push(this.routes.item(id));
  }

  /** opens the editor and reloads the list when it saved */
  async edit(id: number, reload: () => unknown): Promise<void> {
    const saved = await this.live(this.ui.push(this.routes.listingEditor(id)));
    if (saved === true) void reload();
  }
}
