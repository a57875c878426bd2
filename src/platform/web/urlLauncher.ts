import type { UrlLauncher } from '../ports';

/** Opens web pages in a new browser tab, cut off from this page. */
export const webUrlLauncher: UrlLauncher = {
  async open(url: string): Promise<boolean> {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
};
