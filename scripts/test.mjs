// Runs every check and test suite of the workspace and ends with one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tapCounts } from './runner_support.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const results = join(root, '.test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

// Rules that depend on "now" are tested in one of the countries' zones.
process.env.TZ = 'America/Bogota';

const totals = { passed: 0, failed: 0, skipped: 0 };
const lines = [];

function run(label, cmd, args, cwd = root, env = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  return { ok: r.status === 0, seconds };
}

function check(label, cmd, args, cwd) {
  const r = run(label, cmd, args, cwd);
  if (r.ok) totals.passed += 1;
  else totals.failed += 1;
  lines.push(`${label}: ${r.ok ? 'ok' : 'FAILED'} (${r.seconds} s)`);
  return r.ok;
}

// Node 20's runner does not expand globs, so the test files are listed here.
function testFiles(dir, except = []) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter(
      (e) => e.isFile() && e.name.endsWith('.test.ts') && !e.parentPath.includes('node_modules'),
    )
    .filter((e) => !except.some((folder) => e.parentPath.startsWith(join(dir, folder))))
    .map((e) => join(e.parentPath, e.name))
    .sort();
}

// Node's test runner writes TAP to a file; its closing comments carry the counts.
function nodeSuite(label, cwd, dir, concurrency, except = []) {
  const tap = join(results, `${label}.tap`);
  const r = run(
    label,
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      `--test-concurrency=${concurrency}`,
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...testFiles(join(cwd, dir), except),
    ],
    cwd,
  );
  const { passed, failed, skipped } = tapCounts(tap, r.ok);
  addSuite(label, passed, failed, skipped, r.seconds);
}

/** A jest run (of `cmd`, which passes its arguments on to jest) and the counts of its JSON report. */
function jestSuite(label, cwd, cmd = 'npx', args = ['jest', '--ci']) {
  const out = join(results, `${label}.json`);
  const r = run(label, cmd, [...args, '--json', `--outputFile=${out}`], cwd);
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  if (existsSync(out)) {
    const j = JSON.parse(readFileSync(out, 'utf8'));
    passed = j.numPassedTests;
    failed = j.numFailedTests + (j.numRuntimeErrorTestSuites ?? 0);
    skipped = j.numPendingTests + j.numTodoTests;
  }
  if (!r.ok && failed === 0) failed = 1;
  addSuite(label, passed, failed, skipped, r.seconds);
}

function addSuite(label, passed, failed, skipped, seconds) {
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += skipped;
  lines.push(`${label}: ${passed} passed, ${failed} failed, ${skipped} skipped (${seconds} s)`);
}

check('eslint', 'npx', ['eslint', '.', '--max-warnings', '0']);
check('prettier', 'npx', ['prettier', '--check', '.']);
check('imports', 'npx', [
  'depcruise',
  'app/src',
  'app/index.ts',
  'backend/src',
  'e2e/src',
  'bench',
  '--config',
  '.dependency-cruiser.cjs',
]);
check('typecheck app', 'npx', ['tsc', '-p', 'app', '--noEmit']);
check('typecheck backend', 'npx', ['tsc', '-p', 'backend', '--noEmit']);
check('typecheck e2e', 'npx', ['tsc', '-p', 'e2e', '--noEmit']);

nodeSuite('backend', join(root, 'backend'), 'src', 4);
jestSuite('app', join(root, 'app'));
const built = check(
  'web build',
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
  join(root, 'app'),
);
if (built) check('native config', process.execPath, ['scripts/check_native_config.mjs']);
// The hosted journeys need a hosted build and the emulators: the hosted suites run them.
if (built) nodeSuite('journeys', join(root, 'e2e'), 'src', 1, ['hosted']);
else lines.push('journeys: not run (the web build failed)');

// The hosted adapters and functions against the hosted services' emulators; opt-in, as it
// installs the emulators (about two minutes on a fresh clone).
if (process.env.HOSTED_CONTRACT === '1') {
  jestSuite('hosted', root, process.execPath, ['scripts/hosted_contract.mjs']);
}

console.log('\n=== summary');
for (const line of lines) console.log(line);
const skippedPart = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`${totals.passed} passed, ${totals.failed} failed${skippedPart}`);
process.exit(totals.failed === 0 ? 0 : 1);
