import type { Locator, Page } from 'playwright-core';
import { workerViewport } from './browser';

/**
 * Waits for `target` the way a worker looks for it: the home list renders only the rows near
 * the screen, so a row far down is drawn only once the list is scrolled towards it.
 */
export async function scrollUntilVisible(
  page: Page,
  target: Locator,
  timeoutMs = 30_000,
): Promise<void> {
  const viewport = page.viewportSize() ?? workerViewport;
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  const deadline = Date.now() + timeoutMs;
  while (!(await target.isVisible())) {
    if (Date.now() > deadline) {
      // The locator's own wait gives the usual timeout error with its call log.
      await target.waitFor({ timeout: 1 });
      return;
    }
    await page.mouse.wheel(0, viewport.height / 2);
    await page.waitForTimeout(250);
  }
}
