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
  after(async () => {
    await Promise.all(sockets.map((s) => s.close()));
    await backend.stop();
  });

  test("another worker's write is refused with permission-denied and changes nothing", async () => {
    const client = await connect(other.idToken);
    const version = backend.store.get('requests/rA').version;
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
    const refused = await client.request({
      op: 'listen',
      target: { query: { collection: 'requests', filters: [], orderBy: [] } },
    });
    assert.equal((refused.error as { code: string } | undefined)?.code, 'permission-denied');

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

  test('signed out: the configuration is readable, a record is not', async () => {
    const client = await connect();
    const general = await client.request({ op: 'get', path: 'info/general' });
    assert.equal(general.ok, true);
    const record = await client.request({ op: 'get', path: `employees/${owner.uid}` });
    assert.equal((record.error as { code: string } | undefined)?.code, 'permission-denied');
  });

  test('the staff token reads what no worker may', async () => {
    const token = readFileSync(path.join(backend.dataDir, 'staff_token'), 'utf8').trim();
    const client = await connect(token);
    const all = (await client.ok({
      op: 'query',
      query: { collection: 'employees', filters: [], orderBy: [] },
    })) as { docs: unknown[] };
    assert.equal(all.docs.length, 2);
  });
});
