import type { AppLifecycle } from '../ports';

export interface PrivacyScreenLike {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

/** What the guard reads of the client. */
export interface LockState {
  readonly locked: boolean;
  subscribe(listener: () => void): () => void;
}

/**
 * Keeps the window out of screenshots and the recent-apps preview while the sign-in is locked
 * or the app is in the background. The plugin starts enabled and the activity covers itself when it
 * pauses, so the window is covered until the next decision. Calls are chained so the last decision
 * is the one that holds.
 */
export function guardPrivacy(client: LockState, lifecycle: AppLifecycle, plugin: PrivacyScreenLike): () => void {
  let background = false;
  let applied: boolean | null = null;
  let chain: Promise<void> = Promise.resolve();
  const apply = () => {
    const covered = client.locked || background;
    if (covered === applied) return;
    applied = covered;
    chain = chain
      .then(() => (covered ? plugin.enable() : plugin.disable()))
      .catch((error: unknown) => {
        // the next change tries again
        applied = null;
        console.error('privacy screen', error);
      });
  };
  const stops = [
    client.subscribe(apply),
    lifecycle.subscribe((state) => {
      if (state === 'paused' || state === 'hidden' || state === 'inactive') background = true;
      else if (state === 'resumed') background = false;
      // the activity covers itself as it pauses, so the last decision no longer holds
      applied = null;
      apply();
    }),
  ];
  apply();
  return () => stops.forEach((stop) => stop());
}
