import type { SoftKeyboard } from '../ports';
import type { ListenerHandle } from './appEvents';

/** The keyboard plugin's events the app listens to. */
export interface KeyboardPluginLike {
  addListener(eventName: 'keyboardWillShow' | 'keyboardWillHide', listener: () => void): Promise<ListenerHandle>;
}

/**
 * The keyboard as Android reports it. The window is resized for it (`adjustResize`), so the page's
 * layout already ends above it; this tells the views that it is up.
 */
export function nativeKeyboard(plugin: KeyboardPluginLike): SoftKeyboard {
  const listeners = new Set<() => void>();
  let shown = false;
  const set = (now: boolean) => {
    if (now === shown) return;
    shown = now;
    for (const listener of [...listeners]) listener();
  };
  // heard for the whole life of the app
  plugin.addListener('keyboardWillShow', () => set(true)).catch(() => undefined);
  plugin.addListener('keyboardWillHide', () => set(false)).catch(() => undefined);
  return {
    shown: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
