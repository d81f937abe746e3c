/*
 * Starts the backend and the staff CLI as separate Node processes and checks what only real
 * processes show: exit codes, the two output streams and settings passed through the environment.
 * The before hook waits until the backend prints its address, then keeps that address and the data
 * folder in `env`, which each CLI run receives. The tests share that one backend and its temporary
 * folder, so data loaded by one run is there for the next.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** `npx tsx src/staff/cli.ts …` as its own process; answers its exit code and output. */
function cli(env: Record<string, string>, ...argv: string[]) {
  // The promise resolves for failed runs too, so tests can assert on the exit code. A child that
  // ended without a numeric code, for example through a signal, counts as 1.
  return new Promise<{ code: number; out: string; err: string }>((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'src/staff/cli.ts', ...argv],
      { cwd: backendDir, env: { ...process.env, ...env } },
      (error, out, err) =>
        resolve({ code: error === null ? 0 : Number(error.code ?? 1), out, err }),
    );
  });
}

describe('the staff CLI process against the backend process (src/main.ts)', () => {
  let backend: ChildProcess;
  let dataDir: string;
  let env: Record<string, string>;

  before(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'staff-process-'));
    // Port 0 lets the system pick a free port, so the real one has to be read from the output
    // below.
    backend = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: backendDir,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATA_DIR: dataDir,
        WEB_DIR: path.join(dataDir, 'no-web'),
        SEED_DEMO: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const url = await new Promise<string>((resolve, reject) => {
      let output = '';
      const timer = setTimeout(() => reject(new Error(`No listening line:\n${output}`)), 30_000);
      const onData = (chunk: Buffer) => {
        // A line may arrive in pieces, so the chunks are joined before matching. The newline in
        // the pattern keeps a port cut off at "543" from being taken for 54321.
        output += chunk.toString();
        const match = /Backend listening on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(output);
        if (match?.[1] !== undefined) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      };
      backend.stdout?.on('data', onData);
      backend.stderr?.on('data', onData);
    });
    env = { DATA_DIR: dataDir, BACKEND_URL: url };
  });
  after(async () => {
    // The listener is attached before the signal so the exit cannot be missed, and the folder is
    // removed only once the process has gone.
    const exited = new Promise((resolve) => backend.once('exit', resolve));
    backend.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('seed loads once; the demo worker’s code is in the outbox, not in the seed output', async () => {
    const seeded = await cli(env, 'seed');
    assert.equal(seeded.code, 0, seeded.err);
    assert.match(seeded.out, /Demo worker: \+573001234567 \(uid \w+\)/);
    // Six digits between word boundaries: the twelve-digit phone number does not match.
    assert.doesNotMatch(seeded.out, /\b\d{6}\b/);

    const again = await cli(env, 'seed');
    assert.equal(again.code, 1);
    assert.match(again.err, /already loaded/);

    const outbox = await cli(env, 'outbox', '--kind', 'sms', '--json');
    assert.equal(outbox.code, 0, outbox.err);
    const [sms] = JSON.parse(outbox.out) as { to: string; text: string }[];
    assert.equal(sms?.to, '+573001234567');
    assert.match(sms?.text ?? '', /\d{6}/);
  });

  test('a usage error exits with 2 and says what to fix', async () => {
    // `two` is not a number either, but the missing --client is what gets reported.
    const result = await cli(env, 'create-event', '--needed', 'two');
    assert.equal(result.code, 2);
    assert.match(result.err, /create-event: --client is required/);
  });
});
