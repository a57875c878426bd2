import type { ZanuApi } from '../api/api';
import { int, text, type JsonRecord } from '../api/json';
import type { ChatPeer } from './ChatScreen.model';
import type { Route, Ui } from './kit/ui';

export type ChatRouteFactory = (api: ZanuApi, peer: ChatPeer) => Route;

/** Opens the chat of one entry, not tied to an item, and reloads the list once it is closed. */
export async function openConversation(
  ui: Ui,
  api: ZanuApi,
  chatRoute: ChatRouteFactory,
  record: JsonRecord,
  reload: () => Promise<void>,
): Promise<void> {
  await ui.push(chatRoute(api, { otherId: int(record, 'other_id') ?? 0, otherName: text(record, 'other_name'), itemId: 0 }));
  await reload();
}
