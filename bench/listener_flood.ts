// One socket floods the listener index: 50,000 live queries on its own requests whose FIRST
// equality filter is a value every pending request has (details.status == 1), then other
// workers' requests are written. Prints the time of those writes (the store's commit, which
// matches every listener a write may concern, and the round trip of a commit over another
// socket) without the flood and with it.
// Run: cd backend && npx tsx ../bench/listener_flood.ts [--listeners=50000] [--writes=2000]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { createAccessRules } from '../backend/src/rules';
import { createServer } from '../backend/src/server/server';
import { DocumentStore, encodeWriteData } from '../backend/src/store';
import type { WriteMap } from '../backend/src/store';

/**
 * Reads `--name=value` from the command line: `--writes=500` gives 500, and an absent option gives
 * the fallback.
 */
const arg = (name: string, fallback: number): number => {
  const given = process.argv.find((a) => a.startsWith(`--${name}=`));
  return given === undefined ? fallback : Number(given.split('=')[1]);
};
const LISTENERS = arg('listeners', 50_000);
const WRITES = arg('writes', 2_000);
const WORKERS = 200;
const REQUESTS_PER_WORKER = 10;

type Frame = Record<string, unknown>;

/** A bare protocol client: one request at a time, answers matched by id. */
class Client {
  private nextId = 1;
  /**
   * Resolvers of requests still in flight, keyed by frame id. Replies may arrive in any order, and
   * many requests can be pending at once, which the listen batches in main() rely on.
   */
  private readonly waiting = new Map<number, (frame: Frame) => void>();
  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      const frame = JSON.parse(data.toString()) as Frame;
      const id = frame['id'];
      // A frame without a numeric id settles no request and is dropped here.
      if (typeof id === 'number') {
        this.waiting.get(id)?.(frame);
        this.waiting.delete(id);
      }
    });
  }
  static async open(url: string, uid: string): Promise<Client> {
    const socket = new WebSocket(url, { perMessageDeflate: false, maxPayload: 64 * 1024 * 1024 });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const client = new Client(socket);
    // Signing in is the first request on the socket, and the client is handed out only after it is
    // accepted.
    await client.ok({ op: 'auth', token: uid });
    return client;
  }
  request(frame: Frame): Promise<Frame> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      // Registered before the send, so the resolver is in place whenever the reply comes. The id
      // is spread last and overrides one in the frame.
      this.waiting.set(id, resolve);
      this.socket.send(JSON.stringify({ ...frame, id }));
    });
  }
  async ok(frame: Frame): Promise<Frame> {
    const reply = await this.request(frame);
    // A refusal becomes a rejection, which ends the run through main()'s catch instead of being
    // timed as a write.
    if (reply['ok'] !== true) throw new Error(`Refused: ${JSON.stringify(reply['error'])}`);
    return reply;
  }
  close(): void {
    this.socket.close();
  }
}

function request(worker: string, n: number): WriteMap {
  return {
    event_id: `e${n % 50}`,
    client_info: { id: `c${n % 20}` },
    employee_info: { id: worker, notification_ids: [] },
    details: { status: 1, job: { name: 'Mesero' } },
  };
}

/**
 * Sorts a copy, so the samples keep their order. For an even count it takes the upper middle
 * value: index 1,000 of 2,000. No samples give 0.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0;

/** Writes to other workers' requests: timed in the store and as a round trip over a socket. */
async function measure(store: DocumentStore, writer: Client): Promise<[number[], number[]]> {
  const inStore: number[] = [];
  const roundTrip: number[] = [];
  for (let i = 0; i < WRITES; i++) {
    const worker = `w${i % WORKERS}`;
    // Worker and request number both follow from i: i = 213 writes requests/w13-3. With these
    // constants the paths repeat after 200 writes.
    const docPath = `requests/${worker}-${i % REQUESTS_PER_WORKER}`;
    // Carries i, so successive writes to the same request within a pass store different lists.
    const ids = [`device-${i}`];
    let started = performance.now();
    // A direct synchronous call, so this sample holds the store's work with no socket or frame
    // parsing in it.
    store.commit([
      { kind: 'update', path: docPath, data: { 'employee_info.notification_ids': ids } },
    ]);
    inStore.push(performance.now() - started);
    started = performance.now();
    // Goes to w0's requests because the writer signed in as w0. The sample ends when the
    // acknowledgement is matched, and the next write starts only after that.
    await writer.ok({
      op: 'commit',
      writes: [
        {
          kind: 'update',
          path: `requests/w0-${i % REQUESTS_PER_WORKER}`,
          data: encodeWriteData({ 'employee_info.notification_ids': [`sock-${i}`] }),
        },
      ],
      preconditions: [],
    });
    roundTrip.push(performance.now() - started);
  }
  return [inStore, roundTrip];
}

