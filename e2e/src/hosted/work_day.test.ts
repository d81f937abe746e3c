// The worker's day on the hosted services' emulators with firestore.rules loaded: phone sign-in,
// a request the staff's command creates reaching the open feed, accept, arrival by position,
// finish, and the messages.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  createTimeOf,
  hostedEmulators,
  loadRules,
  loadRulesText,
  mapIn,
  readDocument,
  type HostedEmulators,
} from './emulators';
import { waitPastPayCut } from '../support/pay_cut';
import { refusalsOf } from './refusals';
import { createRequest } from './seeding';
import { arrival, expectNothingRefused, HostedWorld } from './world';

const found = hostedEmulators();
const skip = 'skip' in found ? found.skip : false;
if (skip) console.log(`hosted journeys skipped: ${skip}`);

/** About 1.2 km from where the worker's phone starts. */
const meetingPoint = { latitude: 4.6601, longitude: -74.0601 };
/**
 * The message whose read mark is looked up at the end, under this worker's own entry.
 */
const welcome = 'demo-mensaje-bienvenida';
/**
 * The base amount: each round adds its number, so the three requests pay 43210, 43211 and 43212
 * and can be told apart.
 */
const pay = 43_210;
/** The shifts: started 6 minutes ago, ending in 9, so they can be finished at once. */
const shiftStartedMinutesAgo = 6;
/**
 * A quarter of an hour is 15 minutes: 6 already gone and 9 left.
 */
const shiftHours = 0.25;
/**
 * `{path=**}` matches documents at every depth, so no read or write by the page can succeed under
 * these rules.
 */
