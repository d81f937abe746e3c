/*
 * Sends requests the server has to refuse and checks that each gets its own error while the server
 * carries on. The first suite runs under the real access rules with two signed-out clients: one
 * sends deeply nested JSON, the other shows that its neighbours are not disturbed. The second
 * suite uses a tiny rule of its own to pin down the order of precondition and rule checks, and the
 * cap on listeners per socket.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createAccessRules } from '../rules';
import type { Authorize } from './access';
import type { Running } from './__tests__/harness';
import { startServer } from './__tests__/harness';
import { WsClient } from './__tests__/ws-client';

type Wire = Record<string, unknown>;

/** An array nested `depth` levels deep, as JSON text: "[[[...]]]". */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('hostile frames on a signed-out socket, under the access rules', () => {
  let srv: Running;
  let attacker: WsClient;
  let bystander: WsClient;
  before(async () => {
    // The rules need the store, which exists only once the server has started. The hook therefore
    // looks up `rules` at each call and refuses everything until it is set.
    let rules: Authorize | null = null;
    srv = await startServer(
      {},
      { authorize: (p, a) => (rules ?? (() => ({ allowed: false })))(p, a) },
    );
    rules = createAccessRules(srv.store);
    attacker = await WsClient.connect(srv.wsUrl);
    bystander = await WsClient.connect(srv.wsUrl);
  });
  after(async () => {
    await attacker.close();
    await bystander.close();
    await srv.stop();
  });

  // 4,000 levels are just 8,000 characters, so these frames are far below the frame limit and only
  // their depth can be the reason for the error.
  const deep = nested(4000);
  // [case, raw frame]: each used to end the process with a RangeError.
  const cases: [string, string][] = [
    [
      "a write's kind",
      `{"id":7,"op":"commit","writes":[{"kind":${deep},"path":"employees/u1","data":{}}]}`,
    ],
    [
      "a filter's op",
      `{"id":7,"op":"query","query":{"collection":"requests","filters":[{"field":"a","op":${deep},"value":1}]}}`,
    ],
    [
      "a listened query's filter op",
      `{"id":7,"op":"listen","target":{"query":{"collection":"requests","filters":[{"field":"a","op":${deep},"value":1}]}}}`,
    ],
    [
      "a document's data",
      `{"id":7,"op":"commit","writes":[{"kind":"set","path":"employees/u1","data":{"a":${deep}}}]}`,
    ],
    ['a frame nested 65 levels', `{"id":7,"op":"ping","x":${nested(64)}}`],
    ['an id after the nesting', `{"op":"ping","x":${deep},"id":7}`],
  ];

  test('an array nested 4,000 deep gets its own error and the server keeps answering', async () => {
    for (const [name, raw] of cases) {
      assert.ok(Buffer.byteLength(raw) < 9 * 1024, `${name}: the frame stays small`);
      // Registered before sending, and with `next` instead of `waitFor`: every case reuses id 7,
      // and `waitFor` would find the reply to an earlier case among the received frames.
      const reply = attacker.next((f) => f.id === 7);
      attacker.sendRaw(raw);
      const error = (await reply).error as Wire;
      assert.equal(error.code, 'invalid-argument', name);
      // The shallowest case holds 64 nested arrays inside the frame's own object: 65 levels, one
      // too many.
      assert.match(String(error.message), /nested at most 64 levels/, name);
      assert.deepEqual(await attacker.ok({ op: 'ping' }), {}, name);
      // A second connection has to answer as well, which shows that the process survived and not
      // just this socket.
      assert.deepEqual(await bystander.ok({ op: 'ping' }), {}, name);
    }
    // `Connection` logs whatever a frame throws, so an empty log means the errors were regular
    // answers and not caught exceptions.
    assert.deepEqual(srv.logs, [], 'no internal failures');
  });

  test('deep values the engine allows still pass; brackets inside texts are not nesting', async () => {
    let data: unknown = 'leaf';
    // 19 nested objects. With the frame, the `writes` list, the write and its `data` around them
    // the depth is 4 + 19 = 23, well under 64. The 5,000 brackets in `text` add nothing, as they
    // are inside a string.
    for (let i = 0; i < 19; i++) data = { level: data };
    const client = await WsClient.connect(srv.wsUrl);
    try {
      // Signed out, the rules refuse the write: the frame itself was read in full.
      const refused = await client.request({
        op: 'commit',
        writes: [{ kind: 'set', path: 'employees/u1', data: { deep: data, text: nested(5000) } }],
      });
      assert.equal((refused.error as Wire).code, 'permission-denied');
    } finally {
      await client.close();
    }
  });
});

describe('commit preconditions and listener cap', () => {
  let srv: Running;
  let client: WsClient;
  before(async () => {
    srv = await startServer(
      { maxListensPerSocket: 3 },
      {
        // A rule that refuses some writes, as the access rules do for a worker's stale view.
        authorize: (_principal, access) =>
          access.kind === 'write' && access.write.path.startsWith('locked/')
            ? { allowed: false, message: 'Locked' }
            : { allowed: true },
      },
    );
    client = await WsClient.connect(srv.wsUrl);
  });
  after(async () => {
    await client.close();
    await srv.stop();
  });

  test('a stale precondition answers aborted before the rules are asked', async () => {
    // Committed directly on the store, past the server and its rule; over the socket a `locked/`
    // document could not be created.
    srv.store.commit([{ kind: 'set', path: 'locked/a', data: { n: 1 } }]);
    srv.store.commit([{ kind: 'set', path: 'open/a', data: { n: 1 } }]);
    // One less than the current version stands for a read made before the latest write.
    const stale = srv.store.get('locked/a').version - 1;
    const fresh = srv.store.get('locked/a').version;
    // The first case breaks both checks at once, so its `aborted` proves that the precondition is
    // judged first. The second passes the precondition and is stopped by the rule.
    const cases: [string, string, number, string][] = [
      ['stale read of a locked doc', 'locked/a', stale, 'aborted'],
      ['fresh read of a locked doc', 'locked/a', fresh, 'permission-denied'],
      ['stale read of an open doc', 'open/a', stale, 'aborted'],
    ];
    for (const [name, path, version, code] of cases) {
      const reply = await client.request({
        op: 'commit',
        writes: [{ kind: 'set', path, data: { n: 2 } }],
        preconditions: [{ path, version }],
      });
      assert.equal((reply.error as Wire | undefined)?.code, code, name);
    }
    // No refused commit left a trace: n is still 1, not 2.
    assert.equal(srv.store.get('locked/a').data?.['n'], 1);
    assert.equal(srv.store.get('open/a').data?.['n'], 1);
  });

  test('the listen past the cap is refused with resource-exhausted; closing one frees a place', async () => {
    // The request's id also names the listener, which is why `unlisten` below refers to 11. These
    // three fill the cap.
    for (const id of [11, 12, 13]) {
      await client.ok({ id, op: 'listen', target: { doc: `open/l${id}` } });
    }
    const refused = await client.request({ id: 14, op: 'listen', target: { doc: 'open/l14' } });
    assert.equal((refused.error as Wire).code, 'resource-exhausted');
    assert.match(String((refused.error as Wire).message), /already has 3 open listeners/);
    await client.ok({ op: 'unlisten', listen: 11 });
    await client.ok({ id: 15, op: 'listen', target: { doc: 'open/l15' } });
    // Listeners 12, 13 and 15 remain; the refused 14 was not counted.
    assert.equal(srv.server.stats().listens, 3);
  });
});
