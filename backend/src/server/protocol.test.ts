/*
 * Runs a real server and talks to it through WebSocket clients, checking the replies, snapshots
 * and errors a client sees. Some groups share one server and its documents among their tests, so
 * the order of tests matters there; others start a server per test with their own hooks or limits.
 * Requests go out through ok, which the tests use where success is expected, or request, whose
 * reply may be a refusal. Where a test claims that nothing was sent, it first waits for a later
 * reply, or for a set time, so that a stray frame would have shown up.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DocumentStore } from '../store';
import type { SocketExtension, SocketOutFrame, SocketPeer } from './extensions';
import { createServer } from './server';
import type { Running } from './__tests__/harness';
import { startServer } from './__tests__/harness';
import type { Frame } from './__tests__/ws-client';
import { WsClient } from './__tests__/ws-client';

type Wire = Record<string, unknown>;

describe('documents over the WebSocket', () => {
  let srv: Running;
  let client: WsClient;
  before(async () => {
    srv = await startServer();
    client = await WsClient.connect(srv.wsUrl);
  });
  after(async () => {
    await client.close();
    await srv.stop();
  });

  test('commit and get round-trip every value type, with the server time', async () => {
    // One field per kind of value the wire format has. The $map wrapper lets a map hold a key that
    // starts with a dollar sign without being read as a tag, and $num carries NaN, which JSON
    // cannot write.
    const data = {
      name: 'Ana',
      age: 31,
      active: true,
      nothing: null,
      born: { $ts: [631152000, 123456789] },
      home: { $geo: [4.6097, -74.0817] },
      jobs: ['cook', 2, { $ts: [1, 0] }],
      bank: { account: '123', nested: { deep: [] } },
      dollars: { $map: { $key: 'kept as a map' } },
      odd: { $num: 'NaN' },
      stamped: { $serverTime: true },
    };
    const result = (await client.ok({
      op: 'commit',
      writes: [{ kind: 'set', path: 'employees/u1', data }],
    })) as { version: number; writeTime: { $ts: [number, number] } };
    // Version 0 is what a missing document reports, so a stored one must be above it.
    assert.ok(result.version > 0);
    assert.equal(result.writeTime.$ts.length, 2);

    const doc = (await client.ok({ op: 'get', path: 'employees/u1' })) as Wire;
    // The server time is replaced on write, so stamped is compared with the commit's writeTime and
    // the other fields with what was sent.
    const { stamped: _, ...plain } = data;
    assert.deepEqual(doc, {
      path: 'employees/u1',
      id: 'u1',
      exists: true,
      version: result.version,
      data: { ...plain, stamped: result.writeTime },
    });
    // Reading a missing document is a success with exists false, not an error.
    assert.deepEqual(await client.ok({ op: 'get', path: 'employees/nobody' }), {
      path: 'employees/nobody',
      id: 'nobody',
      exists: false,
      data: null,
      version: 0,
    });
  });

  test('update applies dotted paths and every field transform', async () => {
    await client.ok({
      op: 'commit',
      writes: [
        {
          kind: 'set',
          path: 'events/e1',
          data: { counters: { accepted: 1 }, tags: ['a', 'b'], gone: 1, details: { status: 1 } },
        },
      ],
    });
    // Three writes to one document in a single commit, each working on the result of the one
    // before. The counter goes from 1 to 3, and the absent one starts from 0 and becomes 1. Tags
    // go from a, b to b, then the union adds c without repeating b. The merge adds note and keeps
    // the status of 2 set by the first write.
    await client.ok({
      op: 'commit',
      writes: [
        {
          kind: 'update',
          path: 'events/e1',
          data: {
            'counters.accepted': { $inc: 2 },
            'counters.arrived': { $inc: 1 },
            tags: { $remove: ['a'] },
            'details.status': 2,
            gone: { $delete: true },
          },
        },
        { kind: 'update', path: 'events/e1', data: { tags: { $union: ['b', 'c'] } } },
        { kind: 'set', path: 'events/e1', data: { details: { note: 'x' } }, merge: true },
      ],
    });
    const doc = (await client.ok({ op: 'get', path: 'events/e1' })) as Wire;
    assert.deepEqual(doc.data, {
      counters: { accepted: 3, arrived: 1 },
      tags: ['b', 'c'],
      details: { status: 2, note: 'x' },
    });
  });

  test('create, update and preconditions fail cleanly with their codes', async () => {
    // The create succeeds once here; the first case then sends the same write again and must hit
    // the existing document.
    const add = { kind: 'create', path: 'activity/abcdefghij0123456789', data: { what: 'signup' } };
    await client.ok({ op: 'commit', writes: [add] });
    // The last case needs employees/u1, written by the first test of this group. Its precondition
    // names version 0, which no longer matches a document that exists, so the delete is refused as
    // aborted.
    const cases: [string, Wire, string][] = [
      ['create over an existing doc', { writes: [add] }, 'already-exists'],
      [
        'update of a missing doc',
        { writes: [{ kind: 'update', path: 'activity/none', data: { a: 1 } }] },
        'not-found',
      ],
      [
        'stale precondition',
        {
          writes: [{ kind: 'delete', path: 'employees/u1' }],
          preconditions: [{ path: 'employees/u1', version: 0 }],
        },
        'aborted',
      ],
    ];
    for (const [name, frame, code] of cases) {
      const reply = await client.request({ op: 'commit', ...frame });
      assert.equal(reply.ok, false, name);
      assert.equal((reply.error as Wire).code, code, name);
    }
    const current = (await client.ok({ op: 'get', path: 'employees/u1' })) as Wire;
    assert.equal(current.exists, true, 'the refused delete changed nothing');
    // The same kind of precondition passes when it names the version just read, which shows that
    // the refusal came from the stale number.
    await client.ok({
      op: 'commit',
      writes: [{ kind: 'update', path: 'employees/u1', data: { age: 32 } }],
      preconditions: [{ path: 'employees/u1', version: current.version }],
    });
  });

  test('query filters, orders and limits, also on timestamps', async () => {
    // Columns are id, status, employee id and start in seconds. Status order and start order
    // differ (r2 starts after r3), so sorting by the wrong field would show.
    const writes = [
      ['r1', 1, 'u7', 100],
      ['r2', 2, 'u7', 300],
      ['r3', 3, 'u7', 200],
      ['r4', 4, 'u7', 400],
      ['r5', 2, 'u8', 500],
    ].map(([id, status, uid, secs]) => ({
      kind: 'set',
      path: `requests/${String(id)}`,
      data: { details: { status, start: { $ts: [secs, 0] } }, employee_info: { id: uid } },
    }));
    await client.ok({ op: 'commit', writes });
    const ids = async (query: Wire) => {
      const result = (await client.ok({ op: 'query', query })) as { docs: Wire[] };
      return result.docs.map((d) => d.id);
    };
    const mine = { field: 'employee_info.id', op: '==', value: 'u7' };
    // With no orderBy the result comes in id order. r4 is left out by its status of 4 and r5 by
    // its employee.
    assert.deepEqual(
      await ids({
        collection: 'requests',
        filters: [mine, { field: 'details.status', op: '<=', value: 3 }],
        orderBy: [],
      }),
      ['r1', 'r2', 'r3'],
    );
    // From 200 seconds on, u7 has r3, r2 and r4. Descending gives r4 (400), r2 (300), r3 (200),
    // and the limit of 2 cuts off r3, so the limit has to apply after the sort.
    assert.deepEqual(
      await ids({
        collection: 'requests',
        filters: [mine, { field: 'details.start', op: '>=', value: { $ts: [200, 0] } }],
        orderBy: [{ field: 'details.start', direction: 'desc' }],
        limit: 2,
      }),
      ['r4', 'r2'],
    );
    // No employee filter here, so r5 of u8 is matched as well: status 2 gives r2 and r5, status 4
    // gives r4.
    assert.deepEqual(
      await ids({
        collection: 'requests',
        filters: [{ field: 'details.status', op: 'in', value: [2, 4] }],
        orderBy: [],
      }),
      ['r2', 'r4', 'r5'],
    );
  });
});

describe('listeners over the WebSocket', () => {
  let srv: Running;
  let writer: WsClient;
  let reader: WsClient;
  before(async () => {
    srv = await startServer();
    writer = await WsClient.connect(srv.wsUrl);
    reader = await WsClient.connect(srv.wsUrl);
  });
  after(async () => {
    await writer.close();
    await reader.close();
    await srv.stop();
  });

  const set = (path: string, data: Wire) =>
    writer.ok({ op: 'commit', writes: [{ kind: 'set', path, data }] });

  /** Once the reader's ping is answered, every snapshot of earlier commits has arrived. */
  const settle = () => reader.ok({ op: 'ping' });

  test('a doc listener gets the reply, then one snapshot per change, until unlisten', async () => {
    // The request id doubles as the listen id: the snapshots and the later unlisten refer to 100.
    const reply = await reader.request({ id: 100, op: 'listen', target: { doc: 'employees/d1' } });
    assert.deepEqual(reply, { id: 100, ok: true, result: {} });
    const [first] = await reader.snapshotsUntil(100, 1);
    // The reply must come first, so that a client knows its listen was accepted before data for it
    // arrives.
    assert.ok(reader.received.indexOf(reply) < reader.received.indexOf(first as Frame));
    assert.deepEqual((first as Wire).doc, {
      path: 'employees/d1',
      id: 'd1',
      exists: false,
      data: null,
      version: 0,
    });

    await set('employees/d1', { status: 1 });
    await writer.ok({
      op: 'commit',
      writes: [{ kind: 'update', path: 'employees/d1', data: { status: 2 } }],
    });
    // A change to another document between two changes of d1; it must not add a snapshot to
    // listener 100.
    await set('employees/other', { status: 9 });
    await writer.ok({ op: 'commit', writes: [{ kind: 'delete', path: 'employees/d1' }] });
    // Four snapshots in all: the missing document at the start, status 1, status 2, and null data
    // again after the delete.
    const snaps = await reader.snapshotsUntil(100, 4);
    assert.deepEqual(
      snaps.map((s) => (s.doc as Wire).data),
      [null, { status: 1 }, { status: 2 }, null],
    );

    await reader.ok({ op: 'unlisten', listen: 100 });
    await set('employees/d1', { status: 3 });
    // Without this wait the count below could be taken before a stray snapshot had time to arrive.
    await settle();
    assert.equal(reader.snapshots(100).length, 4);
  });

  test('a query listener follows membership, order and data in commit order', async () => {
    // Written before the listen starts, so it appears in the first snapshot as added.
    await set('requests/q0', { details: { status: 1 }, employee_info: { id: 'w1' } });
    const query = {
      collection: 'requests',
      filters: [
        { field: 'details.status', op: '<=', value: 3 },
        { field: 'employee_info.id', op: '==', value: 'w1' },
      ],
      orderBy: [],
    };
    await reader.ok({ id: 200, op: 'listen', target: { query } });
    await reader.snapshotsUntil(200, 1);

    await set('requests/q1', { details: { status: 1 }, employee_info: { id: 'w1' } }); // added
    await set('requests/q9', { details: { status: 1 }, employee_info: { id: 'w2' } }); // not mine
    await set('requests/q1', { details: { status: 2 }, employee_info: { id: 'w1' } }); // modified
    await set('requests/q0', { details: { status: 4 }, employee_info: { id: 'w1' } }); // removed
    // Five commits touched the collection, one of them before the listen. The first snapshot and
    // the three changes to w1's requests make four; q9 belongs to w2 and adds none.
    const snaps = await reader.snapshotsUntil(200, 4);
    await settle();
    assert.equal(reader.snapshots(200).length, 4, 'the other worker’s request sent nothing');
    // Folds documents and changes into short strings, so that order, data and change type are
    // compared at once.
    const summary = snaps.map((s) => ({
      docs: (s.docs as Wire[]).map((d) => `${String(d.id)}:${JSON.stringify(d.data)}`),
      changes: (s.changes as Wire[]).map((c) => `${String(c.type)} ${String(c.path)}`),
    }));
    const doc = (id: string, status: number) =>
      `${id}:{"details":{"status":${status}},"employee_info":{"id":"w1"}}`;
    // q0 leaves when its status becomes 4, past the filter's limit of 3. The listener reports that
    // as removed although the document still exists.
    assert.deepEqual(summary, [
      { docs: [doc('q0', 1)], changes: ['added requests/q0'] },
      { docs: [doc('q0', 1), doc('q1', 1)], changes: ['added requests/q1'] },
      { docs: [doc('q0', 1), doc('q1', 2)], changes: ['modified requests/q1'] },
      { docs: [doc('q1', 2)], changes: ['removed requests/q0'] },
    ]);
    // Index 0 is the place q0 had in the previous snapshot, and -1 says it has no place in the new
    // one.
    const removed = (snaps[3]?.changes as Wire[])[0];
    assert.deepEqual(removed, { type: 'removed', path: 'requests/q0', oldIndex: 0, newIndex: -1 });
  });

  test('pipelined commits reach a listener in commit order', async () => {
    await reader.ok({ id: 300, op: 'listen', target: { doc: 'counters/c1' } });
    await reader.snapshotsUntil(300, 1);
    // All 30 commits are sent without waiting for a reply. Each adds 1 to the same counter, so the
    // value in a snapshot tells which commit it belongs to.
    const replies = Array.from({ length: 30 }, () =>
      writer.ok({
        op: 'commit',
        writes: [{ kind: 'set', path: 'counters/c1', data: { n: { $inc: 1 } }, merge: true }],
      }),
    );
    await Promise.all(replies);
    // 31 is the first snapshot, where the document is still missing, plus one per commit. That
    // first one is sliced off below, leaving 1 to 30; a merged, lost or swapped snapshot would
    // break the sequence.
    const snaps = await reader.snapshotsUntil(300, 31);
    const counts = snaps.slice(1).map((s) => ((s.doc as Wire).data as Wire).n);
    assert.deepEqual(
      counts,
      Array.from({ length: 30 }, (_, i) => i + 1),
    );
  });

  test('listen ids are checked and closing a socket ends its listeners', async () => {
    const extra = await WsClient.connect(srv.wsUrl);
    await extra.ok({ id: 1, op: 'listen', target: { doc: 'employees/x' } });
    // Reusing a listen id that is still active on the socket is refused, even for another
    // document.
    const again = await extra.request({ id: 1, op: 'listen', target: { doc: 'employees/y' } });
    assert.equal((again.error as Wire).code, 'invalid-argument');
    // Ending a listen that does not exist is answered as a success, so a client may send unlisten
    // without knowing whether the listen is still there.
    assert.deepEqual(await extra.ok({ op: 'unlisten', listen: 999 }), {});
    await extra.ok({
      id: 2,
      op: 'listen',
      target: { query: { collection: 'requests', filters: [], orderBy: [] } },
    });
    const before = srv.server.stats();
    await extra.close();
    // The server learns of the close on its own time, so its count is polled rather than read
    // once.
    const closed = await waitUntil(() => srv.server.stats().connections === before.connections - 1);
    assert.ok(closed);
    // Two listens go away, one on the document and one on the query; the refused second use of id
    // 1 was not counted.
    assert.equal(srv.server.stats().listens, before.listens - 2);
    await set('employees/x', { after: 'close' }); // nothing left to deliver to
  });
});