const refuseEverything = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{path=**} {
      allow read, write: if false;
    }
  }
}`;

let world: HostedWorld;

before(async () => {
  if (!skip) world = await HostedWorld.start(found as HostedEmulators);
});

after(async () => {
  await world?.stop();
});

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
}

/** The hours and the pay the activity tab shows. */
async function activity(page: Page): Promise<{ hours: number; pay: number }> {
  await openTab(page, 'Actividad');
  await page.getByText('Hrs trabajadas').waitFor(arrival);
  const money = page.getByTestId('worked-pay');
  // Waits for the `$` so that the amount is not read before it has been filled in. The digits are
  // then taken without the currency sign and separators: `$43.212` becomes 43212.
  await money.filter({ hasText: '$' }).waitFor(arrival);
  return {
    hours: Number(await page.getByTestId('worked-hours').innerText()),
    pay: Number((await money.innerText()).replace(/[^\d]/g, '')),
  };
}

/**
 * Read from the database and not from the page, so it confirms what was stored, whatever the
 * screen shows.
 */
async function requestStatus(id: string): Promise<unknown> {
  const request = await readDocument(world.emulators, `requests/${id}`);
  return mapIn(request, 'details')['status'];
}

function median(values: number[]): number {
  // Sorts a copy, because the caller prints the delays in round order afterwards. Three values
  // give index 1, the middle one; an even count gives the upper of the two middle ones, and an
  // empty list NaN.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

describe('a worker\u2019s day on the hosted services', () => {
  // The counterpart of `expectNothingRefused`: an empty list of refusals means something only if
  // the watch is known to record them.
  test('the refusal watch sees what rules that refuse everything refuse', { skip }, async () => {
    const { context, page } = await world.newPage();
    try {
      // Loaded before the page opens, so that its first reads already meet these rules.
      await loadRulesText(world.emulators, refuseEverything);
      // The start reads the company's configuration first.
      await page.goto('/');
      const deadline = Date.now() + arrival.timeout;
      while ((await refusalsOf(page)).length === 0) {
        assert.ok(Date.now() < deadline, 'a refusal was seen');
        await page.waitForTimeout(200);
      }
    } finally {
      // The next test uses the same emulators, so the real rules go back even when this one fails.
      await loadRules(world.emulators);
      await context.close();
    }
  });

  test(
    'signed in by phone, a staff request reaches the open feed, is accepted, arrived at by position, finished and paid',
    { skip },
    async () => {
      const { context, page, errors } = await world.newPage();
      try {
        await world.signInDemoWorker(page);
        // The demo's accepted request starts soon: tracking starts, explaining the position once.
        await page.getByText('Activar el permiso de ubicación', { exact: false }).waitFor(arrival);
        await page.getByRole('button', { name: 'Continuar' }).click();
        // The totals before the shift; the demo worker may already have some, so the end compares
        // against these and not against zero.
        const before = await activity(page);

        await openTab(page, 'Solicitudes');
        await page.getByRole('tab', { name: 'Pendientes' }).waitFor();
        // Three requests from the staff's command; the last is worked through. Timed from the
        // database's write to the card on screen.
        const delays: number[] = [];
        const commandToCard: number[] = [];
        let id = '';
        for (let round = 0; round < 3; round++) {
          id = `hosted-${round}-${randomUUID()}`;
          await waitPastPayCut(shiftStartedMinutesAgo);
          const started = Date.now();
          // The negative `inMinutes` puts the start in the past. The address carries the round,
          // which later shows that the right card is being followed.
          await createRequest(world.emulators, world.workerUid, {
            id,
            inMinutes: -shiftStartedMinutesAgo,
            hours: shiftHours,
            at: meetingPoint,
            pay: pay + round,
            address: `Calle hospedada ${round}`,
          });
          await page.getByTestId(`request-${id}`).waitFor(arrival);
          const shown = Date.now();
          // Counted from the document's creation time in the database, so the command's own
          // start-up is left out; `commandToCard` includes it.
          delays.push(shown - (await createTimeOf(world.emulators, `requests/${id}`)));
          commandToCard.push(shown - started);
        }
        console.log(
          `hosted write to card: median ${median(delays)} ms (${delays.join(', ')}); ` +
            `from the command's start: median ${median(commandToCard)} ms`,
        );
        // `id` now holds the last round's request, hence "Calle hospedada 2". A locator is looked
        // up anew at each use, so this one also finds the card in the other tabs.
        const card = page.getByTestId(`request-${id}`);
        await card.getByText('Calle hospedada 2').waitFor();
        await card.getByText(/^Estás a \d+ (m|km)$/).waitFor(arrival);

        await card.getByRole('button', { name: 'Aceptar' }).click();
        await card.waitFor({ state: 'detached', ...arrival });
        // The stored status goes to 2 on accepting, 3 on arriving and 4 on finishing. Each is read
        // after the card has left the tab it was in.
        assert.equal(await requestStatus(id), 2);
        await openTab(page, 'Aceptadas');
        // The arrival button is still offered here, so the arrival has not been recorded before
        // the phone is moved.
        await card.getByRole('button', { name: 'Llegué' }).waitFor(arrival);

        // At the meeting point the arrival is confirmed without a tap.
        await context.setGeolocation(meetingPoint);
        await card.waitFor({ state: 'detached', ...arrival });
        assert.equal(await requestStatus(id), 3);
        await openTab(page, 'Activas');
        await card.getByRole('button', { name: 'Finalizar' }).click();
        await page.getByText('¿Estas seguro de querer finalizar esta solicitud?').waitFor(arrival);
        // The card's own button has the same name as the one that confirms, so the last in the
        // document is taken.
        await page.getByRole('button', { name: 'Finalizar', exact: true }).last().click();
        await card.waitFor({ state: 'detached', ...arrival });
        await page.getByText('Estado actualizado!').first().waitFor(arrival);
        assert.equal(await requestStatus(id), 4);
        const paid = await activity(page);
        // The sum is rounded to one decimal, as the tab is expected to show it: 12 hours before
        // the shift give 12.25, and so 12.3.
        assert.equal(paid.hours, Number((before.hours + shiftHours).toFixed(1)));
        // Only the third request was finished, so its 43212 is added and the other two count for
        // nothing.
        assert.equal(paid.pay, before.pay + pay + 2);
        await openTab(page, 'Solicitudes');
        await openTab(page, 'Finalizadas');
        await card.waitFor(arrival);

        await openTab(page, 'Mensajes');
        await page.getByText('Bienvenida al equipo (2 archivos)').waitFor(arrival);
        await page.getByRole('button', { name: 'Ver más' }).first().click();
        await page.getByRole('button', { name: 'Ver menos' }).first().waitFor(arrival);
        const recipient = `messages/${welcome}/employees/${world.workerUid}`;
        const deadline = Date.now() + arrival.timeout;
        // The mark may arrive after the page has changed, so it is polled. A missing document or
        // field counts as unread, and only `true` ends the wait.
        while ((await readDocument(world.emulators, recipient))?.['is_read'] !== true) {
          assert.ok(Date.now() < deadline, 'the read mark reached the database');
          await page.waitForTimeout(200);
        }
        await expectNothingRefused(page, errors);
      } finally {
        await context.close();
      }
    },
  );
});
