import type { AppLifecycle, LifecycleState } from '../ports';

/** The page's visibility as the app's lifecycle: hidden → paused, visible → resumed. */
export const webLifecycle: AppLifecycle = {
  subscribe(listener: (state: LifecycleState) => void): () => void {
    const changed = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
};
