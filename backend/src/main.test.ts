/*
 * Tests the backend as a real child process, since signals, exit codes and crash recovery can't be
 * seen from inside one. Each test starts it on a fresh data folder and a free port, learns the
 * port from the listening line, and talks to it over WebSocket and HTTP. The durability tests then
 * start a second process on the same folder and read the data back. Each process must have exited
 * before the next one opens its folder.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { tempDir } from './server/__tests__/harness';
import { WsClient } from './server/__tests__/ws-client';

const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Backend {
  child: ChildProcess;
  port: number;
  output: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** Runs `tsx src/main.ts` as its own process and waits for its listening line. */
function startBackend(env: Record<string, string>): Promise<Backend> {
  // `env` is spread last, so a test can override the defaults, as the bad PORT test does. Port 0
  // keeps runs from colliding on a fixed port.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: backendDir,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Registered right after the spawn so that an early exit is not missed. The same promise later
  // lets tests wait for the process to end.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No listening line:\n${output}`)), 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // The pattern runs over all output so far, because a chunk may end in the middle of the
      // line. The closing newline matters: without it a port cut off after some digits would
      // match.
      const match = /Backend listening on http:\/\/127\.0\.0\.1:(\d+)\n/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, port: Number(match[1]), output: () => output, exited });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // This also runs on a normal exit later, when the promise is already resolved and the
    // rejection has no effect.
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`Backend exited before listening:\n${output}`));
    });
  });
}

/** A client signed in with the staff token, whom the access rules let write anywhere. */
async function staffClient(port: number, dataDir: string): Promise<WsClient> {
  const client = await WsClient.connect(`ws://127.0.0.1:${port}/ws`);
  // The token is in the data folder the backend was given, so this works only after that backend
  // has started.
  const token = readFileSync(path.join(dataDir, 'staff_token'), 'utf8').trim();
  await client.ok({ op: 'auth', token });
  return client;
}

describe('the backend process', () => {
  const dirs: string[] = [];
  const dataDir = () => {
    const dir = tempDir('backend-main-');
    dirs.push(dir);
    return dir;
  };
  after(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  test('every acknowledged write survives kill -9 in the middle of a stream', async () => {
    const DATA_DIR = dataDir();
    const first = await startBackend({ DATA_DIR });
    const client = await staffClient(first.port, DATA_DIR);
    const acked = new Map<string, number>();
    const payload = 'p'.repeat(500);
    let next = 0;
    let killed = false;
    // Keep 16 commits in flight; kill once 300 are acknowledged, with more still pending.
    const pump = async (): Promise<void> => {
      while (!killed) {
        // The number is taken before the first `await`, so the 16 pumps sharing the counter never
        // write the same path.
        const i = next++;
        const path = `crash/d${i}`;
        const reply = await client.request({
          op: 'commit',
          writes: [{ kind: 'set', path, data: { i, payload } }],
        });
        if (reply.ok !== true) throw new Error(`commit failed: ${JSON.stringify(reply)}`);
        // Recorded only after the reply arrives: the map holds exactly the writes the backend has
        // promised to keep.
        acked.set(path, i);
        if (acked.size >= 300 && !killed) {
          killed = true;
          first.child.kill('SIGKILL');
        }
      }
    };
    // Requests cut off by the kill may reject. Swallowing that here lets `Promise.all` below wait
    // for every pump instead of failing on the first.
    const pumps = Array.from({ length: 16 }, () => pump().catch(() => undefined));
    const exit = await first.exited;
    assert.equal(exit.signal, 'SIGKILL');
    await Promise.all(pumps); // pending requests end with the socket
    await client.closed;
    assert.ok(acked.size >= 300);
    // When the 300th reply triggers the kill, the other 15 pumps can each have one write out, so
    // `next` may be 315 against 300 acknowledged. Equal counts would mean the process died idle
    // and the test proved little.
    assert.ok(next > acked.size, 'writes were still in flight when it died');

    const second = await startBackend({ DATA_DIR });
    const reader = await staffClient(second.port, DATA_DIR);
    try {
      const missing: string[] = [];
      for (const [path, i] of acked) {
        const doc = (await reader.ok({ op: 'get', path })) as { exists: boolean; data: unknown };
        // Unacknowledged writes are not checked, as they may or may not have been stored.
        // Comparing `i` also catches a document that exists with another write's content.
        if (!doc.exists || (doc.data as { i: number }).i !== i) missing.push(path);
      }
      assert.deepEqual(missing, []);
    } finally {
      await reader.close();
      second.child.kill('SIGTERM');
      await second.exited;
    }
  });

  test('SIGTERM closes clients and exits 0; data is there on the next start', async () => {
    const DATA_DIR = dataDir();
    const first = await startBackend({ DATA_DIR });
    const client = await staffClient(first.port, DATA_DIR);
    await client.ok({ op: 'commit', writes: [{ kind: 'set', path: 'a/b', data: { n: 1 } }] });
    first.child.kill('SIGTERM');
    // 1001 is the WebSocket "going away" code: the client gets a proper close, not a dropped
    // connection.
    assert.equal((await client.closed).code, 1001);
    assert.deepEqual(await first.exited, { code: 0, signal: null });

    const second = await startBackend({ DATA_DIR });
    const reader = await staffClient(second.port, DATA_DIR);
    const doc = (await reader.ok({ op: 'get', path: 'a/b' })) as { data: unknown };
    assert.deepEqual(doc.data, { n: 1 });
    await reader.close();
    // The second process is stopped with SIGINT so that both signals are shown to end in a clean
    // exit.
    second.child.kill('SIGINT');
    assert.deepEqual(await second.exited, { code: 0, signal: null });
  });

  test('one signed-out frame nested 4,000 deep leaves the process serving everyone', async () => {
    const backend = await startBackend({ DATA_DIR: dataDir() });
    const attacker = await WsClient.connect(`ws://127.0.0.1:${backend.port}/ws`);
    const bystander = await WsClient.connect(`ws://127.0.0.1:${backend.port}/ws`);
    try {
      const deep = '['.repeat(4000) + ']'.repeat(4000);
      // The wait for reply 3 starts before the frame is sent, so the answer cannot slip past.
      const reply = attacker.next((f) => f.id === 3);
      attacker.sendRaw(
        `{"id":3,"op":"commit","writes":[{"kind":${deep},"path":"employees/u1","data":{}}]}`,
      );
      assert.equal(((await reply).error as { code: string }).code, 'invalid-argument');
      // The refusal must cost only that one frame: the socket that sent it still answers, as do
      // the other client and the HTTP side.
      assert.deepEqual(await attacker.ok({ op: 'ping' }), {});
      assert.deepEqual(await bystander.ok({ op: 'ping' }), {});
      assert.equal((await fetch(`http://127.0.0.1:${backend.port}/health`)).status, 200);
      // `exitCode` stays null while the child runs; its output is the failure message.
      assert.equal(backend.child.exitCode, null, backend.output());
    } finally {
      await attacker.close();
      await bystander.close();
      backend.child.kill('SIGTERM');
      await backend.exited;
    }
  });

  test('a bad PORT stops it with a clear message', async () => {
    // The process exits before listening, so `startBackend` rejects with the collected output,
    // where the pattern finds the message.
    await assert.rejects(
      startBackend({ DATA_DIR: dataDir(), PORT: 'eighty' }),
      /Invalid PORT "eighty": expected an integer from 0 to 65535/,
    );
  });
});
