/*
 * Walks one account through the assembled services behind a listening server, using real HTTP and
 * WebSocket traffic. The steps build on each other: the sign-in code is read from the outbox, the
 * session's token opens the socket and registers a device, and that device id must be in the
 * employee document before a push can find it. The later steps sign the socket out, change the
 * phone number and check what the outbox recorded along the way.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { WebSocket } from 'ws';
import { createServer } from './server/server';
import { createServices } from './services';
import { DocumentStore } from './store';

test('through the real server: phone sign-in, socket auth, a push, and updateUser', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'services-server-'));
  const store = new DocumentStore();
  let base = '';
  const services = createServices({
    store,
    dataDir,
    // A function, because the address is known only after the server listens, which is later than
    // this call.
    baseUrl: () => base,
    env: {},
    // Keeps the outbox's console lines out of the test output.
    print: () => undefined,
  });
  const server = createServer({
    store,
    config: {
      host: '127.0.0.1',
      port: 0,
      webDir: path.join(dataDir, 'no-web'),
      maxFrameBytes: 1024 * 1024,
      maxBufferedBytes: 16 * 1024 * 1024,
    },
    routes: services.routes,
    authenticate: services.authenticate,
    extensions: [services.socket],
    log: () => undefined,
  });
  try {
    // Port 0 in the config lets the system pick a free port, so the address is built from the one
    // returned here.
    const { port } = await server.listen();
    base = `http://127.0.0.1:${port}`;
    // Leaves the authorization header out entirely when no token is given, as the two sign-in
    // calls need.
    const post = (target: string, body: unknown, token?: string) =>
      fetch(`${base}${target}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });

    const sent = (await (await post('/auth/phone/send', { phone: '+573008000001' })).json()) as {
      verificationId: string;
    };
    // The SMS is the only outbox entry so far, so index 0 is the right one. Without six digits in
    // its text the code stays empty and the status check below fails.
    const code = /\d{6}/.exec(services.outbox.list()[0]?.text ?? '')?.[0] ?? '';
    const signIn = await post('/auth/phone/signin', { verificationId: sent.verificationId, code });
    assert.equal(signIn.status, 200);
    const session = (await signIn.json()) as { idToken: string; user: { uid: string } };

    const socket = new WebSocket(`ws://127.0.0.1:${port}/ws`);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    // Frames may arrive before or after the test asks for them. Early ones wait in `frames`; a
    // call to `next` that finds none parks a resolver in `waiters`.
    const frames: unknown[] = [];
    const waiters: (() => void)[] = [];
    socket.on('message', (data) => {
      frames.push(JSON.parse(String(data)));
      // The frame is queued before the waiter is woken, so the shift in `next` finds it.
      waiters.shift()?.();
    });
    // Meant for one pending call at a time; frames come out in the order they arrived.
    const next = async () => {
      if (frames.length === 0) await new Promise<void>((resolve) => waiters.push(resolve));
      return frames.shift();
    };

    socket.send(JSON.stringify({ id: 1, op: 'auth', token: session.idToken }));
    assert.deepEqual(await next(), { id: 1, ok: true, result: {} });

    // A null id asks for a new device; the reply holds the id that the socket can then subscribe
    // with.
    const registered = await post('/push/register', { deviceId: null }, session.idToken);
    const { deviceId } = (await registered.json()) as { deviceId: string };
    socket.send(JSON.stringify({ id: 2, op: 'push-subscribe', deviceId }));
    assert.deepEqual(await next(), { id: 2, ok: true, result: {} });
    // An id that was never registered is refused in the reply, and the socket stays usable.
    socket.send(JSON.stringify({ id: 3, op: 'push-subscribe', deviceId: 'never-given' }));
    assert.deepEqual(await next(), {
      id: 3,
      ok: false,
      error: { code: 'not-found', message: 'Unknown device id; register it first' },
    });

    // Push looks up a worker's devices in this document, so the id has to be stored before
    // sending. The commit goes straight to the store, past the socket.
    store.commit([
      {
        kind: 'set',
        path: `employees/${session.user.uid}`,
        data: { account_info: { notification_ids: [deviceId] } },
      },
    ]);
    // createServices keeps the staff token in the data folder; sending a push here is authorized
    // with it instead of the worker's token.
    const staff = readFileSync(path.join(dataDir, 'staff_token'), 'utf8');
    const pushed = await post(
      '/push/send',
      { uid: session.user.uid, title: 'Hola', body: 'Mundo', data: { k: 'v' } },
      staff,
    );
    const { messageId } = (await pushed.json()) as { messageId: string };
    // A push answers no request, so the frame carries `op` and no `id`.
    assert.deepEqual(await next(), {
      op: 'push',
      message: { messageId, data: { k: 'v' }, notification: { title: 'Hola', body: 'Mundo' } },
    });
    // Signed out, the socket no longer carries the account's pushes (the next frame it gets is
    // the ping's reply, not a push).
    socket.send(JSON.stringify({ id: 4, op: 'auth', token: '' }));
    assert.deepEqual(await next(), { id: 4, ok: true, result: {} });
    const unheard = await post(
      '/push/send',
      { uid: session.user.uid, title: 'Otra', body: 'Dos' },
      staff,
    );
    const { devices, delivered } = (await unheard.json()) as { devices: number; delivered: number };
    // The device is still listed in the employee document and counts as one, but no socket carries
    // it any more, so nothing is delivered.
    assert.deepEqual({ devices, delivered }, { devices: 1, delivered: 0 });
    socket.send(JSON.stringify({ id: 5, op: 'ping' }));
    assert.deepEqual(await next(), { id: 5, ok: true, result: {} });
    socket.close();

    const update = await post(
      '/functions/updateUser',
      { uid: session.user.uid, phone: '3108000002', prefix: '+57' },
      session.idToken,
    );
    assert.equal(update.status, 200);
    // The stored number is the prefix followed by the local number: +57 and 3108000002.
    assert.equal(services.auth.getUser(session.user.uid)?.phoneNumber, '+573108000002');
    const outbox = await fetch(`${base}/_dev/outbox?format=json`);
    const kinds = ((await outbox.json()) as { items: { kind: string }[] }).items.map((i) => i.kind);
    // Newest first: the sign-in SMS was recorded first and comes last. The push that reached no
    // socket is recorded as well.
    assert.deepEqual(kinds, ['push', 'push', 'sms']);
  } finally {
    // The server goes first so that no request meets a closed database, and the folder is removed
    // once the database file is closed.
    await server.close();
    services.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
