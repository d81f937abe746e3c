// The Firestore emulator of the machine's Cloud SDK (gcloud), on a free port, in a process group of
// its own so that stopping it ends its Java process too, even when this script exits early.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, openSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './runner_support.mjs';

const host = '127.0.0.1';
const startTimeoutMs = 90_000;

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' }).status === 0;
}

/** Why the SDK's emulator cannot run here, or null when it can. */
function missing() {
  if (!onPath('gcloud')) return 'gcloud (the Cloud SDK) is not on the PATH';
  if (!onPath('java')) return 'java is not on the PATH';
  const root = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
    encoding: 'utf8',
  }).stdout.trim();
  const jar = join(root, 'platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
  if (!existsSync(jar))
    return "the Cloud SDK's cloud-firestore-emulator component is not installed";
  return null;
}

async function answers(url) {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/**
 * Starts the emulator and waits until it answers. Returns { address, stop } or null (with the
 * reason printed) where it cannot run.
 */
export async function startSdkFirestore() {
  const reason = missing();
  if (reason !== null) {
    console.log(`hosted: the Firestore emulator is not started: ${reason}`);
    return null;
  }
  const port = await freePort();
  const address = `${host}:${port}`;
  const logFile = join(tmpdir(), `sdk-firestore-${port}.log`);
  const log = openSync(logFile, 'w');
  const child = spawn(
    'gcloud',
    ['emulators', 'firestore', 'start', `--host-port=${address}`, '--quiet'],
    { detached: true, stdio: ['ignore', log, log] },
  );
  let exited = false;
  child.once('exit', () => (exited = true));

  const stop = () => {
    process.removeListener('exit', stop);
    if (exited) return;
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  };
  process.on('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      stop();
      process.exit(130);
    });
  }

  const started = Date.now();
  while (!(await answers(`http://${address}/`))) {
    if (exited || Date.now() - started > startTimeoutMs) {
      stop();
      console.log(`hosted: the Firestore emulator did not start (its output: ${logFile})`);
      return null;
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`hosted: Firestore emulator (Cloud SDK) at ${address}, up in ${seconds} s`);
  return { address, stop };
}
