import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { Route, Ui } from './ui';

export type LazyRoute<A> = ((arg: A) => Route) & {
  /** fetches the screen's code ahead of its first use; a failure is met again on opening */
  preload(): void;
};

/**
 * A route factory whose screen code is fetched when first opened. The route is pushed at once and
 * shows progress until the code has arrived; a download failure is shown by the screen's boundary.
 * Only for screens without a leave guard: the loaded route's `willPop` is not consulted.
 */
export function lazyRoute<A>(load: () => Promise<(arg: A) => Route>): LazyRoute<A> {
  let loaded: ((arg: A) => Route) | null = null;
  let loading: Promise<(arg: A) => Route> | null = null;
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
  // Not React's lazy: a suspended view is revealed only after its fallback throttle, even when
  // the code is already there; a state change draws the screen in the next frame.
  function Screen({ arg, ui }: { arg: A; ui: Ui }): ReactNode {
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
    return factory ? factory(arg).render(ui) : <Loading />;
  }
  const route = (arg: A): Route => ({ render: (ui) => <Screen arg={arg} ui={ui} /> });
  return Object.assign(route, { preload: () => void fetchCode().catch(() => undefined) });
}

function Loading() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}>
      <CircularProgress />
    </Box>
  );
}
