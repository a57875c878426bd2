/*
 * Keeps the state of one chat and exchanges messages with the API for the view. Opening, polling,
 * resuming, the refresh button and a finished send all go through load(), which fetches a page,
 * merges it into the held messages and then marks the conversation read. The fetching flag lets
 * one load run at a time, and sending does the same for sends. After dispose() late answers no
 * longer change what is shown.
 */
import { ApiException, type ZanuApi } from '../api/api';
import { messages as clientTexts } from '../api/messages';
import { int, isRecord, text, type JsonRecord } from '../api/json';
import type { LifecycleState } from '../platform/ports';
import { ScreenModel } from './kit/model';
import type { ChatPeer, ScreenContext } from './kit/routes';
import type { Ui } from './kit/ui';
import { failureText } from './kit/failureText';

export const pollMs = 5000;

/** a message pointing somewhere else; only lower case, as links are written */
export function hasLink(message: JsonRecord): boolean {
  return text(message, 'content').includes('http');
}

/**
 * Compared as numbers, so that 9 sorts before 10.
 */
function idOf(message: JsonRecord): number {
  return Number(text(message, 'id'));
}

/** held and fetched messages by "id", a fetched one replacing its held copy, ascending */
export function mergeMessages(held: JsonRecord[], fetched: JsonRecord[]): JsonRecord[] {
  const byId = new Map<string, JsonRecord>();
  // Fetched messages come last, so they overwrite held copies with the same id.
  for (const message of [...held, ...fetched]) byId.set(text(message, 'id'), message);
  return [...byId.values()].sort((a, b) => idOf(a) - idOf(b));
}

/** The conversation with one other member, polled while it is on top and the app in front. */
export class ChatScreenModel extends ScreenModel {
  /**
   * Replaced by a new array on each applied load and not changed in place, so a reference taken
   * earlier keeps its contents.
   */
  messages: JsonRecord[] = [];
  loading = true;
  /**
   * Covers both the GET and the PUT that follows; changing it does not notify the view.
   */
  fetching = false;
  sending = false;
  hasMore = false;
  errorText: string | null = null;
  pollTimer: ReturnType<typeof setInterval> | null = null;
  input = '';
  private scrollToEnd: (() => void) | null = null;
  readonly otherId: number;
  readonly otherName: string;
  readonly itemId: number;
  readonly api: ZanuApi;
  private readonly ui: Ui;
  private readonly stopLifecycle: () => void;

  constructor({ api, ui, services }: ScreenContext, peer: ChatPeer) {
    super();
    this.api = api;
    this.ui = ui;
    this.otherId = peer.otherId;
    this.otherName = peer.otherName;
    this.itemId = peer.itemId;
    this.stopLifecycle = services.lifecycle.subscribe((state) => this.lifecycleChanged(state));
    void this.load();
    this.startPolling();
  }

  isOwn(message: JsonRecord): boolean {
    // Without a signed-in user no message counts as own, even one whose sender_id is missing.
    const user = this.api.user;
    const own = user ? int(user, 'id') : null;
    return own !== null && int(message, 'sender_id') === own;
  }

  setInput(value: string): void {
    this.input = value;
    this.changed();
  }

  /** never fails; a second load while one runs is dropped */
  async load({ older = false, silent = false }: { older?: boolean; silent?: boolean } = {}): Promise<void> {
    if (this.fetching) return;
    this.fetching = true;
    const to = String(this.otherId);
    const query: Record<string, string> = { to };
    // The first held message is the oldest, so its id bounds the older page. With nothing held the
    // request is for the newest page.
    if (older && this.messages[0]) query.before = text(this.messages[0], 'id');
    try {
      const envelope = await this.api.request('messages', { query });
      const data = envelope.data;
      if (!Array.isArray(data) || !data.every(isRecord)) throw new ApiException(clientTexts.notApiData);
      const fetched = data.map((r: JsonRecord) => ({ ...r }));
      // A closed chat skips the state change but still goes on to mark the messages read.
      if (this.shown) this.apply(fetched, older, envelope.has_more === true);
      await this.api.request('messages', { method: 'PUT', query: { to }, body: {} });
    } catch (error) {
      // A failed poll or resume stays quiet and leaves the shown messages alone.
      if (this.shown && !silent) {
        this.loading = false;
        this.errorText = failureText(error);
        this.changed();
      }
    } finally {
      this.fetching = false;
    }
  }

  private apply(fetched: JsonRecord[], older: boolean, hasMore: boolean): void {
    if (older) {
      // Older messages all precede the held ones, so they go in front without sorting.
      this.messages = [...fetched, ...this.messages];
      this.hasMore = hasMore;
    } else if (this.messages.length === 0) {
      this.messages = fetched;
      this.hasMore = hasMore;
    } else {
      // hasMore is left alone here: the answer describes the newest page, not what lies before the
      // oldest held message.
      this.messages = mergeMessages(this.messages, fetched);
    }
    this.loading = false;
    this.errorText = null;
    this.changed();
  }

  async send(): Promise<void> {
    const typed = this.input;
    const content = typed.trim();
    // White space alone is not sent and stays in the field.
    if (content === '' || this.sending) return;
    this.sending = true;
    this.changed();
    try {
      await this.api.request('messages', {
        method: 'POST',
        query: { to: String(this.otherId) },
        body: { content, item_id: this.itemId },
      });
      // the sent text leaves the field; what was typed after it while it was on its way stays
      if (this.input.startsWith(typed)) this.input = this.input.slice(typed.length);
      // load() handles its own failures, so a failed reload after a successful POST does not end
      // in the catch below.
      await this.load();
      if (this.shown) this.ui.afterNextFrame(() => this.scrollToEnd?.());
    } catch (error) {
      if (this.shown) this.ui.toast(failureText(error));
    }
    if (!this.shown) return;
    this.sending = false;
    this.changed();
  }

  private startPolling(): void {
    // Keeps a running timer, so resuming twice does not double the polling.
    this.pollTimer ??= setInterval(() => this.tick(), pollMs);
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private tick(): void {
    // The timer runs on under other screens; the check is made at each tick.
    if (this.shown && this.ui.isTopmost()) void this.load({ silent: true });
  }

  private lifecycleChanged(state: LifecycleState): void {
    if (state === 'resumed') {
      // Loads right away, so the user does not wait up to 5 s for the next tick.
      void this.load({ silent: true });
      this.startPolling();
    } else {
      this.stopPolling();
    }
  }

  /** scrolls the message list to its end; set by the view while the list is on screen */
  setScrollToEnd(scroll: (() => void) | null): void {
    this.scrollToEnd = scroll;
  }

  override dispose(): void {
    super.dispose();
    this.stopPolling();
    this.stopLifecycle();
    this.scrollToEnd = null;
    this.input = '';
  }
}
