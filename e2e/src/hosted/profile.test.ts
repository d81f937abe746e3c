// The worker's own data on the hosted services' emulators with firestore.rules loaded: new terms
// accepted, a shift's availability, bank data and the phone (through the hosted "updateUser").
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  hostedEmulators,
  mapIn,
  readDocument,
  updateTexts,
  type HostedEmulators,
} from './emulators';
import { arrival, expectNothingRefused, HostedWorld } from './world';

const found = hostedEmulators();
/**
 * A reason string here makes `{ skip }` pass over the test and print that reason; `false` means
 * the emulators were found and the test runs.
 */
const skip = 'skip' in found ? found.skip : false;
if (skip) console.log(`hosted journeys skipped: ${skip}`);

const newTermsTitle = '¡Nuevos términos y condiciones!';
const saved = 'La información ha sido actualizada correctamente!';
const active = 1;
const inactive = 6;

let world: HostedWorld;

// These hooks stand outside the skipped test, so they check `skip` themselves; without that,
// `found` would be taken for emulators when it holds only a reason.
before(async () => {
  if (!skip) world = await HostedWorld.start(found as HostedEmulators);
});

after(async () => {
  // `world` stays undefined when the run is skipped or the start failed, hence the optional call.
  await world?.stop();
});

async function workerRecord() {
  return readDocument(world.emulators, `employees/${world.workerUid}`);
}

/** Waits until the worker's record satisfies `check`, as the staff would see it. */
async function recordWhere(
  what: string,
  check: (record: Awaited<ReturnType<typeof workerRecord>>) => boolean,
) {
  // Reads again every 200 ms until the check passes or 30 seconds are over. The check comes before
  // the deadline's assertion, so a record that turns right on the last read still counts. The
  // record that passed is returned, so the caller can look at more of its fields.
  const deadline = Date.now() + arrival.timeout;
  for (;;) {
    const record = await workerRecord();
    if (check(record)) return record;
    assert.ok(Date.now() < deadline, `the worker's record shows ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe('the worker\u2019s own data on the hosted services', () => {
  test(
    'new terms accepted, inactive for 2 hours and back, a shift switched, bank data and phone saved',
    { skip },
    async () => {
      const { context, page, errors } = await world.newPage();
      try {
        // The id changes before the sign-in, so the session begins with terms the worker has not
        // accepted, instead of meeting the change halfway.
        await updateTexts(world.emulators, 'info/general', { current_terms_id: 'terms-2' });
        await world.signInDemoWorker(page);
        await page.getByText('Activar el permiso de ubicación', { exact: false }).waitFor(arrival);
        await page.getByRole('button', { name: 'Continuar' }).click();

        const title = page.getByRole('heading', { name: newTermsTitle });
        await title.waitFor(arrival);
        await page.getByRole('button', { name: 'Aceptar términos' }).click();
        await title.waitFor({ state: 'hidden', ...arrival });
        // The heading's disappearance tells only what the page did; the record is polled because
        // the acceptance has to be stored too.
        await recordWhere(
          'the new terms',
          (r) => mapIn(r, 'account_info')['last_accepted_terms_id'] === 'terms-2',
        );

        // The availability lock of home: inactive (6) for two hours, then active (1) again.
        await page.getByText('¡Estás activo!').waitFor(arrival);
        await page.getByRole('button', { name: 'Horas inactivo' }).click();
        await page.getByRole('menuitem', { name: '2 horas', exact: true }).click();
        await page.getByRole('button', { name: 'Desactivarme' }).click();
        await page.getByText('Estás inactivo').waitFor(arrival);
        const locked = await recordWhere(
          'the lock',
          (r) => mapIn(r, 'account_info')['status'] === inactive,
        );
        const until = mapIn(locked, 'account_info')['unlock_date'];
        // Two hours are 120 minutes; asking for more than 110 leaves ten for the time between the
        // tap and this read. Deactivated at 10:00 and read at 10:01, the lock ends at 12:00 and
        // the bound is 11:51.
        assert.ok(
          until instanceof Date && until.getTime() > Date.now() + 110 * 60_000,
          'two hours on',
        );
        await page.getByRole('button', { name: 'Activarme' }).click();
        await page.getByText('¡Estás activo!').waitFor(arrival);
        await recordWhere(
          'the worker active',
          (r) => mapIn(r, 'account_info')['status'] === active,
        );

        await page.getByRole('button', { name: 'Perfil', exact: true }).click();
        await page.getByText('Métodos de autenticación').waitFor(arrival);
        const before = await workerRecord();
        // The availability is kept as text from before the tap, so the later check needs only a
        // difference and holds whichever way the switch stood. Taken after the tap, it could
        // already contain the change.
        const shifts = JSON.stringify(mapIn(before, 'availability'));
        await page.getByRole('tab', { name: 'Disponibilidad' }).click();
        await page.getByRole('switch', { name: 'Lun Jornada de mañana' }).click();
        await page.getByText('Se ha actualizado el estado en la jornada').waitFor(arrival);
        await recordWhere(
          'the switched shift',
          (r) => JSON.stringify(mapIn(r, 'availability')) !== shifts,
        );

        await page.getByRole('tab', { name: 'Banco' }).click();
        // The spaces around the number and its leading zeros are deliberate: the record must hold
        // the number trimmed, and as text.
        await page.getByRole('textbox', { name: 'Número de cuenta' }).fill(' 00123456789 ');
        await page.getByRole('button', { name: 'Guardar cambios' }).click();
        await page.getByText(saved).waitFor(arrival);
        // The quotes belong to the search: `" 00123456789 "` with its spaces, or a number stored
        // as 123456789, would not match. The whole record is searched, so the field's place in it
        // does not matter.
        await recordWhere('the account number', (r) => JSON.stringify(r).includes('"00123456789"'));

        await page.getByRole('tab', { name: 'Personal' }).click();
        const phone = page.getByRole('textbox', { name: 'Teléfono' });
        await phone.fill('');
        // Typed key by key, so the field handles each digit as it would from a keyboard.
        await phone.pressSequentially('3109998877');
        // The bank save shows the same banner. It must be gone before the phone is saved, or the
        // next wait would be met by the old one.
        await page.getByText(saved).waitFor({ state: 'hidden', timeout: 20_000 });
        await page.getByRole('button', { name: 'Guardar cambios' }).click();
        await page.getByText(saved).waitFor(arrival);
        // The function moved the number on the record with the backend's own rights.
        await recordWhere('the new phone', (r) =>
          JSON.stringify(mapIn(r, 'profile_info')).includes('3109998877'),
        );
        await expectNothingRefused(page, errors);
      } finally {
        // Runs on failure too, so a broken journey leaves no open page in the shared browser.
        await context.close();
      }
    },
  );
});