describe('bad frames', () => {
  let srv: Running;
  let client: WsClient;
  let bystander: WsClient;
  before(async () => {
    // A 64 KiB frame limit, low enough for the oversized cases below to be sent cheaply.
    srv = await startServer({ maxFrameBytes: 64 * 1024 });
    client = await WsClient.connect(srv.wsUrl);
    bystander = await WsClient.connect(srv.wsUrl);
  });
  after(async () => {
    await client.close();
    await bystander.close();
    await srv.stop();
  });

  // These builders use id 7 throughout, so the error reply to a frame with a readable id must
  // carry 7.
  const q = (query: Wire) => JSON.stringify({ id: 7, op: 'query', query });
  const commit = (writes: unknown, extra: Wire = {}) =>
    JSON.stringify({ id: 7, op: 'commit', writes, ...extra });
  const setOf = (data: unknown) => commit([{ kind: 'set', path: 'bad/doc', data }]);
  // [case, raw frame, id of the error reply (null = an "error" frame)]
  const cases: [string, string, number | null][] = [
    ['malformed JSON', '{"id":7,"op":', null],
    ['not an object', '[1,2,3]', null],
    ['no id', '{"op":"ping"}', null],
    ['fractional id', '{"id":1.5,"op":"ping"}', null],
    ['unknown op', '{"id":7,"op":"drop"}', 7],
    ['missing op', '{"id":7}', 7],
    ['unexpected key', '{"id":7,"op":"ping","extra":1}', 7],
    ['collection path to get', '{"id":7,"op":"get","path":"employees"}', 7],
    ['empty segment', '{"id":7,"op":"get","path":"employees//u1"}', 7],
    ['dot-dot segment', '{"id":7,"op":"get","path":"employees/.."}', 7],
    ['path not a string', '{"id":7,"op":"get","path":["employees","u1"]}', 7],
    ['query on a doc path', q({ collection: 'requests/r1', filters: [], orderBy: [] }), 7],
    ['unknown filter op', q({ collection: 'r', filters: [{ field: 'a', op: '!=', value: 1 }] }), 7],
    [
      'empty field path',
      q({ collection: 'r', filters: [{ field: 'a..b', op: '==', value: 1 }] }),
      7,
    ],
    ['filter without value', q({ collection: 'r', filters: [{ field: 'a', op: '==' }] }), 7],
    [
      'in with 31 values',
      q({ collection: 'r', filters: [{ field: 'a', op: 'in', value: Array(31).fill(1) }] }),
      7,
    ],
    ['limit 0', q({ collection: 'r', filters: [], orderBy: [], limit: 0 }), 7],
    ['bad direction', q({ collection: 'r', orderBy: [{ field: 'a', direction: 'up' }] }), 7],
    [
      'transform in a filter',
      q({ collection: 'r', filters: [{ field: 'a', op: '==', value: { $inc: 1 } }] }),
      7,
    ],
    ['unknown query key', q({ collection: 'r', filters: [], orderBy: [], where: [] }), 7],
    ['bad timestamp', setOf({ at: { $ts: 'yesterday' } }), 7],
    ['latitude out of range', setOf({ at: { $geo: [100, 0] } }), 7],
    ['unknown tag', setOf({ at: { $foo: 1 } }), 7],
    [
      'infinite number',
      '{"id":7,"op":"commit","writes":[{"kind":"set","path":"bad/doc","data":{"n":1e999}}]}',
      7,
    ],
    ['transform inside an array', setOf({ list: [{ $serverTime: true }] }), 7],
    ['data not a map', setOf([1, 2]), 7],
    ['unknown write kind', commit([{ kind: 'upsert', path: 'bad/doc', data: {} }]), 7],
    ['writes not a list', commit({ kind: 'set' }), 7],
    ['negative precondition', commit([], { preconditions: [{ path: 'bad/doc', version: -1 }] }), 7],
    ['listen target with both keys', '{"id":7,"op":"listen","target":{"doc":"a/b","query":{}}}', 7],
    ['unlisten without id', '{"id":7,"op":"unlisten","listen":"4"}', 7],
  ];

  test('each gets a clear invalid-argument error and the socket keeps working', async () => {
    for (const [name, raw, id] of cases) {
      // The wait is set up before the frame is sent and accepts any frame, so an unexpected reply
      // fails the case instead of being passed over.
      const next = client.next(() => true);
      client.sendRaw(raw);
      const reply = await next;
      const expected = id === null ? { op: 'error' } : { id, ok: false };
      // Compares just the keys named in expected: op for a frame without a usable id, id and ok
      // for the others.
      assert.deepEqual(
        Object.fromEntries(Object.keys(expected).map((k) => [k, reply[k]])),
        expected,
        name,
      );
      const error = reply.error as Wire;
      assert.equal(error.code, 'invalid-argument', name);
      assert.ok(typeof error.message === 'string' && error.message.length > 0, name);
    }
    assert.deepEqual(await client.ok({ op: 'ping' }), {});
    // A second client on the same server shows that the bad frames did not disturb other
    // connections.
    assert.deepEqual(await bystander.ok({ op: 'ping' }), {});
    // Many cases write to bad/doc, so its absence proves that none of them was applied, even in
    // part.
    assert.equal(((await client.ok({ op: 'get', path: 'bad/doc' })) as Wire).exists, false);
    // The log must stay empty: a bad frame is the client's error and may not surface as a server
    // failure.
    assert.deepEqual(srv.logs, [], 'no internal failures');
  });

  test('binary and oversized frames are refused; far oversized ones close only that socket', async () => {
    const next = client.next(() => true);
    // The bytes are a valid ping, so the refusal is due to the frame being binary, not to its
    // content.
    client.sendRaw(Buffer.from('{"id":8,"op":"ping"}'), true);
    const binary = await next;
    assert.match(String((binary.error as Wire).message), /Binary/);

    // This string alone is 65536 characters, the whole limit, so the JSON around it takes the
    // frame over.
    const big = 'x'.repeat(64 * 1024);
    client.sendRaw(
      JSON.stringify({
        id: 9,
        op: 'commit',
        writes: [{ kind: 'set', path: 'big/a', data: { big } }],
      }),
    );
    // The reply still carries id 9 although the frame was refused for its size; the id is the
    // first key in the text, the position leadingId can read.
    const refused = await client.next((f) => f.id === 9);
    assert.equal((refused.error as Wire).code, 'invalid-argument');
    assert.match(String((refused.error as Wire).message), /over the limit of 65536 bytes/);
    assert.equal(((await client.ok({ op: 'get', path: 'big/a' })) as Wire).exists, false);

    const victim = await WsClient.connect(srv.wsUrl);
    // One byte more than four times the limit, 262145 bytes. At this size there is no error reply:
    // the socket is closed with 1009, the WebSocket code for a message too big.
    victim.sendRaw('y'.repeat(64 * 1024 * 4 + 1));
    assert.equal((await victim.closed).code, 1009);
    assert.deepEqual(await client.ok({ op: 'ping' }), {});
    assert.deepEqual(await bystander.ok({ op: 'ping' }), {});
  });

  test('a refused commit applies none of its writes', async () => {
    const good = { kind: 'set', path: 'atomic/a', data: { ok: true } };
    // In each case a valid write to atomic/a comes first and a bad one second, so a server that
    // applied writes as it went would leave atomic/a behind.
    const cases: [string, unknown[]][] = [
      [
        'bad value in a later write',
        [good, { kind: 'set', path: 'atomic/b', data: { t: { $ts: [] } } }],
      ],
      ['bad path in a later write', [good, { kind: 'set', path: 'atomic', data: {} }]],
      ['update of a missing doc', [good, { kind: 'update', path: 'atomic/none', data: { a: 1 } }]],
      ['create over an existing doc', [good, { kind: 'create', path: 'atomic/a', data: {} }]],
    ];
    // The document is checked after each case, not once at the end, so a leak is reported under
    // the case that caused it. The create case also shows that a write sees the earlier ones of
    // its own commit: atomic/a exists only through the write before it.
    for (const [name, writes] of cases) {
      const reply = await client.request({ op: 'commit', writes });
      assert.equal(reply.ok, false, name);
      const doc = (await client.ok({ op: 'get', path: 'atomic/a' })) as Wire;
      assert.equal(doc.exists, false, name);
    }
  });
});

