/*
 * Drives the start and messages tabs as the demo worker, against one demo-seeded backend and one
 * browser shared by both tests. Each test opens its own context and passes signIn and then
 * passTrackingExplanation before it uses a tab, because the explanation comes up after the
 * greeting. What the page did is compared with what the backend holds, read separately as staff:
 * the PDF's bytes and the accepted terms id. Backend state carries over between tests, so the
 * first one leaves the worker active again, which the second waits for after its own sign-in.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expectAccessible } from './support/axe';
import { startBackend, type RunningBackend } from './support/backend';
import { launchBrowser, newWorkerContext } from './support/browser';
import { nextSmsCode, outboxCount } from './support/outbox';
import { enterCode, enterPhone, openSignIn, pressContinue } from './support/sign_in_page';
import { StaffDocuments } from './support/staff';
import { mapIn, readAsStaff } from './support/staff_reads';

const demoWorkerPhone = '+573001234567';
const welcomeMessage = 'messages/demo-mensaje-bienvenida';
const newTermsTitle = '¡Nuevos términos y condiciones!';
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
  // Counted before a code is requested: both tests use this phone, so the outbox may already hold
  // an older code, and a count taken after Continue could include the new one.
  const seen = await outboxCount(backend.url, 'sms', demoWorkerPhone);
  await enterPhone(page, '+57 COL', '3001234567');
  await pressContinue(page);
  await page.getByRole('textbox', { name: 'Código de verificación' }).waitFor(arrival);
  await enterCode(page, await nextSmsCode(backend.url, demoWorkerPhone, seen));
  await page.getByText('Hola Valentina 😁').waitFor(arrival);
}

/** The demo's accepted request starts soon: tracking explains the position once per device. */
async function passTrackingExplanation(page: Page): Promise<void> {
  await page.getByText('Activar el permiso de ubicación', { exact: false }).waitFor(arrival);
  await page.getByRole('button', { name: 'Continuar' }).click();
}

/** The demo worker's uid, as the demo load noted it. */
async function workerUid(): Promise<string> {
  const marker = await readAsStaff(backend.url, backend.dataDir, '_seed/demo');
  // A missing marker leaves uid undefined, so the assertion below fails with its message instead
  // of a bad path being read later.
  const uid = marker?.['worker_uid'];
  assert.ok(typeof uid === 'string', 'the demo load names its worker');
  return uid;
}

/** The bytes the backend's file store holds for the message's PDF attachment. */
async function storedPdf(): Promise<Buffer> {
  const message = await readAsStaff(backend.url, backend.dataDir, welcomeMessage);
  const urls = message?.['attached_files_urls'];
  // The PDF is recognised by "pdf-" in its URL; a field that is not an array, or a list without
  // such a URL, ends at the assertion below.
  const pdf = Array.isArray(urls)
    ? urls.find((u) => typeof u === 'string' && u.includes('pdf-'))
    : null;
  assert.ok(typeof pdf === 'string', 'the welcome message has a PDF');
  const response = await fetch(pdf);
  assert.equal(response.status, 200);
  return Buffer.from(await response.arrayBuffer());
}

