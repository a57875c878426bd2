import type { ReactNode } from 'react';
import type { Route, Ui } from '../shell/ui';
import { Loading } from './ui/Progress';
import { Themed } from './ui/ThemeRoot';
import { lateCode, useLateCode, type LateCode } from './ui/lateCode';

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

function Screen<F, R>({
  code,
  route,
  ui,
  fallback,
}: {
  code: LateCode<F>;
  route: (factory: F) => Route<R>;
  ui: Ui<R>;
  fallback: ReactNode;
}): ReactNode {
  // the retry of a suspended render is one React may throw away, with the model it made: not Suspense
  const factory = useLateCode(code);
  return factory ? <Themed>{route(factory).render(ui)}</Themed> : fallback;
}

export function lazyRoute<F extends (...args: never[]) => Route<unknown>>(
  load: () => Promise<F>,
  { fallback = <Loading /> }: { fallback?: ReactNode } = {},
): LazyRoute<Parameters<F>, ResultOf<F>> {
  type R = ResultOf<F>;
  const code = lateCode(load);
  const open = (...args: Parameters<F>): Route<R> => {
    let built: Route<R> | null = null;
    // built once the code is there, and kept: the screen's state lives as long as its entry
    const route = (factory: F) => (built ??= factory(...args) as Route<R>);
    return {
      render: (ui) => <Screen code={code} route={route} ui={ui} fallback={fallback} />,
      willPop: () => built?.willPop?.() ?? true,
    };
  };
  return Object.assign(open, { preload: code.preload });
}
