// Listener fan-out latency: write sent -> matching query snapshot received, against a bare
// WebSocket echo round trip on the same machine. Run: cd backend && npx tsx ../bench/listeners.ts
//
// Fairness: every write sample is paired with an echo sample taken just before it (same heap,
// same load, same phase), the echo sends the commit frame's bytes and answers with as many bytes
// as the snapshot frame has, and a warm-up pass runs before anything is recorded.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket, WebSocketServer } from 'ws';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { SqlitePersistence } from '../src/persistence';
import { createServer } from '../src/server/server';
import { DocumentStore } from '../src/store';

/**
 * Each count gets its own row in the output and its own id prefix, so documents written for an
 * earlier count do not match later listeners.
 */
const LISTENER_COUNTS = [100, 1_000, 5_000];
/**
 * Listeners share these sockets: with 5,000 listeners, each socket carries 100.
 */
const CONNECTIONS = 50;
/** Unrecorded rounds before each listener count (the first count also warms up the JIT). */
const WARMUP = 500;
const SAMPLES = 5_000;
/** Other workers' requests already in the collection, so matching has something to skip. */
const BACKGROUND_DOCS = 2_000;

type Frame = Record<string, unknown>;

/** A protocol client that hands every parsed frame (and its size) to one callback. */
class Client {
  /**
   * The benchmark replaces this handler for each exchange, so a client can wait for one kind of
   * frame at a time. The default ignores frames.
   */
  onFrame: (frame: Frame, bytes: number) => void = () => undefined;
  /**
   * Private so that a client comes from open, which resolves once the socket is ready to send.
   */
  private constructor(readonly socket: WebSocket) {
    // The arrow function looks up onFrame at each message, so a newly assigned handler takes
    // effect on the next frame. Parsing happens before the handler runs and is therefore part of
    // the measured latency.
    socket.on('message', (data: Buffer) =>
      this.onFrame(JSON.parse(data.toString()) as Frame, data.length),
    );
  }
  static open(url: string): Promise<Client> {
    // Compression is off here and on the echo server, so byte counts on the echo path reflect the
    // JSON text.
    const socket = new WebSocket(url, { perMessageDeflate: false });
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new Client(socket)));
      socket.once('error', reject);
    });
  }
  /**
   * A string goes out as it is, which lets callers serialize a frame before starting the clock.
   */
  send(frame: Frame | string): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }
  close(): void {
    this.socket.close();
  }
}

