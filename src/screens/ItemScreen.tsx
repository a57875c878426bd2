import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ZanuApi } from '../api/api';
import type { Route } from './kit/ui';

// the detail screen, its pager and the chat load when the first item is opened
const ItemScreen = lazy(() => import('./ItemScreen.view'));

export function itemScreenRoute(api: ZanuApi, id: number): Route {
  return {
    render: (ui) => (
      <Suspense fallback={<Loading />}>
        <ItemScreen api={api} id={id} ui={ui} />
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
