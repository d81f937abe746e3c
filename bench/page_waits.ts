// Waits for what a benchmark times, looking on every animation frame: a locator's wait polls ever
// more slowly (up to every 500 ms), which adds up to half a second to a figure.
import type { Page } from 'playwright-core';

const timeout = 60_000;

/** What the page's script sees (this folder is typed without the browser's library). */
interface PageGlobals {
  document: {
    body: { innerText: string } | null;
    querySelector(selector: string): object | null;
  };
}

// The functions below run in the page: they may use nothing from this module.

/** Until the text is drawn anywhere on the page. */
export async function drawn(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      (globalThis as unknown as PageGlobals).document.body?.innerText.includes(wanted) === true,
    text,
    { polling: 'raf', timeout },
  );
}

/** Until an element with this test id is in the page. */
export async function shown(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    (id) =>
      (globalThis as unknown as PageGlobals).document.querySelector(`[data-testid="${id}"]`) !==
      null,
    testId,
    { polling: 'raf', timeout },
  );
}
