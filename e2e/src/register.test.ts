/*
 * Drives the registration through a real browser against a backend started for these tests, then
 * checks from the staff side what was stored. The page is filled in step by step, and most screens
 * pass an accessibility check on the way. The uid found in the browser's local storage links the
 * two halves: readEmployee fetches that employee's record over a separate WebSocket. The steps
 * build on one another, so the record can be read after the home screen has appeared and not
 * before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { DocumentsSocket } from '../../backend/src/staff/socket';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startBackend, type RunningBackend } from './support/backend';
import { expectAccessible } from './support/axe';
import { launchBrowser, newWorkerContext } from './support/browser';
import { pickThroughSheet } from './support/files';
import { fillStepOne, fillStepTwo, startNewAccount } from './support/registration_form';
import { pressContinue } from './support/sign_in_page';

const arrival = { timeout: 20_000 };

let browser: Browser;
let backend: RunningBackend;

before(async () => {
  browser = await launchBrowser();
  backend = await startBackend({ SEED_DEMO: '1' });
});

// The optional calls cover a start-up that failed: a browser or backend that was never assigned is
// passed over.
after(async () => {
  await browser?.close();
  await backend?.stop();
});

async function readEmployee(uid: string): Promise<Record<string, unknown>> {
  const socket = await DocumentsSocket.connect(`${backend.url.replace(/^http/, 'ws')}/ws`);
  try {
    const token = readFileSync(join(backend.dataDir, 'staff_token'), 'utf8').trim();
    await socket.request({ op: 'auth', token });
    const doc = (await socket.request({ op: 'get', path: `employees/${uid}` })) as {
      data: Record<string, unknown> | null;
    };
    // A null record fails here, which also narrows the type for the return. The finally block
    // closes the socket in that case too.
    assert.ok(doc.data, 'the employee record exists');
    return doc.data;
  } finally {
    await socket.close();
  }
}

describe('registration in the browser', () => {
  test('a new phone number registers with a cropped photo and a document, and lands home', async () => {
    const context = await newWorkerContext(browser, backend.url);
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the first navigation, so uncaught exceptions during page load are collected
    // as well.
    page.on('pageerror', (error) => errors.push(error.message));
    // Ten digits: the fixed six plus the last four of the clock. A clock ending in 2345 gives
    // 3105552345.
    const digits = '310555' + String(Date.now()).slice(-4);
    const check = (screen: string) => expectAccessible(page, screen);
    await startNewAccount(page, backend.url, digits);

    // Step 1: the photo through the sheet and the crop screen (zoomed once).
    await fillStepOne(
      page,
      { names: 'Ana María', lastNames: 'Rojas', documentNumber: '1020304050', zoom: true },
      check,
    );

    // Step 2: Colombian wording.
    await fillStepTwo(page, check);

    // Step 3: one job.
    await page.getByText('Elige los trabajos a los que deseas aplicar').waitFor(arrival);
    const job = page.getByRole('checkbox').first();
    const jobName = await job.innerText();
    await job.click();
    await check('registration, jobs');
    await pressContinue(page);

    // Step 4: a file for the first document, with its expiry date when it has one.
    await page
      .getByText('Sube los archivos necesarios para aplicar a los trabajos')
      .waitFor(arrival);
    await check('registration, documents');
    const upload = page.getByRole('button', { name: /^Subir archivo de / }).first();
    // The name is what remains of the label without its prefix: "Subir archivo de X" gives "X". It
    // is read before the upload and used later to find that document's expiry button.
    const documentName = ((await upload.getAttribute('aria-label')) ?? '').replace(
      'Subir archivo de ',
      '',
    );
    await upload.click();
    await page.getByRole('button', { name: 'Seleccionar archivo' }).waitFor(arrival);
    await check('document sheet');
    await pickThroughSheet(page, 'Seleccionar archivo', {
      name: 'documento.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n%registro\n'),
    });
    await page.getByRole('button', { name: 'Cerrar', exact: true }).waitFor(arrival);
    await check('upload done dialog');
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await page.getByText('Subido correctamente').waitFor(arrival);
    await check('registration, document uploaded');
    // count() does not wait, so this look comes after the upload's success text has appeared. With
    // no such button the date dialog is skipped.
    const corner = page.getByRole('button', { name: `Fecha de expiración de ${documentName}` });
    if ((await corner.count()) > 0) {
      await corner.click();
      await page.getByRole('button', { name: 'Aceptar', exact: true }).waitFor(arrival);
      await check('expiry date dialog');
      await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
    }
    await pressContinue(page);
    await page.getByText('Hola Ana 😁').waitFor({ timeout: 30_000 });
    await check('home, newly registered');

    const uid = await page.evaluate(() => {
      const stored = window.localStorage.getItem('auth.session');
      return stored ? (JSON.parse(stored) as { user: { uid: string } }).user.uid : null;
    });
    assert.ok(uid);
    const record = await readEmployee(uid);
    const profile = record['profile_info'] as Record<string, unknown>;
    assert.equal(profile['names'], 'Ana María');
    assert.equal(profile['phone'], digits);
    assert.equal((record['account_info'] as Record<string, unknown>)['status'], 0);
    assert.equal((record['jobs'] as unknown[]).length, 1);
    const documents = record['documents'] as Record<string, Record<string, unknown>>;
    const uploaded = Object.values(documents).filter((d) => d['file_url'] !== '');
    assert.equal(uploaded.length, 1, `one document of ${jobName} has its file`);
    // The type is checked before String(url), which would turn a missing value into the text
    // "undefined" and hide the cause behind a failed fetch.
    for (const url of [profile['image'], uploaded[0]?.['file_url']]) {
      assert.equal(typeof url, 'string');
      const stored = await fetch(String(url));
      assert.equal(stored.status, 200, `the stored file answers: ${String(url)}`);
      assert.ok((await stored.arrayBuffer()).byteLength > 0);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
});
