import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    labelsSeen?: string[];
  }
}

/**
 * From the next page's first script on, notes each of the given accessibility names the moment an
 * element carrying it enters the page. A screen that comes and goes between two polls of a locator
 * (the splash of a signed-out worker on a fast backend) is still seen.
 */
export async function watchLabelsFromStart(
  context: BrowserContext,
  labels: string[],
): Promise<(page: Page) => Promise<string[]>> {
  await context.addInitScript((names) => {
    window.labelsSeen = [];
    // Inline callbacks only: a named function here would be renamed by the test runner's build.
    new MutationObserver(() => {
      for (const name of names) {
        if (window.labelsSeen?.includes(name)) continue;
        if (document.querySelector(`[aria-label="${name}"]`) !== null)
          window.labelsSeen?.push(name);
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  }, labels);
  return (page) => page.evaluate(() => window.labelsSeen ?? []);
}
