// The write-to-card benchmark with its hosted side: the Cloud SDK's Firestore emulator, a hosted
// web build pointed at it, and Auth and Functions emulators on free ports around the benchmark.
//   node scripts/hosted_write_to_card.mjs [--rounds=10]
// Needs what the hosted suites need (gcloud, Java, hosted/ installed: node scripts/hosted_contract.mjs
// installs it) and a local web build in app/dist for the local side (npm test or npx expo export).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSdkFirestore } from './sdk_firestore.mjs';
import { freePort } from './free_port.mjs';
import { buildEnvironment, projectId, writeEmulatorsConfig } from './hosted_journeys.mjs';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const firebase = join(root, 'hosted', 'tools', 'node_modules', '.bin', 'firebase');
const functionsDir = join(root, 'hosted', 'functions');
const host = '127.0.0.1';
const quote = (s) => `'${String(s).replace(/'/g, `'\\''`)}'`;

const firestore = await startSdkFirestore();
if (firestore === null) process.exit(1);
const scratch = mkdtempSync(join(tmpdir(), 'hosted-bench-'));
let status = 1;
try {
  const ports = { auth: await freePort(), functions: await freePort() };
  const addresses = {
    auth: `${host}:${ports.auth}`,
    functions: `${host}:${ports.functions}`,
    firestore: firestore.address,
  };
  const web = join(scratch, 'web');
  const built = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', web, '--clear'],
    {
      cwd: join(root, 'app'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...buildEnvironment(addresses) },
    },
  );
  if (built.status !== 0) throw new Error('The hosted web build failed');
  const functions = spawnSync('npm', ['run', '--silent', 'build'], {
    cwd: functionsDir,
    stdio: 'inherit',
  });
  if (functions.status !== 0) throw new Error('The functions build failed');
  const config = await writeEmulatorsConfig(scratch, functionsDir, ports);
  const command = [
    'cd',
    quote(join(root, 'backend')),
    '&&',
    'env',
    'TZ=America/Bogota',
    quote(`FIRESTORE_EMULATOR_HOST=${firestore.address}`),
    quote(`FIREBASE_AUTH_EMULATOR_HOST=${addresses.auth}`),
    quote(`GCLOUD_PROJECT=${projectId}`),
    quote(`E2E_HOSTED_WEB_DIR=${web}`),
    'npx',
    'tsx',
    '../bench/write_to_card.ts',
    ...process.argv.slice(2).map(quote),
  ].join(' ');
  const run = spawnSync(
    firebase,
    [
      'emulators:exec',
      '--only',
      'auth,functions',
      '--project',
      projectId,
      '--config',
      config,
      command,
    ],
    { stdio: 'inherit', env: { ...process.env, FIRESTORE_EMULATOR_HOST: firestore.address } },
  );
  status = run.status ?? 1;
} finally {
  firestore.stop();
  rmSync(scratch, { recursive: true, force: true });
}
process.exit(status);
