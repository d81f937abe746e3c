/*
 * Drives the web build in a real browser to check that back, forward, reload and direct addresses
 * agree with the screen shown. The tests share one browser and one backend with demo data, while
 * each visit gets its own context, so storage and history start fresh. Signed-in tests begin from
 * a stored session of the demo worker; registration tests create an account through the screens. A
 * context is closed at the end of a passing test; after a failure it stays open until the browser
 * itself closes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from './support/backend';
import { expectAccessible } from './support/axe';
import { launchBrowser, newWorkerContext } from './support/browser';
import { outboxCount } from './support/outbox';
import { fillStepOne, fillStepTwo, startNewAccount } from './support/registration_form';
import { pressContinue, registrationScreen } from './support/sign_in_page';
import { keepSessionOnDevice, signInByPhone } from './support/worker_session';

const demoWorkerPhone = '+573001234567';
const arrival = { timeout: 20_000 };
const welcome = 'Bienvenido a Zuvi';
const profileText = 'Métodos de autenticación';
/**
 * The registration steps share the address `/registro`, so texts like these two, not the path,
 * tell the tests which step is showing.
 */
const stepTwoText = 'Ver contrato completo';
const stepThreeText = 'Elige los trabajos a los que deseas aplicar';

let browser: Browser;
let backend: RunningBackend;

before(async () => {
  browser = await launchBrowser();
  backend = await startBackend({ SEED_DEMO: '1' });
});

after(async () => {
  // The optional calls cover a start-up that failed before one of the two variables was assigned.
  await browser?.close();
  await backend?.stop();
});

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

async function waitForPath(page: Page, path: string): Promise<void> {
  // Only the pathname is compared, so a query or hash does not matter. Waiting is needed because
  // the app can change its address a moment after the click or history move that caused it.
  await page.waitForURL((url) => url.pathname === path, arrival);
}

/** Steps 1 and 2 of the registration, up to the job choice of step 3. */
async function fillStepsOneAndTwo(page: Page): Promise<void> {
  // The values are fixed, and `fill` replaces what a field holds, so the same steps can be run
  // again in one test after a reload.
  await fillStepOne(page, { names: 'Luisa', lastNames: 'Gómez', documentNumber: '1122334455' });
  await fillStepTwo(page);
  await page.getByText(stepThreeText).waitFor(arrival);
}

/** The demo worker, signed in on this device by an earlier run, on home; errors are collected. */
async function openDemoHome(errors: string[]) {
  const context = await newWorkerContext(browser, backend.url);
  // The session has to be in place before the first `goto`: the app reads it while starting, and
  // an init script only affects documents loaded after it is added.
  await keepSessionOnDevice(context, await signInByPhone(backend.url, demoWorkerPhone));
  const page = await context.newPage();
  // Attached before `goto`, so that errors thrown during start-up are caught too. The caller owns
  // the array and checks it at the end of its test.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await page.getByText('Hola Valentina 😁').waitFor(arrival);
  // Waiting for the permission text first ensures that the "Continuar" pressed next belongs to
  // this prompt.
  await page.getByText('Activar el permiso de ubicación', { exact: false }).waitFor(arrival);
  await page.getByRole('button', { name: 'Continuar' }).click();
  return { context, page };
}

/** A page of a new device; its errors are collected. */
async function newPage(errors: string[]) {
  const context = await newWorkerContext(browser, backend.url);
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page };
}

function storedUid(page: Page): Promise<string | null> {
  // The callback runs inside the page, where it can use nothing from this module's scope; hence
  // the key is spelled out again, the same one `keepSessionOnDevice` writes.
  return page.evaluate(() => {
    const stored = window.localStorage.getItem('auth.session');
    return stored ? (JSON.parse(stored) as { user: { uid: string } }).user.uid : null;
  });
}

