import type { UrlLauncher } from '../ports';
import { isWebPage } from '../webPage';

export interface BrowserLike {
  open(options: { url: string }): Promise<void>;
}

/** Opens web pages in the phone's browser; a page that cannot be opened is a false, never an error. */
export function nativeUrlLauncher(browser: BrowserLike): UrlLauncher {
  return {
    async open(url) {
      // the address comes from the backend; only web pages go to the browser (no intent:, file:, javascript:)
      if (!isWebPage(url)) return false;
      try {
        await browser.open({ url });
        return true;
      } catch {
        return false;
      }
    },
  };
}
