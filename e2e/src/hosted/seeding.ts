// The company's side of a hosted project: the seeding command loads the company and demo data and
// creates requests for a worker, through the Admin SDK, as the staff would on a real project.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { repoRoot } from '../support/backend';
import { readDocument, type HostedEmulators } from './emulators';

const execFileAsync = promisify(execFile);

async function seedCommand(emulators: HostedEmulators, args: string[]): Promise<string> {
  const { stdout } = await execFileAsync(
    'npm',
    ['run', '--silent', 'seed:hosted', '--', '--project', emulators.projectId, ...args],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        FIRESTORE_EMULATOR_HOST: emulators.firestore,
        FIREBASE_AUTH_EMULATOR_HOST: emulators.auth,
      },
      timeout: 120_000,
    },
  );
  return stdout;
}

/** Loads the company data and the demo worker's, its files linked under `assetsUrl`; the uid. */
export async function seedDemo(emulators: HostedEmulators, assetsUrl: string): Promise<string> {
  await seedCommand(emulators, ['--demo', '--assets-url', assetsUrl]);
  const marker = await readDocument(emulators, '_seed/demo');
  const uid = marker?.['worker_uid'];
  if (typeof uid !== 'string') throw new Error('The demo load names no worker');
  return uid;
}

export interface RequestOptions {
  id: string;
  /** Minutes from now to the start (may be negative). */
  inMinutes: number;
  hours: number;
  at: { latitude: number; longitude: number };
  pay: number;
  address: string;
}

/** Assigns a request of the demo wedding to the worker, as the staff's request command does. */
export async function createRequest(
  emulators: HostedEmulators,
  worker: string,
  request: RequestOptions,
): Promise<void> {
  await seedCommand(emulators, [
    ...['--request', worker, '--event', 'demo-evento-boda', '--job', 'mesero'],
    ...['--in', String(request.inMinutes), '--hours', String(request.hours)],
    ...['--lat', String(request.at.latitude), '--lng', String(request.at.longitude)],
    ...['--pay', String(request.pay), '--address', request.address, '--id', request.id],
  ]);
}
