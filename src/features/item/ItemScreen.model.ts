import type { ZanuApi } from '../../api/api';
import { textOf } from '../../api/json';
import { loadItem, requestItem, setFavorite, type Item } from '../../api/contract/items';
import { ensureLogin } from '../../shell/ensureLogin';
import { ScreenModel } from '../../shell/model';
import type { Routes, ScreenContext } from '../../shell/routes';
import type { Ui } from '../../shell/ui';
import { failureText } from '../../shell/failureText';

/** What the body shows: the last settled answer of the newest `future`. */
export interface ItemSnapshot {
  item: Item | null;
  error: string | null;
}

export class ItemScreenModel extends ScreenModel {
  future: Promise<Item>;
  snapshot: ItemSnapshot = { item: null, error: null };
  busy = false;
  photoIndex = 0;

  readonly api: ZanuApi;
  readonly ui: Ui;
  private readonly routes: Routes;

  constructor(
    private readonly ctx: ScreenContext,
    readonly id: number,
  ) {
    super();
    this.api = ctx.api;
    this.ui = ctx.ui;
    this.routes = ctx.routes;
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
    const enabled = this.snapshot.item?.favorited !== true;
    return this.act(async () => {
      if (!(await ensureLogin(this.ctx)) || !this.shown) return;
      await setFavorite(this.api, this.id, { enabled });
      if (!this.shown) return;
      this.future = this.load();
      this.changed();
    });
  }

  requestExchange(): Promise<void> {
    return this.act(async () => {
      if (!(await ensureLogin(this.ctx)) || !this.shown) return;
      const points = textOf(this.snapshot.item?.points);
      const yes = await this.ui.confirm({
        title: '確認提出兌換？',
        content: `將扣除 ${points} 點，等待物主接受；取消或拒絕會退回點數。`,
        no: '返回',
        yes: '確認',
      });
      if (!yes || !this.shown) return;
      await requestItem(this.api, this.id, { message: '' });
      await this.api.refreshUser();
      if (this.shown) this.ui.toast('兌換請求已送出');
    });
  }

  askOwner(): Promise<void> {
    const item = this.snapshot.item;
    if (!item) return Promise.resolve();
    return this.act(async () => {
      if (!(await ensureLogin(this.ctx)) || !this.shown) return;
      const otherId = typeof item.ownerId === 'number' ? item.ownerId : Number(item.ownerId);
      await this.ui.push(this.routes.chat({ otherId, otherName: item.ownerName, itemId: this.id }));
    });
  }

  openPhoto(index: number): Promise<unknown> {
    return this.ui.push(this.routes.photos(this.images, index));
  }

  /** One action at a time; a failure becomes a toast. */
  async act(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.changed();
    try {
      await action();
    } catch (error) {
      if (this.shown) this.ui.toast(failureText(error));
    }
    if (!this.shown) return;
    this.busy = false;
    this.changed();
  }

  private load(): Promise<Item> {
    const future = loadItem(this.api, this.id);
    future.then(
      (item) => this.settle(future, { item, error: null }),
      (error: unknown) => this.settle(future, { item: null, error: failureText(error) }),
    );
    return future;
  }

  private settle(future: Promise<Item>, snapshot: ItemSnapshot): void {
    if (!this.shown || future !== this.future) return;
    this.snapshot = snapshot;
    this.changed();
  }
}
