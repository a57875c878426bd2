import type { Conversation } from '../../api/contract/messaging';
import type { ScreenContext } from '../../shell/routes';

/** Opens the chat of one entry, not tied to an item, and reloads the list once it is closed. */
export async function openConversation({ ui, routes }: ScreenContext, record: Conversation, reload: () => Promise<void>): Promise<void> {
  await ui.push(routes.chat({ otherId: record.otherId ?? 0, otherName: record.otherName, itemId: 0 }));
  await reload();
}
