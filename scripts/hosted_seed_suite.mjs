// The seeding command's tests (hosted/seed) on an Auth emulator of their own, on free ports so
// that it never meets another run's emulators, beside the Firestore emulator already running.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './free_port.mjs';

const host = '127.0.0.1';
const projectId = 'demo-zuvi-seed'; // the suite's own project in both emulators

/**
 * Runs hosted/seed's tests; answers their counts from the runner's TAP report. Without a
 * Firestore address the emulator cases say why they were skipped; the command-line cases run.
 */
export async function runSeedSuite({ firebase, seedDir, firestoreAddress }) {
  const scratch = mkdtempSync(join(tmpdir(), 'hosted-seed-'));
  const tap = join(scratch, 'seed.tap');
  const config = join(scratch, 'firebase.json');
  const emulator = async () => ({ host, port: await freePort() });
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: await emulator(),
        hub: await emulator(),
        logging: await emulator(),
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const quote = (s) => `'${String(s).replace(/'/g, `'\\''`)}'`;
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
  const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  rmSync(scratch, { recursive: true, force: true });
  const count = (key) => Number((text.match(new RegExp(`^# ${key} (\\d+)$`, 'm')) ?? [])[1] ?? 0);
  return {
    passed: count('pass'),
    failed: count('fail') + count('cancelled') + (run.status === 0 || count('fail') ? 0 : 1),
    skipped: count('skipped') + count('todo'),
  };
}
