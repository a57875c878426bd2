import { textOf } from '../../api/json';
import { integerId } from '../../api/contract/account';
import { fetchMessages, markSeen, sendMessage, type Message, type MessagesQuery } from '../../api/contract/messaging';
import type { LifecycleState } from '../../platform/ports';
import { ContextModel, ScreenModel } from '../../shell/model';
import type { ChatPeer, ScreenContext } from '../../shell/routes';
import { failureText } from '../../shell/failureText';
import { sameRecord } from '../../kit/keptRows';

export const pollMs = 5000;

/** a message pointing somewhere else; only lower case, as links are written */
export function hasLink(message: Message): boolean {
  return message.content.includes('http');
}

function idOf(message: Message): number {
  return Number(textOf(message.id));
}

/**
 * held and fetched messages by "id", a fetched one replacing its held copy when it differs,
 * ascending; `held` itself when the fetched ones bring nothing new
 */
export function mergeMessages(held: Message[], fetched: Message[]): Message[] {
  const byId = new Map<string, Message>();
  for (const message of held) byId.set(textOf(message.id), message);
  let changed = byId.size !== held.length;
  for (const message of fetched) {
    const id = textOf(message.id);
    const old = byId.get(id);
    if (old && sameRecord(old, message)) continue;
    byId.set(id, message);
    changed = true;
  }
  return changed ? [...byId.values()].sort((a, b) => idOf(a) - idOf(b)) : held;
}

/** The conversation with one other member, polled while it is on top and the app in front. */
export class ChatScreenModel extends ContextModel {
  messages: Message[] = [];
  loading = true;
  fetching = false;
  sending = false;
  hasMore = false;
  errorText: string | null = null;
  pollTimer: ReturnType<typeof setInterval> | null = null;
  input = '';
  /** redraws the field and the send button alone: typing and a send under way leave the messages be */
  readonly composer = new ScreenModel();
  private scrollToEnd: (() => void) | null = null;
  readonly otherId: number;
  readonly otherName: string;
  readonly itemId: number;
  private readonly stopLifecycle: () => void;

  constructor(ctx: ScreenContext, peer: ChatPeer) {
    super(ctx);
    this.otherId = peer.otherId;
    this.otherName = peer.otherName;
    this.itemId = peer.itemId;
    this.stopLifecycle = this.services.lifecycle.subscribe((state) => this.lifecycleChanged(state));
    void this.load();
    this.startPolling();
  }

  isOwn(message: Message): boolean {
    const user = this.api.user;
    const own = user ? integerId(user.id) : null;
    return own !== null && message.senderId === own;
  }

  setInput(value: string): void {
    this.input = value;
    this.composer.changed();
  }

  /** never fails; a second load while one runs is dropped */
  async load({ older = false, silent = false }: { older?: boolean; silent?: boolean } = {}): Promise<void> {
    if (this.fetching) return;
    this.fetching = true;
    const to = String(this.otherId);
    const query: MessagesQuery = { to };
    if (older && this.messages[0]) query.before = textOf(this.messages[0].id);
    try {
      // not through live: the fetched messages are marked read even once the chat has closed
      const fetched = await fetchMessages(this.api, query);
      if (this.shown) this.apply(fetched.messages, older, fetched.hasMore);
      await markSeen(this.api, to);
    } catch (error) {
      if (this.shown && !silent) {
        this.loading = false;
        this.errorText = failureText(error);
        this.changed();
      }
    } finally {
      this.fetching = false;
    }
  }

  private apply(fetched: Message[], older: boolean, hasMore: boolean): void {
    if (older) {
      this.messages = [...fetched, ...this.messages];
      this.hasMore = hasMore;
    } else if (this.messages.length === 0) {
      this.messages = fetched;
      this.hasMore = hasMore;
    } else {
      const merged = mergeMessages(this.messages, fetched);
      // a poll that brings nothing new draws nothing
      if (merged === this.messages && !this.loading && this.errorText === null) return;
      this.messages = merged;
    }
    this.loading = false;
    this.errorText = null;
    this.changed();
  }

  async send(): Promise<void> {
    const typed = this.input;
    const content = typed.trim();
    if (content === '' || this.sending) return;
    this.sending = true;
    this.composer.changed();
    try {
      const sent = sendMessage(this.api, String(this.otherId), { content, item_id: this.itemId });
      // a sent message is followed by a load, which marks the conversation read even once the chat has closed
      const loaded = sent.then(
        () => this.load(),
        () => undefined,
      );
      await this.live(sent);
      // the sent text leaves the field; what was typed after it while it was on its way stays
      if (this.input.startsWith(typed)) this.input = this.input.slice(typed.length);
      await this.live(loaded);
      this.ui.afterNextFrame(() => this.scrollToEnd?.());
    } catch (error) {
      this.ui.toast(failureText(error));
    }
    this.sending = false;
    this.composer.changed();
  }

  private startPolling(): void {
    this.pollTimer ??= setInterval(() => this.tick(), pollMs);
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private tick(): void {
    if (this.ui.isTopmost()) void this.load({ silent: true });
  }

  private lifecycleChanged(state: LifecycleState): void {
    if (state === 'resumed') {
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
