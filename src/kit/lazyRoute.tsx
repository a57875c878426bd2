import { useEffect, useState, type ReactNode } from 'react';
import type { Route, Ui } from '../shell/ui';
import { Loading } from './ui/Progress';
import { loadMuiTheme, Themed } from './ui/ThemeRoot';

export type LazyRoute<A extends unknown[], R> = ((...args: A) => Route<R>) & {
  /** fetches the screen's code ahead of its first use; a failure is met again on opening */
  preload(): void;
};

/**
 * A route factory whose screen code is fetched when first opened. The route is pushed at once and
 * shows `fallback` until the code has arrived; a download failure is shown by the screen's boundary.
 * Once loaded, the screen's own `willPop` guards the back action.
 */
type ResultOf<F> = F extends (...args: never[]) => Route<infer R> ? R : never;

export function lazyRoute<F extends (...args: never[]) => Route<unknown>>(
  load: () => Promise<F>,
  { fallback = <Loading /> }: { fallback?: ReactNode } = {},
): LazyRoute<Parameters<F>, ResultOf<F>> {
  type R = ResultOf<F>;
  let loaded: F | null = null;
  let loading: Promise<F> | null = null;
  const fetchCode = () => {
    // the screens are built of MUI's components, which need its theme provider
    loading ??= Promise.all([load(), loadMuiTheme()]).then(
      ([factory]) => (loaded = factory),
      (error: unknown) => {
        // the next opening tries the download again
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  // Not React's lazy: a suspended view is revealed only after its fallback throttle, even when the
  // code is already there, and the retry is a render React may throw away, with the model it made.
  function Screen({ route, ui }: { route: (factory: F) => Route<R>; ui: Ui<R> }): ReactNode {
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
    return factory ? <Themed>{route(factory).render(ui)}</Themed> : fallback;
  }
  const open = (...args: Parameters<F>): Route<R> => {
    let built: Route<R> | null = null;
    // built once the code is there, and kept: the screen's state lives as long as its entry
    const route = (factory: F) => (built ??= factory(...args) as Route<R>);
    return {
      render: (ui) => <Screen route={route} ui={ui} />,
      willPop: () => built?.willPop?.() ?? true,
    };
  };
  return Object.assign(open, { preload: () => void fetchCode().catch(() => undefined) });
}
