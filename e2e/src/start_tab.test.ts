import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from './support/backend';
import { launchBrowser, newWorkerContext } from './support/browser';
import { nextSmsCode, outboxCount } from './support/outbox';
import { enterCode, enterPhone, openSignIn, pressContinue } from './support/sign_in_page';

const demoWorkerPhone = '+573001234567';
const arrival = { timeout: 20_000 };

let browser: Browser;
let backend: RunningBackend;

before(async () => {
  browser = await launchBrowser();
  backend = await startBackend({ SEED_DEMO: '1' });
});

after(async () => {
  await browser?.close();
  await backend?.stop();
});

async function signIn(page: Page): Promise<void> {
  await openSignIn(page);
  const seen = await outboxCount(backend.url, 'sms', demoWorkerPhone);
  await enterPhone(page, '+57 COL', '3001234567');
  await pressContinue(page);
  await page.getByRole('textbox', { name: 'Código de verificación' }).waitFor(arrival);
  await enterCode(page, await nextSmsCode(backend.url, demoWorkerPhone, seen));
  await page.getByText('Hola Valentina 😁').waitFor(arrival);
}

describe('the start and messages tabs, in the browser', () => {
  test('goes inactive for 2 hours and back, then reads the messages of today', async () => {
    const context = await newWorkerContext(browser, backend.url);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(page);
    // The demo's accepted request starts soon: tracking explains the position once.
    await page.getByText('Activar el permiso de ubicación', { exact: false }).waitFor(arrival);
    await page.getByRole('button', { name: 'Continuar' }).click();

    await page.getByText('¡Estás activo!').waitFor(arrival);
    await page.getByRole('button', { name: 'Horas inactivo' }).click();
    await page.getByRole('menuitem', { name: '2 horas', exact: true }).click();
    await page.getByRole('button', { name: 'Desactivarme' }).click();
    await page.getByText('Información actualizada').first().waitFor(arrival);
    // The record stream brings the inactive banner with its unlock date.
    await page.getByText('Estás inactivo').waitFor(arrival);
    await page.getByText(/^\d{2}\/[A-Z][a-z]{2}\/\d{4} \d{2}:\d{2} (AM|PM)$/).waitFor(arrival);
    await page.getByRole('button', { name: 'Activarme' }).click();
    await page.getByText('¡Estás activo!').waitFor(arrival);

    await page.getByRole('tab', { name: 'Mensajes', exact: true }).click();
    await page.getByText('Bienvenida al equipo (2 archivos)').waitFor(arrival);
    await page.getByText('Recordatorio de uniforme').waitFor();
    assert.equal(await page.getByText('Pago de la semana').count(), 0, "yesterday's is not listed");
    await page.getByRole('button', { name: 'Ver más' }).first().click();
    await page.getByRole('button', { name: 'Ver menos' }).first().waitFor(arrival);

    assert.deepEqual(errors, []);
    await context.close();
  });
});
