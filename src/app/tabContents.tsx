// Where each home tab's content is plugged in; one component per tab.
import type { ZanuApi } from '../api/api';
import { ConversationList } from '../screens/ConversationList';
import { ItemList } from '../screens/ItemList';
import type { Ui } from '../screens/kit/ui';
import { PublishScreen } from '../screens/PublishScreen';
import { TransactionList } from '../screens/TransactionList';

export interface ListTabProps {
  api: ZanuApi;
  ui: Ui;
  /** an item screen opened from the list has been closed */
  onChanged: () => void;
}

export function BrowseContent({ api, ui, onChanged, query }: ListTabProps & { query: Record<string, string> }) {
  return <ItemList api={api} ui={ui} resource="items" query={query} onChanged={onChanged} />;
}

const noQuery: Record<string, string> = {};

export function FavouritesContent({ api, ui, onChanged }: ListTabProps) {
  return <ItemList api={api} ui={ui} resource="favorites" query={noQuery} onChanged={onChanged} />;
}

export function PublishContent({ api, ui, onPublished }: { api: ZanuApi; ui: Ui; onPublished: () => void }) {
  return <PublishScreen api={api} ui={ui} onPublished={onPublished} />;
}

export function TransactionsContent({ api, ui }: { api: ZanuApi; ui: Ui }) {
  return <TransactionList api={api} ui={ui} />;
}

export function ConversationsContent({ api, ui }: { api: ZanuApi; ui: Ui }) {
  return <ConversationList api={api} ui={ui} />;
}
