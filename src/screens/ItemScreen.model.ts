/*
 * Holds the state of the item detail screen and runs its actions. Constructing the model starts a
 * load, whose result reaches the snapshot through settle; changed then tells subscribers. Toggling
 * a favourite, requesting an exchange and asking the owner go through act, which admits one at a
 * time and requires a login first. After a wait the code checks shown again, so a closed screen
 * gets no further dialogs, toasts or redraws.
 */
import { ApiException, type ZanuApi } from '../api/api';
import { messages } from '../api/messages';
import { isRecord, list, textOf, type JsonRecord } from '../api/json';
import { ensureLogin } from './kit/ensureLogin';
import { ScreenModel } from './kit/model';
import type { Routes, ScreenContext } from './kit/routes';
import type { Ui } from './kit/ui';
import { failureText } from './kit/failureText';

/** What the body shows: the last settled answer of the newest `future`. */
export interface ItemSnapshot {
  item: JsonRecord | null;
  error: string | null;
}

export class ItemScreenModel extends ScreenModel {
  /**
   * Newest load; replacing it makes the answer of an older one void.
   */
  future: Promise<JsonRecord>;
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
    return this.snapshot.item ? list(this.snapshot.item, 'images').map(textOf) : [];
  }

  /** The member's own item: the user's "id" equals the record's "owner_id". */
  get own(): boolean {
    const user = this.api.user;
    const item = this.snapshot.item;
    return user !== null && item !== null && user.id === item.owner_id;
  }

  setPhotoIndex(index: number): void {
    if (index === this.photoIndex) return;
    this.photoIndex = index;
    this.changed();
  }

  toggleFavorite(): Promise<void> {
    // Fixed before the login step, so signing in cannot flip the intent. Anything but true counts
    // as not a favourite: a missing flag sends enabled true.
    const enabled = this.snapshot.item?.favorited !== true;
    return this.act(async () => {
      if (!(await ensureLogin(this.ctx)) || !this.shown) return;
      await this.api.request('favorite', { method: 'PUT', query: this.query(), body: { enabled } });
      if (!this.shown) return;
      // Not awaited: busy ends while the reload runs, and a failed reload shows in the snapshot
      // instead of a toast.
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
      await this.api.request('request', { method: 'POST', query: this.query(), body: { message: '' } });
      await this.api.refreshUser();
      if (this.shown) this.ui.toast('兌換請求已送出');
    });
  }

  askOwner(): Promise<void> {
    const item = this.snapshot.item;
    if (!item) return Promise.resolve();
    return this.act(async () => {
      if (!(await ensureLogin(this.ctx)) || !this.shown) return;
      const otherId = typeof item.owner_id === 'number' ? item.owner_id : Number(item.owner_id);
      // Waits until the chat closes, which keeps busy set for that long.
      await this.ui.push(this.routes.chat({ otherId, otherName: textOf(item.owner_name), itemId: this.id }));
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
    // On a closed screen busy stays true, so later calls do nothing.
    if (!this.shown) return;
    this.busy = false;
    this.changed();
  }

  private query(): Record<string, string> {
    return { id: String(this.id) };
  }

  private load(): Promise<JsonRecord> {
    const future = this.api.request('items', { query: this.query() }).then((envelope) => {
      if (!isRecord(envelope.data)) throw new ApiException(messages.notApiData, 0);
      return { ...envelope.data };
    });
    // Passing both handlers also marks a rejection as handled, so a failed load raises no
    // unhandled rejection even when nobody awaits the returned future.
    future.then(
      (item) => this.settle(future, { item, error: null }),
      (error: unknown) => this.settle(future, { item: null, error: failureText(error) }),
    );
    return future;
  }

  private settle(future: Promise<JsonRecord>, snapshot: ItemSnapshot): void {
    // With two loads under way, only the one still stored in future may write, whichever answers
    // last.
    if (!this.shown || future !== this.future) return;
    this.snapshot = snapshot;
    this.changed();
  }
}
