/*
 * Runs the push messaging feature against a backend started by the test harness: device ids are
 * registered over HTTP, fake sockets subscribe to them, and staff pushes are checked on the
 * sockets and in the outbox. The tests share one harness, its store and two worker sessions, so
 * device ids registered by one test still exist in the next. Registration comes first in each
 * flow, because a subscription or a push needs an id the backend gave out. Refusals are checked by
 * status and error code over HTTP, and by thrown code on the socket.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { errorCode, type Harness, type Session, startHarness } from '../auth/__tests__/harness';
import { MAX_DEVICES_PER_ACCOUNT } from './devices';
import type { PushFrame, PushPeer } from './push-hub';

/**
 * Keeps the frames in the order they were sent, so a test can check both their content and how
 * many arrived, with no network connection involved.
 */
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
  let otherWorker: Session;
  before(async () => {
    h = await startHarness();
    // The token file lies in the harness's data folder, so it can be read only after startHarness
    // has resolved.
    staff = readFileSync(path.join(h.dataDir, 'staff_token'), 'utf8');
    worker = await h.phoneSession('+573006000001');
    otherWorker = await h.phoneSession('+573006000002');
  });
  after(() => h.close());

  // Asserts a 200 reply, so it serves successful registrations; the refusal cases call h.request
  // directly. The default token is read at call time, after the before hook has set worker.
  const register = async (deviceId: string | null, token = worker.idToken) => {
    const reply = await h.request('POST', '/push/register', { json: { deviceId }, token });
    assert.equal(reply.status, 200, reply.text);
    return reply.json<{ deviceId: string }>().deviceId;
  };
  // Calls the socket service directly with an already decoded frame. The id is typed unknown so
  // that malformed values can be passed, extra adds fields to the frame, and a null uid stands for
  // a signed-out socket.
  const subscribe = (
    socket: PushPeer,
    deviceId: unknown,
    extra: object = {},
    uid: string | null = worker.user.uid,
  ) => {
    const reply = h.services.socket.handle(
      socket,
      { id: 1, op: 'push-subscribe', deviceId, ...extra },
      uid === null ? null : { uid },
    );
    // The op answers (or refuses) at once; the refusals below are thrown, not rejected.
    if (reply instanceof Promise) throw new Error('push-subscribe answered later');
    return reply;
  };
  // Passing null leaves the token out of the request altogether. Leaving the argument out would
  // not do that, because undefined selects the staff default.
  const send = (body: unknown, token: string | null = staff) =>
    h.request('POST', '/push/send', { json: body, ...(token === null ? {} : { token }) });

  test("a worker's device keeps its id; ids never given out or of another account are replaced", async () => {
    const id = await register(null);
    assert.match(id, /^[A-Za-z0-9_-]{40,}$/);
    // An id presented again by its owner comes back unchanged, so a device can register on each
    // start without using up another id.
    assert.equal(await register(id), id);
    const replaced = await register('made-up-id');
    assert.notEqual(replaced, 'made-up-id');
    // The same device signed in as another worker gets an id of its own; the first keeps its.
    const taken = await register(id, otherWorker.idToken);
    assert.notEqual(taken, id);
    assert.equal(h.services.messaging.ownerOf(id), worker.user.uid);
    assert.equal(h.services.messaging.ownerOf(taken), otherWorker.user.uid);
    // After the restart the id can be recognised only if its ownership was stored. It also shows
    // that the other worker's attempt with this id did not take it over.
    await h.restart();
    assert.equal(await register(id), id);
  });

  test('registering needs a signed-in worker and a small body', async () => {
    // Each row holds a name, body, token, expected status and expected code. The 257-character id
    // fits in the 1024-byte body limit, so the id length check refuses it with 400, while the
    // 2048-character one exceeds that limit and gives 413. Both carry the same code, so the status
    // is what tells them apart.
    const cases: [string, unknown, string | null, number, string][] = [
      ['no token', { deviceId: null }, null, 401, 'unauthenticated'],
      ['a stale token', { deviceId: null }, 'stale-token', 401, 'unauthenticated'],
      ['the staff token', { deviceId: null }, staff, 403, 'permission-denied'],
      ['a long id', { deviceId: 'x'.repeat(257) }, worker.idToken, 400, 'invalid-argument'],
      ['a number for an id', { deviceId: 7 }, worker.idToken, 400, 'invalid-argument'],
      ['an extra field', { deviceId: null, uid: 'w' }, worker.idToken, 400, 'invalid-argument'],
      ['a 2 kB body', { deviceId: 'x'.repeat(2048) }, worker.idToken, 413, 'invalid-argument'],
    ];
    for (const [name, json, token, status, code] of cases) {
      const reply = await h.request('POST', '/push/register', {
        json,
        ...(token === null ? {} : { token }),
      });
      assert.equal(reply.status, status, `${name}: ${reply.text}`);
      assert.equal(errorCode(reply), code, name);
    }
  });

  test(`one account holds at most ${MAX_DEVICES_PER_ACCOUNT} device ids; the longest unseen goes`, async () => {
    const holder = await h.phoneSession('+573006000003');
    const ids: string[] = [];
    // Registers two ids more than the cap, so exactly the first two must have been dropped by the
    // end.
    for (let i = 0; i < MAX_DEVICES_PER_ACCOUNT + 2; i++) {
      ids.push(await register(null, holder.idToken));
      // Moving the clock gives each id its own time of last use, which makes the longest unseen
      // one unambiguous.
      h.clock.advance(1000);
    }
    // The filter keeps registration order, so comparing with ids.slice(2) checks which ids
    // survived and not just how many.
    const owned = ids.filter((id) => h.services.messaging.ownerOf(id) === holder.user.uid);
    assert.deepEqual(owned, ids.slice(2));
    assert.equal(h.services.messaging.ownerOf(ids[0] ?? ''), undefined);
  });

  test("staff pushes reach every socket subscribed with one of the worker's ids, and the outbox", async () => {
    const phone = await register(null);
    const tablet = await register(null);
    const stranger = await register(null, otherWorker.idToken);
    // Two of the four sockets share the phone id, which lets the test tell the number of devices
    // from the number of deliveries.
    const [onPhone, onTablet, alsoOnPhone, onStranger] = [
      new FakeSocket(),
      new FakeSocket(),
      new FakeSocket(),
      new FakeSocket(),
    ];
    assert.deepEqual(subscribe(onPhone, phone), {});
    subscribe(onTablet, tablet);
    subscribe(alsoOnPhone, phone);
    subscribe(onStranger, stranger, {}, otherWorker.user.uid);
    // The record also names another account's device: it gets none of this worker's pushes.
    h.store.commit([
      {
        kind: 'set',
        path: `employees/${worker.user.uid}`,
        data: { account_info: { notification_ids: [phone, tablet, 7, stranger, 'made-up'] } },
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
    // Of the five listed values only phone and tablet count: 7 is not a text, stranger belongs to
    // another account and 'made-up' was not given out.
    assert.equal(result.devices, 2);
    // Deliveries count sockets: two on the phone id plus one on the tablet id make three.
    assert.equal(result.delivered, 3);
    // The message id comes from the HTTP reply, so the comparison also proves that sockets and
    // sender see the same id.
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

    // No earlier test here sends a push, so the first push entry belongs to this one.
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
    // The closed socket stays at one frame while the other socket on the same device id reaches
    // two, so closing drops the socket's subscription and not the device.
    assert.equal(onPhone.frames.length, 1);
    assert.equal(alsoOnPhone.frames.length, 2);
  });

  test('sending needs the staff token and a worker record', async () => {
    // This record exists but lists no notification ids, which must be kept apart from a uid with
    // no record at all.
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
    // A worker without devices is no error: the reply reports zero devices, whereas the missing
    // record above gives 404.
    const none = await send({ uid: 'nopush', title: 't', body: 'b' });
    assert.equal(none.json<{ devices: number }>().devices, 0);
  });

  test("push-subscribe refuses signed-out sockets, other accounts' ids, unknown ids and malformed frames", async () => {
    const socket = new FakeSocket();
    const own = await register(null);
    // Given an object, assert.throws compares just the properties listed in it, so these checks
    // depend on the code and not on the message wording.
    assert.throws(() => subscribe(socket, own, {}, null), { code: 'unauthenticated' });
    assert.throws(() => subscribe(socket, own, {}, otherWorker.user.uid), {
      code: 'permission-denied',
    });
    assert.throws(() => subscribe(socket, 'made-up'), { code: 'not-found' });
    assert.throws(() => subscribe(socket, 42), { code: 'invalid-argument' });
    assert.throws(() => subscribe(socket, ''), { code: 'invalid-argument' });
    // The id 'x' is unknown too, yet the code is invalid-argument and not not-found, because the
    // frame's fields are checked before the id is looked up.
    assert.throws(() => subscribe(socket, 'x', { extra: true }), { code: 'invalid-argument' });
    assert.deepEqual(h.services.socket.ops, ['push-subscribe']);
  });
});
