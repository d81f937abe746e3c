// Listener fan-out latency: write sent -> matching query snapshot received, against a bare
// WebSocket echo round trip on the same machine. Run: cd backend && npx tsx ../bench/listeners.ts
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket, WebSocketServer } from 'ws';
import { SqlitePersistence } from '../src/persistence';
import { createServer } from '../src/server/server';
import { DocumentStore } from '../src/store';

const LISTENER_COUNTS = [100, 1_000, 5_000];
const CONNECTIONS = 50;
const WARMUP = 100;
const SAMPLES = 2_000;
/** Other workers' requests already in the collection, so matching has something to skip. */
const BACKGROUND_DOCS = 2_000;

type Frame = Record<string, unknown>;
import { Connection } from '../src/server/connection';
import { Outbound } from '../src/server/outbound';
/**
 * Holds the latest time per mark name. Client and server share this process and one write is in
 * flight at a time, so after a round the marks describe that write.
 */
export const T: Record<string, number> = {};
/**
 * Durations in microseconds by segment name, collected for one listener count and emptied after
 * printing.
 */
export const segs: Record<string, number[]> = {};
function mark(k: string) { T[k] = performance.now(); }
// Patches the prototypes while the module loads, before main creates a server, so connections made
// later get the marking versions. The block keeps the saved originals local.
{
  const om = (Connection.prototype as any).onMessage;
  // A regular function is needed here, because this must be the connection that received the
  // message.
  (Connection.prototype as any).onMessage = function (...a: unknown[]) { mark('srvRecv'); return om.apply(this, a); };
  const os = (Outbound.prototype as any).send;
  // Frames other than snapshots count as replies. The finally block sets the end mark even when
  // sending throws, and only the first argument is passed on.
  (Outbound.prototype as any).send = function (f: any) { const k = f.op === 'snapshot' ? 'snap' : 'reply'; mark(k + 'Start'); try { return os.call(this, f); } finally { mark(k + 'End'); } };
}


/** A protocol client that hands every parsed frame to one callback. */
class Client {
  onFrame: (frame: Frame) => void = () => undefined;
  private constructor(readonly socket: WebSocket) {
    // Marks arrival before parsing, so the last segment includes JSON parsing and the handler. Any
    // client sets this mark, including the writer when its reply comes in.
    socket.on('message', (data) => { mark('cliRecv'); this.onFrame(JSON.parse(String(data)) as Frame); });
  }
  static open(url: string): Promise<Client> {
    const socket = new WebSocket(url, { perMessageDeflate: false });
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new Client(socket)));
      socket.once('error', reject);
    });
  }
  /**
   * Accepts text that is already serialized, so building the frame stays outside the measured
   * interval.
   */
  send(frame: Frame | string): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }
  close(): void {
    this.socket.close();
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
  // Saves whatever is on the target now, so wrappers can be stacked: a later one encloses this
  // one.
  const original = target[key] as (...args: unknown[]) => unknown;
  target[key] = function (this: unknown, ...args: unknown[]) {
    const start = performance.now();
    try {
      return original.apply(this, args);
    } finally {
      // Fetches the list at call time, since measureListeners swaps in new arrays at the start of
      // each run.
      into().push(performance.now() - start);
    }
  } as T[K];
}

function percentile(sorted: number[], p: number): number {
  // Nearest rank on sorted input: for 2,000 samples p50 reads index 999. The clamps keep short
  // lists in range, and an empty one gives NaN.
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? NaN;
}

