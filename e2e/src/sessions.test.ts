/*
 * Checks that a worker's data does not show up for the next person using the same browser.
 * Identifying texts of worker A are read from the backend, and the pay amounts are added from the
 * screen while A is signed in. After A signs out, worker B and then a new e-mail account use the
 * same page, and screen after screen is searched for those traces. Worker B's record must be
 * written before the browser signs B in, since a worker without one is sent to registration.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from './support/backend';
import { expectAccessible } from './support/axe';
import { launchBrowser, newWorkerContext } from './support/browser';
import { nextSmsCode, outboxCount } from './support/outbox';
import {
  chooseEmail,
  enterCode,
  enterPhone,
  fillEmailFields,
  openSignIn,
  pressContinue,
  registrationScreen,
} from './support/sign_in_page';
import { StaffDocuments } from './support/staff';
import { mapIn, readAsStaff } from './support/staff_reads';
import { signInByPhone } from './support/worker_session';

/**
 * The digits are what is typed into the form, and the phone adds the +57 prefix for the outbox.
 * The greeting is the sign that home has been reached.
 */
const workerA = { phone: '+573001234567', digits: '3001234567', greeting: 'Hola Valentina 😁' };
const workerB = { phone: '+573105550199', digits: '3105550199', greeting: 'Hola Bruno 😁' };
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

/** What would give worker A away: texts (names, identity number, bank account, pay) and the uid. */
interface Traces {
  uid: string;
  texts: string[];
  /** Money texts A saw on the finished requests. */
  pay: string[];
}

async function tracesOfA(): Promise<Traces> {
  const marker = await readAsStaff(backend.url, backend.dataDir, '_seed/demo');
  // The seeded marker document names the demo worker's uid, so the test does not depend on a fixed
  // one.
  const uid = String(marker?.['worker_uid']);
  const record = await readAsStaff(backend.url, backend.dataDir, `employees/${uid}`);
  const profile = mapIn(record, 'profile_info');
  const bank = mapIn(record, 'bank_info');
  const location = mapIn(profile, 'location');
  // The order matters: the test picks the identity number as texts[2] and the bank account as
  // texts[4].
  const texts = [
    profile['names'],
    profile['last_names'],
    profile['doc_number'],
    location['address'],
    bank['bank_account_number'],
  ].map(String);
  // Guards the searches that follow. A field missing from the record turns into the text
  // "undefined", which would never be found on a page and so would prove nothing. Texts under four
  // characters are refused, as they could match unrelated content by chance.
  assert.ok(
    texts.every((text) => text.length > 3 && text !== 'undefined'),
    texts.join(', '),
  );
  // The pay stays empty here, and the test fills it in once A's screen has shown the amounts.
  return { uid, texts, pay: [] };
}

/** Worker B: a registered phone worker of the same country with no requests at all. */
async function registerWorkerB(): Promise<void> {
  // This sign-in comes first because it yields the uid under which the employee record has to be
  // stored.
  const session = await signInByPhone(backend.url, workerB.phone);
  const staff = await StaffDocuments.connect(backend.url, backend.dataDir);
  try {
    const marker = await readAsStaff(backend.url, backend.dataDir, '_seed/demo');
    const recordA = await readAsStaff(
      backend.url,
      backend.dataDir,
      `employees/${String(marker?.['worker_uid'])}`,
    );
    // A's account data serves as a template, so B gets the same account settings without repeating
    // them here.
    const accountA = mapIn(recordA, 'account_info');
    // The overrides stand after the spread of accountA and therefore win over A's values. In the
    // birthday the month counts from zero: 6 is July, so this is 3 July 1990 at 05:00 UTC,
    // midnight in Colombia, or 646981200 seconds.
    await staff.set(`employees/${session.user.uid}`, {
      uid: session.user.uid,
      profile_info: {
        names: 'Bruno',
        last_names: 'Mejía Torres',
        doc_type: 'CC',
        doc_number: '79111222',
        document: '79111222',
        phone: workerB.digits,
        birthday: { $ts: [Math.floor(Date.UTC(1990, 6, 3, 5) / 1000), 0] },
        gender: 'Masculino',
        social_security_type: 'EPS contributivo',
        image: '',
        location: {
          country: 'Colombia',
          state: 'Antioquia',
          city: 'Medellín',
          address: 'Carrera 43A #1-50',
        },
      },
      account_info: { ...accountA, notification_ids: [], total_requests: 0, total_accepted: 0 },
      availability: mapIn(recordA, 'availability'),
      bank_info: {},
      documents: {},
      jobs: ['mesero'],
    });
  } finally {
    await staff.close();
  }
}

/** No text, field, picture or address on the page carries anything of worker A. */
async function expectNothingOfA(page: Page, traces: Traces, where: string): Promise<void> {
  const text = await page.locator('body').innerText();
  // The body's innerText leaves out what is typed into inputs and text areas, so their current
  // values are read separately.
  const fields = await page
    .locator('input, textarea')
    .evaluateAll((elements) => elements.map((element) => (element as HTMLInputElement).value));
  for (const trace of traces.texts) {
    // A plain, case-sensitive substring search, so a trace inside a longer sentence is found as
    // well.
    assert.ok(!text.includes(trace), `${where} shows "${trace}"`);
    assert.ok(!fields.some((value) => value.includes(trace)), `${where} has "${trace}" in a field`);
  }
  for (const money of traces.pay) {
    assert.ok(!text.includes(money), `${where} shows A's pay "${money}"`);
  }
  // A's uid is in every address of A's files (the photo among them) and nowhere else.
  const html = await page.content();
  assert.ok(!html.includes(traces.uid), `${where} refers to A's files or records`);
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
}

