import { useSyncExternalStore } from 'react';
import type { SoftKeyboard } from '../platform/ports';

/** whether the on-screen keyboard is up; bars that would cover the content step aside while it is */
export function useKeyboardShown(keyboard: SoftKeyboard): boolean {
  return useSyncExternalStore(keyboard.subscribe, keyboard.shown);
}
