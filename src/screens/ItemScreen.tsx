import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ZanuApi } from '../api/api';
import { chatScreenRoute } from './ChatScreen';
import type { ChatRouteFactory } from './ItemScreen.model';
import type { Route } from './kit/ui';

// the detail screen and its pager load when the first item is opened
const ItemScreen = lazy(() => import('./ItemScreen.view'));

/** the chat screen that "詢問物主" opens */
const chatRoute: ChatRouteFactory = chatScreenRoute;

export function itemScreenRoute(api: ZanuApi, id: number): Route {
  return {
    render: (ui) => (
      <Suspense fallback={<Loading />}>
        <ItemScreen api={api} id={id} ui={ui} chatRoute={chatRoute} />
      </Suspense>
    ),
  };
}

function Loading() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}>
      <CircularProgress />
    </Box>
  );
}
