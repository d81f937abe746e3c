/*
 * Starts a real backend, seeds it through the staff client, signs in as the demo worker and then
 * checks over the socket what that worker may and may not do. The tests share one backend and one
 * socket, and their commits stay in the store, so their order matters: the feed is counted before
 * a later test finishes the active request. Expected values come from the demo tables, and changes
 * there can break the counts here. Direct calls on the backend's store stand for staff actions or
 * look up reference values, while the behaviour under test goes through the worker's socket.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { WsClient } from '../../server/__tests__/ws-client';
import type { WriteMap } from '../../store';
import { FieldTransform, Timestamp, decodeDocData, encodeWriteData } from '../../store';
import type { RunningBackend } from '../__tests__/backend';
import { startBackend } from '../__tests__/backend';
import { RemoteStaffClient } from '../remote-client';
import { seedDemo } from './seed';
import { acceptedEmployeeInfo, demoWorkerPhone } from './worker';

/**
 * Sent in place of a value and worked out on the server, so the worker can raise a client's total
 * without reading it first.
 */
const increment = new FieldTransform({ kind: 'increment', by: 1 });
/**
 * Stands for the server's own time; the departure below uses it, and an arrival with a client-made
 * date is refused.
 */
const serverTime = new FieldTransform({ kind: 'serverTimestamp' });

