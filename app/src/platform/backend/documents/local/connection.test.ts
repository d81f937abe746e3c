/**
 * @jest-environment node
 */
// The local adapter's connection against a scripted peer: what it sends first, what it sends again
// after a lost connection, and what it must never send twice.
import { WebSocket, WebSocketServer } from 'ws';
import { DocumentsError } from '../errors';
import type { DocumentSnapshot } from '../port';
import { createLocalDocuments, type LocalDocuments } from './index';

type Frame = { id?: number; op?: string; [key: string]: unknown };

/** A WebSocket peer that records client frames and answers as the test scripts it. */
class ScriptedPeer {
  /**
   * One inner list per accepted connection, in order of arrival: frames[1] holds what the client
   * sent after its first reconnection. sockets uses the same indices.
   */
  readonly frames: Frame[][] = [];
  readonly sockets: WebSocket[] = [];
  /** New connections are turned away, as by a stopped backend. */
  refusing = false;
  private readonly server: WebSocketServer;
  /**
   * By default a get finds no document and any other op, including auth and listen, succeeds with
   * an empty result. The field is read anew for each frame, so a test can replace it while a
   * connection is open.
   */
  answer: (frame: Frame, socket: WebSocket) => void = (frame, socket) => {
    if (frame.op === 'get')
      socket.send(JSON.stringify({ id: frame.id, ok: true, result: missing(frame.path) }));
    else socket.send(JSON.stringify({ id: frame.id, ok: true, result: {} }));
  };

  private constructor(server: WebSocketServer) {
    this.server = server;
    server.on('connection', (socket) => {
      const frames: Frame[] = [];
      this.frames.push(frames);
      this.sockets.push(socket);
      socket.on('message', (data) => {
        const frame = JSON.parse(String(data)) as Frame;
        // Recorded before it is answered, so a frame counts as received even when the scripted
        // answer kills the socket.
        frames.push(frame);
        this.answer(frame, socket);
      });
    });
  }

  static async start(): Promise<ScriptedPeer> {
    // The server takes verifyClient when it is built, before the peer that owns the flag exists.
    // This holder ties the two together; until it is filled, connections are accepted.
    const made: { peer?: ScriptedPeer } = {};
    const server = new WebSocketServer({
      host: '127.0.0.1',
      port: 0,
      verifyClient: () => made.peer?.refusing !== true,
    });
    // The system picks the port because 0 was asked for, so url can be read only once the server
    // is listening.
    await new Promise((resolve) => server.once('listening', resolve));
    made.peer = new ScriptedPeer(server);
    return made.peer;
  }

  get url(): string {
    const address = this.server.address();
    return `ws://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}/ws`;
  }