function summary(samples: number[]): { p50: number; p99: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

/** A tiny deterministic generator, so runs pick the same listeners. */
function lcg(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // With seed 1000 the first state is 2678429223, about 0.624, so the first write goes to
    // listener 623 on socket 23.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Returns the write-to-snapshot latencies in milliseconds and, as a side effect, fills the segment
 * lists and server timings that main prints. The persistence, commit and prototype hooks must be
 * installed before it runs.
 */
async function measureListeners(wsUrl: string, writer: Client, count: number): Promise<number[]> {
  const clients = await Promise.all(Array.from({ length: CONNECTIONS }, () => Client.open(wsUrl)));
  const uid = (k: number) => `n${count}-u${k}`;

  // Open every listener and wait for all first snapshots.
  let started = 0;
  const allStarted = new Promise<void>((resolve) => {
    for (const client of clients) {
      client.onFrame = (f) => {
        // Only snapshot frames advance the shared counter, so replies to the listen requests do
        // not end the wait early.
        if (f.op === 'snapshot' && ++started === count) resolve();
        if (f.ok === false) throw new Error(`listen failed: ${JSON.stringify(f)}`);
      };
    }
  });
  for (let k = 0; k < count; k++) {
    // The id sent here identifies the listener in later snapshots. Taking k modulo 50 spreads the
    // listeners evenly over the sockets.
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

  const random = lcg(count);
  const samples: number[] = [];
  // Starts new lists for this count; warm-up calls still land in them and are cut off by the
  // caller.
  serverTimes.commit = [];
  serverTimes.sqlite = [];
  let writeId = 1_000_000;
  for (let i = 0; i < WARMUP + SAMPLES; i++) {
    const k = Math.floor(random() * count);
    const client = clients[k % CONNECTIONS] as Client;
    // The range per count is wider than the 2,100 rounds, so numbers do not repeat: 100 listeners
    // start at 1,000,000 and 1,000 listeners at 10,000,000.
    const seq = count * 10_000 + i;
    // Status stays between 1 and 3, so the document keeps matching the <= 3 filter and the
    // listener gets a snapshot that contains it.
    const frame = JSON.stringify({
      id: writeId++,
      op: 'commit',
      writes: [
        { kind: 'set', path: `requests/r-${uid(k)}`, data: requestData(uid(k), 1 + (i % 3), seq) },
      ],
    });
    // Both handlers are installed before the frame is sent, so neither the snapshot nor the reply
    // can arrive unobserved.
    const got = new Promise<number>((resolve) => {
      client.onFrame = (f) => {
        if (f.op !== 'snapshot' || f.listen !== k) return;
        const docs = f.docs as { data: { seq: number } }[];
        // Waits for this round's sequence number, because an earlier write to the same listener
        // leaves a document at the same path.
        if (docs.some((d) => d.data.seq === seq)) resolve(performance.now());
      };
    });
    const acked = new Promise<void>((resolve) => {
      writer.onFrame = (f) => {
        if (f.ok !== true) throw new Error(`commit failed: ${JSON.stringify(f)}`);
        resolve();
      };
    });
    const sent = performance.now();
    T.sent = sent;
    writer.send(frame);
    // send returns before the server handler can run on this same thread, so this mark separates
    // the client's own send cost from transport.
    T.sendDone = performance.now();
    const received = await got;
    // Read before waiting for the reply, because the writer's frame would overwrite the shared
    // arrival mark.
    const snapRecv = T.cliRecv!;
    // The reply marks are needed for the segments below, and an outstanding reply would leak into
    // the next round.
    await acked;
    if (i >= WARMUP) {
      samples.push(received - sent);
      // Creates the list on first use and converts milliseconds to microseconds.
      const add = (k: string, v: number) => (segs[k] ??= []).push(v * 1000);
      // Each segment from a to l starts at the mark where the previous one ended, so for a single
      // write they add up to TOTAL. The printed medians need not, since each is taken separately.
      add('a client send', T.sendDone - sent);
      add('b send->srvRecv', T.srvRecv! - T.sendDone);
      add('c srvRecv->commitStart', T.commitStart! - T.srvRecv!);
      add('d commitStart->sqlStart', T.sqlStart! - T.commitStart!);
      add('e sqlite', T.sqlEnd! - T.sqlStart!);
      // Snapshot marks are read as lying inside the commit, between the end of the SQLite step and
      // the return of commit. Sending snapshots after commit returns would make segment h
      // negative.
      add('f sqlEnd->snapStart', T.snapStart! - T.sqlEnd!);
      add('g snap send', T.snapEnd! - T.snapStart!);
      add('h snapEnd->commitEnd', T.commitEnd! - T.snapEnd!);
      add('i commitEnd->replyStart', T.replyStart! - T.commitEnd!);
      add('j reply send', T.replyEnd! - T.replyStart!);
      // Runs from the end of the reply to the snapshot's arrival, because the client shares the
      // thread and cannot read its socket until the server's synchronous work is done.
      add('k replyEnd->cliRecv', snapRecv - T.replyEnd!);
      add('l cliRecv->resolved', received - snapRecv);
      add('TOTAL', received - sent);
    }
  }
  // Disconnects this count's clients before the next count opens its own.
  for (const client of clients) client.close();
  return samples;
}

/**
 * Measures the baseline on its own server, with no listeners open. The text comes back unchanged,
 * so both directions carry messageBytes, and the shared client class adds the same parsing cost as
 * in the write test.
 */
async function measureEcho(messageBytes: number): Promise<number[]> {
  const echo = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
  echo.on('connection', (ws) => ws.on('message', (data) => ws.send(String(data))));
  await new Promise<void>((resolve) => echo.once('listening', () => resolve()));
  const port = (echo.address() as AddressInfo).port;
  const client = await Client.open(`ws://127.0.0.1:${port}`);
  // Leaves room for the 10-byte JSON wrapper: 450 bytes means 440 padding characters.
  const payload = JSON.stringify({ pad: 'x'.repeat(Math.max(0, messageBytes - 10)) });
  const samples: number[] = [];
  for (let i = 0; i < WARMUP + SAMPLES; i++) {
    // The handler must be set before sending; rounds run one after another, so any frame that
    // arrives is the awaited echo.
    const back = new Promise<number>((resolve) => {
      client.onFrame = () => resolve(performance.now());
    });
    const sent = performance.now();
    client.send(payload);
    const received = await back;
    if (i >= WARMUP) samples.push(received - sent);
  }
  client.close();
  await new Promise<void>((resolve) => echo.close(() => resolve()));
  return samples;
}

const ms = (n: number) => `${n.toFixed(3)} ms`;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-listeners-'));
  const persistence = new SqlitePersistence(dataDir);
  const store = new DocumentStore({ persistence });
  timeCalls(persistence, 'apply', () => serverTimes.sqlite);
  // Encloses the timing wrapper installed above, so the mark interval also covers its small
  // overhead. The bind is needed because the saved method is called without its object.
  { const ap = persistence.apply.bind(persistence); persistence.apply = (v, c) => { mark('sqlStart'); try { return ap(v, c); } finally { mark('sqlEnd'); } }; }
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
  try {
    const { port } = await server.listen();
    const wsUrl = `ws://127.0.0.1:${port}/ws`;
    for (let i = 0; i < BACKGROUND_DOCS; i += 200) {
      store.commit(
        Array.from({ length: 200 }, (_, j) => ({
          kind: 'set' as const,
          path: `requests/bg-${i + j}`,
          data: { details: { status: 1 + ((i + j) % 6) }, employee_info: { id: `other-${i + j}` } },
        })),
      );
    }
    // Both commit wrappers go on after the preload, which keeps those ten batches out of the
    // timings.
    timeCalls(store, 'commit', () => serverTimes.commit);
    // Goes outside the timing wrapper, so commitStart comes before and commitEnd after the
    // interval recorded in serverTimes.
    { const cm = store.commit.bind(store); store.commit = (w, p) => { mark('commitStart'); try { return cm(w, p); } finally { mark('commitEnd'); } }; }
    const writer = await Client.open(wsUrl);
    // A frame built with the longest listener id in use, serving as the size for the echo test.
    const sampleFrame = JSON.stringify({
      id: 1_000_000,
      op: 'commit',
      writes: [
        { kind: 'set', path: 'requests/r-n5000-u4999', data: requestData('n5000-u4999', 1, 1) },
      ],
    });

    // Measured once, before any listener exists, and then used as the divisor for the ratios of
    // each count.
    const echo = summary(await measureEcho(Buffer.byteLength(sampleFrame)));
    console.log(
      `Echo round trip (${Buffer.byteLength(sampleFrame)} B frames, ${SAMPLES} samples): ` +
        `p50 ${ms(echo.p50)}, p99 ${ms(echo.p99)}`,
    );
    console.log(
      'listeners  write->snapshot p50  p99          ratio p50  ratio p99' +
        '  | server commit() p50  of it SQLite p50',
    );
    for (const count of LISTENER_COUNTS) {
      const result = summary(await measureListeners(wsUrl, writer, count));
      // Only the measured writes: drop the warm-up calls.
      const commit = summary(serverTimes.commit.slice(-SAMPLES));
      // Takes the tail to skip the 100 warm-up calls, which holds as long as one commit makes one
      // apply call.
      const sqlite = summary(serverTimes.sqlite.slice(-SAMPLES));
      // Entries sort by name, so the letter prefixes give the order of events, and TOTAL comes
      // first because capitals sort before lower case. With 2,000 values the columns read indexes
      // 1000 and 1980.
      for (const [k, v] of Object.entries(segs).sort()) { const s = [...v].sort((a, b) => a - b); console.log('   ', k.padEnd(26), s[s.length >> 1]!.toFixed(1).padStart(7), s[Math.floor(s.length * 0.99)]!.toFixed(1).padStart(7)); }
      // Empties the exported object in place, so the next count starts with new lists.
      for (const k of Object.keys(segs)) delete segs[k];
      console.log(
        `${String(count).padStart(9)}  ${ms(result.p50).padEnd(19)}${ms(result.p99).padEnd(13)}` +
          `${(result.p50 / echo.p50).toFixed(2).padEnd(11)}${(result.p99 / echo.p99).toFixed(2).padEnd(11)}` +
          `| ${ms(commit.p50).padEnd(20)}${ms(sqlite.p50)}`,
      );
    }
    console.log(`(${CONNECTIONS} connections; goal: ratio <= 3)`);
    writer.close();
  } finally {
    // The cleanup also runs when a step fails: the server stops before its storage closes, and the
    // directory goes last.
    await server.close();
    persistence.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
