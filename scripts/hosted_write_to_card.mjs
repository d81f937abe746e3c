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
import { prepareHostedRun, runUnderEmulators } from './hosted_journeys.mjs';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const firebase = join(root, 'hosted', 'tools', 'node_modules', '.bin', 'firebase');
const functionsDir = join(root, 'hosted', 'functions');

const firestore = await startSdkFirestore();
if (firestore === null) process.exit(1);
const scratch = mkdtempSync(join(tmpdir(), 'hosted-bench-'));
let status = 1;
try {
  const functions = spawnSync('npm', ['run', '--silent', 'build'], {
    cwd: functionsDir,
    stdio: 'inherit',
  });
  if (functions.status !== 0) throw new Error('The functions build failed');
  const run = await prepareHostedRun({
    root,
    dir: scratch,
    functionsDir,
    firestoreAddress: firestore.address,
  });
  if (run === null) throw new Error('The hosted web build failed');
  const ok = runUnderEmulators('write to card', {
    firebase,
    run,
    cwd: join(root, 'backend'),
    argv: ['npx', 'tsx', '../bench/write_to_card.ts', ...process.argv.slice(2)],
  });
  status = ok ? 0 : 1;
} finally {
  firestore.stop();
  rmSync(scratch, { recursive: true, force: true });
}
process.exit(status);
