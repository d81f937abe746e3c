// Installs this folder's pinned Admin SDK on first use, then runs the seeding command.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
if (!existsSync(join(here, 'node_modules', 'firebase-admin'))) {
  process.stderr.write(
    'seed:hosted: installing the Admin SDK (hosted/seed, pinned by its lock)…\n',
  );
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: here,
    stdio: ['ignore', 2, 2], // stdout stays the command's own
  });
  if (install.status !== 0) {
    process.stderr.write('seed:hosted: the install failed\n');
    process.exit(install.status ?? 1);
  }
}
const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', join(here, 'src', 'cli.ts'), ...process.argv.slice(2)],
  {
    cwd: here,
    stdio: 'inherit',
  },
);
process.exit(run.status ?? 1);
