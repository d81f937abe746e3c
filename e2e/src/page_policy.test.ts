// The app runs under the content security policy its page is served with: nothing it needs is
// refused, signed out or signed in, and the page may not be framed by another site.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from './support/backend';
import { launchBrowser, newWorkerContext } from './support/browser';
import { keepSessionOnDevice, signInByPhone } from './support/worker_session';

const demoPhone = '+573001234567';

/** Collects the policy's refusals the page reports, from the first script on. */
async function watchRefusals(page: Page): Promise<string[]> {
  // The array is returned while still being filled, so a test can compare it at its end. The
  // function has to be called before `goto`, since an init script runs only in documents loaded
  // after it was added.
  const refusals: string[] = [];
  await page.exposeFunction('reportRefusal', (text: string) => refusals.push(text));
  await page.addInitScript(() => {
    // Each entry is the directive and what it blocked, such as `img-src` followed by the image's
    // address.
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportRefusal(text: string): void }).reportRefusal;
      report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  // The console is a second source. One refusal may then be listed twice, which does no harm
  // because the tests only ask whether the list is empty.
  page.on('console', (message) => {
    if (/Content Security Policy/.test(message.text())) refusals.push(message.text());
  });
  return refusals;
}

describe('the app under its content security policy', () => {
  let backend: RunningBackend;
  let browser: Browser;
  before(async () => {
    backend = await startBackend({ SEED_DEMO: '1' });
    browser = await launchBrowser();
  });
  after(async () => {
    // Either may be unset if `before` failed partway.
    await browser?.close();
    await backend?.stop();
  });

  test('the page comes with the policy and may not be framed', async () => {
    const reply = await fetch(backend.url);
    const policy = reply.headers.get('content-security-policy') ?? '';
    assert.match(policy, /frame-ancestors 'none'/);
    // `'self'` must be followed by a semicolon or the end, so a second script source after it
    // would fail the match.
    assert.match(policy, /script-src 'self'(;|$)/);
    // Covers the whole policy, so `'unsafe-inline'` or `'unsafe-eval'` in a directive for styles
    // fails too.
    assert.doesNotMatch(policy, /unsafe/);
    assert.equal(reply.headers.get('x-frame-options'), 'DENY');
  });

  test('signed out, the sign-in screen shows with nothing refused', async () => {
    const context = await newWorkerContext(browser, backend.url);
    const page = await context.newPage();
    const refusals = await watchRefusals(page);
    await page.goto('/');
    await page.getByText('Bienvenido', { exact: false }).first().waitFor({ timeout: 30_000 });
    assert.deepEqual(refusals, []);
    await context.close();
  });

  test('signed in, home and its tabs show with nothing refused', async () => {
    const context = await newWorkerContext(browser, backend.url);
    // The session is put in the context before the page exists, so the first load already finds
    // the worker signed in.
    await keepSessionOnDevice(context, await signInByPhone(backend.url, demoPhone));
    const page = await context.newPage();
    const refusals = await watchRefusals(page);
    await page.goto('/');
    await page.getByText('Hola', { exact: false }).first().waitFor({ timeout: 30_000 });
    // The location notice comes first on a device that has not seen it.
    const notice = page.getByText('Continuar', { exact: true }).first();
    // The notice is optional here: a timeout becomes `false` instead of failing the test, at the
    // cost of five seconds when it does not come.
    if (
      await notice.waitFor({ timeout: 5_000 }).then(
        () => true,
        () => false,
      )
    ) {
      await notice.click();
    }
    for (const tab of ['Solicitudes', 'Mensajes', 'Actividad', 'Inicio']) {
      await page.getByRole('tab', { name: tab }).first().click();
      // Waits for the network to go quiet, so that what the tab loads late has been tried before
      // the list is compared.
      await page.waitForLoadState('networkidle');
    }
    assert.deepEqual(refusals, []);
    await context.close();
  });
});
