// The app's browser journeys against the hosted adapters: a hosted web build pointed at the
// emulators, checked like any web build, then e2e/src/hosted run under Auth and Functions
// emulators of their own (free ports, a project of their own) beside the Firestore emulator
// already running. The journeys seed the project, load firestore.rules and fail on a refusal.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  freePort,
  shellQuote as quote,
  tapCounts,
  writeEmulatorsConfig,
} from './runner_support.mjs';

const host = '127.0.0.1';
export const projectId = 'demo-zuvi-journeys';

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;
}

function chromiumMissing() {
  if (process.env.CHROMIUM_PATH) return null;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  return names.some(onPath) ? null : 'no Chromium (apt-get install -y chromium, or CHROMIUM_PATH)';
}

function timed(label, cmd, args, options) {
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...options });
  console.log(`hosted: ${label} took ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return r.status === 0;
}

/** The web build's settings: the hosted backend on these emulators, placeholder web options. */
export function buildEnvironment(addresses) {
  return {
    EXPO_PUBLIC_BACKEND: 'hosted',
    EXPO_PUBLIC_FUNCTIONS_URL: `http://${addresses.functions}/${projectId}/us-central1`,
    EXPO_PUBLIC_FIREBASE_EMULATORS: `auth=${addresses.auth},firestore=${addresses.firestore}`,
    EXPO_PUBLIC_FIREBASE_WEB_API_KEY: 'emulator-api-key',
    EXPO_PUBLIC_FIREBASE_WEB_APP_ID: '1:0:web:emulator',
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${projectId}.firebaseapp.com`,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '0',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${projectId}.appspot.com`,
    EXPO_PUBLIC_FIREBASE_VAPID_KEY: '',
  };
}

/**
 * Free ports for Auth and Functions emulators, a hosted web build in `dir` pointed at them and the
 * Firestore emulator, and the emulators' config. Answers null when the build fails.
 */
export async function prepareHostedRun({ root, dir, functionsDir, firestoreAddress }) {
  const ports = { auth: await freePort(), functions: await freePort() };
  const addresses = {
    auth: `${host}:${ports.auth}`,
    functions: `${host}:${ports.functions}`,
    firestore: firestoreAddress,
  };
  const web = join(dir, 'web');
  // A clean cache: what runs tests this build, not what an earlier one left.
  const built = timed(
    'hosted web build',
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', web, '--clear'],
    { cwd: join(root, 'app'), env: { ...process.env, ...buildEnvironment(addresses) } },
  );
  if (!built) return null;
  const config = await writeEmulatorsConfig(dir, { ports, functionsDir });
  return { addresses, web, config };
}

/**
 * Runs `argv` in `cwd` inside `emulators:exec` of the prepared run, with the emulators' addresses
 * and the hosted build in its environment; answers whether it exited 0.
 */
export function runUnderEmulators(label, { firebase, run, cwd, argv }) {
  const command = [
    'cd',
    quote(cwd),
    '&&',
    'env',
    'TZ=America/Bogota',
    quote(`FIRESTORE_EMULATOR_HOST=${run.addresses.firestore}`),
    quote(`FIREBASE_AUTH_EMULATOR_HOST=${run.addresses.auth}`),
    quote(`GCLOUD_PROJECT=${projectId}`),
    quote(`E2E_HOSTED_WEB_DIR=${run.web}`),
    ...argv.map(quote),
  ].join(' ');
  // The functions' Admin SDK reads the same database.
  return timed(
    label,
    firebase,
    [
      'emulators:exec',
      '--only',
      'auth,functions',
      '--project',
      projectId,
      '--config',
      run.config,
      command,
    ],
    { env: { ...process.env, CI: 'true', FIRESTORE_EMULATOR_HOST: run.addresses.firestore } },
  );
}

function journeyFiles(e2eDir) {
  return readdirSync(join(e2eDir, 'src', 'hosted'))
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => join('src', 'hosted', name));
}

/**
 * Builds, checks and runs the hosted journeys; answers their counts. Without a Firestore address
 * or Chromium the journeys run without emulators and say why they were skipped.
 */
export async function runHostedJourneys({ root, firebase, functionsDir, firestoreAddress }) {
  const e2e = join(root, 'e2e');
  const scratch = mkdtempSync(join(tmpdir(), 'hosted-journeys-'));
  const tap = join(scratch, 'journeys.tap');
  const reporter = [
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
  ];
  try {
    const missing = firestoreAddress ? chromiumMissing() : 'no Firestore emulator';
    if (missing !== null) {
      console.log(`hosted: journeys skipped: ${missing}`);
      const ok = timed(
        'journeys (skipped)',
        process.execPath,
        ['--import', 'tsx', ...reporter, ...journeyFiles(e2e)],
        {
          cwd: e2e,
          env: { ...process.env, FIRESTORE_EMULATOR_HOST: '', E2E_HOSTED_WEB_DIR: '' },
        },
      );
      return tapCounts(tap, ok);
    }

    const run = await prepareHostedRun({ root, dir: scratch, functionsDir, firestoreAddress });
    const checked =
      run !== null &&
      timed(
        'hosted web bundle check',
        process.execPath,
        [
          'scripts/check_native_config.mjs',
          '--web-only',
          `--web-dist=${run.web}`,
          '--web-backend=hosted',
        ],
        { cwd: root },
      );
    if (!checked) return { passed: 0, failed: 1, skipped: 0 };

    const ok = runUnderEmulators('hosted journeys', {
      firebase,
      run,
      cwd: e2e,
      argv: [process.execPath, '--import', 'tsx', ...reporter, ...journeyFiles(e2e)],
    });
    return tapCounts(tap, ok);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