describe('access hooks', () => {
  test('authorize refuses before anything is applied; auth changes the principal and ends listens', async () => {
    const srv = await startServer(
      {},
      {
        authenticate: (token) => (token === 'forged' ? null : { uid: token }),
        // Two rules, so that both refusal forms are covered: writes under locked/ are refused with
        // a message, and document listens without a principal are refused without one.
        authorize: (principal, access) => {
          if (access.kind === 'write' && access.write.path.startsWith('locked/')) {
            return { allowed: false, message: 'Locked' };
          }
          if (access.kind === 'listen-doc' && principal === null) return { allowed: false };
          return { allowed: true };
        },
      },
    );
    const client = await WsClient.connect(srv.wsUrl);
    try {
      // The first write is allowed and the second is not. The whole commit is refused with the
      // hook's own message, and open/a stays absent.
      const refused = await client.request({
        op: 'commit',
        writes: [
          { kind: 'set', path: 'open/a', data: {} },
          { kind: 'set', path: 'locked/b', data: {} },
        ],
      });
      assert.deepEqual(refused.error, { code: 'permission-denied', message: 'Locked' });
      assert.equal(((await client.ok({ op: 'get', path: 'open/a' })) as Wire).exists, false);

      const anonymous = await client.request({ op: 'listen', target: { doc: 'open/a' } });
      assert.equal((anonymous.error as Wire).code, 'permission-denied');

      assert.deepEqual(await client.ok({ op: 'auth', token: 'u1' }), {});
      await client.ok({ id: 50, op: 'listen', target: { doc: 'open/a' } });
      await client.snapshotsUntil(50, 1);
      // This auth succeeds too, yet it ends the listen started under the earlier principal. The
      // client is told through a listen-error frame naming listen 50, so it can listen again.
      await client.ok({ op: 'auth', token: '' });
      const ended = await client.waitFor((f) => f.op === 'listen-error');
      assert.equal(ended.listen, 50);
      assert.equal((ended.error as Wire).code, 'permission-denied');
      assert.equal(srv.server.stats().listens, 0);

      // Signs in again first, so that the refused listen below can only come from the forged token
      // having cleared the principal.
      await client.ok({ op: 'auth', token: 'u1' });
      const forged = await client.request({ op: 'auth', token: 'forged' });
      assert.equal((forged.error as Wire).code, 'unauthenticated');
      const afterForged = await client.request({ op: 'listen', target: { doc: 'open/a' } });
      assert.equal(
        (afterForged.error as Wire).code,
        'permission-denied',
        'a refused token signs out',
      );
    } finally {
      await client.close();
      await srv.stop();
    }
  });
});

