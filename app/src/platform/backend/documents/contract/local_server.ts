// Starts the real local backend (`npx tsx src/main.ts` in backend/) for tests and stops it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const BACKEND_DIR = path.resolve(__dirname, '../../../../../../backend');
const READY = /Backend listening on http:\/\/(\S+):(\d+)/;
const START_TIMEOUT_MS = 60_000;

export function tempDataDir(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'documents-contract-'));
}

export function removeDataDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

export class LocalServer {
  private readonly exited: Promise<void>;

  private constructor(
    private readonly child: ChildProcess,
    readonly port: number,
    readonly dataDir: string,
  ) {
    this.exited = new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      else child.once('exit', () => resolve());
    });
  }

  get url(): string {
    return `ws://127.0.0.1:${this.port}/ws`;
  }

  /**
   * The server's staff token: the contract is about the engine's semantics, so it runs as staff,
   * whom the access rules let through.
   */
  get staffToken(): string {
    return readFileSync(path.join(this.dataDir, 'staff_token'), 'utf8').trim();
  }

  /** Starts a server on `dataDir` (reusing the folder's documents) and `port` (0 = any free one). */
  static start(dataDir: string, port = 0): Promise<LocalServer> {
    // Its own process group, so that kill() reaches npx, tsx and the node process under them.
    const child = spawn('npx', ['tsx', 'src/main.ts'], {
      cwd: BACKEND_DIR,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    return new Promise((resolve, reject) => {
      const fail = (why: string) => {
        clearTimeout(timer);
        LocalServer.killGroup(child, 'SIGKILL');
        reject(new Error(`The local backend did not start (${why}). Output:\n${output}`));
      };
      const timer = setTimeout(
        () => fail(`no ready line within ${START_TIMEOUT_MS} ms`),
        START_TIMEOUT_MS,
      );
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const match = READY.exec(output);
        if (!match) return;
        clearTimeout(timer);
        child.off('exit', onExit);
        child.stdout?.off('data', onData);
        // Keep draining the pipes so a chatty server never blocks on a full one.
        child.stdout?.resume();
        resolve(new LocalServer(child, Number(match[2]), dataDir));
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
      });
      child.once('error', (e) => fail(e.message));
      const onExit = (code: number | null, signal: NodeJS.Signals | null) =>
        fail(`exited with ${signal ?? String(code)}`);
      child.once('exit', onExit);
    });
  }

  private static killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
    if (child.pid === undefined) return;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // Already gone.
    }
  }

  /** Ends the server's whole process group and waits until its port is free again. */
  async kill(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    LocalServer.killGroup(this.child, signal);
    await this.exited;
    for (let i = 0; i < 100 && !(await portIsFree(this.port)); i++) {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}
