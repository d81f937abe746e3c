/**
 * @jest-environment node
 */
// The documents contract against the real local server, through the WebSocket adapter; then what
// only a real connection can show: time limits, and a server killed and started again.
import net from 'node:net';
import { WebSocket } from 'ws';
import { DocumentsError } from '../errors';
import { createLocalDocuments, type LocalDocuments, type LocalDocumentsOptions } from '../local';
import type { DocumentSnapshot, QuerySnapshot } from '../port';
import { documentsContract } from './documents_contract';
import { Recorder, rejectionOf, uniqueTag } from './harness';
import { LocalServer, removeDataDir, tempDataDir } from './local_server';

jest.setTimeout(60_000);

/**
 * Whatever open() and startServer() create is registered here, so that afterAll can end what a
 * failed test left behind. close() and stopServer() take their entry out again.
 */
const clients = new Set<LocalDocuments>();
const servers = new Set<LocalServer>();
/**
 * Folders are kept apart from servers because they outlive them: a second server can be started on
 * the folder of a killed one.
 */
const dataDirs: string[] = [];

function open(
  url: string,
  options: Partial<LocalDocumentsOptions> = {},
  server?: LocalServer,
): LocalDocuments {
  const client = createLocalDocuments({ url, WebSocket, ...options });
  // The token is set before the client is handed out, and so before a caller's first request.
  // Without a server argument the client gets none.
  if (server) client.setToken(server.staffToken);
  clients.add(client);
  return client;
}

function close(client: LocalDocuments): void {
  client.close();
  clients.delete(client);
}

/**
 * A folder made here is also registered for removal; a caller passing its own folder registers it
 * itself. An omitted port falls back to the default of LocalServer.start, 0, meaning any free one.
 */
async function startServer(dataDir?: string, port?: number): Promise<LocalServer> {
  const dir = dataDir ?? tempDataDir();
  if (!dataDir) dataDirs.push(dir);
  const server = await LocalServer.start(dir, port);
  servers.add(server);
  return server;
}

async function stopServer(server: LocalServer, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  await server.kill(signal);
  // The entry goes only after kill() has finished, so a server whose kill failed is still ended by
  // afterAll.
  servers.delete(server);
}

afterAll(async () => {
  for (const client of clients) client.close();
  // kill() waits for the process to exit, so the folders are removed only when no server is using
  // them.
  await Promise.all([...servers].map((s) => s.kill('SIGTERM')));
  dataDirs.forEach(removeDataDir);
});

describe('documents contract: local server over WebSocket', () => {
  let server: LocalServer;
  beforeAll(async () => {
    server = await startServer();
  });

  documentsContract(() => ({
    open: () => open(server.url, {}, server),
    close: (client) => close(client as LocalDocuments),
  }));
});

/**
 * Listening on port 0 makes the system choose a free port. The probe is closed before the promise
 * resolves, so the probe itself no longer answers there.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Tests the condition before the deadline, so one that already holds returns at once, and
 * otherwise looks again every 20 ms.
 */
