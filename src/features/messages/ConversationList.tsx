/*
 * Lists the member's conversations as rows that open a chat. `DataList` hands over the records and
 * a `reload`, the rows are drawn in steps, and a tap passes `reload` on to `openConversation`,
 * which calls it once the chat has closed.
 */
import { Avatar, Divider, List, ListItemAvatar, ListItemButton, ListItemText } from '../../kit/mui';
import { ChevronRightIcon, PersonOutlineIcon } from '../../kit/muiIcons';
import { memo } from 'react';
import { conversationList, type Conversation } from '../../api/contract/messaging';
import { openConversation } from './ConversationList.model';
import { DataList } from '../../kit/DataList';
import type { ScreenContext } from '../../shell/routes';
import { rowKeys } from '../../kit/rowKeys';
import { useDrawnCount } from '../../shell/useDrawnCount';

/**
 * One shared object, so `DataList` gets the same `query` at each render; a literal in the markup
 * would be a new one every time.
 */
const noQuery: Record<string, string> = {};

/** The member's conversations, newest first as the backend lists them. */
export function ConversationList({ ctx }: { ctx: ScreenContext }) {
  return (
    <DataList
      api={ctx.api}
      resource={conversationList}
      query={noQuery}
      builder={(records, reload) => <Conversations ctx={ctx} records={records} reload={reload} />}
    />
  );
}

function Conversations({ ctx, records, reload }: { ctx: ScreenContext; records: Conversation[]; reload: () => Promise<void> }) {
  // Keys cover all records, not just those drawn so far, so a row keeps its key as `drawn` grows.
  // A record without `otherId` gives an empty id.
  const keys = rowKeys(records, (r) => String(r.otherId ?? ''));
  // a few rows at once, then a row per task
  const drawn = useDrawnCount(records.length, 3, 1);
  return (
    <List disablePadding>
      {records.slice(0, drawn).map((record, index) => (
        <ConversationRow key={keys[index]} ctx={ctx} record={record} reload={reload} divided={index > 0} />
      ))}
    </List>
  );
}

// a row already drawn is not drawn again as the next rows or pages come
const ConversationRow = memo(function ConversationRow({
  ctx,
  record,
  reload,
  divided,
}: {
  ctx: ScreenContext;
  record: Conversation;
  /**
   * Compared by identity in the memo, as are `ctx` and `record`: a new function at each render
   * would redraw every row.
   */
  reload: () => Promise<void>;
  divided: boolean;
}) {
  return (
    <li>
      {divided && <Divider />}
      <ListItemButton onClick={() => void openConversation(ctx, record, reload)}>
        <ListItemAvatar>
          <Avatar>
            <PersonOutlineIcon />
          </Avatar>
        </ListItemAvatar>
        <ListItemText primary={record.otherName} secondary={record.content} slotProps={{ secondary: { noWrap: true } }} />
        <ChevronRightIcon color="action" />
      </ListItemButton>
    </li>
  );
});
