import { Avatar, Divider, List, ListItemAvatar, ListItemButton, ListItemText } from '../../kit/mui';
import { ChevronRightIcon, PersonOutlineIcon } from '../../kit/muiIcons';
import { Fragment } from 'react';
import { conversationList, type Conversation } from '../../api/contract/messaging';
import { openConversation } from './ConversationList.model';
import { DataList } from '../../kit/DataList';
import type { ScreenContext } from '../../shell/routes';
import { rowKeys } from '../../kit/rowKeys';
import { useDrawnCount } from '../../shell/useDrawnCount';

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
  const keys = rowKeys(records, (r) => String(r.otherId ?? ''));
  // a few rows at once, then a row per task
  const drawn = useDrawnCount(records.length, 3, 1);
  return (
    <List disablePadding>
      {records.slice(0, drawn).map((record, index) => (
        <Fragment key={keys[index]}>
          <li>
            {index > 0 && <Divider />}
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
        </Fragment>
      ))}
    </List>
  );
}
