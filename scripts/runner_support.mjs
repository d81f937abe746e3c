// What the test runners share: free ports, the emulators' scratch config, the
// quoting of emulators:exec's one shell command, and the counts of a Node test run's TAP report.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, relative } from 'node:path';

const host = '127.0.0.1';

/** A port nobody listens on right now, for emulators started beside other runs' emulators. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * A firebase.json in `dir` for an Auth emulator on `ports.auth` (hub and logging on free ports);
 * with `functionsDir`, a Functions emulator on `ports.functions`; with `ports.firestore`,
 * firebase-tools' Firestore emulator too, under `rulesFile`.
 */
export async function writeEmulatorsConfig(dir, { ports, functionsDir, rulesFile }) {
  const config = join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      ...(functionsDir && {
        functions: [{ source: relative(dir, functionsDir), codebase: 'default' }],
      }),
      ...(ports.firestore && { firestore: { rules: relative(dir, rulesFile) } }),
      emulators: {
        auth: { host, port: ports.auth },
        ...(functionsDir && { functions: { host, port: ports.functions } }),
        ...(ports.firestore && { firestore: { host, port: ports.firestore } }),
        hub: { host, port: await freePort() },
        logging: { host, port: await freePort() },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  return config;
}

/** One word of emulators:exec's shell command, quoted for the shell. */
export const shellQuote = (s) => `'${String(s).replace(/'/g, `'\\''`)}'`;

/**
 * The counts of a Node test run from its TAP report's closing comments; a run that failed
 * without a failing test (it crashed, or never started) counts as one failure.
 */
export function tapCounts(tapFile, exitedOk) {
  const text = existsSync(tapFile) ? readFileSync(tapFile, 'utf8') : '';
  const count = (key) => Number((text.match(new RegExp(`^# ${key} (\\d+)$`, 'm')) ?? [])[1] ?? 0);
  return {
    passed: count('pass'),
    failed: count('fail') + count('cancelled') + (exitedOk || count('fail') ? 0 : 1),
    skipped: count('skipped') + count('todo'),
  };
}
