// Code of MUI-built views fetched on first use. Not React's lazy: a suspended view is revealed
// only after its fallback throttle, even when the code is already there, so arrived code is drawn
// in the same render, and code on its way is waited for in an effect.
import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Loading } from './Progress';
import { loadMuiTheme, Themed } from './ThemeRoot';

export interface LateCode<T> {
  /** the code, once it has arrived */
  readonly arrived: T | null;
  /** fetches the code with MUI's theme provider, once; after a failure the next call tries again */
  fetch(): Promise<T>;
  /** `fetch` ahead of the first use; a failure is met again on use */
  preload(): void;
}

export function lateCode<T>(load: () => Promise<T>): LateCode<T> {
  let arrived: T | null = null;
  let loading: Promise<T> | null = null;
  const fetch = () => {
    // the views are built of MUI's components, which need its theme provider
    loading ??= Promise.all([load(), loadMuiTheme()]).then(
      ([value]) => (arrived = value),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    get arrived() {
      return arrived;
    },
    fetch,
    preload: () => void fetch().catch(() => undefined),
  };
}

/** the code once it has arrived, else null while it is fetched; a failure is thrown to the boundary */
export function useLateCode<T>(code: LateCode<T>): T | null {
  const [arrived, setArrived] = useState(() => code.arrived);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (arrived) return;
    let current = true;
    code.fetch().then(
      (value) => current && setArrived(() => value),
      (error: unknown) => current && setFailure({ error }),
    );
    return () => {
      current = false;
    };
  }, [arrived, code]);
  if (failure) throw failure.error;
  return arrived;
}

/** A component whose code is fetched when first drawn, drawn inside `Themed`; `fallback` until then. */
export function lazyThemed<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { fallback = <Loading /> }: { fallback?: ReactNode } = {},
): ComponentType<P> & { preload(): void } {
  const code = lateCode(load);
  function View(props: P) {
    const loaded = useLateCode(code);
    // the loaded component is the same for every render: drawn as an element, not a new component
    return loaded ? <Themed>{createElement(loaded, props)}</Themed> : fallback;
  }
  return Object.assign(View, { preload: code.preload });
}
