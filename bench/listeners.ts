// Listener fan-out latency: write sent -> matching query snapshot received, against a bare
// WebSocket echo round trip on the same machine. Run: cd backend && npx tsx ../bench/listeners.ts
// Options: --clients=same-thread|worker|both (default both); --server=backend|floor|both
// (default backend; "floor" is bench/floor-server.ts, the same frames with no document store).
//
// Fairness: every write sample is paired with an echo sample taken just before it (same heap,
// same load, same phase), the echo sends the commit frame's bytes and answers with as many bytes
// as the snapshot frame has, and warm-up rounds run before anything is recorded.
// Two placements of the clients: in the server's own thread (all client work is on the server's
// CPU and in the measured time, the harder case), and in a worker thread (each side on its own
// core, as with real clients; thread wake-ups then count in both the echo and the write).
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { WebSocketServer } from 'ws';
import { SqlitePersistence } from '../backend/src/persistence';
import { createServer } from '../backend/src/server/server';
import { DocumentStore } from '../backend/src/store';
import { FloorServer } from './floor-server';
import type { Host, Row, Urls, WorkerMessage } from './listener-rounds';
import { CONNECTIONS, SAMPLES, WARMUP, runRounds, summary } from './listener-rounds';

/** Other workers' requests already in the collection, so matching has something to skip. */
const BACKGROUND_DOCS = 2_000;

type Placement = 'same-thread' | 'worker';
type ServerKind = 'backend' | 'floor';