describe('request order', () => {
  test('requests sent right behind a slow auth wait for it and see its principal', async () => {
    // Does nothing until the server calls authenticate, which swaps in the function that settles
    // the auth. The test thereby decides how long the auth takes.
    let release = (): void => undefined;
    const srv = await startServer(
      {},
      {
        authenticate: (token) =>
          new Promise((resolve) => {
            release = () => resolve({ uid: token });
          }),
        // A write is allowed only when the second path segment is the principal's uid:
        // employees/u1 needs u1. A commit that ran before the auth settled would have no such
        // principal and be refused.
        authorize: (principal, access) =>
          access.kind === 'write' && principal?.uid !== access.write.path.split('/')[1]
            ? { allowed: false }
            : { allowed: true },
      },
    );
    const client = await WsClient.connect(srv.wsUrl);
    try {
      // Pipelined: none of these waits for an earlier reply.
      const replies = [
        client.request({ id: 1, op: 'auth', token: 'u1' }),
        client.request({
          id: 2,
          op: 'commit',
          writes: [{ kind: 'set', path: 'employees/u1', data: { n: 1 } }],
        }),
        client.request({ id: 3, op: 'get', path: 'employees/u1' }),
      ];
      // The condition cannot be met, so this is a plain wait of 50 ms whose timeout error is
      // swallowed. It gives an early reply time to arrive before the count is checked.
      await client.waitFor(() => false, 50).catch(() => undefined);
      assert.equal(client.received.length, 0, 'nothing is answered before the auth settles');
      release();
      const [auth, commit, get] = await Promise.all(replies);
      assert.equal(auth!.ok, true);
      assert.equal(commit!.ok, true, 'the commit ran as the signed-in worker');
      // The get was sent last and sees n as 1, so it ran after the commit and not beside it.
      assert.deepEqual((get!.result as Wire).data, { n: 1 });
      assert.deepEqual(
        client.received.map((f) => f.id),
        [1, 2, 3],
      );
      // With nothing waiting any more, requests are answered straight away again.
      assert.equal(((await client.ok({ op: 'get', path: 'employees/u2' })) as Wire).exists, false);
    } finally {
      await client.close();
      await srv.stop();
    }
  });

  test("a commit's own snapshot reaches its writer before the commit's reply", async () => {
    const srv = await startServer();
    const client = await WsClient.connect(srv.wsUrl);
    try {
      await client.ok({ id: 10, op: 'listen', target: { doc: 'c/d' } });
      await client.snapshotsUntil(10, 1);
      // Marks where the frames of the commit begin, leaving out the listen's reply and its first
      // snapshot.
      const before = client.received.length;
      await client.ok({ id: 11, op: 'commit', writes: [{ kind: 'set', path: 'c/d', data: {} }] });
      // A snapshot frame has no id, so it is shown by its op and listen number; the reply is shown
      // by its id, 11. This order lets a writer have its own change in hand by the time its commit
      // resolves.
      assert.deepEqual(
        client.received.slice(before).map((f) => f.id ?? `${String(f.op)} ${String(f.listen)}`),
        ['snapshot 10', 11],
      );
    } finally {
      await client.close();
      await srv.stop();
    }
  });
});

