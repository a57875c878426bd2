import { lazy, Suspense, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { Route, Ui } from './ui';

/**
 * A route factory whose screen code is fetched when first opened. The route is pushed at once and
 * shows `fallback` until the code has arrived; a download failure is shown by the screen's boundary.
 * Once loaded, the screen's own `willPop` guards the back action.
 */
export function lazyRoute<F extends (...args: never[]) => Route>(
  load: () => Promise<F>,
  { fallback = <Loading /> }: { fallback?: ReactNode } = {},
): (...args: Parameters<F>) => Route {
  let factory: F | null = null;
  const Screen = lazy(async () => {
    factory = await load();
    return { default: ({ route, ui }: { route: () => Route; ui: Ui }) => route().render(ui) };
  });
  return (...args) => {
    let loaded: Route | null = null;
    // built on the first render after the code has arrived, so its state lives as long as the entry
    const route = () => (loaded ??= factory!(...args));
    return {
      render: (ui) => (
        <Suspense fallback={fallback}>
          <Screen route={route} ui={ui} />
        </Suspense>
      ),
      willPop: () => loaded?.willPop?.() ?? true,
    };
  };
}

function Loading() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}>
      <CircularProgress />
    </Box>
  );
}
