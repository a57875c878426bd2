import type { UrlLauncher } from '../ports';

export interface BrowserLike {
  open(options: { url: string }): Promise<void>;
}

/** Opens pages in the phone's browser; a page that cannot be opened is a false, never an error. */
export function nativeUrlLauncher(browser: BrowserLike): UrlLauncher {
  return {
    async open(url) {
      try {
        await browser.open({ url });
        return true;
      } catch {
        return false;
      }
    },
  };
}