describe('socket extensions', () => {
  test('extra ops get replies, refusals keep their code, peers can push and hear of the close', async () => {
    const peers = new Set<SocketPeer>();
    const closed: SocketPeer[] = [];
    const extension: SocketExtension = {
      ops: ['subscribe'],
      handle(peer, frame, principal) {
        // An error with a code is a deliberate refusal: its code and message reach the client
        // unchanged.
        if (typeof frame.topic !== 'string') {
          throw Object.assign(new Error('"topic" must be a string'), { code: 'too-many-requests' });
        }
        // An error without a code is a failure inside the extension. The client gets a general
        // message, so the path in this text must not appear in the reply, and the details go to
        // the log.
        if (frame.topic === 'crash') throw new Error('bug with /secret/path');
        peers.add(peer);
        return { topic: frame.topic, uid: principal?.uid ?? null };
      },
      closed: (peer) => closed.push(peer),
    };
    // An extension may not claim a built-in op. The clash is reported when the server is created,
    // before any client can connect.
    assert.throws(
      () => createServer({ ...baseOptions(), extensions: [{ ...extension, ops: ['get'] }] }),
      /Socket op "get" is taken/,
    );
    const srv = await startServer(
      {},
      { extensions: [extension], authenticate: (t) => ({ uid: t }) },
    );
    const client = await WsClient.connect(srv.wsUrl);
    try {
      await client.ok({ op: 'auth', token: 'u9' });
      // The uid in the result shows that the extension is given the principal set by the auth just
      // before.
      assert.deepEqual(await client.ok({ op: 'subscribe', topic: 'news' }), {
        topic: 'news',
        uid: 'u9',
      });
      const refused = await client.request({ op: 'subscribe', topic: 1 });
      assert.deepEqual(refused.error, {
        code: 'too-many-requests',
        message: '"topic" must be a string',
      });
      const crashed = await client.request({ op: 'subscribe', topic: 'crash' });
      assert.deepEqual(crashed.error, { code: 'internal', message: 'Internal server error' });
      assert.ok(srv.logs.some((l) => l.includes('WebSocket subscribe failed')));

      const pushed = client.next((f) => f.op === 'push');
      // Sent outside any request: a peer kept from an earlier call can still push frames to its
      // client.
      for (const peer of peers) peer.send({ op: 'push', text: 'hola' } as SocketOutFrame);
      assert.deepEqual(await pushed, { op: 'push', text: 'hola' });
      await client.close();
      assert.ok(await waitUntil(() => closed.length === 1));
      // The close is reported with the same peer object that handle received, so an extension can
      // use it as a key to clean up.
      assert.ok(peers.has(closed[0] as SocketPeer));
    } finally {
      await srv.stop();
    }
  });
});

