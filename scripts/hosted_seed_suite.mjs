// The seeding command's tests (hosted/seed) on an Auth emulator of their own, on free ports so
// that it never meets another run's emulators, beside the Firestore emulator already running.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  freePort,
  shellQuote as quote,
  tapCounts,
  writeEmulatorsConfig,
} from './runner_support.mjs';

const projectId = 'demo-zuvi-seed'; // the suite's own project in both emulators

/**
 * Runs hosted/seed's tests; answers their counts from the runner's TAP report. Without a
 * Firestore address the emulator cases say why they were skipped; the command-line cases run.
 */
export async function runSeedSuite({ firebase, seedDir, firestoreAddress }) {
  const scratch = mkdtempSync(join(tmpdir(), 'hosted-seed-'));
  const tap = join(scratch, 'seed.tap');
  const config = await writeEmulatorsConfig(scratch, { ports: { auth: await freePort() } });
  const command = [
    'cd',
    quote(seedDir),
    '&&',
    'env',
    'TZ=America/Bogota',
    ...(firestoreAddress ? [quote(`FIRESTORE_EMULATOR_HOST=${firestoreAddress}`)] : []),
    quote(process.execPath),
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    quote(`--test-reporter-destination=${tap}`),
    'src/options.test.ts',
    'src/seed.test.ts',
  ].join(' ');
  const run = spawnSync(
    firebase,
    ['emulators:exec', '--only', 'auth', '--project', projectId, '--config', config, command],
    { stdio: 'inherit', env: { ...process.env, CI: 'true' } },
  );
  const counts = tapCounts(tap, run.status === 0);
  rmSync(scratch, { recursive: true, force: true });
  return counts;
}
