/*
 * Drives the worker app in a real browser against a local backend, through a lost connection and
 * through an account that is not approved. Staff commands create requests and change the worker's
 * status from outside the page, the page is tapped as a worker would, and the stored documents are
 * then read back to confirm what was or wasn't written. Both tests share one browser and one data
 * directory, so the second starts on the data the first left behind. Each has its own backend and
 * browser context, closed at its end.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { startBackend, type RunningBackend } from './support/backend';
import { expectAccessible } from './support/axe';
import { launchBrowser, newWorkerContext } from './support/browser';
import { signInDemoWorker } from './support/demo_worker';
import { runStaffCommand, StaffDocuments } from './support/staff';
import { mapIn, readAsStaff } from './support/staff_reads';

const arrival = { timeout: 20_000 };
const offlineNotice = 'Sin conexión. Reintentando…';
const offlineRefusal = 'No hay conexión: inténtalo cuando vuelva la señal';

let browser: Browser;
let dataDir: string;

before(async () => {
  browser = await launchBrowser();
  dataDir = mkdtempSync(join(tmpdir(), 'zuvi-e2e-field-'));
});

after(async () => {
  await browser?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A pending request for the worker, starting in ten hours. */
async function createRequest(backend: RunningBackend, worker: string, id: string): Promise<void> {
  // Arguments go as text, as on a command line. `--in` counts minutes: 600 / 60 gives the ten
  // hours. The caller picks the id, which then names both the document `requests/<id>` and the
  // card's test id `request-<id>`.
  await runStaffCommand(
    backend,
    'create-request',
    '--worker',
    worker,
    '--event',
    'demo-evento-boda',
    '--in',
    '600',
    '--hours',
    '4',
    '--lat',
    '4.6601',
    '--lng',
    '-74.0601',
    '--job',
    'mesero',
    '--pay',
    '50000',
    '--id',
    id,
  );
}

async function requestStatus(backend: RunningBackend, id: string): Promise<unknown> {
  // The status sits inside the document's `details` map, not at its top level. In these tests it
  // reads 1 while the request is pending and 2 once accepted.
  return mapIn(await readAsStaff(backend.url, dataDir, `requests/${id}`), 'details')['status'];
}

const welcome = 'demo-mensaje-bienvenida';

/** The activity entries that note the worker reading the welcome message. */
async function welcomeReadMarks(backend: RunningBackend): Promise<number> {
  const staffDocs = await StaffDocuments.connect(backend.url, dataDir);
  try {
    let marks = 0;
    for (const id of await staffDocs.ids('activity')) {
      const entry = await readAsStaff(backend.url, dataDir, `activity/${id}`);
      // The whole text must match, message id included, so entries about other messages or actions
      // aren't counted.
      if (entry?.['description'] === `El colaborador leyó el mensaje con el id: ${welcome}`)
        marks++;
    }
    return marks;
  } finally {
    await staffDocs.close();
  }
}

