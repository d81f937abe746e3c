// Builds the web app, then runs the local backend serving it (with demo data on first start).
import { spawn, spawnSync } from 'node:child_process';
import { constants as osConstants } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const skipBuild = process.argv.includes('--no-build');

if (!skipBuild) {
  console.log('Building the web app (expo export)…');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    console.error('The web build failed; see above.');
    process.exit(build.status ?? 1);
  }
}

const shellDir = process.env.INIT_CWD ?? process.cwd();
const backend = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'backend'),
  stdio: 'inherit',
  env: {
    SEED_DEMO: '1',
    ...process.env,
    // Relative folders are taken from where the command was typed, as the staff CLI takes them.
    DATA_DIR: process.env.DATA_DIR ? resolve(shellDir, process.env.DATA_DIR) : join(root, '.data'),
    WEB_DIR: process.env.WEB_DIR
      ? resolve(shellDir, process.env.WEB_DIR)
      : join(root, 'app', 'dist'),
  },
});
let stopRequested = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopRequested = signal;
    backend.kill(signal);
  });
}
backend.on('error', (error) => {
  console.error(`The backend could not be started: ${error.message}`);
  process.exit(1);
});
// A shell or supervisor must see a backend that died: a signal is reported as 128 + its number.
backend.on('exit', (code, signal) => {
  if (signal) {
    const asked = signal === stopRequested ? ' (as asked)' : '';
    console.error(`The backend was ended by ${signal}${asked}.`);
    process.exit(128 + (osConstants.signals[signal] ?? 0));
  }
  if (code !== 0) console.error(`The backend stopped with exit status ${code}.`);
  process.exit(code ?? 1);
});
