/*
 * Follows one request through the browser from its assignment by staff to its appearance in the
 * worker's pay. The demo worker signs in, and the activity totals are read before and after the
 * journey, so the test checks the increase and not fixed sums. In between, the same card is
 * followed from tab to tab as its state changes. The shift, pay and meeting point constants feed
 * both the staff command and the later checks, so the two stay in step.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { expectAccessible } from './support/axe';
import { startBackend, type RunningBackend } from './support/backend';
import { launchBrowser, newWorkerContext } from './support/browser';
import { nextSmsCode, outboxCount } from './support/outbox';
import { enterCode, enterPhone, openSignIn, pressContinue } from './support/sign_in_page';
import { waitPastPayCut } from './support/pay_cut';
import { runStaffCommand } from './support/staff';

const demoWorkerPhone = '+573001234567';
const arrival = { timeout: 20_000 };
/** The meeting point of the journey's request, about 1.2 km from where the worker starts. */
const meetingPoint = { latitude: 4.6601, longitude: -74.0601 };
const pay = 43_210;
/** The journey's shift: started 6 minutes ago, ending in 9, so it can be finished at once. */
const shiftStartedMinutesAgo = 6;
const shiftHours = 0.25;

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

/** Assigns a request through the staff tools, as the company's staff do. */
async function createRequest(worker: string, id: string): Promise<void> {
  // The negative sign puts the start in the past: "--in -6" is six minutes ago.
  await runStaffCommand(
    backend,
    ...['create-request', '--worker', worker, '--event', 'demo-evento-boda'],
    ...['--in', String(-shiftStartedMinutesAgo), '--hours', String(shiftHours)],
    ...['--lat', String(meetingPoint.latitude), '--lng', String(meetingPoint.longitude)],
    ...['--job', 'mesero', '--pay', String(pay), '--address', 'Calle del recorrido 12-34'],
    ...['--id', id],
  );
}

async function signIn(page: Page): Promise<string> {
  await openSignIn(page);
  // Counted before the phone number is submitted. Handing this count to nextSmsCode keeps a code
  // already in the outbox from being taken for the new one.
  const seen = await outboxCount(backend.url, 'sms', demoWorkerPhone);
  await enterPhone(page, '+57 COL', '3001234567');
  await pressContinue(page);
  await page.getByRole('textbox', { name: 'Código de verificación' }).waitFor(arrival);
  await enterCode(page, await nextSmsCode(backend.url, demoWorkerPhone, seen));
  await page.getByText('Hola Valentina 😁').waitFor(arrival);
  const uid = await page.evaluate(() => {
    const stored = window.localStorage.getItem('auth.session');
    return stored ? (JSON.parse(stored) as { user: { uid: string } }).user.uid : null;
  });
  // Also narrows the value from string or null to string for the return.
  assert.ok(uid, 'the signed-in session is kept on the device');
  return uid;
}

async function openTab(page: Page, name: string): Promise<void> {
  // Without exact, Playwright would accept any tab whose name contains the text, ignoring case.
  await page.getByRole('tab', { name, exact: true }).click();
}

/** The hours and the pay the activity tab shows. */
async function activity(page: Page): Promise<{ hours: number; pay: number }> {
  await openTab(page, 'Actividad');
  await page.getByText('Hrs trabajadas').waitFor(arrival);
  const hours = page.getByTestId('worked-hours');
  const money = page.getByTestId('worked-pay');
  // Waits for a text with the currency sign, so the figures are not read while the amount is still
  // missing.
  await money.filter({ hasText: '$' }).waitFor(arrival);
  await expectAccessible(page, 'activity');
  // Everything but digits is dropped from the money text, so "$ 43.210" becomes 43210. The hours
  // are converted as they stand and need a decimal point: "0,3" would give NaN.
  return {
    hours: Number(await hours.innerText()),
    pay: Number((await money.innerText()).replace(/[^\d]/g, '')),
  };
}

describe('a request from assignment to payment, in the browser', () => {
  test('accepted, confirmed at the meeting point by itself, finished and paid', async () => {
    const context = await newWorkerContext(browser, backend.url);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const uid = await signIn(page);
    // The demo's accepted request starts soon: tracking starts, explaining the position once.
    await page.getByText('Activar el permiso de ubicación', { exact: false }).waitFor(arrival);
    await page.getByRole('button', { name: 'Continuar' }).click();
    // The baseline for the final comparison, read before the new request exists.
    const before = await activity(page);

    await openTab(page, 'Solicitudes');
    await page.getByRole('tab', { name: 'Pendientes' }).waitFor();
    const id = `recorrido-${randomUUID()}`;
    // The wait and the request's start use the same constant, so a change to it moves both.
    await waitPastPayCut(shiftStartedMinutesAgo);
    await createRequest(uid, id);
    // A locator is looked up anew on each use, so this one finds the card again in whichever tab
    // is open.
    const card = page.getByTestId(`request-${id}`);

    // Live: no reload. The demo's accepted request near its start keeps tracking on, so the
    // pending card knows how far away it is.
    await card.waitFor(arrival);
    await card.getByText('Calle del recorrido 12-34').waitFor();
    // The pattern takes whole numbers: "Estás a 1 km" matches, while "Estás a 1,2 km" does not.
    await card.getByText(/^Estás a \d+ (m|km)$/).waitFor(arrival);
    await expectAccessible(page, 'requests, pending');
    await card.getByRole('button', { name: 'Aceptar' }).click();
    // The card has to leave the pending list before it is looked for under the accepted ones.
    await card.waitFor({ state: 'detached', ...arrival });
    await openTab(page, 'Aceptadas');
    await card.getByRole('button', { name: 'Llegué' }).waitFor(arrival);

    // At the meeting point the arrival is confirmed without a tap.
    await context.setGeolocation(meetingPoint);
    await card.waitFor({ state: 'detached', ...arrival });
    await openTab(page, 'Activas');
    await card.getByRole('button', { name: 'Finalizar' }).click();
    await page.getByText('¿Estas seguro de querer finalizar esta solicitud?').waitFor(arrival);
    await expectAccessible(page, 'finish confirmation dialog');
    // The card's own button has the same name, so last() takes the later one in the document, the
    // dialog's.
    await page.getByRole('button', { name: 'Finalizar', exact: true }).last().click();
    await card.waitFor({ state: 'detached', ...arrival });
    await page.getByText('Estado actualizado!').first().waitFor(arrival);
    for (const tab of ['Pendientes', 'Aceptadas', 'Activas']) {
      await openTab(page, tab);
      assert.equal(await card.count(), 0, `the finished request is not under "${tab}"`);
    }

    const paid = await activity(page);
    // The sum is rounded to one decimal, like the hours on the screen. From 0 hours, 0.25 more
    // gives "0.3"; from 8.5, the sum of 8.75 gives "8.8". The pay is compared unrounded: from 0 it
    // must be exactly 43210.
    assert.equal(paid.hours, Number((before.hours + shiftHours).toFixed(1)));
    assert.equal(paid.pay, before.pay + pay);

    await openTab(page, 'Solicitudes');
    await openTab(page, 'Finalizadas');
    await card.waitFor(arrival);
    await card.getByText('Observaciones: Sin observaciones').waitFor();
    await expectAccessible(page, 'requests, finished');
    assert.equal(await card.getByRole('button', { name: 'Finalizada' }).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