  /**
   * Checks every 10 ms, up to 500 times, so it gives up after about five seconds with an error
   * instead of hanging the test.
   */
  async until(condition: () => boolean): Promise<void> {
    for (let i = 0; i < 500 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
    if (!condition()) throw new Error('The scripted peer never saw what the test waited for');
  }

  stop(): Promise<void> {
    // Closing the server does not end sockets that are already open, so they are cut first to let
    // the close finish.
    for (const socket of this.sockets) socket.terminate();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * Has the shape decodeDoc expects of an absent document; the id is the last path segment, 'u1' for
 * 'employees/u1'.
 */
function missing(path: unknown) {
  const p = String(path);
  return { path: p, id: p.split('/').pop(), exists: false, data: null, version: 0 };
}

let peer: ScriptedPeer;
let client: LocalDocuments;

beforeEach(async () => {
  peer = await ScriptedPeer.start();
  // The short delays let a reconnection happen within tens of milliseconds, well inside the
  // two-second limit of a call.
  client = createLocalDocuments({
    url: peer.url,
    WebSocket,
    requestTimeoutMs: 2_000,
    reconnectDelayMs: { initial: 10, max: 50 },
  });
});

afterEach(async () => {
  // The client goes first: otherwise it would see the peer drop its socket and might try to
  // connect again.
  client.close();
  await peer.stop();
});

describe('local adapter connection', () => {
  it('sends the stored token first on every connection', async () => {
    client.setToken('token-1');
    await client.doc('employees/u1').get();
    // Nothing is pending and no listener is open, so the loss alone brings no new connection; the
    // next get does.
    peer.sockets[0]?.terminate();
    await client.doc('employees/u1').get();
    expect(peer.frames).toHaveLength(2);
    for (const frames of peer.frames)
      expect(frames[0]).toMatchObject({ op: 'auth', token: 'token-1' });
  });

  it('opens its socket early when asked and makes the first call on it, token first', async () => {
    client.setToken('token-1');
    client.connectEarly();
    // Nothing was asked yet: the socket is open and authenticated all the same.
    await peer.until(() => peer.frames[0]?.length === 1);
    // The whole record is compared, so a second connection or any frame besides auth would fail
    // here.
    expect(peer.frames).toEqual([[{ id: expect.any(Number), op: 'auth', token: 'token-1' }]]);
    await client.doc('employees/u1').get();
    expect(peer.frames).toHaveLength(1);
    expect(peer.frames[0]?.map((frame) => frame.op)).toEqual(['auth', 'get']);
  });

  it('signs an open connection out with an empty token', async () => {
    client.setToken('token-1');
    await client.doc('employees/u1').get();
    // Clearing the token does not close the socket, which is why both auth frames are looked for
    // in the first connection's list.
    client.setToken(null);
    await client.doc('employees/u1').get();
    const ops = (peer.frames[0] ?? []).filter((f) => f.op === 'auth');
    expect(ops).toEqual([
      expect.objectContaining({ token: 'token-1' }),
      expect.objectContaining({ token: '' }),
    ]);
  });

  // The peer takes the first get and cuts the line without answering. The caller sees nothing of
  // it: the same promise resolves with the reply to the second get, and each connection has seen
  // exactly one.
  it('asks again for a read whose reply was lost, within its time limit', async () => {
    let dropFirst = true;
    peer.answer = (frame, socket) => {
      if (frame.op !== 'get') return;
      if (dropFirst) {
        dropFirst = false;
        socket.terminate();
        return;
      }
      socket.send(JSON.stringify({ id: frame.id, ok: true, result: missing(frame.path) }));
    };
    const snap = await client.doc('employees/u1').get();
    expect(snap.exists).toBe(false);
    expect(peer.frames.map((f) => f.filter((x) => x.op === 'get').length)).toEqual([1, 1]);
  });

  it("never sends a write twice: a lost reply fails it with 'unavailable'", async () => {
    peer.answer = (frame, socket) => {
      if (frame.op === 'commit') socket.terminate();
      else socket.send(JSON.stringify({ id: frame.id, ok: true, result: {} }));
    };
    // The rejection is turned into a value; an unexpected success gives null, and the check of the
    // code then fails.
    const error = await client
      .doc('employees/u1')
      .set({ a: 1 })
      .then(
        () => null,
        (e: DocumentsError) => e,
      );
    expect(error?.code).toBe('unavailable');
    // This read brings up a new connection, where a write still queued would go out again. Its
    // scripted reply holds no document, so how it ends is ignored; only the count of commits
    // matters.
    await client
      .doc('employees/u1')
      .get()
      .catch(() => undefined);
    expect(peer.frames.flat().filter((f) => f.op === 'commit')).toHaveLength(1);
  });

  it('registers listeners again on a new connection and ends one the server ends', async () => {
    const seen: DocumentSnapshot[] = [];
    const errors: DocumentsError[] = [];
    // Kept so that the listen request gets its normal reply first and the snapshot after it.
    const answerPlainly = peer.answer;
    peer.answer = (frame, socket) => {
      answerPlainly(frame, socket);
      if (frame.op === 'listen') {
        // n is the number of connections so far, which shows in the values seen which connection
        // delivered each snapshot: 1, then 2.
        const doc = {
          path: 'employees/u1',
          id: 'u1',
          exists: true,
          data: { n: peer.frames.length },
          version: 1,
        };
        // The id of the listen frame doubles as the listener's id in the snapshots that follow.
        socket.send(JSON.stringify({ op: 'snapshot', listen: frame.id, doc }));
      }
    };
    client.doc('employees/u1').onSnapshot(
      (s) => seen.push(s),
      (e) => errors.push(e),
    );
    await peer.until(() => seen.length === 1);
    peer.sockets[0]?.terminate();
    await peer.until(() => seen.length === 2);
    expect(seen.map((s) => s.get('n'))).toEqual([1, 2]);

    // The listener got a new id when it was registered again, so the error must name the one from
    // the second connection.
    const listen = peer.frames[1]?.find((f) => f.op === 'listen');
    peer.sockets[1]?.send(
      JSON.stringify({
        op: 'listen-error',
        listen: listen?.id,
        error: { code: 'permission-denied', message: 'no' },
      }),
    );
    await peer.until(() => errors.length === 1);
    expect(errors[0]).toBeInstanceOf(DocumentsError);
    expect(errors[0]?.code).toBe('permission-denied');
    // With its listener ended the client no longer needs a connection, so the get below is what
    // opens the third one.
    peer.sockets[1]?.terminate();
    await client.doc('employees/u2').get();
    // The ended listener is not registered on the third connection.
    expect(peer.frames[2]?.some((f) => f.op === 'listen')).toBe(false);
  });

  it('reports its state: connecting, connected, offline from the loss (kept while retrying), connected', async () => {
    const states: string[] = [];
    client.connection.onChange((state) => states.push(state.status));
    // No call has been made yet, so this is the state before any socket exists. It is not reported
    // to onChange: the list at the end starts with 'connected'.
    expect(client.connection.current()).toEqual({ status: 'connecting', offlineSince: null });
    const seen: DocumentSnapshot[] = [];
    client.doc('employees/u1').onSnapshot((s) => seen.push(s));
    await peer.until(() => client.connection.current().status === 'connected');

    // Set before the cut, so that the very first attempt to reconnect is already turned away.
    peer.refusing = true;
    // Read before the socket is cut, which makes it a lower bound for offlineSince.
    const lost = Date.now();
    peer.sockets[0]?.terminate();
    await peer.until(() => client.connection.current().status === 'offline');
    const since = client.connection.current().offlineSince ?? 0;
    expect(since).toBeGreaterThanOrEqual(lost);
    // Several refused attempts (every 10-50 ms) later, the loss keeps its first moment.
    await new Promise((r) => setTimeout(r, 200));
    expect(client.connection.current()).toEqual({ status: 'offline', offlineSince: since });

    peer.refusing = false;
    await peer.until(() => client.connection.current().status === 'connected');
    expect(client.connection.current().offlineSince).toBeNull();
    // The listener is registered again on the new connection (its frame may still be on the way).
    await peer.until(() => peer.frames[1]?.some((f) => f.op === 'listen') === true);
    // The refused attempts in between added no further 'offline' entries.
    expect(states).toEqual(['connected', 'offline', 'connected']);
  });

  it("refuses a frame over 1 MiB before sending it, with 'invalid-argument'", async () => {
    // The text alone is 1,048,576 bytes, exactly the limit; the rest of the frame takes it over.
    const error = await client
      .doc('employees/u1')
      .set({ blob: 'x'.repeat(1024 * 1024) })
      .then(
        () => null,
        (e: DocumentsError) => e,
      );
    expect(error?.code).toBe('invalid-argument');
    expect(peer.frames.flat().some((f) => f.op === 'commit')).toBe(false);
  });

  it('carries the push channel: replies to its requests, unasked frames, every reconnection', async () => {
    const frames: unknown[] = [];
    let connections = 0;
    client.pushChannel.onServerFrame((frame) => frames.push(frame));
    client.pushChannel.onConnected(() => (connections += 1));

    // No earlier call opened a socket, so this request does. It resolves with the empty result of
    // the default answer.
    await expect(
      client.pushChannel.send({ op: 'push-subscribe', deviceId: 'device-1' }),
    ).resolves.toEqual({});
    expect(peer.frames[0]).toContainEqual({
      id: expect.any(Number),
      op: 'push-subscribe',
      deviceId: 'device-1',
    });
    // Connected listeners run while the socket opens, before the reply can arrive, so the count is
    // already 1 here.
    expect(connections).toBe(1);

    const message = { messageId: 'm1', data: { request_id: 'r1' }, notification: null };
    peer.sockets[0]?.send(JSON.stringify({ op: 'push', message }));
    // A snapshot of no known listener is not a push frame.
    peer.sockets[0]?.send(JSON.stringify({ op: 'snapshot', listen: 999, doc: null }));
    await peer.until(() => frames.length > 0);
    expect(frames).toEqual([{ op: 'push', message }]);

    // The listener keeps the connection wanted, so the client comes back after a drop.
    const unsubscribe = client.doc('employees/u1').onSnapshot(() => undefined);
    peer.sockets[0]?.terminate();
    await peer.until(() => connections === 2);
    unsubscribe.cancel();
  });

  it("fails pending calls with 'unavailable' when closed", async () => {
    peer.answer = () => undefined; // never replies
    const pending = client.doc('employees/u1').get();
    // Waits until the get has reached the peer, so that close() meets a request already sent and
    // not one still queued.
    await peer.until(() => peer.frames.flat().some((f) => f.op === 'get'));
    client.close();
    await expect(pending).rejects.toMatchObject({ code: 'unavailable' });
    // A call made after close is rejected as well and does not open a new socket.
    await expect(client.doc('employees/u1').get()).rejects.toMatchObject({ code: 'unavailable' });
  });
});
