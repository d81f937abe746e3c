/*
 * Runs a real backend and talks to it through WebSocket clients, checking which reads, writes and
 * live listeners the access rules let through. One backend and one store serve all the tests:
 * `before` seeds two workers, a request and the configuration, and later tests add documents under
 * ids of their own. Changes that a worker could not make are committed directly to
 * `backend.store`, while the actions being judged go through a client. Because documents stay in
 * the store between tests, some expected lists and counts depend on what earlier tests left
 * behind.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { WsClient } from '../server/__tests__/ws-client';
import type { WriteMap } from '../store';
import { encodeWriteData } from '../store';
import type { RunningBackend } from '../staff/__tests__/backend';
import { startBackend } from '../staff/__tests__/backend';
import { acceptedEmployee, employee, request } from './__tests__/fixtures';

describe('access rules over the documents socket', () => {
  let backend: RunningBackend;
  let owner: { uid: string; idToken: string };
  let other: { uid: string; idToken: string };
  const sockets: WsClient[] = [];

  // Without a token no `auth` is sent and the connection stays signed out. Each client is
  // remembered in `sockets` so that `after` can close it, even when its test failed midway.
  const connect = async (token?: string): Promise<WsClient> => {
    const client = await WsClient.connect(backend.wsUrl);
    sockets.push(client);
    if (token !== undefined) await client.ok({ op: 'auth', token });
    return client;
  };
  const signUp = async (email: string) => {
    const session = await backend.services.auth.signUpWithEmail(email, 'secreto1');
    return { uid: session.user.uid, idToken: session.idToken };
  };

  before(async () => {
    backend = await startBackend();
    owner = await signUp('duena@example.co');
    other = await signUp('otra@example.co');
    backend.store.commit([
      { kind: 'set', path: `employees/${owner.uid}`, data: employee(owner.uid, 1) as WriteMap },
      { kind: 'set', path: `employees/${other.uid}`, data: employee(other.uid, 1) as WriteMap },
      { kind: 'set', path: 'requests/rA', data: request(owner.uid, 1) as WriteMap },
      { kind: 'set', path: 'info/general', data: { current_terms_id: 't1' } },
    ]);
  });
  // The clients close first, so the backend stops with none of these connections still open.
  after(async () => {
    await Promise.all(sockets.map((s) => s.close()));
    await backend.stop();
  });

  test("another worker's write is refused with permission-denied and changes nothing", async () => {
    const client = await connect(other.idToken);
    const version = backend.store.get('requests/rA').version;
    // The write puts the other worker's own data into `employee_info`, as accepting a request
    // does. Ownership is judged first on the document as it was before the write, so naming
    // oneself in the new data does not help, and the message checked below comes from that first
    // test.
    const reply = await client.request({
      op: 'commit',
      writes: [
        {
          kind: 'update',
          path: 'requests/rA',
          data: encodeWriteData({
            'details.status': 2,
            employee_info: acceptedEmployee(other.uid),
          }),
        },
      ],
      preconditions: [],
    });
    assert.equal(reply.ok, false);
    assert.equal((reply.error as { code: string }).code, 'permission-denied');
    assert.match((reply.error as { message: string }).message, /not assigned to you/);
    assert.equal(backend.store.get('requests/rA').version, version);
  });

  test('a commit with one refused write applies none of its writes', async () => {
    const client = await connect(owner.idToken);
    const paths = [`employees/${owner.uid}`, 'requests/rA'];
    const versions = paths.map((p) => backend.store.get(p).version);
    // The second write touches a fare path that is not among `requestFields`, so the request rules
    // refuse it. Comparing the versions of both documents then shows that the employee update
    // ahead of it was not kept either.
    const reply = await client.request({
      op: 'commit',
      writes: [
        { kind: 'update', path: `employees/${owner.uid}`, data: { 'account_info.status': 6 } },
        { kind: 'update', path: 'requests/rA', data: { 'details.fare.total_to_pay_employee': 1 } },
      ],
      preconditions: [],
    });
    assert.equal((reply.error as { code: string } | undefined)?.code, 'permission-denied');
    assert.deepEqual(
      paths.map((p) => backend.store.get(p).version),
      versions,
    );
  });

  test('an unconstrained live query is refused; the owner’s feed gets its snapshot', async () => {
    const client = await connect(owner.idToken);
    // With no filters, `hasEquality` finds no `employee_info.id == uid`, so the query is refused
    // for its form, whatever documents it would have matched.
    const refused = await client.request({
      op: 'listen',
      target: { query: { collection: 'requests', filters: [], orderBy: [] } },
    });
    assert.equal((refused.error as { code: string } | undefined)?.code, 'permission-denied');

    // The status range comes first on purpose of the check: `hasEquality` looks for the uid filter
    // anywhere in the list, so further filters and their order do not affect the verdict.
    const feed = await client.request({
      op: 'listen',
      target: {
        query: {
          collection: 'requests',
          filters: [
            { field: 'details.status', op: '<=', value: 3 },
            { field: 'employee_info.id', op: '==', value: owner.uid },
          ],
          orderBy: [],
        },
      },
    });
    assert.equal(feed.ok, true);
    const [snapshot] = await client.snapshotsUntil(feed.id as number, 1);
    assert.deepEqual(
      (snapshot?.docs as { path: string }[]).map((d) => d.path),
      ['requests/rA'],
    );
  });

  describe('listeners judged at every snapshot', () => {
    // The name, phone and document number are distinctive texts, so that finding one of them in
    // the first worker's frames can only mean that the reassigned data got through.
    const otherWorker = () => ({
      ...(acceptedEmployee(other.uid) as WriteMap),
      names: 'Otra Persona',
      phone: '3209998877',
      doc_number: '99887766',
    });
    // Waits for the first snapshot before returning. A commit made afterwards is therefore a
    // change to a running listener and cannot be folded into its initial state.
    const listenDoc = async (client: WsClient, doc: string) => {
      const reply = await client.request({ op: 'listen', target: { doc } });
      assert.equal(reply.ok, true, JSON.stringify(reply.error));
      const id = reply.id as number;
      await client.snapshotsUntil(id, 1);
      return id;
    };
    // Matches on the listener's id as well as the frame's kind, so the end of another listener on
    // the same client is not mistaken for this one.
    const endOf = (client: WsClient, listen: number) =>
      client.waitFor((f) => f.op === 'listen-error' && f.listen === listen);

    test('a request reassigned to another worker stops reaching the first one', async () => {
      backend.store.commit([
        { kind: 'set', path: 'requests/rB', data: request(owner.uid, 2) as WriteMap },
      ]);
      const client = await connect(owner.idToken);
      const listen = await listenDoc(client, 'requests/rB');
      // An ordinary change comes first: its arrival as snapshot 2 proves that the listener is live
      // before access is taken away.
      backend.store.commit([
        { kind: 'update', path: 'requests/rB', data: { 'details.indications': 'Puerta 2' } },
      ]);
      await client.snapshotsUntil(listen, 2);

      backend.store.commit([
        { kind: 'update', path: 'requests/rB', data: { employee_info: otherWorker() } },
      ]);
      const ended = await endOf(client, listen);
      assert.equal((ended.error as { code: string }).code, 'permission-denied');
      const seen = JSON.stringify(client.received);
      for (const secret of ['Otra Persona', '3209998877', '99887766']) {
        assert.equal(seen.includes(secret), false, `${secret} reached the first worker`);
      }
      // Still two snapshots, the initial one and the 'Puerta 2' change: the reassignment produced
      // an error frame and no third snapshot.
      assert.equal(client.snapshots(listen).length, 2);
      const fresh = await client.request({ op: 'get', path: 'requests/rB' });
      assert.equal((fresh.error as { code: string } | undefined)?.code, 'permission-denied');
    });

    test('a message whose recipient entry is removed stops reaching the worker', async () => {
      backend.store.commit([
        { kind: 'set', path: 'messages/mA', data: { id: 'mA', message: 'Hola' } },
        {
          kind: 'set',
          path: `messages/mA/employees/${owner.uid}`,
          data: { employee_id: owner.uid, is_visible: true, is_read: false },
        },
      ]);
      const client = await connect(owner.idToken);
      const listen = await listenDoc(client, 'messages/mA');
      // The message document is not touched here. Its `readDependsOn` names this recipient entry,
      // which is why deleting the entry gets the listener judged again.
      backend.store.commit([{ kind: 'delete', path: `messages/mA/employees/${owner.uid}` }]);
      // Ended at once, before the message itself changes.
      const ended = await endOf(client, listen);
      assert.equal((ended.error as { code: string }).code, 'permission-denied');
      backend.store.commit([
        { kind: 'update', path: 'messages/mA', data: { message: 'Tu liquidación: 1.234.567' } },
      ]);
      // The round trip gives a snapshot sent for the commit above time to arrive; searching the
      // received frames right after the commit could pass merely by being early.
      await client.ok({ op: 'ping' });
      assert.equal(JSON.stringify(client.received).includes('1.234.567'), false);
    });

    test('an event stops reaching the worker once their request of it is reassigned', async () => {
      backend.store.commit([
        { kind: 'set', path: 'events/eC', data: { name: 'Boda', details: { status: 1 } } },
        { kind: 'set', path: 'requests/rC', data: request(owner.uid, 2, 'eC') as WriteMap },
      ]);
      const client = await connect(owner.idToken);
      const listen = await listenDoc(client, 'events/eC');
      // Only the request changes, not the event. The event's `readDependsOn` lists the worker's
      // requests of it, and after this update `requestsAt` finds none, so the new verdict is a
      // refusal.
      backend.store.commit([
        { kind: 'update', path: 'requests/rC', data: { employee_info: otherWorker() } },
      ]);
      const ended = await endOf(client, listen);
      assert.equal((ended.error as { code: string }).code, 'permission-denied');
    });

    test("the worker's recipient entries, live across messages, lose a removed one", async () => {
      const entry = (id: string) => ({
        kind: 'set',
        path: `messages/${id}/employees/${owner.uid}`,
        data: { employee_id: owner.uid, is_visible: true, is_read: false },
      });
      // `entry` infers `kind` as a plain string; setting it again with `as const` gives the
      // literal type that tells the store's write kinds apart.
      backend.store.commit([entry('mB'), entry('mC')].map((w) => ({ ...w, kind: 'set' as const })));
      const client = await connect(owner.idToken);
      const reply = await client.request({
        op: 'listen',
        target: {
          query: {
            collection: 'employees',
            collectionGroup: true,
            filters: [{ field: 'employee_id', op: '==', value: owner.uid }],
            orderBy: [],
          },
        },
      });
      assert.equal(reply.ok, true, JSON.stringify(reply.error));
      const listen = reply.id as number;
      const [first] = await client.snapshotsUntil(listen, 1);
      const paths = (frame: unknown) =>
        ((frame as { docs: { path: string }[] }).docs ?? []).map((d) => d.path);
      // The list is exact, so it relies on the earlier message test having deleted the owner's
      // entry under mA; a leftover entry would appear here as well.
      assert.deepEqual(paths(first), [
        `messages/mB/employees/${owner.uid}`,
        `messages/mC/employees/${owner.uid}`,
      ]);
      // Unlike the single-document listeners, this one goes on: the query still carries its
      // `employee_id` filter and stays allowed, so the removal arrives as a second snapshot with
      // one path fewer.
      backend.store.commit([{ kind: 'delete', path: `messages/mB/employees/${owner.uid}` }]);
      const snapshots = await client.snapshotsUntil(listen, 2);
      assert.deepEqual(paths(snapshots[1]), [`messages/mC/employees/${owner.uid}`]);
    });
  });

  test('signed out: the configuration is readable, a record is not', async () => {
    const client = await connect();
    const general = await client.request({ op: 'get', path: 'info/general' });
    assert.equal(general.ok, true);
    const record = await client.request({ op: 'get', path: `employees/${owner.uid}` });
    assert.equal((record.error as { code: string } | undefined)?.code, 'permission-denied');
  });

  test('the staff token reads what no worker may', async () => {
    // The backend keeps this token in a file of its data directory. It is trimmed because
    // surrounding whitespace would become part of the token, and it is then sent through the same
    // `auth` operation as a worker's.
    const token = readFileSync(path.join(backend.dataDir, 'staff_token'), 'utf8').trim();
    const client = await connect(token);
    const all = (await client.ok({
      op: 'query',
      query: { collection: 'employees', filters: [], orderBy: [] },
    })) as { docs: unknown[] };
    // Two are the workers seeded in `before`. The recipient entry left under mC also sits in a
    // collection called `employees`, but without `collectionGroup` the query covers the top-level
    // one alone.
    assert.equal(all.docs.length, 2);
  });
});