/** Opens the welcome card, taps its PDF; the browser saves it and shows it in a new tab. */
async function downloadWelcomePdf(context: BrowserContext, page: Page): Promise<void> {
  // The innermost element that holds both the title and the toggle is the card.
  const card = page
    .locator('div')
    .filter({ has: page.getByText('Bienvenida al equipo (2 archivos)', { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Ver más' }) })
    .last();
  // Locators are resolved anew at each use, and this one filters on "Ver más". Once the click
  // turns the toggle into "Ver menos", it no longer finds this card, so the steps below search the
  // whole page.
  await card.getByRole('button', { name: 'Ver más' }).click();
  // Both waits start before the click and are awaited later, because Playwright reports only
  // events that come after a wait begins; a quick download or tab would otherwise be missed.
  const downloaded = page.waitForEvent('download', arrival);
  const opened = context.waitForEvent('page', arrival);
  await page.getByRole('button', { name: 'PDF Protocolo_de_servicio', exact: true }).click();
  await page.getByText('Cargando archivo, un momento por favor').waitFor(arrival);

  const download = await downloaded;
  assert.equal(download.suggestedFilename(), 'Protocolo_de_servicio.pdf');
  const saved = await readFile(await download.path());
  assert.ok(saved.subarray(0, 5).equals(Buffer.from('%PDF-')), 'a PDF was saved');
  // Compared with a separate fetch of the URL in the message, so a truncated or altered download
  // fails even when its name and first bytes are right.
  assert.ok(saved.equals(await storedPdf()), "the saved bytes are the file store's");

  const tab = await opened;
  assert.match(tab.url(), /^blob:/);
  await tab.close();
}

/** The menu item lies inside the window and nothing (the card that holds the list) covers it. */
async function expectWholeOnTop(page: Page, name: string): Promise<void> {
  const item = page.getByRole('menuitem', { name, exact: true });
  await item.waitFor(arrival);
  const box = await item.boundingBox();
  const window = page.viewportSize();
  assert.ok(box && window, `"${name}" is laid out`);
  // The box is measured from the top of the window: in one 844 high, an item at y 800 with height
  // 48 ends at 848 and fails.
  assert.ok(box.y >= 0 && box.y + box.height <= window.height, `"${name}" fits the window`);
  // Asks which element is topmost at the item's centre: for x 20, y 300, width 100 and height 48
  // that is the point (70, 324). A cover, or a container holding several items, has a different
  // text and fails the comparison.
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.textContent ?? null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  assert.equal(onTop, name);
}

/** Opens home again after a reload of the app, as on its next start. */
async function reopenHome(page: Page): Promise<void> {
  // The reload stays in the same context, so the stored session survives and home opens without
  // another sign-in.
  await page.reload();
  await page.getByText('¡Estás activo!').waitFor(arrival);
}

describe('the start and messages tabs, in the browser', () => {
  test('goes inactive for 2 hours and back, reads the messages of today and downloads a PDF', async () => {
    const context = await newWorkerContext(browser, backend.url);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(page);
    await passTrackingExplanation(page);

    await page.getByText('¡Estás activo!').waitFor(arrival);
    await expectAccessible(page, 'home, start');
    await page.getByRole('button', { name: 'Horas inactivo' }).click();
    await expectWholeOnTop(page, '24 horas');
    await expectAccessible(page, 'inactive hours menu');
    await page.keyboard.press('Escape');
    // Waits until the closed menu has left the DOM, so the "2 horas" click below acts on the newly
    // opened menu and not on one still going away.
    await page
      .getByRole('menuitem')
      .first()
      .waitFor({ state: 'detached', ...arrival });
    await page.getByRole('button', { name: 'Horas inactivo' }).click();
    await page.getByRole('menuitem', { name: '2 horas', exact: true }).click();
    await page.getByRole('button', { name: 'Desactivarme' }).click();
    await page.getByText('Información actualizada').first().waitFor(arrival);
    // The record stream brings the inactive banner with its unlock date.
    await page.getByText('Estás inactivo').waitFor(arrival);
    await expectAccessible(page, 'home, inactive');
    // Only the shape of the unlock date is checked, as its value depends on when the test runs. A
    // one-digit day or a month in lower case would not match.
    await page.getByText(/^\d{2}\/[A-Z][a-z]{2}\/\d{4} \d{2}:\d{2} (AM|PM)$/).waitFor(arrival);
    await page.getByRole('button', { name: 'Activarme' }).click();
    await page.getByText('¡Estás activo!').waitFor(arrival);

    await page.getByRole('tab', { name: 'Mensajes', exact: true }).click();
    await page.getByText('Bienvenida al equipo (2 archivos)').waitFor(arrival);
    await page.getByText('Recordatorio de uniforme').waitFor();
    await expectAccessible(page, 'home, messages');
    // count() answers at once without waiting, so it proves an absence only because the waits
    // above have already seen today's messages listed.
    assert.equal(await page.getByText('Pago de la semana').count(), 0, "yesterday's is not listed");
    await page.getByRole('button', { name: 'Ver más' }).first().click();
    await page.getByRole('button', { name: 'Ver menos' }).first().waitFor(arrival);
    // Collapsed again because downloadWelcomePdf finds its card by the "Ver más" button, which an
    // expanded card does not have.
    await page.getByRole('button', { name: 'Ver menos' }).first().click();
    await downloadWelcomePdf(context, page);

    assert.deepEqual(errors, []);
    await context.close();
  });

  test('new terms show once on the next opening of home and stay accepted', async () => {
    const context = await newWorkerContext(browser, backend.url);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(page);
    await passTrackingExplanation(page);
    await page.getByText('¡Estás activo!').waitFor(arrival);

    const staff = await StaffDocuments.connect(backend.url, backend.dataDir);
    // The staff connection is closed even when the update fails, so it does not outlive this step.
    try {
      await staff.update('info/general', { current_terms_id: 'terms-2' });
    } finally {
      await staff.close();
    }
    await reopenHome(page);
    const title = page.getByRole('heading', { name: newTermsTitle });
    await title.waitFor(arrival);
    await expectAccessible(page, 'terms dialog');
    await page.getByRole('button', { name: 'Aceptar términos' }).click();
    await title.waitFor({ state: 'hidden', ...arrival });
    const worker = await readAsStaff(
      backend.url,
      backend.dataDir,
      `employees/${await workerUid()}`,
    );
    assert.equal(mapIn(worker, 'account_info')['last_accepted_terms_id'], 'terms-2');

    await reopenHome(page);
    // The check runs two seconds after home opens; give it well past that before looking.
    await page.waitForTimeout(5_000);
    assert.equal(await page.getByText(newTermsTitle).count(), 0, 'the dialog does not return');

    assert.deepEqual(errors, []);
    await context.close();
  });
});
