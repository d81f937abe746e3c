/*
 * Runs the backend from its TypeScript source as a child process. startBackend gathers both output
 * streams in one string, in which waitForAddress looks for the listening line and which it quotes
 * when the start fails. The caller must call stop on the returned handle to end the process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

export interface RunningBackend {
  url: string;
  dataDir: string;
  output: () => string;
  stop: () => Promise<void>;
}

/** Starts the real backend on a free port with a fresh data folder, serving the web build. */
export async function startBackend(env: Record<string, string> = {}): Promise<RunningBackend> {
  const dataDir = env.DATA_DIR ?? mkdtempSync(join(tmpdir(), 'zuvi-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(repoRoot, 'backend'),
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      // A build of one's own (several checkouts building at once) can be named by E2E_WEB_DIR.
      WEB_DIR: process.env.E2E_WEB_DIR ?? join(repoRoot, 'app', 'dist'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (b: Buffer) => (out += b.toString()));
  child.stderr?.on('data', (b: Buffer) => (out += b.toString()));
  const url = await waitForAddress(child, () => out);
  return {
    url,
    dataDir,
    output: () => out,
    stop: async () => {
      await stopChild(child);
      // A folder named through the env argument belongs to the caller and stays; one made here is
      // deleted, once the process has exited.
      if (!env.DATA_DIR) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function waitForAddress(child: ChildProcess, output: () => string): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      clearInterval(poll);
      child.kill('SIGKILL');
      reject(new Error(`backend did not start in time:\n${output()}`));
    }, 30_000);
    const poll = setInterval(() => {
      const m = output().match(/Backend listening on (http:\/\/[^\s]+)/);
      if (m?.[1]) {
        clearInterval(poll);
        clearTimeout(timer);
        // Without the trailing slash, callers can append paths that begin with one.
        resolve(m[1].replace(/\/$/, ''));
      }
    }, 50);
    // This also fires on a normal stop, but the promise is settled by then and the reject has no
    // effect.
    child.once('exit', (code) => {
      clearInterval(poll);
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${output()}`));
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // A process that ignores SIGTERM is killed after five seconds, so the cleanup does not hang.
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
