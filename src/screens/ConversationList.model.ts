import { int, text, type JsonRecord } from '../api/json';
import type { ScreenContext } from './kit/routes';

/** Opens the chat of one entry, not tied to an item, and reloads the list once it is closed. */
export async function openConversation({ ui, routes }: ScreenContext, record: JsonRecord, reload: () => Promise<void>): Promise<void> {
  await ui.push(routes.chat({ otherId: int(record, 'other_id') ?? 0, otherName: text(record, 'other_name'), itemId: 0 }));
  await reload();
}
