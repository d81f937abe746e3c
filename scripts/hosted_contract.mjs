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
import { tmpdir } from 'node:os';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import {
  freePort,
  shellQuote as quote,
  tapCounts,
  writeEmulatorsConfig,
} from './runner_support.mjs';
import { startSdkFirestore } from './sdk_firestore.mjs';
import { runSeedSuite } from './hosted_seed_suite.mjs';
import { runHostedJourneys } from './hosted_journeys.mjs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const hosted = join(root, 'hosted');
const tools = join(hosted, 'tools');
const functions = join(hosted, 'functions');
const rules = join(hosted, 'rules');
const seed = join(hosted, 'seed');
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
  'src/testing/hosted_app_queries.test.ts',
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
if (forceInstall || !existsSync(join(rules, 'node_modules', '@firebase', 'rules-unit-testing'))) {
  step('rules runner install', 'npm', npmCi, rules);
}
if (forceInstall || !existsSync(join(seed, 'node_modules', 'firebase-admin'))) {
  step('seeding install', 'npm', npmCi, seed);
}
step('functions build', 'npm', ['run', '--silent', 'build'], functions);
step('rules runner typecheck', 'npx', ['tsc', '-p', rules], root);
step('seeding typecheck', 'npx', ['tsc', '-p', seed], root);

// Free ports, not the deploy config's fixed ones: a run beside another checkout's, or beside
// emulators a developer keeps running, does not collide with it.
const scratch = mkdtempSync(join(tmpdir(), 'hosted-contract-'));
process.on('exit', () => rmSync(scratch, { recursive: true, force: true }));
const ports = {
  auth: await freePort(),
  functions: await freePort(),
  ...(emulators.includes('firestore') && { firestore: await freePort() }),
};
const config = await writeEmulatorsConfig(scratch, {
  ports,
  functionsDir: functions,
  rulesFile: join(root, 'firestore.rules'),
});
const address = (name) => `127.0.0.1:${ports[name]}`;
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
  config,
  command,
]);

// firestore.rules against the rules table, on the same emulator (a project of its own). Node's
// runner, not jest: its counts join those of jest's report when one is asked for.
const tap = join(tmpdir(), `hosted-rules-${process.pid}.tap`);
const rulesRun = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    'rules_table.test.ts',
  ],
  {
    cwd: rules,
    stdio: 'inherit',
    env: {
      ...process.env,
      TZ: 'America/Bogota',
      ...(env.FIRESTORE_EMULATOR_HOST && { FIRESTORE_EMULATOR_HOST: env.FIRESTORE_EMULATOR_HOST }),
    },
  },
);
// The seeding command on the same Firestore emulator, with an Auth emulator of its own.
const seeding = await runSeedSuite({
  firebase,
  seedDir: seed,
  firestoreAddress: env.FIRESTORE_EMULATOR_HOST,
});
console.log(`hosted: seeding ${seeding.passed} passed, ${seeding.failed} failed`);
// The app's browser journeys on the hosted adapters, on the same Firestore emulator.
const journeys = await runHostedJourneys({
  root,
  firebase,
  functionsDir: functions,
  firestoreAddress: env.FIRESTORE_EMULATOR_HOST,
});
console.log(
  `hosted: journeys ${journeys.passed} passed, ${journeys.failed} failed, ${journeys.skipped} skipped`,
);
sdkFirestore?.stop();
const rulesTable = tapCounts(tap, rulesRun.status === 0);
console.log(`hosted: rules table ${rulesTable.passed} passed, ${rulesTable.failed} failed`);
const report = jestArgs.find((a) => a.startsWith('--outputFile='))?.slice('--outputFile='.length);
if (report && existsSync(report)) {
  const j = JSON.parse(readFileSync(report, 'utf8'));
  j.numPassedTests += rulesTable.passed;
  j.numFailedTests += rulesTable.failed;
  j.numPendingTests += rulesTable.skipped;
  j.numPassedTests += seeding.passed;
  j.numFailedTests += seeding.failed;
  j.numPendingTests += seeding.skipped;
  j.numPassedTests += journeys.passed;
  j.numFailedTests += journeys.failed;
  j.numPendingTests += journeys.skipped;
  writeFileSync(report, JSON.stringify(j));
}
if (rulesRun.status !== 0 || seeding.failed > 0 || journeys.failed > 0) process.exit(1);
