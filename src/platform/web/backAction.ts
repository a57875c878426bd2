import type { BackAction } from '../ports';

const marker = 'zanu-back';

/**
 * The browser's back button as the system back action. One extra history entry is
 * kept in front of the app's page; going back to it is reported and the entry restored,
 * so the page itself is never left by back.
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
    arm();
    window.addEventListener('popstate', popped);
    return () => window.removeEventListener('popstate', popped);
  },
  exitApp(): void {
    // a page cannot close itself
  },
};
