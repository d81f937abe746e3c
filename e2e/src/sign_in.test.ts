/*
 * Tests the ways into the app, by phone code and by e-mail and password, in a real browser. The
 * tests share one browser and one backend, but newPage gives each its own browser context, so no
 * session passes from one to another. Accounts do stay in the backend, which is why the tests use
 * different numbers and addresses. Codes and reset links are picked up from the backend's outbox.
 * Each test ends by checking that its page raised no uncaught error.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { createEmailAccount } from './support/accounts';
import { startBackend, type RunningBackend } from './support/backend';
import { expectAccessible, watchNamesOfDialog } from './support/axe';
import { launchBrowser, newWorkerContext } from './support/browser';
import { nextResetLink, nextSmsCode, outboxCount } from './support/outbox';
import {
  chooseEmail,
  enterCode,
  enterPhone,
  fillEmailFields,
  openSignIn,
  pressContinue,
  registrationScreen,
} from './support/sign_in_page';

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

/**
 * The returned array keeps filling while the page is in use, so it is compared at the end of a
 * test. The context is not returned, and tests close it through page.context().
 */
async function newPage(): Promise<{ page: Page; errors: string[] }> {
  const context = await newWorkerContext(browser, backend.url);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openSignIn(page);
  return { page, errors };
}

describe('phone sign-in in the browser', () => {
  test('the demo worker signs in with the code from the outbox and reaches home', async () => {
    const { page, errors } = await newPage();
    // The count has to be taken before the code is requested; nextSmsCode uses it to tell the new
    // message from earlier ones.
    const seen = await outboxCount(backend.url, 'sms', demoWorkerPhone);
    await expectAccessible(page, 'sign-in');

    await enterPhone(page, '+57 COL', '3001234567');
    await expectAccessible(page, 'phone sign-in');
    // The field groups the typed digits as three, three and four: 3001234567 is shown as 300 123
    // 4567.
    assert.equal(
      await page.getByRole('textbox', { name: 'Teléfono' }).inputValue(),
      '300 123 4567',
    );
    await pressContinue(page);
    await page.getByRole('textbox', { name: 'Código de verificación' }).waitFor(arrival);
    // Matched as part of a longer text, because more follows the dash.
    await page.getByText('Esperando código - ', { exact: false }).waitFor(arrival);
    await expectAccessible(page, 'SMS code');
    await enterCode(page, await nextSmsCode(backend.url, demoWorkerPhone, seen));

    await page.getByText('Hola Valentina 😁').waitFor(arrival);
    await page.getByText('Activar el permiso de ubicación', { exact: false }).waitFor(arrival);
    await expectAccessible(page, 'location explanation dialog');
    // The dialog holds the focus, and the screen behind it can be neither reached nor read.
    assert.deepEqual(
      await page.evaluate(() => ({
        focusInDialog: document.activeElement?.closest('[role="dialog"]') != null,
        greetingInert:
          Array.from(document.querySelectorAll('h1'))
            .find((h) => h.textContent === 'Hola Valentina 😁')
            ?.closest('[inert]') != null,
      })),
      { focusInDialog: true, greetingInert: true },
    );
    await page.getByRole('button', { name: 'Continuar' }).click();
    // The dialog must be gone from the document before the next check, which expects no inert
    // element to be left on the page.
    await page.getByRole('dialog').waitFor({ state: 'detached', ...arrival });
    assert.equal(await page.evaluate(() => document.querySelector('[inert]') === null), true);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('a new number confirms "Crear cuenta" and reaches registration', async () => {
    const { page, errors } = await newPage();
    const phone = '+573105550101';

    await enterPhone(page, '+57 COL', '3105550101');
    await pressContinue(page);
    await page.getByText('El número que ingresaste no se encuentra registrado').waitFor(arrival);
    await page.getByRole('button', { name: 'Crear cuenta' }).click();
    await page.getByRole('textbox', { name: 'Código de verificación' }).waitFor(arrival);
    // No count is passed, as this number has not asked for a code earlier in these tests.
    await enterCode(page, await nextSmsCode(backend.url, phone));

    await registrationScreen(page).waitFor(arrival);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

describe('e-mail sign-in in the browser', () => {
  test('a new e-mail account reaches registration', async () => {
    const { page, errors } = await newPage();

    await chooseEmail(page);
    await page.getByRole('tab', { name: 'Nueva cuenta' }).click();
    await expectAccessible(page, 'e-mail sign-in, new account');
    await fillEmailFields(page, {
      email: 'nueva.cuenta@correo.com',
      password: 'secreto1',
      repeat: 'secreto1',
    });
    await pressContinue(page);

    await registrationScreen(page).waitFor(arrival);
    await expectAccessible(page, 'registration');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('a wrong password is refused with its own message', async () => {
    // Created directly in the backend, so the page meets an existing account and the wrong
    // password is the one thing that can be refused.
    await createEmailAccount(backend.url, 'clave.mala@correo.com', 'correcta1');
    const { page, errors } = await newPage();

    await chooseEmail(page);
    await fillEmailFields(page, { email: 'clave.mala@correo.com', password: 'otra-clave' });
    await pressContinue(page);

    await page.getByText('La contraseña ingresada es incorrecta').waitFor(arrival);
    // The tab is still there, so the refusal left the worker on the sign-in form.
    assert.equal(await page.getByRole('tab', { name: 'Cuenta registrada' }).count(), 1);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('the reset e-mail arrives and its link sets a new password that then signs in', async () => {
    const email = 'olvido@correo.com';
    // The old password is kept in play: it must be refused after the reset, before the new one is
    // tried.
    await createEmailAccount(backend.url, email, 'antigua1');
    const { page, errors } = await newPage();

    await chooseEmail(page);
    await page.getByRole('link', { name: '¿Olvidaste tu contraseña?' }).click();
    await fillEmailFields(page, { email });
    // Watching starts before the button is pressed, because the loading dialog may come and go
    // before a later look. The returned function gives the names gathered meanwhile, and exactly
    // one entry is expected.
    const loadingNames = await watchNamesOfDialog(page, 'Cargando');
    await pressContinue(page);
    await page.getByText('Mensaje envíado correctamente').waitFor(arrival);
    assert.deepEqual(await loadingNames(), ['dialog'], 'the loading dialog is named once');
    await page.getByRole('button', { name: 'Iniciar con correo' }).waitFor();

    // The link opens in a second page of the same context, while the first stays where it was. The
    // error listener belongs to the first page and does not cover this one.
    const resetPage = await page.context().newPage();
    await resetPage.goto(await nextResetLink(backend.url, email));
    await resetPage.getByLabel('Nueva contraseña').fill('nueva-clave1');
    await resetPage.getByLabel('Repetir contraseña').fill('nueva-clave1');
    await resetPage.getByRole('button', { name: 'Guardar' }).click();
    // The confirmation has to appear before the page is closed, or the sign-in below could run
    // ahead of the password change.
    await resetPage.getByRole('heading', { name: 'Listo' }).waitFor(arrival);
    await resetPage.close();

    await chooseEmail(page);
    await fillEmailFields(page, { email, password: 'antigua1' });
    await pressContinue(page);
    await page.getByText('La contraseña ingresada es incorrecta').waitFor(arrival);
    // The form is still open after the refusal, so the fields are filled in again without choosing
    // e-mail a second time.
    await fillEmailFields(page, { email, password: 'nueva-clave1' });
    await pressContinue(page);

    // The account has no employee record yet: signed in, it goes on to registration.
    await registrationScreen(page).waitFor(arrival);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
