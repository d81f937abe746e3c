// The database's refusals as the page receives them. The app catches every failure and shows
// at most a banner, so a query or write the rules refuse would pass unseen; the database's
// answers travel over the page's fetch and XMLHttpRequest calls (its streaming channel and its
// one-shot calls), whose texts are watched here for the refusal status.
import type { BrowserContext, Page } from 'playwright-core';

/** What the watcher leaves on the page (typed here without the browser's library). */
interface WatchedPage {
  __databaseRefusals?: string[];
}

// Plain script text: functions handed to the page would carry the test runner's compile helpers.
const watcher = String.raw`(() => {
  const found = [];
  window.__databaseRefusals = found;
  // The listen channel carries its status inside JSON text that is itself quoted.
  const refusal = /PERMISSION_DENIED|\bcode\W{1,4}7\b|insufficient permissions/;
  const note = (url, text) => {
    const match = refusal.exec(text);
    if (match) {
      const at = Math.max(0, match.index - 200);
      found.push(url.split('?')[0] + ': ' + text.slice(at, match.index + 300));
    }
    return match !== null;
  };
  // The streaming channel reads its answers through fetch: a copy of each is read alongside.
  const fetchOriginal = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await fetchOriginal(...args);
    const url = args[0] instanceof Request ? args[0].url : String(args[0]);
    const reader = response.clone().body?.getReader();
    if (reader) {
      const decoder = new TextDecoder();
      let tail = '';
      (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          // A chunk may split the status: the end of the last one is looked at again.
          const text = tail + decoder.decode(value, { stream: true });
          tail = note(url, text) ? '' : text.slice(-40);
        }
      })().catch(() => undefined);
    }
    return response;
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (...args) {
    const url = String(args[1]);
    let scanned = 0;
    const scan = () => {
      if (this.responseType !== '' && this.responseType !== 'text') return;
      const text = this.responseText;
      // Streaming answers grow: only what is new is looked at, with some overlap.
      note(url, text.slice(Math.max(0, scanned - 40)));
      scanned = text.length;
    };
    this.addEventListener('progress', scan);
    this.addEventListener('load', scan);
    return open.apply(this, args);
  };
})();`;

/** Before any page of the context loads: every answer's text is scanned as it arrives. */
export async function watchRefusals(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: watcher });
}

/** What the database refused the page so far. */
export async function refusalsOf(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...((globalThis as unknown as WatchedPage).__databaseRefusals ?? []),
  ]);
}
