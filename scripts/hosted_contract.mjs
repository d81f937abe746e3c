// Runs the hosted adapters' contract suites against the hosted services' local emulators: installs
// the emulators (hosted/tools) and the functions (hosted/functions) when missing, builds the
// functions, starts the emulators, runs the hosted jest runners with their addresses and stops.
//
//   node scripts/hosted_contract.mjs [--install] [jest options…]
//
// HOSTED_EMULATORS picks firebase-tools' emulators (default "auth,functions"). The Firestore
// emulator comes from the machine's Cloud SDK (gcloud), which runs it on older Java than
// firebase-tools accepts; without gcloud or Java the suites that need it say why they were skipped.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { startSdkFirestore } from './sdk_firestore.mjs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const hosted = join(root, 'hosted');
const tools = join(hosted, 'tools');
const functions = join(hosted, 'functions');
const firebase = join(tools, 'node_modules', '.bin', 'firebase');
const projectId = 'demo-zuvi'; // "demo-" projects need no login and never reach real services

const args = process.argv.slice(2);
const forceInstall = args.includes('--install');
const jestArgs = args.filter((a) => a !== '--install');
const emulators = (process.env.HOSTED_EMULATORS ?? 'auth,functions').split(',');

const runners = [
  'src/platform/backend/auth/firebase/hosted_auth.test.ts',
  'src/testing/hosted_functions.test.ts',
  'src/platform/backend/documents/contract/hosted.test.ts',
];

function step(label, cmd, cmdArgs, cwd) {
  const started = Date.now();
  const r = spawnSync(cmd, cmdArgs, { cwd, stdio: 'inherit', env: { ...process.env, CI: 'true' } });
  console.log(`hosted: ${label} took ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (r.status !== 0) {
    console.error(`hosted: ${label} failed`);
    process.exit(r.status ?? 1);
  }
}

const npmCi = ['ci', '--no-audit', '--no-fund'];
if (forceInstall || !existsSync(firebase)) step('emulators install', 'npm', npmCi, tools);
if (forceInstall || !existsSync(join(functions, 'node_modules', 'firebase-functions'))) {
  step('functions install', 'npm', npmCi, functions);
}
step('functions build', 'npm', ['run', '--silent', 'build'], functions);

const ports = JSON.parse(readFileSync(join(hosted, 'firebase.json'), 'utf8')).emulators;
const address = (name) => `${ports[name].host}:${ports[name].port}`;
const sdkFirestore = emulators.includes('firestore') ? null : await startSdkFirestore();
const env = {
  FIREBASE_AUTH_EMULATOR_HOST: address('auth'),
  GCLOUD_PROJECT: projectId,
  ...(emulators.includes('functions') && {
    HOSTED_FUNCTIONS_URL: `http://${address('functions')}/${projectId}/us-central1`,
  }),
  ...(emulators.includes('firestore') && {
    FIRESTORE_EMULATOR_HOST: address('firestore'),
    FIRESTORE_PROJECT_ID: projectId,
  }),
  ...(sdkFirestore && {
    FIRESTORE_EMULATOR_HOST: sdkFirestore.address,
    FIRESTORE_PROJECT_ID: projectId,
  }),
};
// The functions emulator's runtime inherits this environment: the Admin SDK in the functions
// reads the same database as the suites.
if (sdkFirestore) process.env.FIRESTORE_EMULATOR_HOST = sdkFirestore.address;

// emulators:exec runs one shell command; every part is quoted for it.
const quote = (s) => `'${String(s).replace(/'/g, `'\\''`)}'`;
const command = [
  'cd',
  quote(join(root, 'app')),
  '&&',
  'env',
  ...Object.entries(env).map(([k, v]) => quote(`${k}=${v}`)),
  'npx',
  'jest',
  '--ci',
  ...jestArgs.map(quote),
  ...runners.map(quote),
].join(' ');

step('emulators and suites', firebase, [
  'emulators:exec',
  '--only',
  emulators.join(','),
  '--project',
  projectId,
  '--config',
  join(hosted, 'firebase.json'),
  command,
]);
sdkFirestore?.stop();
