/*
 * Checks what the app opens with in three situations: no session, a session kept on the device,
 * and no enabled country. The browser is shared, but each describe block has its own demo-seeded
 * backend, because the second switches off the countries that the first one's sign-in screen
 * depends on. openApp returns a page that has already navigated, so a test that needs something in
 * place earlier passes it as the prepare callback.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from './support/backend';
import { launchBrowser, newWorkerContext } from './support/browser';
import { watchLabelsFromStart } from './support/screens_seen';
import { StaffDocuments } from './support/staff';
import { keepSessionOnDevice, signInByPhone } from './support/worker_session';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

async function openApp(
  backend: RunningBackend,
  prepare: (context: BrowserContext) => Promise<void> = async () => undefined,
): Promise<{ page: Page; errors: string[] }> {
  const context = await newWorkerContext(browser, backend.url);
  // Awaited before the page exists, so a kept session or a label watch is in place when the app
  // first loads.
  await prepare(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  return { page, errors };
}

describe('start-up in the browser', () => {
  let backend: RunningBackend;

  before(async () => {
    backend = await startBackend({ SEED_DEMO: '1' });
  });

  after(async () => {
    await backend?.stop();
  });

  test('plays the splash, then opens sign-in for a worker who is not signed in', async () => {
    // Without a session the splash may last less than a locator's poll: it is noted as it comes.
    let labelsSeen: (page: Page) => Promise<string[]> = async () => [];
    const { page, errors } = await openApp(backend, async (context) => {
      // The watch needs the context that openApp creates, so labelsSeen is assigned in here. Its
      // initial version returns an empty list, which would fail the comparison below.
      labelsSeen = await watchLabelsFromStart(context, ['Zuvi, cargando la aplicación']);
    });

    await page.getByText('Bienvenido a Zuvi', { exact: true }).waitFor({ timeout: 20_000 });
    assert.deepEqual(await labelsSeen(page), ['Zuvi, cargando la aplicación']);
    assert.equal(await page.getByRole('img', { name: 'Zuvi, cargando la aplicación' }).count(), 0);
    assert.equal(await page.title(), 'Zuvi');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('greets a worker whose session this device kept, on home', async () => {
    const session = await signInByPhone(backend.url, '+573001234567');
    const { page, errors } = await openApp(backend, (context) =>
      keepSessionOnDevice(context, session),
    );

    await page.getByRole('img', { name: 'Zuvi, cargando la aplicación' }).waitFor();
    await page.getByText('Hola Valentina 😁').waitFor({ timeout: 20_000 });
    // Asked only after the greeting has appeared, as count() does not wait for the page to settle.
    assert.equal(await page.getByText('Bienvenido a Zuvi', { exact: true }).count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

describe('start-up without an enabled country', () => {
  let backend: RunningBackend;
  let staff: StaffDocuments;

  before(async () => {
    backend = await startBackend({ SEED_DEMO: '1' });
    staff = await StaffDocuments.connect(backend.url, backend.dataDir);
    // The countries are switched off before the test opens the app, so its first load already
    // finds none enabled.
    for (const id of await staff.ids('countries_info')) {
      await staff.update(`countries_info/${id}`, { enabled: false });
    }
  });

  after(async () => {
    // Closed before the backend it talks to is stopped; the optional calls let the cleanup run
    // when the setup failed halfway.
    await staff?.close();
    await backend?.stop();
  });

  test('offers a retry instead of an endless splash; the retry gets through once a country is on', async () => {
    const { page, errors } = await openApp(backend);

    await page.getByText('No pudimos iniciar Zuvi').waitFor({ timeout: 20_000 });
    await page
      .getByText('No se pudo cargar la información de los países.', { exact: false })
      .waitFor();
    assert.equal(await page.getByText('Bienvenido a Zuvi', { exact: true }).count(), 0);

    // One enabled country is enough. The page is not reloaded, so the retry button itself has to
    // load the countries again.
    await staff.update('countries_info/costa_rica', { enabled: true });
    await page.getByRole('button', { name: 'Reintentar' }).click();

    await page.getByText('Bienvenido a Zuvi', { exact: true }).waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText('No pudimos iniciar Zuvi').count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
