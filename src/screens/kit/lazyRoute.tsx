import { useEffect, useState, type ReactNode } from 'react';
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
  let loaded: F | null = null;
  let loading: Promise<F> | null = null;
  const fetchCode = () => {
    loading ??= load().then(
      (factory) => (loaded = factory),
      (error: unknown) => {
        // the next opening tries the download again
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  // Not React's lazy: a retry after suspending is a render React may throw away and start again,
  // and a model made in a discarded render would keep its timers and subscriptions for good.
  function Screen({ route, ui }: { route: (factory: F) => Route; ui: Ui }): ReactNode {
    const [factory, setFactory] = useState(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (factory) return;
      let current = true;
      fetchCode().then(
        (f) => current && setFactory(() => f),
        (error: unknown) => current && setFailure({ error }),
      );
      return () => {
        current = false;
      };
    }, [factory]);
    if (failure) throw failure.error;
    return factory ? route(factory).render(ui) : fallback;
  }
  return (...args) => {
    let built: Route | null = null;
    // built once the code is there, and kept: the screen's state lives as long as its entry
    const route = (factory: F) => (built ??= factory(...args));
    return {
      render: (ui) => <Screen route={route} ui={ui} />,
      willPop: () => built?.willPop?.() ?? true,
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
