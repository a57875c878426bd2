/*
 * Loads one item and runs the member's actions on it: favourite, exchange request and chat with
 * the owner. load starts a request, and settle copies its outcome into snapshot, which is what the
 * screen draws. The actions run through act, which allows one at a time, and check the login
 * before anything is sent. Steps are wrapped in live, which keeps answers that arrive after the
 * model is disposed from reaching the screen.
 */
import { textOf } from '../../api/json';
import { loadItem, requestItem, setFavorite, type Item } from '../../api/contract/items';
import { ensureLogin } from '../../shell/ensureLogin';
import { ContextModel } from '../../shell/model';
import type { ScreenContext } from '../../shell/routes';
import { failureText } from '../../shell/failureText';

/** What the body shows: the last settled answer of the newest `future`. */
export interface ItemSnapshot {
  /**
   * Both fields are null until the first load settles; after that exactly one of them is set.
   */
  item: Item | null;
  error: string | null;
}

export class ItemScreenModel extends ContextModel {
  future: Promise<Item>;
  snapshot: ItemSnapshot = { item: null, error: null };
  busy = false;
  photoIndex = 0;

  constructor(
    ctx: ScreenContext,
    readonly id: number,
  ) {
    super(ctx);
    // The handlers attached in load run only after this assignment, since promise callbacks are
    // never synchronous; settle can therefore compare with this.future.
    this.future = this.load();
  }

  get images(): string[] {
    return this.snapshot.item?.images ?? [];
  }

  /** The member's own item: the user's "id" equals the record's "owner_id". */
  get own(): boolean {
    const user = this.api.user;
    const item = this.snapshot.item;
    return user !== null && item !== null && user.id === item.ownerId;
  }

  setPhotoIndex(index: number): void {
    if (index === this.photoIndex) return;
    this.photoIndex = index;
    this.changed();
  }

  toggleFavorite(): Promise<void> {
    // Taken before the login, from the record the member tapped on. A missing record counts as not
    // a favourite and gives true.
    const enabled = this.snapshot.item?.favorited !== true;
    return this.act(async () => {
      if (!(await this.live(ensureLogin(this.ctx)))) return;
      await this.live(setFavorite(this.api, this.id, { enabled }));
      // snapshot is left alone, so the old record stays visible until the new load settles.
      this.future = this.load();
      this.changed();
    });
  }

  requestExchange(): Promise<void> {
    return this.act(async () => {
      if (!(await this.live(ensureLogin(this.ctx)))) return;
      const points = textOf(this.snapshot.item?.points);
      const yes = await this.live(
        this.ui.confirm({
          title: '確認提出兌換？',
          content: `將扣除 ${points} 點，等待物主接受；取消或拒絕會退回點數。`,
          no: '返回',
          yes: '確認',
        }),
      );
      if (!yes) return;
      // the balance follows a sent request even once the screen is gone
      await this.live(requestItem(this.api, this.id, { message: '' }).then(() => this.api.refreshUser()));
      this.ui.toast('兌換請求已送出');
    });
  }

  askOwner(): Promise<void> {
    const item = this.snapshot.item;
    if (!item) return Promise.resolve();
    return this.act(async () => {
      if (!(await this.live(ensureLogin(this.ctx)))) return;
      const otherId = typeof item.ownerId === 'number' ? item.ownerId : Number(item.ownerId);
      await this.ui.push(this.routes.chat({ otherId, otherName: item.ownerName, itemId: this.id }));
    });
  }

  openPhoto(index: number): Promise<unknown> {
    return this.ui.push(this.routes.photos(this.images, index));
  }

  /** One action at a time; a failure becomes a toast. */
  async act(action: () => Promise<void>): Promise<void> {
    // A further tap is dropped, not queued.
    if (this.busy) return;
    this.busy = true;
    this.changed();
    try {
      await this.live(action());
    } catch (error) {
      this.ui.toast(failureText(error));
    }
    this.busy = false;
    this.changed();
  }

  private load(): Promise<Item> {
    const future = loadItem(this.api, this.id);
    // Handles the failure on this branch, so a rejected load becomes error text even if nobody
    // awaits future.
    this.live(future).then(
      (item) => this.settle(future, { item, error: null }),
      (error: unknown) => this.settle(future, { item: null, error: failureText(error) }),
    );
    return future;
  }

  private settle(future: Promise<Item>, snapshot: ItemSnapshot): void {
    // If a toggle starts a second load while the first still runs, a late answer to the first is
    // ignored and cannot overwrite newer data.
    if (future !== this.future) return;
    this.snapshot = snapshot;
    this.changed();
  }
}
