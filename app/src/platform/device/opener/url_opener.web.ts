import type { UrlOpener } from './port';

/** Web pages open in a new tab; other schemes (mail, phone) go to the browser's own handler. */
export class BrowserUrlOpener implements UrlOpener {
  constructor(private readonly browser: Window) {}

  async open(url: string): Promise<boolean> {
    if (/^https?:/i.test(url)) {
      const opened = this.browser.open(url, '_blank');
      if (!opened) return false;
      // The opened page must not reach back into the app.
      opened.opener = null;
      return true;
    }
    this.browser.location.assign(url);
    return true;
  }
}

export function createUrlOpener(): UrlOpener {
  return new BrowserUrlOpener(window);
}
