// Where each home tab's content is plugged in; one component per tab.
import { lazy, Suspense, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ZanuApi } from '../api/api';
import { ItemList } from '../screens/ItemList';
import type { Ui } from '../screens/kit/ui';

// only browsing is on the first screen; the other tabs load when first chosen
const PublishScreen = lazy(() => import('../screens/PublishScreen').then((m) => ({ default: m.PublishScreen })));
const TransactionList = lazy(() => import('../screens/TransactionList').then((m) => ({ default: m.TransactionList })));
const ConversationList = lazy(() => import('../screens/ConversationList').then((m) => ({ default: m.ConversationList })));

function Loading({ children }: { children: ReactNode }) {
  const spinner = (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
  return <Suspense fallback={spinner}>{children}</Suspense>;
}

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
  return (
    <Loading>
      <PublishScreen api={api} ui={ui} onPublished={onPublished} />
    </Loading>
  );
}

export function TransactionsContent({ api, ui }: { api: ZanuApi; ui: Ui }) {
  return (
    <Loading>
      <TransactionList api={api} ui={ui} />
    </Loading>
  );
}

export function ConversationsContent({ api, ui }: { api: ZanuApi; ui: Ui }) {
  return (
    <Loading>
      <ConversationList api={api} ui={ui} />
    </Loading>
  );
}
