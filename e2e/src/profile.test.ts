/*
 * Takes the demo worker through the whole profile in a real browser, against a backend started
 * with demo data. The hooks share one browser and one backend, and the single test opens its own
 * context with a session already in it. Its steps depend on their order: the e-mail linked first
 * is the one used to sign in again at the end, and the phone saved midway is what the account must
 * show then. Most steps are confirmed by what the page displays; the photo is also checked in the
 * stored record.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { expectAccessible } from './support/axe';
import { startBackend, type RunningBackend } from './support/backend';
import { launchBrowser, newWorkerContext } from './support/browser';
import { pickThroughSheet, pngBytes } from './support/files';
import { mapIn, readAsStaff } from './support/staff_reads';
import { chooseEmail, fillEmailFields, pressContinue } from './support/sign_in_page';
import { keepSessionOnDevice, signInByPhone } from './support/worker_session';

const demoWorkerPhone = '+573001234567';
const arrival = { timeout: 20_000 };

let browser: Browser;
let backend: RunningBackend;

before(async () => {
  browser = await launchBrowser();
  backend = await startBackend({ SEED_DEMO: '1' });
});

after(async () => {
  // Optional because a failed start leaves one or both unset.
  await browser?.close();
  await backend?.stop();
});

describe('the profile in the browser', () => {
  test('the demo worker links an e-mail, edits shifts, bank data, address, phone and photo, and signs in with the e-mail', async () => {
    const context = await newWorkerContext(browser, backend.url);
    // Signed in outside the page, which then opens at home without the sign-in screen. The
    // session's uid is used later to find the worker's record and photo.
    const session = await signInByPhone(backend.url, demoWorkerPhone);
    await keepSessionOnDevice(context, session);
    const page = await context.newPage();
    const errors: string[] = [];
    // Collects exceptions the page did not catch, for the whole journey; the list is compared only
    // at the end.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await page.getByText('Hola Valentina 😁').waitFor(arrival);

    // The one-time location explanation of a first run on this device.
    await page.getByText('Activar el permiso de ubicación', { exact: false }).waitFor(arrival);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByRole('button', { name: 'Perfil', exact: true }).click();
    await page.getByText('Métodos de autenticación').waitFor(arrival);
    await page.getByText('Teléfono: ' + demoWorkerPhone).waitFor();
    await expectAccessible(page, 'profile');
    await page.getByText('Registrar correo electrónico').click();
    // Spaces and capitals are entered on purpose: the profile must then show the address trimmed
    // and in lower case, and that form is used to sign in later.
    await page.getByLabel('Correo', { exact: true }).fill('  Valentina.Demo@Correo.com ');
    await page.getByLabel('Contraseña', { exact: true }).fill('secreto1');
    await page.getByLabel('Repetir contraseña', { exact: true }).fill('secreto1');
    await page.getByRole('button', { name: 'Registrar' }).click();
    await page.getByText('Se ha registrado tu correo correctamente').waitFor(arrival);
    await page.getByText('Correo: valentina.demo@correo.com').waitFor();

    await page.getByRole('tab', { name: 'Disponibilidad' }).click();
    await expectAccessible(page, 'profile, availability');
    await page.getByRole('switch', { name: 'Lun Jornada de mañana' }).click();
    await page.getByText('Se ha actualizado el estado en la jornada').waitFor(arrival);

    await page.getByRole('tab', { name: 'Banco' }).click();
    await expectAccessible(page, 'profile, bank');
    await page.getByRole('textbox', { name: 'Número de cuenta' }).fill(' 00123456789 ');
    await page.getByRole('button', { name: 'Guardar cambios' }).click();
    await page.getByText('La información ha sido actualizada correctamente!').waitFor(arrival);

    await page.getByRole('tab', { name: 'Personal' }).click();
    await expectAccessible(page, 'profile, personal');
    await page.getByRole('button', { name: 'Dirección' }).click();
    await page.getByText('Actualiza\ntu ubicación').waitFor(arrival);
    const field = page.getByRole('textbox', { name: 'Dirección' });
    // The address arrives after the map opens, so this waits for a value containing ` #`.
    // Otherwise `first` could be read while still empty, and the first lookup would pass for the
    // result of the drag. The `undefined` fills the argument's place, so that `arrival` is taken
    // as the options.
    await page.waitForFunction(
      () =>
        (
          document.querySelector('input[aria-label="Dirección"]') as HTMLInputElement | null
        )?.value.includes(' #'),
      undefined,
      arrival,
    );
    // Dragging the map moves the point under the pin; letting go looks the address up again.
    const first = await field.inputValue();
    const box = await page.getByLabel('Mapa').boundingBox();
    // `boundingBox` gives null for an element that is not visible; the drag needs real
    // coordinates.
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moves in eight steps, so the map receives a drag and not one jump. From a centre at (200,
    // 400) the pointer ends at (50, 520).
    await page.mouse.move(box.x + box.width / 2 - 150, box.y + box.height / 2 + 120, { steps: 8 });
    await page.mouse.up();
    // Waits for a value other than the one before the drag, or `picked` could still be the old
    // address. `first` is passed as an argument because the function runs in the page and cannot
    // see the test's variables.
    await page.waitForFunction(
      (before) =>
        (document.querySelector('input[aria-label="Dirección"]') as HTMLInputElement | null)
          ?.value !== before,
      first,
      arrival,
    );
    const picked = await field.inputValue();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    // The address chosen on the map must appear back on the profile after it is accepted.
    await page.getByText(picked).waitFor(arrival);
    const phone = page.getByRole('textbox', { name: 'Teléfono' });
    await phone.fill('');
    // Typed digit by digit into the emptied field, without the country code.
    await phone.pressSequentially('3109998877');
    // The bank save's banner has gone first, so the next one is this save's own.
    const saved = page.getByText('La información ha sido actualizada correctamente!');
    await saved.waitFor({ state: 'hidden', timeout: 20_000 });
    await page.getByRole('button', { name: 'Guardar cambios' }).click();
    await saved.waitFor(arrival);

    // A new photo from the profile's top bar: stored at the worker's path, shown in the circle.
    const photoPath = `employees/${session.user.uid}/profile_pic`;
    await page.getByRole('button', { name: 'Foto de perfil' }).click();
    await pickThroughSheet(page, 'Seleccionar foto', {
      name: 'nueva.png',
      mimeType: 'image/png',
      buffer: pngBytes(40, 40),
    });
    await page.getByText('Ajusta tu foto').waitFor(arrival);
    await page.getByRole('button', { name: 'Recortar' }).click();
    await page.getByText('Se ha actualizado correctamente tu foto de perfil.').waitFor(arrival);
    // The sheet stays open after a pick until the worker closes it.
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    const record = await readAsStaff(backend.url, backend.dataDir, `employees/${session.user.uid}`);
    const image = String(mapIn(record, 'profile_info')['image']);
    // The stored address may carry the path with its slashes encoded as `%2F` or as they are, and
    // either will do. A missing image becomes the text `undefined` and fails, with the value shown
    // as the message.
    assert.ok(image.includes(encodeURIComponent(photoPath)) || image.includes(photoPath), image);
    // The stored address must be the exact source of an image on the page, so an earlier photo
    // still on display would not pass.
    await page.waitForFunction(
      (src) => Array.from(document.querySelectorAll('img')).some((img) => img.src === src),
      image,
      arrival,
    );

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByText('Bienvenido a Zuvi').waitFor(arrival);
    await chooseEmail(page);
    // The e-mail and password registered at the start, now used through the sign-in screen in
    // place of the prepared session.
    await fillEmailFields(page, { email: 'valentina.demo@correo.com', password: 'secreto1' });
    await pressContinue(page);
    await page.getByText('Hola Valentina 😁').waitFor(arrival);
    // The account now holds the new phone and the linked e-mail.
    await page.getByRole('button', { name: 'Perfil', exact: true }).click();
    // Only 3109998877 was typed; the account shows it with `+57` in front.
    await page.getByText('Teléfono: +573109998877').waitFor(arrival);
    await page.getByText('Correo: valentina.demo@correo.com').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