async function signInWithPhone(page: Page, worker: typeof workerA): Promise<void> {
  // Taken before the number is submitted, so that an older code to the same phone is not used.
  const seen = await outboxCount(backend.url, 'sms', worker.phone);
  await enterPhone(page, '+57 COL', worker.digits);
  await pressContinue(page);
  await page.getByRole('textbox', { name: 'Código de verificación' }).waitFor(arrival);
  await enterCode(page, await nextSmsCode(backend.url, worker.phone, seen));
  await page.getByText(worker.greeting).waitFor(arrival);
}

async function signOut(page: Page, check = false): Promise<void> {
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  // The dialog has to be open before it can be checked. The flag limits this check to the first
  // sign-out of the test.
  if (check) {
    await page.getByRole('button', { name: 'Aceptar' }).waitFor(arrival);
    await expectAccessible(page, 'sign-out confirmation dialog');
  }
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await page.getByText('Bienvenido a Zuvi').waitFor(arrival);
}

/**
 * The money texts of the pending requests' tab. Pending requests stand whatever the day: the
 * finished ones shown are the current pay period's, which has none just after its cut.
 */
async function pendingPay(page: Page): Promise<string[]> {
  await openTab(page, 'Solicitudes');
  await openTab(page, 'Pendientes');
  // Waits for a first amount, since the tab can be open before its requests have loaded.
  await page
    .getByText(/\$ ?\d/)
    .first()
    .waitFor(arrival);
  const text = await page.locator('body').innerText();
  // An amount must end in three digits: "$ 50.000" is taken whole, while "$ 50" is not matched.
  // The set removes repeated amounts, and the fallback is needed because match returns null when
  // nothing fits.
  return [...new Set(text.match(/\$ ?[\d.,]*\d{3}/g) ?? [])];
}

describe('one device, one worker after another, in the browser', () => {
  test('after A signs out, B by phone and a new e-mail account see nothing of A', async () => {
    const traces = await tracesOfA();
    await registerWorkerB();
    // One context serves all three accounts. Its local storage and other browser data outlive each
    // sign-out, so anything A left behind would still be there for the next person.
    const context = await newWorkerContext(browser, backend.url);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    // Worker A: requests with their pay, a message, personal and bank data.
    await openSignIn(page);
    await signInWithPhone(page, workerA);
    await page.getByText('Activar el permiso de ubicación', { exact: false }).waitFor(arrival);
    await page.getByRole('button', { name: 'Continuar' }).click();
    const pay = await pendingPay(page);
    assert.ok(pay.length > 0, 'A sees the pay of pending requests');
    await openTab(page, 'Mensajes');
    await page.getByRole('button', { name: 'Ver más' }).first().click();
    await page.getByRole('button', { name: 'Ver menos' }).first().waitFor(arrival);
    await expectAccessible(page, 'messages, one opened');
    await page.getByRole('button', { name: 'Perfil', exact: true }).click();
    await openTab(page, 'Personal');
    // Seeing A's number here shows that this screen does display it, which gives its later absence
    // under B a meaning. The bank account below is checked for the same reason.
    await page.getByText(String(traces.texts[2]), { exact: false }).waitFor(arrival);
    await openTab(page, 'Banco');
    assert.equal(
      await page.getByRole('textbox', { name: 'Número de cuenta' }).inputValue(),
      traces.texts[4],
    );
    await signOut(page, true);
    // A copy of the traces with the amounts just read, used for every later search.
    const all = { ...traces, pay };
    await expectNothingOfA(page, all, 'the sign-in screen after A');

    // Worker B by phone: home, the finished and pending tabs, messages and the profile.
    await signInWithPhone(page, workerB);
    await expectNothingOfA(page, all, "B's home");
    await expectAccessible(page, 'home, a worker with no requests');
    await openTab(page, 'Solicitudes');
    await openTab(page, 'Finalizadas');
    await page.getByText('Finalizadas').first().waitFor(arrival);
    await expectNothingOfA(page, all, "B's finished requests");
    await expectAccessible(page, 'requests, finished, none');
    await openTab(page, 'Pendientes');
    await expectNothingOfA(page, all, "B's pending requests");
    await openTab(page, 'Mensajes');
    await expectNothingOfA(page, all, "B's messages");
    await expectAccessible(page, 'messages, none');
    await page.getByRole('button', { name: 'Perfil', exact: true }).click();
    await openTab(page, 'Personal');
    await page.getByText('Bruno Mejía Torres').waitFor(arrival);
    await expectNothingOfA(page, all, "B's personal data");
    await openTab(page, 'Banco');
    assert.equal(await page.getByRole('textbox', { name: 'Número de cuenta' }).inputValue(), '');
    await expectNothingOfA(page, all, "B's bank data");
    await signOut(page);

    // A new e-mail account reaches the registration.
    await chooseEmail(page);
    await page.getByRole('tab', { name: 'Nueva cuenta' }).click();
    await expectAccessible(page, 'e-mail sign-in, new account tab');
    await fillEmailFields(page, {
      email: 'otra.persona@correo.com',
      password: 'secreto1',
      repeat: 'secreto1',
    });
    await pressContinue(page);
    await registrationScreen(page).waitFor(arrival);
    await expectNothingOfA(page, all, 'the registration');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
