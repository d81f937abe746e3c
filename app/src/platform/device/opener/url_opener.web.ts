import type { UrlOpener } from './port';

/** Web pages open in a new tab; other schemes (mail, phone) go to the browser's own handler. */
export class BrowserUrlOpener implements UrlOpener {
  constructor(private readonly browser: Window) {}

  async open(url: URL): Promise<boolean> {
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      const opened = this.browser.open(url.href, '_blank');
      if (!opened) return false;
      // The opened page must not reach back into the app.
      opened.opener = null;
      return true;
    }
    this.browser.location.assign(url.href);
    return true;
  }
}

export function createUrlOpener(): UrlOpener {
  return new BrowserUrlOpener(window);
}
