import type { UrlLauncher } from '../ports';
import { isWebPage } from '../webPage';

/** Opens web pages in a new browser tab, cut off from this page. */
export const webUrlLauncher: UrlLauncher = {
  async open(url: string): Promise<boolean> {
    // the address comes from the backend; anything but a web page (javascript:, data:) is not opened
    if (!isWebPage(url)) return false;
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
};