describe('the browser history of the web build', () => {
  test('back, forward and reload on the profile keep the worker on the screen of the address', async () => {
    const errors: string[] = [];
    const { context, page } = await openDemoHome(errors);
    await waitForPath(page, '/inicio');

    await page.getByRole('button', { name: 'Perfil', exact: true }).click();
    await page.getByText(profileText).waitFor(arrival);
    await waitForPath(page, '/perfil');

    await page.goBack();
    await waitForPath(page, '/inicio');
    // The address may change before the screen does, so the test also waits for the old screen to
    // go. The state `hidden` is met by an element that is absent as well as by one that is
    // invisible.
    await page.getByText(profileText).waitFor({ ...arrival, state: 'hidden' });
    await page.getByText('Hola Valentina 😁').waitFor(arrival);

    await page.goForward();
    await waitForPath(page, '/perfil');
    await page.getByText(profileText).waitFor(arrival);

    // A reload runs the start-up again and comes back to the profile.
    await page.reload();
    await page.getByText(profileText).waitFor(arrival);
    // A single read is enough here, as the profile is already on screen.
    assert.equal(pathOf(page), '/perfil');

    // Home was opened before the reload, so this checks that the earlier history entry still works
    // in the newly started app.
    await page.goBack();
    await waitForPath(page, '/inicio');
    await page.getByText(profileText).waitFor({ ...arrival, state: 'hidden' });
    await page.getByText('Hola Valentina 😁').waitFor(arrival);

    // The address screen answers the profile that opened it: a reload brings back the profile.
    await page.getByRole('button', { name: 'Perfil', exact: true }).click();
    await page.getByRole('tab', { name: 'Personal' }).click();
    await page.getByRole('button', { name: 'Dirección' }).click();
    await page.getByText('Actualiza\ntu ubicación').waitFor(arrival);
    await waitForPath(page, '/perfil/direccion');
    await expectAccessible(page, 'profile, address');
    await page.reload();
    await page.getByText(profileText).waitFor(arrival);
    await waitForPath(page, '/perfil');
    // Compared last so that errors from all the moves above count; on a failure the assertion
    // prints their messages.
    assert.deepEqual(errors, []);
    await context.close();
  });

  test("after a sign-out neither back nor forward brings the worker's screens back", async () => {
    const errors: string[] = [];
    const { context, page } = await openDemoHome(errors);
    await page.getByRole('button', { name: 'Perfil', exact: true }).click();
    await page.getByText(profileText).waitFor(arrival);
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByText(welcome).waitFor(arrival);
    await waitForPath(page, '/ingresar');
    await expectAccessible(page, 'sign-in after a sign-out');

    // The moves go both ways because the worker's screens could sit on either side of the current
    // entry. Where there is no entry to go to, Playwright answers null instead of throwing, so the
    // first forward is harmless, and the sign-in screen must simply still be there.
    for (const move of [() => page.goForward(), () => page.goBack(), () => page.goForward()]) {
      await move();
      await page.getByText(welcome).waitFor(arrival);
      await page.getByText(profileText).waitFor({ ...arrival, state: 'hidden' });
      await page.getByText('Hola Valentina 😁').waitFor({ ...arrival, state: 'hidden' });
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('on the registration back moves one step; a reload keeps the account without a new code; back from step 1 signs out', async () => {
    const errors: string[] = [];
    const { context, page } = await newPage(errors);
    // Builds a ten-digit number: a clock ending in 2345 gives 3107772345. The last four digits
    // come round again every 10 seconds, but the other registration test uses the prefix 310888,
    // so the two can never pick the same number.
    const digits = '310777' + String(Date.now()).slice(-4);
    // The outbox is matched on the exact recipient, so the number needs the same +57 form that
    // `startNewAccount` uses to look up its code.
    const phone = '+57' + digits;
    await startNewAccount(page, backend.url, digits);
    await waitForPath(page, '/registro');
    await fillStepsOneAndTwo(page);

    // Back from step 3 is step 2, on the same screen and address.
    await page.goBack();
    await page.getByText(stepTwoText).waitFor(arrival);
    // Seeing step 2 is not enough: step 3 must also be gone, or both could be drawn at once.
    await page.getByText(stepThreeText).waitFor({ ...arrival, state: 'hidden' });
    await waitForPath(page, '/registro');
    await registrationScreen(page).waitFor(arrival);
    // What was chosen stays: step 3 is one "Continuar" away.
    await pressContinue(page);
    await page.getByText(stepThreeText).waitFor(arrival);

    const uid = await storedUid(page);
    // Without this check, two missing sessions would compare as null with null after the reload
    // and the test would pass with nobody signed in.
    assert.ok(uid, 'the new number is signed in');
    // Creating the account has already sent a code, so the count after the reload is compared with
    // this one and not with zero.
    const codesSent = await outboxCount(backend.url, 'sms', phone);
    await page.reload();
    await registrationScreen(page).waitFor(arrival);
    // The heading does not tell the steps apart; the names field shows that the reload came back
    // to step 1.
    await page.getByRole('textbox', { name: 'Nombres' }).waitFor(arrival);
    assert.equal(pathOf(page), '/registro');
    await expectAccessible(page, 'registration after a reload');
    assert.equal(await storedUid(page), uid, 'the same account goes on registering');
    assert.equal(await outboxCount(backend.url, 'sms', phone), codesSent, 'no new SMS');
    // The country of the number is kept: Colombian wording on step 2.
    await fillStepsOneAndTwo(page);

    // Back through steps 3, 2 and 1 as the arrow does: the last one signs out to sign-in.
    await page.goBack();
    await page.getByText(stepTwoText).waitFor(arrival);
    await page.goBack();
    await page.getByRole('textbox', { name: 'Nombres' }).waitFor(arrival);
    // Step 1 is still on the registration address; only the next back leaves it.
    await waitForPath(page, '/registro');
    await page.goBack();
    await page.getByText(welcome).waitFor(arrival);
    await waitForPath(page, '/ingresar');
    // Polls inside the page, as the session may be removed slightly after the sign-in screen
    // appears. This works because `newPage` adds no init script that would write a session back.
    await page.waitForFunction(() => window.localStorage.getItem('auth.session') === null);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('back from home after a registration does not return to sign-in or the registration', async () => {
    const errors: string[] = [];
    const { context, page } = await newPage(errors);
    await startNewAccount(page, backend.url, '310888' + String(Date.now()).slice(-4));
    await fillStepsOneAndTwo(page);
    // Picks the first job offered, whichever it is, so the test does not depend on job names.
    await page.getByRole('checkbox').first().click();
    await pressContinue(page);
    await page
      .getByText('Sube los archivos necesarios para aplicar a los trabajos')
      .waitFor(arrival);
    // No file is needed to apply: the record is written without one.
    await pressContinue(page);
    await page.getByText('Hola Luisa 😁').waitFor({ timeout: 30_000 });
    await waitForPath(page, '/inicio');

    await page.goBack();
    // There is no event to wait for when something should not appear, so a short pause gives a
    // wrong screen the time to show up before the checks.
    await page.waitForTimeout(500);
    // Where back does lead is left open: even `about:blank`, whose pathname is `blank`, passes.
    // Only the sign-in and registration screens are ruled out, by address and by content.
    assert.notEqual(pathOf(page), '/ingresar');
    assert.notEqual(pathOf(page), '/registro');
    assert.equal(await page.getByText(welcome).count(), 0, 'no sign-in screen');
    assert.equal(await registrationScreen(page).count(), 0, 'no registration screen');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a signed-out visitor opening a signed-in screen lands on sign-in', async () => {
    for (const path of ['/perfil', '/perfil/direccion', '/inicio', '/registro']) {
      // A new context for each address means no stored session and no history from the previous
      // round can influence the redirect.
      const context = await newWorkerContext(browser, backend.url);
      const page = await context.newPage();
      await page.goto(path);
      await page.getByText(welcome).waitFor(arrival);
      await waitForPath(page, '/ingresar');
      // `count` does not wait, so it comes after the welcome text and the final address, once the
      // redirect has settled.
      assert.equal(await page.getByText(profileText).count(), 0, `${path} shows no profile`);
      await context.close();
    }
  });
});