async function until(condition: () => boolean, what: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('local adapter against a server that is away', () => {
  it("fails a call with 'unavailable' once the time limit has passed, never hangs", async () => {
    const client = open(`ws://127.0.0.1:${await freePort()}/ws`, {
      requestTimeoutMs: 400,
      reconnectDelayMs: { initial: 20, max: 50 },
    });
    const started = Date.now();
    const error = await rejectionOf(client.doc('employees/u1').get());
    expect(error).toBeInstanceOf(DocumentsError);
    expect(error.code).toBe('unavailable');
    expect(error.message).toMatch(/within 400 ms/);
    // The bound is far above the 400 ms limit to allow for a slow machine, yet low enough to show
    // that the call did not hang.
    expect(Date.now() - started).toBeLessThan(3_000);
    close(client);
  });

  it('keeps every acknowledged write through kill -9 and resumes listeners by itself', async () => {
    const dataDir = tempDataDir();
    dataDirs.push(dataDir);
    const first = await startServer(dataDir);
    // The request limit is long so that writes made while the server is away can wait for its
    // return instead of failing.
    const options = { requestTimeoutMs: 30_000, reconnectDelayMs: { initial: 50, max: 500 } };
    const writer = open(first.url, options, first);
    const watcher = open(first.url, options, first);
    const stream = `crash_${uniqueTag()}`;
    // The flag lives outside the stream's collection, so it adds nothing to the counts there, and
    // it is written only once.
    const flag = watcher.doc(`${stream}_meta/flag`);
    await writer.doc(flag.path).set({ v: 1 });

    const flagSeen = new Recorder<DocumentSnapshot>();
    const streamSeen = new Recorder<QuerySnapshot>();
    const subs = [
      flag.onSnapshot(flagSeen.next, flagSeen.error),
      watcher.collection(stream).onSnapshot(streamSeen.next, streamSeen.error),
    ];
    await Promise.all([flagSeen.at(0), streamSeen.at(0)]);

    const acknowledged: number[] = [];
    const failures: DocumentsError[] = [];
    let running = true;
    // Writes run one after another in the background: the next starts when the previous one has
    // settled, so at most one is in flight at the kill. A failed number is not tried again; the
    // loop goes on with the next.
    const writes = (async () => {
      for (let i = 0; running; i++) {
        try {
          await writer.doc(`${stream}/w${i}`).set({ i });
          acknowledged.push(i);
        } catch (e) {
          failures.push(e as DocumentsError);
        }
      }
    })();

    await until(() => acknowledged.length >= 30, '30 acknowledged writes');
    await stopServer(first, 'SIGKILL');
    // Counted after the first server has ended, so one snapshot more than this stands for the
    // resumed listener.
    const flagSnapshotsBefore = flagSeen.items.length;
    const ackedAtKill = acknowledged.length;
    // The same folder brings back the stored documents, and the same port keeps the address valid
    // that the clients reconnect to.
    const second = await startServer(dataDir, first.port);

    // Nobody touches the flag: its listener is re-registered and gets a snapshot by itself.
    await flagSeen.count(flagSnapshotsBefore + 1, 30_000);
    expect(flagSeen.items.at(-1)?.data()).toStrictEqual({ v: 1 });
    await until(() => acknowledged.length >= ackedAtKill + 30, '30 more writes after the restart');
    running = false;
    // The last write must settle before the collection is read, or a number acknowledged after the
    // read would look lost.
    await writes;

    const reader = open(second.url, {}, second);
    const stored = new Set((await reader.collection(stream).get()).docs.map((d) => d.get('i')));
    // Compared in one direction only. A write that was stored but cut off before its
    // acknowledgement counts as a failure and may still be in the database, which is why the
    // listener is measured against stored, not acknowledged.
    const lost = acknowledged.filter((i) => !stored.has(i));
    expect(lost).toEqual([]);
    // Only a write in flight at the moment of the kill may fail; later ones waited for the server.
    expect(failures.length).toBeLessThanOrEqual(1);
    failures.forEach((e) => expect(e.code).toBe('unavailable'));

    // The query listener caught up with everything, changes counted against what it had seen.
    await until(
      () => (streamSeen.items.at(-1)?.size ?? 0) === stored.size,
      'the listener to catch up',
    );
    const addedTotal = streamSeen.items
      .flatMap((s) => s.docChanges())
      .filter((c) => c.type === 'added');
    // A listener that began again from an empty result would report earlier documents as added
    // twice: 30 documents repeated would make 60 changes but only 30 distinct ids.
    expect(new Set(addedTotal.map((c) => c.doc.id)).size).toBe(addedTotal.length);
    expect(flagSeen.errors).toEqual([]);
    expect(streamSeen.errors).toEqual([]);
    subs.forEach((s) => s.cancel());
  });
});
