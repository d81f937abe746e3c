/*
 * Checks which origins may open a WebSocket, and how the server holds its caps on connections and
 * on slow request heads. Both suites talk to a real server over loopback, started once per suite
 * and shared by its tests. Slow heads are written over raw TCP, since an HTTP client would
 * complete them. The second suite allows only six connections, so each test has to give its
 * sockets back before the next one runs.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import type { Running } from './__tests__/harness';
import { startServer } from './__tests__/harness';
import { WsClient } from './__tests__/ws-client';

/** Opens /ws with the given Origin header (none when undefined); the HTTP status when refused. */
function openWith(url: string, origin: string | undefined): Promise<'open' | number> {
  // Undefined sends no Origin header at all, which is a different case from the text 'null' that
  // browsers send for opaque origins.
  const socket = new WebSocket(url, origin === undefined ? {} : { origin });
  return new Promise((resolve, reject) => {
    socket.once('open', () => {
      socket.close();
      resolve('open');
    });
    // ws emits this when the upgrade is answered with a normal HTTP response. The promise is
    // settled before `terminate`, because ending a socket that is still connecting raises an
    // error, and the reject below must come too late to matter.
    socket.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      socket.terminate();
    });
    socket.once('error', reject);
  });
}

/** A raw TCP connection that sends `text` and resolves when the server ends it, with what came back. */
function rawConnection(port: number, text: string): { socket: net.Socket; ended: Promise<string> } {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  const ended = new Promise<string>((resolve) => {
    // A reset counts as an ending too: 'close' follows the error and resolves with whatever had
    // arrived.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(received));
  });
  socket.on('connect', () => socket.write(text));
  return { socket, ended };
}

/**
 * Losing the race does not cancel `promise`; it only fails the wait. The timer is unref'd so that
 * a leftover one cannot keep the test process alive.
 */
function within<T>(ms: number, promise: Promise<T>, what: string): Promise<T> {
  return Promise.race([
    promise,
    new Promise<T>((_, reject) =>
      setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms).unref(),
    ),
  ]);
}

describe('WebSocket origins', () => {
  let srv: Running;
  before(async () => {
    srv = await startServer({ allowedOrigins: ['https://admin.example.co'] });
  });
  after(() => srv.stop());

  test("the app's own origin, listed origins and clients without one are let in; others get 403", async () => {
    // An origin is scheme, host and port together: the same host on the next port and the listed
    // host over http instead of https are both foreign. The server's own origin passes without
    // being listed.
    const cases: [string, string | undefined, 'open' | number][] = [
      ['no Origin (native app, tool)', undefined, 'open'],
      ["the server's own origin", `http://127.0.0.1:${srv.port}`, 'open'],
      ['an origin from the setting', 'https://admin.example.co', 'open'],
      ['a foreign page', 'https://evil.example', 403],
      ['the same host on another port', `http://127.0.0.1:${srv.port + 1}`, 403],
      ['a listed host over another scheme', 'http://admin.example.co', 403],
      ['an opaque origin', 'null', 403],
    ];
    for (const [name, origin, expected] of cases) {
      assert.equal(await openWith(srv.wsUrl, origin), expected, name);
    }
    // Refusals happen at the upgrade: no connection was ever made for them.
    assert.equal(srv.server.stats().connections, 0);
  });
});

describe('connection limits', () => {
  let srv: Running;
  before(async () => {
    // Six connections leave room for 6 / 2 = 3 pending heads. By `timeoutOptions`, a 300 ms head
    // timeout is checked every 300 / 4 = 75 ms.
    srv = await startServer({ maxConnections: 6, headersTimeoutMs: 300, requestTimeoutMs: 1000 });
  });
  after(() => srv.stop());

  test('a request head that never ends is cut with 408', async () => {
    const started = Date.now();
    // The blank line that would end the head is left out, so the server keeps waiting for more
    // headers.
    const slow = rawConnection(srv.port, 'GET /health HTTP/1.1\r\nHost: x\r\n');
    const answer = await within(5_000, slow.ended, 'the slow head');
    assert.match(answer, /^HTTP\/1\.1 408/);
    // 50 ms below the configured 300 ms, as slack for timers and clock rounding.
    assert.ok(Date.now() - started >= 250, 'not before the timeout');
    const health = await fetch(`${srv.httpUrl}/health`);
    assert.equal(health.status, 200);
  });

  test('slow heads past half the connections: the oldest are cut, whole heads are served', async () => {
    const slow = [0, 1, 2, 3].map(() => rawConnection(srv.port, 'GET / HTTP/1.1\r\n'));
    // The fourth pending head is one over the three allowed: the first one is cut at once.
    const first = await within(250, slow[0]?.ended ?? Promise.resolve(''), 'the oldest head');
    // Empty because the socket is destroyed without a response, unlike the 408 of a timeout. The
    // 250 ms allowed is also shorter than the 300 ms head timeout, so the timeout cannot be what
    // ended it.
    assert.equal(first, '');
    // Without `Connection: close` the socket could linger in fetch's pool and hold one of the six
    // places the next test needs.
    const reply = await fetch(`${srv.httpUrl}/health`, { headers: { Connection: 'close' } });
    assert.equal(reply.status, 200);
    for (const c of slow) c.socket.destroy();
  });

  test('past the limit new connections are refused while open ones keep working', async () => {
    const open: WsClient[] = [];
    try {
      // Opened one at a time: each has finished its upgrade before the next starts, so the cap on
      // pending heads does not come into play.
      for (let i = 0; i < 6; i++) open.push(await WsClient.connect(srv.wsUrl));
      // Both outcomes become a text, and a connection let in by mistake is closed again, so a
      // failure shows as a plain mismatch.
      const refused = await within(
        3_000,
        WsClient.connect(srv.wsUrl).then(
          (extra) => extra.close().then(() => 'connected'),
          () => 'refused',
        ),
        'the connection over the limit',
      );
      assert.equal(refused, 'refused');
      for (const client of open) assert.deepEqual(await client.ok({ op: 'ping' }), {});
      await open.pop()?.close();
      // A place is free again.
      let again: WsClient | null = null;
      // The server may notice the closed socket a little after the client does, so a refusal is
      // retried up to 20 times, 50 ms apart: about a second of waiting.
      for (let attempt = 0; again === null && attempt < 20; attempt++) {
        again = await WsClient.connect(srv.wsUrl).catch(() => null);
        if (again === null) await new Promise((r) => setTimeout(r, 50));
      }
      assert.ok(again !== null);
      // Added to the list so that the cleanup below closes it as well.
      open.push(again);
    } finally {
      await Promise.all(open.map((c) => c.close()));
    }
  });
});
