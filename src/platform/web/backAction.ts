import type { BackAction } from '../ports';

const marker = 'zanu-back';

/**
 * The browser's back button, and Escape on a desktop's keyboard, as the system back action. One
 * extra history entry is kept in front of the app's page; going back to it is reported and the
 * entry restored, so the page itself is never left by back.
 */
export const webBackAction: BackAction = {
  subscribe(handler: () => void): () => void {
    const armed = () => (history.state as { [marker]?: boolean } | null)?.[marker] === true;
    const arm = () => {
      if (!armed()) history.pushState({ [marker]: true }, '');
    };
    const popped = () => {
      // forward onto the extra entry again is no back action
      if (armed()) return;
      arm();
      handler();
    };
    // a dialog or a menu takes its own Escape and stops it; a held key closes one screen, not all
    const escaped = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.repeat || event.isComposing) return;
      handler();
    };
    arm();
    window.addEventListener('popstate', popped);
    window.addEventListener('keydown', escaped);
    return () => {
      window.removeEventListener('popstate', popped);
      window.removeEventListener('keydown', escaped);
    };
  },
  exitApp(): void {
    // a page cannot close itself
  },
};
