// The client side of bench/listeners.ts: opens listeners, then times paired echo / write rounds.
// Runs in the server's thread, or in a worker thread of its own (then it starts itself below).
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';

export const LISTENER_COUNTS = [100, 1_000, 5_000];
export const CONNECTIONS = 50;
/** Unrecorded rounds before each listener count (a first pass also warms up the JIT). */
export const WARMUP = 500;
export const SAMPLES = 5_000;

type Frame = Record<string, unknown>;

/** What the rounds need from the side that runs the servers. */
export interface Host {
  /** The echo server answers with this many bytes from now on. */
  setEchoReplyBytes(bytes: number): Promise<void>;
  /** The measured rounds of a listener count start now. */
  startRow(): Promise<void>;
}

export interface Row {
  count: number;
  writes: { p50: number; p99: number };
  echoes: { p50: number; p99: number };
  commitBytes: number;
  snapshotBytes: number;
}

export interface Urls {
  ws: string;
  echo: string;
}

/** A protocol client that hands every parsed frame (and its size) to one callback. */
class Client {
  onFrame: (frame: Frame, bytes: number) => void = () => undefined;
  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) =>
      this.onFrame(JSON.parse(data.toString()) as Frame, data.length),
    );
  }
  static open(url: string): Promise<Client> {
    const socket = new WebSocket(url, { perMessageDeflate: false });
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new Client(socket)));
      socket.once('error', reject);
    });
  }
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

function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? NaN;
}

export function summary(samples: number[]): { p50: number; p99: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

/** A tiny deterministic generator, so runs pick the same listeners. */
function lcg(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

interface Phase {
  writes: number[];
  echoes: number[];
  commitBytes: number;
  snapshotBytes: number;
}

/** Opens `count` listeners over CONNECTIONS sockets, then runs paired echo / write rounds. */
async function measure(
  urls: Urls,
  host: Host,
  writer: Client,
  echo: Client,
  count: number,
  rounds: { warmup: number; samples: number },
): Promise<Phase> {
  const clients = await Promise.all(
    Array.from({ length: CONNECTIONS }, () => Client.open(urls.ws)),
  );
  const uid = (k: number) => `n${count}-u${k}`;

  // Open every listener and wait for all first snapshots.
  let started = 0;
  const allStarted = new Promise<void>((resolve) => {
    for (const client of clients) {
      client.onFrame = (f) => {
        if (f.op === 'snapshot' && ++started === count) resolve();
        if (f.ok === false) throw new Error(`listen failed: ${JSON.stringify(f)}`);
      };
    }
  });
  for (let k = 0; k < count; k++) {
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
  const phase: Phase = { writes: [], echoes: [], commitBytes: 0, snapshotBytes: 0 };
  let writeId = 1_000_000;
  const write = async (i: number): Promise<number> => {
    const k = Math.floor(random() * count);
    const client = clients[k % CONNECTIONS] as Client;
    const seq = count * 100_000 + i;
    const frame = JSON.stringify({
      id: writeId++,
      op: 'commit',
      writes: [
        { kind: 'set', path: `requests/r-${uid(k)}`, data: requestData(uid(k), 1 + (i % 3), seq) },
      ],
    });
    phase.commitBytes = Buffer.byteLength(frame);
    const got = new Promise<number>((resolve) => {
      client.onFrame = (f, bytes) => {
        if (f.op !== 'snapshot' || f.listen !== k) return;
        const docs = f.docs as { data: { seq: number } }[];
        if (!docs.some((d) => d.data.seq === seq)) return;
        phase.snapshotBytes = bytes;
        resolve(performance.now());
      };
    });
    const acked = new Promise<void>((resolve) => {
      writer.onFrame = (f) => {
        if (f.ok !== true) throw new Error(`commit failed: ${JSON.stringify(f)}`);
        resolve();
      };
    });
    const sent = performance.now();
    writer.send(frame);
    const received = await got;
    await acked;
    return received - sent;
  };
  const echoRound = async (): Promise<number> => {
    const payload = JSON.stringify({ pad: 'x'.repeat(Math.max(0, phase.commitBytes - 10)) });
    const back = new Promise<number>((resolve) => {
      echo.onFrame = () => resolve(performance.now());
    });
    const sent = performance.now();
    echo.send(payload);
    return (await back) - sent;
  };

  // One probe write sizes the echo like the real frames.
  await write(-1);
  await host.setEchoReplyBytes(phase.snapshotBytes);
  if (rounds.samples > 0) await host.startRow();
  for (let i = 0; i < rounds.warmup + rounds.samples; i++) {
    const e = await echoRound();
    const w = await write(i);
    if (i >= rounds.warmup) {
      phase.echoes.push(e);
      phase.writes.push(w);
    }
  }
  for (const client of clients) client.close();
  return phase;
}

/** Every row of the table, one listener count after another. */
export async function* runRounds(urls: Urls, host: Host): AsyncGenerator<Row> {
  const writer = await Client.open(urls.ws);
  const echo = await Client.open(urls.echo);
  try {
    // JIT warm-up of both paths; nothing of it is recorded.
    await measure(urls, host, writer, echo, 10, { warmup: 2_000, samples: 0 });
    for (const count of LISTENER_COUNTS) {
      const phase = await measure(urls, host, writer, echo, count, {
        warmup: WARMUP,
        samples: SAMPLES,
      });
      yield {
        count,
        writes: summary(phase.writes),
        echoes: summary(phase.echoes),
        commitBytes: phase.commitBytes,
        snapshotBytes: phase.snapshotBytes,
      };
    }
  } finally {
    writer.close();
    echo.close();
  }
}

/** Messages between a rounds worker and the thread that runs the servers. */
export type WorkerMessage =
  | { kind: 'echo-reply-bytes'; bytes: number }
  | { kind: 'start-row' }
  | { kind: 'row'; row: Row }
  | { kind: 'done' };

if (!isMainThread && parentPort !== null && (workerData as { rounds?: Urls }).rounds) {
  const port = parentPort;
  // Each request waits for the server thread's ack, so it holds before the next frame is sent.
  const ask = (message: WorkerMessage) =>
    new Promise<void>((resolve) => {
      port.once('message', () => resolve());
      port.postMessage(message);
    });
  const host: Host = {
    setEchoReplyBytes: (bytes) => ask({ kind: 'echo-reply-bytes', bytes }),
    startRow: () => ask({ kind: 'start-row' }),
  };
  void (async () => {
    for await (const row of runRounds((workerData as { rounds: Urls }).rounds, host)) {
      port.postMessage({ kind: 'row', row } satisfies WorkerMessage);
    }
    port.postMessage({ kind: 'done' } satisfies WorkerMessage);
  })();
}
