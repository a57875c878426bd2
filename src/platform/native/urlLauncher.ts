import type { UrlLauncher } from '../ports';

export interface BrowserLike {
  open(options: { url: string }): Promise<void>;
}

function webPage(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Opens web pages in the phone's browser; a page that cannot be opened is a false, never an error. */
export function nativeUrlLauncher(browser: BrowserLike): UrlLauncher {
  return {
    async open(url) {
      // the address comes from the backend; only web pages go to the browser (no intent:, file:, javascript:)
      if (!webPage(url)) return false;
      try {
        await browser.open({ url });
        return true;
      } catch {
        return false;
      }
    },
  };
}