describe('field conditions, in the browser', () => {
  test('the backend stopped and started again while the app is open', async () => {
    let backend = await startBackend({ SEED_DEMO: '1', DATA_DIR: dataDir });
    // The open page keeps calling the origin it was loaded from, so the restarted backend has to
    // listen on this same port.
    const port = new URL(backend.url).port;
    const context = await newWorkerContext(browser, backend.url);
    const page = await context.newPage();
    try {
      const uid = await signInDemoWorker(page, backend.url, dataDir);
      await page.getByRole('tab', { name: 'Mensajes', exact: true }).click();
      // The message has to be loaded before the cut, because it is opened later with no backend to
      // fetch it from.
      await page.getByText('Bienvenida al equipo (2 archivos)').waitFor(arrival);
      await page.getByRole('tab', { name: 'Solicitudes', exact: true }).click();
      await page.getByRole('tab', { name: 'Pendientes' }).waitFor();
      await createRequest(backend, uid, 'antes-del-corte');
      const before = page.getByTestId('request-antes-del-corte');
      await before.waitFor(arrival);
      const notice = page.getByRole('alert', { name: offlineNotice });
      // Without this check, a notice that was showing all along would pass for one caused by the
      // stop.
      assert.equal(await notice.count(), 0);

      await backend.stop();
      // Taken once the stop has finished, so the reported delay leaves out the shutdown itself.
      const stoppedAt = Date.now();
      await notice.waitFor(arrival);
      const shownAfter = Date.now() - stoppedAt;

      // An accept while offline is answered at once and changes nothing on screen.
      const tapped = Date.now();
      await before.getByRole('button', { name: 'Aceptar' }).click();
      // Much shorter than the 20 s of `arrival`: the refusal must come at once, not after a long
      // network wait.
      await page.getByText(offlineRefusal).first().waitFor({ timeout: 3_000 });
      const answeredIn = Date.now() - tapped;
      assert.equal(await before.getByRole('button', { name: 'Aceptar' }).count(), 1);
      await expectAccessible(page, 'requests, offline, refused accept');

      // A read mark while offline waits, shown as pending.
      await page.getByRole('tab', { name: 'Mensajes', exact: true }).click();
      await page.getByRole('button', { name: 'Ver más' }).first().click();
      const pending = page.getByLabel('Pendiente de enviar');
      await pending.waitFor(arrival);
      await expectAccessible(page, 'messages, offline, read mark pending');

      // The same data directory keeps the request and the worker's account across the restart.
      backend = await startBackend({ SEED_DEMO: '1', DATA_DIR: dataDir, PORT: port });
      await notice.waitFor({ state: 'detached', ...arrival });
      await pending.waitFor({ state: 'detached', ...arrival });
      const recipient = await readAsStaff(
        backend.url,
        dataDir,
        `messages/${welcome}/employees/${uid}`,
      );
      assert.equal(recipient?.['is_read'], true);
      // Nothing the offline tap made landed later.
      await page.waitForTimeout(2_000);
      assert.equal(await requestStatus(backend, 'antes-del-corte'), 1);
      // Counted after the pause above, so a mark sent twice would show as 2.
      assert.equal(await welcomeReadMarks(backend), 1, 'the read mark landed once');

      // A request created after the restart reaches the open app without a reload.
      await page.getByRole('tab', { name: 'Solicitudes', exact: true }).click();
      await createRequest(backend, uid, 'despues-del-corte');
      await page.getByTestId('request-despues-del-corte').waitFor(arrival);
      console.log(
        `offline notice after ${shownAfter} ms; offline accept answered in ${answeredIn} ms`,
      );
    } finally {
      await context.close();
      await backend.stop();
    }
  });

  test('a worker not yet approved is shown their status banner on accept, and nothing is written', async () => {
    const backend = await startBackend({ SEED_DEMO: '1', DATA_DIR: dataDir });
    const context = await newWorkerContext(browser, backend.url);
    const page = await context.newPage();
    try {
      const uid = await signInDemoWorker(page, backend.url, dataDir);
      await runStaffCommand(backend, 'set-worker-status', uid, '0');
      // Shows that the new status has reached the open page; an earlier tap could still act on the
      // old one.
      await page.getByText('Completa tu perfil').first().waitFor(arrival);
      await page.getByRole('tab', { name: 'Solicitudes', exact: true }).click();
      await page.getByRole('tab', { name: 'Pendientes' }).waitFor();
      await createRequest(backend, uid, 'sin-aprobar');
      const card = page.getByTestId('request-sin-aprobar');
      await card.waitFor(arrival);

      await card.getByRole('button', { name: 'Aceptar' }).click();
      await page
        .getByText('Sube tus documentos para que podamos aprobar tu cuenta.')
        .first()
        .waitFor(arrival);
      await expectAccessible(page, 'requests, account status banner');
      // Gives a stray write time to land; read at once, the status could be 1 merely because the
      // write was still on its way.
      await page.waitForTimeout(1_000);
      assert.equal(await requestStatus(backend, 'sin-aprobar'), 1);

      await runStaffCommand(backend, 'approve-worker', uid);
      await page.waitForTimeout(1_000);
      await card.getByRole('button', { name: 'Aceptar' }).click();
      // An accepted request leaves the pending list, so its card goes away without a reload.
      await card.waitFor({ state: 'detached', ...arrival });
      assert.equal(await requestStatus(backend, 'sin-aprobar'), 2);
    } finally {
      await context.close();
      await backend.stop();
    }
  });
});