describe('a client that stops reading', () => {
  test('is dropped once its unsent data passes the limit; others are served', async () => {
    // Lower than two payloads of 200 KiB together, so the limit is passed soon after the system's
    // own socket buffers are full.
    const srv = await startServer({ maxBufferedBytes: 256 * 1024 });
    const writer = await WsClient.connect(srv.wsUrl);
    const slow = await WsClient.connect(srv.wsUrl);
    try {
      await slow.ok({ id: 1, op: 'listen', target: { doc: 'big/doc' } });
      // The client stays connected but no longer reads, so what the server sends it piles up.
      slow.socket.pause();
      const payload = 'z'.repeat(200 * 1024);
      let dropped = false;
      // How much the system buffers before data waits in the server varies, so the loop runs until
      // the drop is seen. The 200 rounds, about 39 MiB of payload, only keep a failing test from
      // running on.
      for (let i = 0; i < 200 && !dropped; i++) {
        await writer.ok({
          op: 'commit',
          writes: [{ kind: 'set', path: 'big/doc', data: { payload, i } }],
        });
        // One connection left means that just the writer remains.
        dropped = srv.server.stats().connections === 1;
      }
      assert.ok(dropped, 'the slow client was dropped');
      assert.equal(srv.server.stats().listens, 0);
      assert.ok(srv.logs.some((l) => l.includes('not reading')));
      // Reading has to go on before this side can notice that the connection has ended.
      slow.socket.resume();
      await slow.closed;
      assert.deepEqual(await writer.ok({ op: 'ping' }), {});
    } finally {
      await writer.close();
      await srv.stop();
    }
  });
});

/**
 * Options for creating a server directly, without the harness. Port 0 lets the system choose a
 * free port.
 */
function baseOptions() {
  return {
    store: new DocumentStore(),
    config: {
      host: '127.0.0.1',
      port: 0,
      webDir: '/nonexistent',
      maxFrameBytes: 1024,
      maxBufferedBytes: 1024 * 1024,
    },
  };
}

/**
 * Polls every 10 ms and returns false on timeout instead of throwing, so the caller's assertion
 * reports the failure. The last check covers a change made during the final sleep.
 */
async function waitUntil(check: () => boolean, timeoutMs = 3000): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (check()) return true;
    await new Promise((r) => setTimeout(r, 10));
  }
  return check();
}
