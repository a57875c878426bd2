import { lazy, Suspense, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { Route, Ui } from './ui';

/**
 * A route factory whose screen code is fetched when first opened. The route is pushed at once and
 * shows progress until the code has arrived; a download failure is shown by the screen's boundary.
 * Only for screens without a leave guard: the loaded route's `willPop` is not consulted.
 */
export function lazyRoute<A>(load: () => Promise<(arg: A) => Route>): (arg: A) => Route {
  const Screen = lazy(() => load().then((factory) => ({ default: ({ arg, ui }: { arg: A; ui: Ui }): ReactNode => factory(arg).render(ui) })));
  return (arg) => ({
    render: (ui) => (
      <Suspense fallback={<Loading />}>
        <Screen arg={arg} ui={ui} />
      </Suspense>
    ),
  });
}

function Loading() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}>
      <CircularProgress />
    </Box>
  );
}