/** A bare ws server that answers every frame with a JSON text of `replyBytes` bytes. */
class EchoServer {
  private reply = '{}';
  private constructor(readonly server: WebSocketServer) {
    // Reads the reply at message time, so a size set later applies to sockets that are already
    // connected.
    server.on('connection', (ws) => ws.on('message', () => ws.send(this.reply)));
  }
  static async start(): Promise<EchoServer> {
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
    // With port 0 the system picks the port, and the address is known only after the server is
    // listening.
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    return new EchoServer(server);
  }
  get url(): string {
    return `ws://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }
  set replyBytes(bytes: number) {
    // The JSON wrapper takes 10 bytes, so a request for 600 bytes pads with 590 characters. The
    // lower bound matters because repeat throws on a negative count; sizes under 10 give a 10-byte
    // reply.
    this.reply = JSON.stringify({ pad: 'x'.repeat(Math.max(0, bytes - 10)) });
  }
  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

function requestData(uid: string, status: number, seq: number): Frame {
  return {
    details: {
      status,
      start_date: { $ts: [1_760_000_000 + seq, 0] },
      end_date: { $ts: [1_760_014_400 + seq, 0] },
      address: 'Calle 93 # 11-26, Bogotá',
      location: { $geo: [4.6768, -74.0483] },
      hourly_rate: 18_000,
    },
    employee_info: { id: uid, name: 'Colaborador de prueba', phone: '+573000000000' },
    client_info: { id: 'c1', name: 'Cliente' },
    event_id: 'e1',
    seq,
  };
}

/** Server-side durations (ms) of the measured writes, to show where the time goes. */
const serverTimes = { commit: [] as number[], sqlite: [] as number[] };

/** Wraps a method so each call's duration lands in `into`. */
function timeCalls<T extends object, K extends keyof T>(
  target: T,
  key: K,
  into: () => number[],
): void {
  // The wrapper becomes a property of the target object itself, so it times calls that look the
  // method up there after this point. A reference taken earlier still reaches the original.
  const original = target[key] as (...args: unknown[]) => unknown;
  target[key] = function (this: unknown, ...args: unknown[]) {
    const start = performance.now();
    try {
      // Applying with the caller's this keeps the method working on its own object. The finally
      // block records calls that throw too, and for a promise it would measure only the time until
      // the promise is returned.
      return original.apply(this, args);
    } finally {
      // Asks for the array on each call, because the lists are replaced with new ones between runs
      // and a captured array would go stale.
      into().push(performance.now() - start);
    }
  } as T[K];
}

function percentile(sorted: number[], p: number): number {
  // Nearest-rank percentile on input that is already sorted: for 5,000 samples, p50 gives
  // ceil(2500) - 1, index 2499. An empty list ends up at index 0 and returns NaN.
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? NaN;
}

function summary(samples: number[]): { p50: number; p99: number } {
  // Copies before sorting, so the caller's samples keep their order of arrival.
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

/** A tiny deterministic generator, so runs pick the same listeners. */
function lcg(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul avoids the precision loss of an ordinary product. With seed 100 the first state is
    // 1180356723, about 0.275, which selects listener 27 of 100.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

interface Phase {
  writes: number[];
  echoes: number[];
  snapshotBytes: number;
  commitBytes: number;
}

/** Opens `count` listeners over CONNECTIONS sockets, then runs paired echo / write rounds. */
async function measure(
  wsUrl: string,
  writer: Client,
  echo: { server: EchoServer; client: Client },
  count: number,
  rounds: { warmup: number; samples: number },
): Promise<Phase> {
  const clients = await Promise.all(Array.from({ length: CONNECTIONS }, () => Client.open(wsUrl)));
  // The count is part of the id, so listener 7 of the 100 run is n100-u7 and does not collide with
  // n1000-u7.
  const uid = (k: number) => `n${count}-u${k}`;

  // Open every listener and wait for all first snapshots.
  let started = 0;
  // Handlers are in place before the first listen request goes out, so an early snapshot cannot be
  // missed.
  const allStarted = new Promise<void>((resolve) => {
    for (const client of clients) {
      client.onFrame = (f) => {
        // The counter is shared by the sockets and increases only for snapshot frames. It resolves
        // on the count-th one, so each listener must deliver its first snapshot before writes
        // begin.
        if (f.op === 'snapshot' && ++started === count) resolve();
        if (f.ok === false) throw new Error(`listen failed: ${JSON.stringify(f)}`);
      };
    }
  });
  for (let k = 0; k < count; k++) {
    // Listeners are dealt out round robin, so k = 123 lands on socket 23. The request id k comes
    // back as the listen field of snapshots, which the write step matches on.
    (clients[k % CONNECTIONS] as Client).send({
      id: k,
      op: 'listen',
      target: {
        query: {
          collection: 'requests',
          filters: [
            { field: 'details.status', op: '<=', value: 3 },
            { field: 'employee_info.id', op: '==', value: uid(k) },
          ],
          orderBy: [],
        },
      },
    });
  }
  await allStarted;

  // Seeding with the count makes repeated runs draw the same listeners; the probe write uses the
  // first draw.
  const random = lcg(count);
  const phase: Phase = { writes: [], echoes: [], snapshotBytes: 0, commitBytes: 0 };
  let writeId = 1_000_000;
  // Runs one commit and resolves to the time from sending it until the matching listener has its
  // parsed snapshot. Calls must not overlap, because they replace the handlers of shared clients.
  const write = async (i: number): Promise<number> => {
    const k = Math.floor(random() * count);
    const client = clients[k % CONNECTIONS] as Client;
    // Keeps sequence numbers unique across counts: the 100 run starts at 10,000,000 and the 1,000
    // run at 100,000,000. The probe, with i = -1, takes the number just below.
    const seq = count * 100_000 + i;
    const frame = JSON.stringify({
      id: writeId++,
      op: 'commit',
      writes: [
        { kind: 'set', path: `requests/r-${uid(k)}`, data: requestData(uid(k), 1 + (i % 3), seq) },
      ],
    });
    // Counts bytes and not characters, because the accented letter in the address takes two bytes
    // in UTF-8.
    phase.commitBytes = Buffer.byteLength(frame);
    const got = new Promise<number>((resolve) => {
      client.onFrame = (f, bytes) => {
        // The socket also carries frames for other listeners, so both the kind and the listen id
        // are checked.
        if (f.op !== 'snapshot' || f.listen !== k) return;
        const docs = f.docs as { data: { seq: number } }[];
        // The same listener can be drawn again, so the sequence number proves that this snapshot
        // contains the current write and not an earlier one.
        if (!docs.some((d) => d.data.seq === seq)) return;
        phase.snapshotBytes = bytes;
        resolve(performance.now());
      };
    });
    // Set before sending, like the listener's handler, since the reply may arrive before the
    // snapshot does.
    const acked = new Promise<void>((resolve) => {
      writer.onFrame = (f) => {
        if (f.ok !== true) throw new Error(`commit failed: ${JSON.stringify(f)}`);
        resolve();
      };
    });
    const sent = performance.now();
    writer.send(frame);
    const received = await got;
    // The reply is not part of the latency, but the next round must not replace the writer's
    // handler while it is outstanding.
    await acked;
    return received - sent;
  };
  const echoRound = async (): Promise<number> => {
    // Subtracts the 10 bytes of the JSON wrapper so the echo request is as long as the last commit
    // frame. This needs one write to have run already.
    const payload = JSON.stringify({ pad: 'x'.repeat(Math.max(0, phase.commitBytes - 10)) });
    const back = new Promise<number>((resolve) => {
      echo.client.onFrame = () => resolve(performance.now());
    });
    const sent = performance.now();
    echo.client.send(payload);
    return (await back) - sent;
  };

  // One probe write sizes the echo like the real frames.
  await write(-1);
  // Uses the size recorded by the probe, so it has to come after that write and before the first
  // echo round.
  echo.server.replyBytes = phase.snapshotBytes;
  // Discards the timings of preload, earlier runs and the probe. In a worker this clears the
  // worker's own lists, which is why the main thread needs a separate reset message.
  serverTimes.commit = [];
  serverTimes.sqlite = [];
  for (let i = 0; i < rounds.warmup + rounds.samples; i++) {
    const e = await echoRound();
    const w = await write(i);
    // Both halves of a pair are kept or dropped together, so the two lists stay the same length.
    if (i >= rounds.warmup) {
      phase.echoes.push(e);
      phase.writes.push(w);
    }
  }
  // Closing the sockets keeps this run's listeners from receiving frames in the next one.
  for (const client of clients) client.close();
  return phase;
}

const ms = (n: number) => `${n.toFixed(3)} ms`;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-listeners-'));
  const persistence = new SqlitePersistence(dataDir);
  const store = new DocumentStore({ persistence });
  // Times the persistence step inside a commit, which gives the SQLite column.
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
  const echoServer = await EchoServer.start();
  try {
    const { port } = await server.listen();
    const wsUrl = `ws://127.0.0.1:${port}/ws`;
    // Loads the 2,000 documents in ten commits of 200. Their employee ids begin with other-, so no
    // benchmark listener matches them.
    for (let i = 0; i < BACKGROUND_DOCS; i += 200) {
      store.commit(
        Array.from({ length: 200 }, (_, j) => ({
          kind: 'set' as const,
          path: `requests/bg-${i + j}`,
          data: { details: { status: 1 + ((i + j) % 6) }, employee_info: { id: `other-${i + j}` } },
        })),
      );
    }
    // Wrapped after the preload, so those ten commits do not enter the commit timings.
    timeCalls(store, 'commit', () => serverTimes.commit);
    const writer = await Client.open(wsUrl);
    const echo = { server: echoServer, client: await Client.open(echoServer.url) };

    // JIT warm-up of both paths; nothing of it is recorded.
    await measure(wsUrl, writer, echo, 10, { warmup: 2_000, samples: 0 });

    console.log(
      `${CONNECTIONS} connections, ${SAMPLES} samples per row after ${WARMUP} warm-up rounds; ` +
        'each write is paired with an echo round trip just before it',
    );
    console.log(
      'listeners | write->snapshot p50  p99      | echo p50   p99      | ratio p50  p99  ' +
        '| commit() p50  SQLite p50',
    );
    for (const count of LISTENER_COUNTS) {
      const phase = await measure(wsUrl, writer, echo, count, {
        warmup: WARMUP,
        samples: SAMPLES,
      });
      const result = summary(phase.writes);
      const bare = summary(phase.echoes);
      // Only the measured writes: drop the probe and warm-up calls.
      const commit = summary(serverTimes.commit.slice(-SAMPLES));
      // The last 5,000 apply calls line up with the measured writes as long as a commit makes one
      // such call.
      const sqlite = summary(serverTimes.sqlite.slice(-SAMPLES));
      console.log(
        `${String(count).padStart(9)} | ${ms(result.p50).padEnd(20)}${ms(result.p99).padEnd(9)}` +
          `| ${ms(bare.p50).padEnd(11)}${ms(bare.p99).padEnd(9)}` +
          `| ${(result.p50 / bare.p50).toFixed(2).padEnd(11)}${(result.p99 / bare.p99).toFixed(2).padEnd(5)}` +
          `| ${ms(commit.p50).padEnd(14)}${ms(sqlite.p50)}` +
          `   (frames: commit ${phase.commitBytes} B, snapshot ${phase.snapshotBytes} B)`,
      );
    }
    console.log('(goal: ratio <= 3 at p50 and p99)');
    writer.close();
    echo.client.close();
  } finally {
    // Runs on failure too. Persistence closes after the server that uses it, and its directory is
    // removed last.
    await echoServer.close();
    await server.close();
    persistence.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The client half of the threaded variant. It runs measure unchanged and posts summaries to the
 * main thread, where the server lives. Send and receive times are both taken in this worker, so no
 * clocks are compared across threads.
 */
async function clientMain(): Promise<void> {
  const { wsUrl, echoUrl } = workerData as { wsUrl: string; echoUrl: string };
  const writer = await Client.open(wsUrl);
  const echoClient = await Client.open(echoUrl);
  const fakeServer = { set replyBytes(n: number) { parentPort!.postMessage({ kind: 'reply', n }); } } as unknown as EchoServer;
  const echo = { server: fakeServer, client: echoClient };
  await measure(wsUrl, writer, echo, 10, { warmup: 2_000, samples: 0 });
  for (const count of LISTENER_COUNTS) {
    // The worker has its own copy of the module state, so the server timings must be cleared on
    // the main thread.
    parentPort!.postMessage({ kind: 'reset' });
    const phase = await measure(wsUrl, writer, echo, count, { warmup: WARMUP, samples: SAMPLES });
    parentPort!.postMessage({ kind: 'row', count, w: summary(phase.writes), e: summary(phase.echoes) });
  }
  parentPort!.postMessage({ kind: 'done' });
  writer.close(); echoClient.close();
}

/**
 * Keeps the store, the server and the echo server on this thread and moves the clients to a
 * worker, so client parsing and server work no longer compete for one event loop.
 */
async function threadMain(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-listeners-'));
  const persistence = new SqlitePersistence(dataDir);
  const store = new DocumentStore({ persistence });
  timeCalls(persistence, 'apply', () => serverTimes.sqlite);
  const server = createServer({ store, config: { host: '127.0.0.1', port: 0, webDir: dataDir, maxFrameBytes: 1024 * 1024, maxBufferedBytes: 64 * 1024 * 1024 }, log: (l) => console.error(l) });
  const echoServer = await EchoServer.start();
  const { port } = await server.listen();
  for (let i = 0; i < BACKGROUND_DOCS; i += 200) {
    store.commit(Array.from({ length: 200 }, (_, j) => ({ kind: 'set' as const, path: `requests/bg-${i + j}`, data: { details: { status: 1 + ((i + j) % 6) }, employee_info: { id: `other-${i + j}` } } })));
  }
  timeCalls(store, 'commit', () => serverTimes.commit);
  // The bootstrap registers the tsx loader first, because the worker then imports this same
  // TypeScript module. There isMainThread is false, so the last statement starts the client half.
  const worker = new Worker(`import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(import.meta.url)}); })`, { eval: true, workerData: { wsUrl: `ws://127.0.0.1:${port}/ws`, echoUrl: echoServer.url } });
  await new Promise<void>((resolve) => {
    worker.on('message', (m: any) => {
      if (m.kind === 'reply') echoServer.replyBytes = m.n;
      if (m.kind === 'reset') { serverTimes.commit = []; serverTimes.sqlite = []; }
      if (m.kind === 'row') {
        // Server timings exist only on this thread, so they are added to the row here. The tail
        // slice drops the probe and the warm-up, which came after the reset.
        const commit = summary(serverTimes.commit.slice(-SAMPLES)); const sqlite = summary(serverTimes.sqlite.slice(-SAMPLES));
        console.log(`THREAD ${String(m.count).padStart(6)} | ${ms(m.w.p50)} ${ms(m.w.p99)} | echo ${ms(m.e.p50)} ${ms(m.e.p99)} | ${(m.w.p50 / m.e.p50).toFixed(2)} ${(m.w.p99 / m.e.p99).toFixed(2)} | ${ms(commit.p50)} ${ms(sqlite.p50)}`);
      }
      if (m.kind === 'done') resolve();
    });
  });
  // The done message arrives after the last row, so ending the worker here loses no results.
  await worker.terminate();
  await echoServer.close(); await server.close(); persistence.close(); rmSync(dataDir, { recursive: true, force: true });
}

// A worker runs the client half; the main thread runs the threaded variant with --thread and the
// single-threaded one otherwise. A failure in whichever was chosen ends the process with code 1.
(isMainThread ? (process.argv.includes('--thread') ? threadMain() : main()) : clientMain()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
