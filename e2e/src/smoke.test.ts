/*
 * Starts one backend with no extra settings and one browser, then opens the app's root in a
 * phone-sized context and requires the right title and no uncaught page error once the first
 * screen is visible.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { startBackend, type RunningBackend } from './support/backend';
import { launchBrowser, newWorkerContext } from './support/browser';

let backend: RunningBackend;
let browser: Browser;

before(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await backend?.stop();
});

test('the app opens in the browser and shows its first screen', async () => {
  const context = await newWorkerContext(browser, backend.url);
  const page = await context.newPage();
  const errors: string[] = [];
  // Registered before the navigation, so an exception thrown while the app loads is collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  // The splash animation, or the start-up's retry view with the logo when the data is missing.
  await page.getByLabel(/^Zuvi/).first().waitFor({ timeout: 20_000 });
  assert.equal(await page.title(), 'Zuvi');
  assert.deepEqual(errors, []);
  await context.close();
});