/** A bare ws server that answers every frame with a JSON text of `replyBytes` bytes. */
class EchoServer {
  private reply = '{}';
  private constructor(readonly server: WebSocketServer) {
    server.on('connection', (ws) => ws.on('message', () => ws.send(this.reply)));
  }
  static async start(): Promise<EchoServer> {
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    return new EchoServer(server);
  }
  get url(): string {
    return `ws://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }
  set replyBytes(bytes: number) {
    this.reply = JSON.stringify({ pad: 'x'.repeat(Math.max(0, bytes - 10)) });
  }
  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** Server-side durations (ms) of the measured writes, to show where the time goes. */
const serverTimes = { commit: [] as number[], sqlite: [] as number[] };

/** Wraps a method so each call's duration lands in `into`. */
function timeCalls<T extends object, K extends keyof T>(
  target: T,
  key: K,
  into: () => number[],
): void {
  const original = target[key] as (...args: unknown[]) => unknown;
  target[key] = function (this: unknown, ...args: unknown[]) {
    const start = performance.now();
    try {
      return original.apply(this, args);
    } finally {
      into().push(performance.now() - start);
    }
  } as T[K];
}

const ms = (n: number) => `${n.toFixed(3)} ms`;

function printRow(row: Row): void {
  const { writes, echoes } = row;
  // Only the measured writes: drop the probe and warm-up calls.
  const commit = summary(serverTimes.commit.slice(-SAMPLES));
  const sqlite = summary(serverTimes.sqlite.slice(-SAMPLES));
  console.log(
    `${String(row.count).padStart(9)} | ${ms(writes.p50).padEnd(20)}${ms(writes.p99).padEnd(9)}` +
      `| ${ms(echoes.p50).padEnd(11)}${ms(echoes.p99).padEnd(9)}` +
      `| ${(writes.p50 / echoes.p50).toFixed(2).padEnd(11)}${(writes.p99 / echoes.p99).toFixed(2).padEnd(5)}` +
      `| ${ms(commit.p50).padEnd(14)}${ms(sqlite.p50)}` +
      `   (frames: commit ${row.commitBytes} B, snapshot ${row.snapshotBytes} B)`,
  );
}

/** The rounds in a worker thread of their own, driven over its message port. */
async function inWorker(urls: Urls, echo: EchoServer): Promise<void> {
  const require = createRequire(import.meta.url);
  const tsx = pathToFileURL(require.resolve('tsx/esm/api')).href;
  const rounds = new URL('./listener-rounds.ts', import.meta.url).href;
  // A worker does not inherit tsx's loader: register it, then load the rounds.
  const worker = new Worker(
    `import(${JSON.stringify(tsx)}).then((api) => { api.register(); return import(${JSON.stringify(rounds)}); })`,
    { eval: true, workerData: { rounds: urls } },
  );
  try {
    await new Promise<void>((resolve, reject) => {
      worker.on('error', reject);
      worker.on('message', (message: WorkerMessage) => {
        switch (message.kind) {
          case 'echo-reply-bytes':
            echo.replyBytes = message.bytes;
            return worker.postMessage('ok');
          case 'start-row':
            serverTimes.commit = [];
            serverTimes.sqlite = [];
            return worker.postMessage('ok');
          case 'row':
            return printRow(message.row);
          case 'done':
            return resolve();
        }
      });
    });
  } finally {
    await worker.terminate();
  }
}

async function inThisThread(urls: Urls, echo: EchoServer): Promise<void> {
  const host: Host = {
    setEchoReplyBytes: async (bytes) => {
      echo.replyBytes = bytes;
    },
    startRow: async () => {
      serverTimes.commit = [];
      serverTimes.sqlite = [];
    },
  };
  for await (const row of runRounds(urls, host)) printRow(row);
}

/** The backend as it runs, over a fresh database with other workers' requests in it. */
async function startBackend(dataDir: string): Promise<{ port: number; close(): Promise<void> }> {
  const persistence = new SqlitePersistence(dataDir);
  const store = new DocumentStore({ persistence });
  timeCalls(persistence, 'apply', () => serverTimes.sqlite);
  const server = createServer({
    store,
    config: {
      host: '127.0.0.1',
      port: 0,
      webDir: dataDir,
      maxFrameBytes: 1024 * 1024,
      maxBufferedBytes: 64 * 1024 * 1024,
    },
    log: (line) => console.error(line),
  });
  const { port } = await server.listen();
  for (let i = 0; i < BACKGROUND_DOCS; i += 200) {
    store.commit(
      Array.from({ length: 200 }, (_, j) => ({
        kind: 'set' as const,
        path: `requests/bg-${i + j}`,
        data: { details: { status: 1 + ((i + j) % 6) }, employee_info: { id: `other-${i + j}` } },
      })),
    );
  }
  timeCalls(store, 'commit', () => serverTimes.commit);
  return {
    port,
    close: async () => {
      await server.close();
      persistence.close();
    },
  };
}

async function startFloor(dataDir: string): Promise<{ port: number; close(): Promise<void> }> {
  const floor = await FloorServer.start(dataDir, BACKGROUND_DOCS, {
    get commit() {
      return serverTimes.commit;
    },
    get sqlite() {
      return serverTimes.sqlite;
    },
  });
  return { port: floor.port, close: () => floor.close() };
}

/** One table, on a fresh database and server. */
async function run(kind: ServerKind, placement: Placement): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-listeners-'));
  const echo = await EchoServer.start();
  const server = await (kind === 'floor' ? startFloor(dataDir) : startBackend(dataDir));
  try {
    console.log(
      `\n${kind === 'floor' ? 'Floor server (no document store)' : 'Backend'}, clients in ` +
        `${placement === 'worker' ? 'a worker thread' : "the server's thread"}: ` +
        `${CONNECTIONS} connections, ${SAMPLES} samples per row after ${WARMUP} warm-up rounds, ` +
        'each write paired with an echo round trip just before it',
    );
    console.log(
      'listeners | write->snapshot p50  p99      | echo p50   p99      | ratio p50  p99  ' +
        '| commit() p50  SQLite p50',
    );
    const urls = { ws: `ws://127.0.0.1:${server.port}/ws`, echo: echo.url };
    await (placement === 'worker' ? inWorker(urls, echo) : inThisThread(urls, echo));
    console.log('(goal: ratio <= 3 at p50 and p99)');
  } finally {
    await echo.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function option<T extends string>(name: string, values: readonly T[]): T[] {
  const given = process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  if (given === undefined || given === 'both') return [...values];
  const value = values.find((v) => v === given);
  if (value === undefined) throw new Error(`--${name} takes ${values.join(', ')} or both`);
  return [value];
}

async function main(): Promise<void> {
  const placements = option('clients', ['same-thread', 'worker'] as const);
  const kinds = process.argv.some((a) => a.startsWith('--server='))
    ? option('server', ['backend', 'floor'] as const)
    : (['backend'] as const);
  for (const kind of kinds) for (const placement of placements) await run(kind, placement);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