async function main(): Promise<void> {
  const store = new DocumentStore();
  const seed = [];
  for (let w = 0; w < WORKERS; w++) {
    for (let n = 0; n < REQUESTS_PER_WORKER; n++) {
      seed.push({ kind: 'set' as const, path: `requests/w${w}-${n}`, data: request(`w${w}`, n) });
    }
  }
  // Splits the seed into commits of at most 500 writes: 2,000 requests make four.
  for (let i = 0; i < seed.length; i += 500) store.commit(seed.slice(i, i + 500));
  const webDir = mkdtempSync(path.join(tmpdir(), 'flood-'));
  // The listen limit sits just above LISTENERS, 50,010 by default, so that one socket can hold the
  // whole flood. The store is shared with measure(), which therefore commits to the same data the
  // server serves.
  const server = createServer({
    store,
    config: {
      host: '127.0.0.1',
      port: 0,
      webDir,
      maxFrameBytes: 1024 * 1024,
      maxBufferedBytes: 256 * 1024 * 1024,
      maxListensPerSocket: LISTENERS + 10,
    },
    authorize: createAccessRules(store),
    // The token is the uid: this benchmark is about the index, not about sign-in.
    authenticate: (token) => ({ uid: token }),
    log: () => undefined,
  });
  const { port } = await server.listen();
  const url = `ws://127.0.0.1:${port}/ws`;
  const writer = await Client.open(url, 'w0');
  const attacker = await Client.open(url, 'attacker');

  await measure(store, writer); // warm-up
  // The baseline is taken with both clients already connected, so the listeners are what differs
  // in the later pass.
  const [quietStore, quietTrip] = await measure(store, writer);

  const opened = performance.now();
  const batch = 1_000;
  // Opens the listeners in batches, each waiting for all its replies, so at most 1,000 listen
  // requests are in flight. The last batch is shorter when LISTENERS is not a multiple of 1,000.
  for (let i = 0; i < LISTENERS; i += batch) {
    // Each query shares status 1 with every seeded request but asks for a uid none of them has,
    // since those run from w0 to w199. The writes therefore match the first filter and never the
    // whole query. The event ids cycle through 50 values, which gives 1,000 listeners per value at
    // the default count.
    await Promise.all(
      Array.from({ length: Math.min(batch, LISTENERS - i) }, (_, j) =>
        attacker.ok({
          op: 'listen',
          target: {
            query: {
              collection: 'requests',
              filters: [
                { field: 'details.status', op: '==', value: 1 },
                { field: 'employee_info.id', op: '==', value: 'attacker' },
                { field: 'event_id', op: '==', value: `e${(i + j) % 50}` },
              ],
              orderBy: [],
            },
          },
        }),
      ),
    );
  }
  const openSeconds = (performance.now() - opened) / 1000;
  // Same writes as the quiet pass, run once every listen has been acknowledged.
  const [floodStore, floodTrip] = await measure(store, writer);

  // The ratio compares medians only: 0.200 ms quiet and 0.500 ms flooded print as 2.50×.
  const row = (name: string, quiet: number[], flood: number[]) =>
    `${name.padEnd(28)} ${median(quiet).toFixed(3).padStart(8)} ${p95(quiet).toFixed(3).padStart(8)}` +
    ` ${median(flood).toFixed(3).padStart(10)} ${p95(flood).toFixed(3).padStart(9)}` +
    ` ${(median(flood) / median(quiet)).toFixed(2).padStart(7)}×`;
  console.log(
    `${LISTENERS} listeners on one socket (opened in ${openSeconds.toFixed(1)} s), ` +
      `${WORKERS * REQUESTS_PER_WORKER} requests of ${WORKERS} workers, ${WRITES} writes each`,
  );
  console.log(
    `${'write to another worker'.padEnd(28)} ${'quiet ms'.padStart(8)} ${'p95'.padStart(8)}` +
      ` ${'flooded ms'.padStart(10)} ${'p95'.padStart(9)} ${'ratio'.padStart(8)}`,
  );
  console.log(row('store commit (median)', quietStore, floodStore));
  console.log(row('socket commit round trip', quietTrip, floodTrip));

  // Clients close before the server, and the temporary web directory goes last, when the server no
  // longer runs.
  writer.close();
  attacker.close();
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
