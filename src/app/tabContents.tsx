// Where each home tab's content is plugged in; one component per tab.
import { ItemList } from '../features/browse/ItemList';
import type { DataListModel } from '../kit/DataList.model';
import { favoriteList, itemList, type Item, type ItemsQuery } from '../api/contract/items';
import type { PageQuery } from '../api/contract/resource';
import type { ScreenContext } from '../shell/routes';
import { lazyThemed } from '../kit/ui/lateCode';

// only browsing is on the first screen; the other tabs load when first chosen, or ahead once a member is in
const PublishScreen = lazyThemed(() => import('../features/publish/PublishScreen').then((m) => m.PublishScreen));
const TransactionList = lazyThemed(() => import('../features/exchanges/TransactionList').then((m) => m.TransactionList));
const ConversationList = lazyThemed(() => import('../features/messages/ConversationList').then((m) => m.ConversationList));

/** fetches the code of the member's tabs ahead of their first use; a failure is met again on opening */
export function preloadMemberTabs(): void {
  for (const tab of [PublishScreen, TransactionList, ConversationList]) tab.preload();
}

export interface ListTabProps {
  ctx: ScreenContext;
  /** an item screen opened from the list has been closed */
  onChanged: () => void;
}

export function BrowseContent({ ctx, onChanged, query, list }: ListTabProps & { query: ItemsQuery; list?: DataListModel<Item, 'items'> }) {
  return <ItemList ctx={ctx} resource={itemList} query={query} onChanged={onChanged} list={list} />;
}

const noQuery: PageQuery = {};

export function FavouritesContent({ ctx, onChanged }: ListTabProps) {
  return <ItemList ctx={ctx} resource={favoriteList} query={noQuery} onChanged={onChanged} />;
}

export function PublishContent({ ctx, onPublished }: { ctx: ScreenContext; onPublished: (formShown: boolean) => void }) {
  return <PublishScreen ctx={ctx} onPublished={onPublished} />;
}

export function TransactionsContent({ ctx }: { ctx: ScreenContext }) {
  return <TransactionList ctx={ctx} />;
}

export function ConversationsContent({ ctx }: { ctx: ScreenContext }) {
  return <ConversationList ctx={ctx} />;
}
