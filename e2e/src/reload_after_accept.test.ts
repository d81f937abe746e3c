/*
 * Checks that accepting a request is all or nothing when the page is reloaded shortly after the
 * tap. Backend frames are delayed on their way to the page, and the reload is tried at several
 * moments around that delay. Each run creates its own request, records the backend's state, taps,
 * reloads, waits, and compares the new state with the recorded one. The same backend and page
 * serve all the runs, so counters and pending cards carry over from one to the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from './support/backend';
import { launchBrowser, newWorkerContext } from './support/browser';
import { signInDemoWorker } from './support/demo_worker';
import { scrollUntilVisible } from './support/scrolling';
import { runStaffCommand, StaffDocuments } from './support/staff';
import { mapIn, readAsStaff } from './support/staff_reads';

const event = 'demo-evento-boda';
const arrival = { timeout: 30_000 };
/** Every frame from the backend reaches the page this late. */
const frameDelayMs = 300;
/** When, after the tap on "Aceptar", the page is reloaded. */
const reloadMoments = [50, 150, 250, 400, 700, 1_200];
/**
 * Six moments with two runs each make twelve reloads.
 */
const runsPerMoment = 2;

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

async function createRequest(worker: string, id: string): Promise<void> {
  // The id is chosen by the caller because the test finds the card by it. The start lies 600
  // minutes, or ten hours, ahead.
  await runStaffCommand(
    backend,
    ...['create-request', '--worker', worker, '--event', event, '--in', '600', '--hours', '4'],
    ...['--lat', '4.6601', '--lng', '-74.0601', '--job', 'mesero', '--pay', '50000'],
    ...['--id', id],
  );
}

/** Frames from the backend are held back, as on a slow network; the page's own go out at once. */
async function delayIncomingFrames(page: Page): Promise<void> {
  // Once a message handler is set on a side, Playwright stops forwarding that side's frames by
  // itself, so both directions are sent on by hand. The route must be in place before the page
  // opens its socket, and it applies again to sockets opened after a reload. With 300 ms on each
  // answer, reloads at 50, 150 and 250 ms come before any reply to the tap can reach the page.
  await page.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => server.send(message));
    server.onMessage((message) => {
      setTimeout(() => {
        try {
          ws.send(message);
        } catch {
          // The page went away meanwhile (reloaded).
        }
      }, frameDelayMs);
    });
  });
}

/** What the backend holds about one request's acceptance. */
async function acceptanceOf(staff: StaffDocuments, id: string) {
  // The reads follow one another and are not a single snapshot, so call this while nothing is
  // being written. A request without a worker gives null, which keeps the later comparison exact.
  const request = await readAsStaff(backend.url, backend.dataDir, `requests/${id}`);
  const eventData = await readAsStaff(backend.url, backend.dataDir, `events/${event}`);
  return {
    status: mapIn(request, 'details')['status'],
    worker: mapIn(request, 'employee_info')['id'] ?? null,
    history: (await staff.ids(`requests/${id}/historical`)).length,
    accepted: mapIn(eventData, 'employees_info')['employees_accepted'],
  };
}

describe('a reload right after "Aceptar", with frames arriving late', () => {
  test('leaves the whole acceptance or none of it, at every moment', async () => {
    const context = await newWorkerContext(browser, backend.url);
    const page = await context.newPage();
    await delayIncomingFrames(page);
    const staff = await StaffDocuments.connect(backend.url, backend.dataDir);
    const outcomes: string[] = [];
    try {
      const uid = await signInDemoWorker(page, backend.url, backend.dataDir);
      let run = 0;
      for (const moment of reloadMoments) {
        for (let i = 0; i < runsPerMoment; i++) {
          // Unique per run, for example "recarga-50-0" and then "recarga-50-1", so the test id
          // matches a single card.
          const id = `recarga-${moment}-${i}`;
          await page.getByRole('tab', { name: 'Solicitudes', exact: true }).click();
          await page.getByRole('tab', { name: 'Pendientes' }).click();
          await createRequest(uid, id);
          const card = page.getByTestId(`request-${id}`);
          // Pending cards pile up run after run; the new one is last.
          await scrollUntilVisible(page, card.getByRole('button', { name: 'Aceptar' }));
          // Taken afresh in every run, because earlier accepted runs have already raised the
          // event's counter.
          const before = await acceptanceOf(staff, id);

          await card.getByRole('button', { name: 'Aceptar' }).click();
          await page.waitForTimeout(moment);
          await page.reload();
          await page.getByRole('tab', { name: 'Solicitudes', exact: true }).waitFor(arrival);
          // Whatever was sent has been answered by now.
          await page.waitForTimeout(3_000);

          const now = await acceptanceOf(staff, id);
          // The status picks which full state is expected. An event counter of 3 must then be 4,
          // with one history entry and this worker; otherwise all four values must equal those
          // before the tap. A status of 2 without history fails, and so does a history entry with
          // the old status.
          const accepted = now.status === 2;
          assert.deepEqual(
            now,
            accepted
              ? { status: 2, worker: uid, history: 1, accepted: Number(before.accepted) + 1 }
              : { ...before },
            `reload ${moment} ms after the tap (run ${++run})`,
          );
          outcomes.push(`${moment} ms: ${accepted ? 'accepted whole' : 'nothing written'}`);
        }
      }
      console.log(outcomes.join('\n'));
    } finally {
      await staff.close();
      await context.close();
    }
  });
});
