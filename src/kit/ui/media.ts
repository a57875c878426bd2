import { useSyncExternalStore } from 'react';
import media from './media.module.css';

/** from this width the home has a side rail instead of the bottom bar */
export const railQuery = media.wide!;

/** the system is set to dark */
export const darkQuery = '(prefers-color-scheme: dark)';

/** whether the window matches `query` now, redrawn when that changes */
export function useMedia(query: string): boolean {
  return useSyncExternalStore(
    (changed) => {
      const list = matchMedia(query);
      list.addEventListener('change', changed);
      return () => list.removeEventListener('change', changed);
    },
    () => matchMedia(query).matches,
  );
}