/** The demo worker's day, with the writes the app makes, over the socket and the access rules. */
describe('the demo worker under the access rules', () => {
  let backend: RunningBackend;
  let socket: WsClient;
  let uid: string;
  // Taken once while the suite is being set up, so all history and activity entries written below
  // share the same date.
  const now = Timestamp.now();

  // Returns the parsed body whatever the HTTP status was; a refused call shows up as a missing
  // field in the caller.
  const post = async (route: string, body: unknown) => {
    const response = await fetch(`${backend.baseUrl}${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Record<string, unknown>;
  };
  // Encodes the data of each write for the wire and passes writes without data as they are. It
  // returns the raw reply, so a test can either unwrap it with expectOk or look at the refusal.
  const commit = (...writes: { kind: string; path: string; data?: WriteMap }[]) =>
    socket.request({
      op: 'commit',
      writes: writes.map((w) =>
        w.data === undefined ? w : { ...w, data: encodeWriteData(w.data) },
      ),
      preconditions: [],
    });
  // Unwraps the result of a reply and, if the reply was refused, fails with the server's error as
  // the assertion message.
  const expectOk = async (reply: Promise<Record<string, unknown>>) => {
    const frame = await reply;
    assert.equal(frame.ok, true, JSON.stringify(frame.error));
    return frame.result as Record<string, unknown>;
  };
  // Leaves the reply unchecked, for queries that should be refused. The extra keys are spread
  // last, so they can replace the empty ordering.
  const rawQuery = (collection: string, filters: unknown[], extra = {}) =>
    socket.request({ op: 'query', query: { collection, filters, orderBy: [], ...extra } });
  const query = (collection: string, filters: unknown[], extra = {}) =>
    expectOk(rawQuery(collection, filters, extra));

  // Order matters here: the backend has to run before its token file is read, and the seeding has
  // to finish before the worker signs in, so that the session belongs to an account with a record
  // and requests.
  before(async () => {
    backend = await startBackend();
    const token = readFileSync(path.join(backend.dataDir, 'staff_token'), 'utf8').trim();
    const staff = await RemoteStaffClient.connect(backend.baseUrl, token);
    await seedDemo(staff);
    await staff.close();

    // Sign in as the app does, reading the SMS code from the outbox.
    const sent = await post('/auth/phone/send', { phone: demoWorkerPhone });
    const outbox = (await (await fetch(`${backend.baseUrl}/_dev/outbox?format=json`)).json()) as {
      items: { text: string }[];
    };
    // Seeding has already signed this phone in once, which left an earlier code in the outbox. The
    // first item is taken as the newest.
    const code = /(\d{6})/.exec(outbox.items[0]?.text ?? '')?.[1];
    const session = await post('/auth/phone/signin', {
      verificationId: sent['verificationId'],
      code,
    });
    uid = (session['user'] as { uid: string }).uid;
    socket = await WsClient.connect(backend.wsUrl);
    // From here on, requests on this socket run as the worker and not as staff.
    await expectOk(socket.request({ op: 'auth', token: session['idToken'] }));
  });
  after(async () => {
    await socket.close();
    await backend.stop();
  });

  test('reads its record, its feed, the configuration and the featured clients', async () => {
    const record = await expectOk(socket.request({ op: 'get', path: `employees/${uid}` }));
    assert.equal(record['exists'], true);
    const feed = await query('requests', [
      { field: 'details.status', op: '<=', value: 3 },
      { field: 'employee_info.id', op: '==', value: uid },
    ]);
    // Statuses 0 to 3 among the seeded shifts: one not offered, two pending, two accepted and one
    // active. Finishing the active one would make it five.
    assert.equal((feed['docs'] as unknown[]).length, 6);
    const featured = await query('clients', [{ field: 'country', op: '==', value: 'Colombia' }], {
      orderBy: [{ field: 'account_info.total_requests_ended', direction: 'desc' }],
      limit: 5,
    });
    assert.equal((featured['docs'] as unknown[]).length, 5);
  });

  // Copies the client, employee and event fields from a request that was read beforehand, so the
  // entry repeats what the request held before the commit.
  const historyEntry = (request: WriteMap, description: string): WriteMap => ({
    client_info: request['client_info'] as WriteMap,
    employee_info: request['employee_info'] as WriteMap,
    event_id: request['event_id'] as string,
    event_number: request['event_number'] as string,
    update_date: now,
    details: { start_date: now, end_date: now, job: { name: 'Mesero' }, description },
  });
  // Fetches a document over the worker's socket, so the access rules apply to the read too, and
  // decodes the wire form back into store values.
  const read = async (path: string) =>
    decodeDocData((await expectOk(socket.request({ op: 'get', path })))['data']) as WriteMap;

  // The request has to be read before the commit, because its history entry keeps the employee map
  // from before acceptance. The event counter is written as a plain 1, which is one more than the
  // seeded 0.
  test('accepts a pending request in one commit: request, history entry, event counter', async () => {
    const id = 'demo-solicitud-pendiente';
    const request = await read(`requests/${id}`);
    await expectOk(
      commit(
        {
          kind: 'update',
          path: `requests/${id}`,
          data: { 'details.status': 2, employee_info: acceptedEmployeeInfo(uid, '') as WriteMap },
        },
        {
          kind: 'set',
          path: `requests/${id}/historical/entrada1`,
          data: historyEntry(request, 'El colaborador ha aceptado la solicitud.'),
        },
        {
          kind: 'update',
          path: 'events/demo-evento-almuerzo',
          data: { 'employees_info.employees_accepted': 1 },
        },
      ),
    );
  });

  // The seeded shift began 180 minutes ago and lasts 4 hours, so it would end 60 minutes from now.
  // Its end is therefore moved through the store, not through the worker's socket, before the five
  // writes are sent together.
  test('finishes the active request in one commit near its end, stamped by the server', async () => {
    const id = 'demo-solicitud-activa';
    // The staff move the end of the shift to five minutes from now: finishing is open.
    backend.store.commit([
      {
        kind: 'update',
        path: `requests/${id}`,
        data: { 'details.end_date': Timestamp.fromMillis(Date.now() + 5 * 60_000) },
      },
    ]);
    const request = await read(`requests/${id}`);
    const reply = await expectOk(
      commit(
        {
          kind: 'update',
          path: `requests/${id}`,
          data: { 'details.status': 4, 'details.departed_date': serverTime },
        },
        {
          kind: 'set',
          path: `requests/${id}/historical/salida1`,
          data: historyEntry(request, 'El colaborador ha finalizado la solicitud.'),
        },
        { kind: 'update', path: `employees/${uid}`, data: { 'account_info.status': 1 } },
        {
          kind: 'update',
          path: 'clients/hotel-montana-azul',
          data: { 'account_info.total_requests_ended': increment },
        },
        {
          kind: 'update',
          path: 'events/demo-evento-boda',
          data: { 'employees_info.employees_finished': 1, 'details.status': 4 },
        },
      ),
    );
    const departed = backend.store.get(`requests/${id}`).data?.['details'] as WriteMap;
    // Read back from the store, the field has to be a real timestamp, which shows that the server
    // replaced the transform.
    assert.ok(departed['departed_date'] instanceof Timestamp);
    assert.ok(reply['version'] !== undefined);
  });

  // The request is in status 2, so moving to 3 is the next step. What differs from the app's way
  // is the arrival date, a fixed moment in 1970 where the server's time would belong.
  test('arriving with a date of its own is refused', async () => {
    const reply = await commit({
      kind: 'update',
      path: 'requests/demo-solicitud-aceptada',
      data: { 'details.status': 3, 'details.arrived_date': Timestamp.fromMillis(0) },
    });
    assert.equal((reply.error as { code: string } | undefined)?.code, 'permission-denied');
  });

  test("reads today's messages through its recipient entries, marks one read and leaves an activity entry", async () => {
    // Taken straight from the store as the reference for today, since the seeder dates messages by
    // its own clock.
    const formatted = (backend.store.get('messages/demo-mensaje-bienvenida').data?.[
      'formatted_date'
    ] ?? '') as string;
    // Searches the employees subcollections of all messages at once. The filter on the worker's
    // own id goes with it; the messages themselves cannot be listed, as the refused query below
    // shows.
    const mine = await query(
      'employees',
      [
        { field: 'employee_id', op: '==', value: uid },
        { field: 'is_visible', op: '==', value: true },
      ],
      { collectionGroup: true },
    );
    // Paths have the form messages/<id>/employees/<uid>, so the second segment is the message id.
    const ids = (mine['docs'] as { path: string }[]).map((d) => d.path.split('/')[1] ?? '');
    const today = [];
    // Each message is fetched by its path and its day compared here, because a query by day over
    // the collection is refused.
    for (const id of ids) {
      const message = await read(`messages/${id}`);
      if (message['formatted_date'] === formatted) today.push(id);
    }
    assert.equal(today.length, 3);
    const everyone = await rawQuery('messages', [
      { field: 'formatted_date', op: '==', value: formatted },
    ]);
    assert.equal((everyone.error as { code: string } | undefined)?.code, 'permission-denied');
    await expectOk(
      commit({
        kind: 'update',
        path: `messages/demo-mensaje-bienvenida/employees/${uid}`,
        data: { is_read: true },
      }),
    );
    // The worker is both the one who acted and the one affected, so the same map fills both
    // fields.
    const person = {
      name: 'ValentinaRíos Cárdenas',
      type_key: 'employee',
      type_name: 'Colaborador',
      id: uid,
    };
    await expectOk(
      commit({
        kind: 'create',
        path: 'activity/actividad1',
        data: {
          description: 'El colaborador leyó el mensaje con el id: demo-mensaje-bienvenida',
          category: { key: 'messages', name: 'Mensajes' },
          person_in_charge: person,
          affected_user: person,
          date: now,
        },
      }),
    );
  });

  // The seeded food-handling document has approval status 1 and a date three days past. The write
  // moves only the date, to 24 hours from now (864e5 milliseconds), and leaves the approval as it
  // was, which has to be refused.
  test('cannot move the date of an approved document without sending it back to review', async () => {
    const reply = await commit({
      kind: 'update',
      path: `employees/${uid}`,
      data: {
        'documents.manipulacion_alimentos.expired_date': Timestamp.fromMillis(Date.now() + 864e5),
      },
    });
    assert.equal((reply.error as { code: string } | undefined)?.code, 'permission-denied');
  });
});
