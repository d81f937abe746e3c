// Time from a staff write of a new request to its card on the open feed of a signed-in worker,
// against the local backend and, when its emulators run, against the hosted services.
// Run: cd backend && npx tsx ../bench/write_to_card.ts [--rounds=10]
//   (the local side serves app/dist; the hosted side runs when FIRESTORE_EMULATOR_HOST,
//   FIREBASE_AUTH_EMULATOR_HOST and E2E_HOSTED_WEB_DIR name emulators and a hosted build for
//   them, with the seeding command installed: node scripts/hosted_contract.mjs sets these up)
//
// Each round copies one request made by the staff's command under a new id, in one write from
// this process, and times from just before the write is sent to the card showing. The
// command's own start-up (a CLI process each time) is left out; it is printed once beside.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { startBackend } from '../e2e/src/support/backend';
import { launchBrowser, newWorkerContext } from '../e2e/src/support/browser';
import { signInDemoWorker } from '../e2e/src/support/demo_worker';
import { runStaffCommand, StaffDocuments } from '../e2e/src/support/staff';
import { readAsStaff } from '../e2e/src/support/staff_reads';
import { copyDocument, hostedEmulators, type HostedEmulators } from '../e2e/src/hosted/emulators';
import { createRequest } from '../e2e/src/hosted/seeding';
import { HostedWorld } from '../e2e/src/hosted/world';
import { shown } from './page_waits';
import { median, roundsArgument } from './rounds';

const arrival = { timeout: 30_000 };
const meetingPoint = { latitude: 4.6601, longitude: -74.0601 };

async function openFeed(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Solicitudes', exact: true }).click();
  await page.getByRole('tab', { name: 'Pendientes' }).waitFor();
}

/** Times `rounds` writes of `write(id)` to their cards; also the command's first card. */
async function rounds(
  page: Page,
  count: number,
  write: (id: string) => Promise<void>,
): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < count; round++) {
    const id = `bench-${round}-${randomUUID()}`;
    const started = performance.now();
    await write(id);
    await shown(page, `request-${id}`);
    times.push(performance.now() - started);
  }
  return times;
}

function report(label: string, times: number[], command: number): void {
  const list = times.map((t) => t.toFixed(0)).join(', ');
  console.log(`${label}: write to card median ${median(times).toFixed(0)} ms (${list})`);
  console.log(`${label}: the staff command's start to its card ${command.toFixed(0)} ms`);
}

async function local(count: number): Promise<void> {
  const backend = await startBackend({ SEED_DEMO: '1' });
  const browser = await launchBrowser();
  try {
    const context = await newWorkerContext(browser, backend.url);
    const page = await context.newPage();
    const uid = await signInDemoWorker(page, backend.url, backend.dataDir);
    await openFeed(page);
    const template = `bench-template-${randomUUID()}`;
    const started = performance.now();
    await runStaffCommand(
      backend,
      ...['create-request', '--worker', uid, '--event', 'demo-evento-boda', '--job', 'mesero'],
      ...['--in', '-22', '--hours', '0.5', '--pay', '43210', '--id', template],
      ...['--lat', String(meetingPoint.latitude), '--lng', String(meetingPoint.longitude)],
    );
    await page.getByTestId(`request-${template}`).waitFor(arrival);
    const command = performance.now() - started;
    const data = await readAsStaff(backend.url, backend.dataDir, `requests/${template}`);
    if (data === null) throw new Error('The staff command wrote no request');
    const staff = await StaffDocuments.connect(backend.url, backend.dataDir);
    try {
      const times = await rounds(page, count, (id) => staff.set(`requests/${id}`, data));
      report('local', times, command);
    } finally {
      await staff.close();
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
}

async function hosted(emulators: HostedEmulators, count: number): Promise<void> {
  const world = await HostedWorld.start(emulators);
  try {
    const { page } = await world.newPage();
    await world.signInDemoWorker(page);
    await page.getByText('Activar el permiso de ubicación', { exact: false }).waitFor(arrival);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await openFeed(page);
    const template = `bench-template-${randomUUID()}`;
    const started = performance.now();
    await createRequest(emulators, world.workerUid, {
      id: template,
      inMinutes: -22,
      hours: 0.5,
      at: meetingPoint,
      pay: 43_210,
      address: 'Punto de encuentro',
    });
    await page.getByTestId(`request-${template}`).waitFor(arrival);
    const command = performance.now() - started;
    const times = await rounds(page, count, (id) =>
      copyDocument(emulators, `requests/${template}`, `requests/${id}`),
    );
    report('hosted', times, command);
  } finally {
    await world.stop();
  }
}

async function main(): Promise<void> {
  const count = roundsArgument(10);
  await local(count);
  const emulators = hostedEmulators();
  if ('skip' in emulators) console.log(`hosted: not measured: ${emulators.skip}`);
  else await hosted(emulators, count);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
