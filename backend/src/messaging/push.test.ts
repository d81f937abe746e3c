import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { errorCode, type Harness, type Session, startHarness } from '../auth/__tests__/harness';
import type { PushFrame, PushPeer } from './push-hub';

class FakeSocket implements PushPeer {
  readonly frames: PushFrame[] = [];
  send(frame: PushFrame): void {
    this.frames.push(frame);
  }
}

describe('push messages', () => {
  let h: Harness;
  let staff: string;
  let worker: Session;
  before(async () => {
    h = await startHarness();
    staff = readFileSync(path.join(h.dataDir, 'staff_token'), 'utf8');
    worker = await h.phoneSession('+573006000001');
  });
  after(() => h.close());

  const register = async (deviceId: string | null, token?: string) => {
    const reply = await h.request('POST', '/push/register', {
      json: { deviceId },
      ...(token ? { token } : {}),
    });
    assert.equal(reply.status, 200, reply.text);
    return reply.json<{ deviceId: string }>().deviceId;
  };
  const subscribe = (socket: PushPeer, deviceId: unknown, extra: object = {}) =>
    h.services.socket.handle(socket, { id: 1, op: 'push-subscribe', deviceId, ...extra }, null);
  const send = (body: unknown, token: string | null = staff) =>
    h.request('POST', '/push/send', { json: body, ...(token === null ? {} : { token }) });

  test('a device keeps its id; an id this server never gave out is replaced', async () => {
    const id = await register(null);
    assert.match(id, /^[A-Za-z0-9_-]{40,}$/);
    assert.equal(await register(id, worker.idToken), id);
    assert.equal(await register(id, 'stale-token'), id);
    const replaced = await register('made-up-id');
    assert.notEqual(replaced, 'made-up-id');
    await h.restart();
    assert.equal(await register(id), id);
  });

  test("staff pushes reach every socket subscribed with one of the worker's ids, and the outbox", async () => {
    const phone = await register(null);
    const tablet = await register(null);
    const stranger = await register(null);
    const [onPhone, onTablet, alsoOnPhone, onStranger] = [
      new FakeSocket(),
      new FakeSocket(),
      new FakeSocket(),
      new FakeSocket(),
    ];
    assert.deepEqual(subscribe(onPhone, phone), {});
    subscribe(onTablet, tablet);
    subscribe(alsoOnPhone, phone);
    subscribe(onStranger, stranger);
    h.store.commit([
      {
        kind: 'set',
        path: `employees/${worker.user.uid}`,
        data: { account_info: { notification_ids: [phone, tablet, 7] } },
      },
    ]);

    const reply = await send({
      uid: worker.user.uid,
      title: 'Nueva solicitud',
      body: 'Tienes una solicitud',
      data: { request: 'r1' },
    });
    assert.equal(reply.status, 200, reply.text);
    const result = reply.json<{ messageId: string; devices: number; delivered: number }>();
    assert.equal(result.devices, 2);
    assert.equal(result.delivered, 3);
    const expected: PushFrame = {
      op: 'push',
      message: {
        messageId: result.messageId,
        data: { request: 'r1' },
        notification: { title: 'Nueva solicitud', body: 'Tienes una solicitud' },
      },
    };
    for (const socket of [onPhone, onTablet, alsoOnPhone])
      assert.deepEqual(socket.frames, [expected]);
    assert.deepEqual(onStranger.frames, []);

    const entry = h.outbox('push')[0];
    assert.equal(entry?.to, worker.user.uid);
    assert.equal(entry?.subject, 'Nueva solicitud');
    assert.ok(
      h.printed.some((line) =>
        line.startsWith(`[outbox] Push to ${worker.user.uid} "Nueva solicitud"`),
      ),
    );

    // A closed socket gets nothing more.
    h.services.socket.closed(onPhone);
    await send({ uid: worker.user.uid, title: 'Otra', body: 'Dos' });
    assert.equal(onPhone.frames.length, 1);
    assert.equal(alsoOnPhone.frames.length, 2);
  });

  test('sending needs the staff token and a worker record', async () => {
    h.store.commit([{ kind: 'set', path: 'employees/nopush', data: { account_info: {} } }]);
    const cases: [string, unknown, string | null, number, string][] = [
      ['no token', { uid: worker.user.uid, title: 't', body: 'b' }, null, 401, 'unauthenticated'],
      [
        'a worker token',
        { uid: worker.user.uid, title: 't', body: 'b' },
        worker.idToken,
        403,
        'permission-denied',
      ],
      ['no record', { uid: 'nobody', title: 't', body: 'b' }, staff, 404, 'not-found'],
      [
        'a path for a uid',
        { uid: '../info', title: 't', body: 'b' },
        staff,
        400,
        'invalid-argument',
      ],
      [
        'data that is not texts',
        { uid: worker.user.uid, title: 't', body: 'b', data: { n: 1 } },
        staff,
        400,
        'invalid-argument',
      ],
      ['no title', { uid: worker.user.uid, body: 'b' }, staff, 400, 'invalid-argument'],
    ];
    for (const [name, body, token, status, code] of cases) {
      const reply = await send(body, token);
      assert.equal(reply.status, status, `${name}: ${reply.text}`);
      assert.equal(errorCode(reply), code, name);
    }
    const none = await send({ uid: 'nopush', title: 't', body: 'b' });
    assert.equal(none.json<{ devices: number }>().devices, 0);
  });

  test('push-subscribe refuses ids it never gave out and malformed frames', () => {
    const socket = new FakeSocket();
    assert.throws(() => subscribe(socket, 'made-up'), { code: 'not-found' });
    assert.throws(() => subscribe(socket, 42), { code: 'invalid-argument' });
    assert.throws(() => subscribe(socket, ''), { code: 'invalid-argument' });
    assert.throws(() => subscribe(socket, 'x', { extra: true }), { code: 'invalid-argument' });
    assert.deepEqual(h.services.socket.ops, ['push-subscribe']);
  });
});
