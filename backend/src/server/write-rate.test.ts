/*
 * Tests the per-worker write budget at two levels. The first suite calls WriteRate directly with a
 * clock held in a local variable, so refills depend on the times written in the steps and not on
 * real waiting. It also covers commit cost and the environment settings. The second suite puts a
 * limiter with a stopped clock inside a running server and commits over several WebSockets, to
 * show that the budget follows the account and that refusals reach the client as error replies.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { StoreError } from '../store/errors';
import type { Write } from '../store';
import type { Principal } from './access';
import { startServer } from './__tests__/harness';
import { WsClient } from './__tests__/ws-client';
import { BYTES_PER_TOKEN, WriteRate, commitCost, loadWriteRateSettings } from './write-rate';

/**
 * Its path and text come to far less than 16 KiB, so one commit of it costs exactly one token.
 * Steps without their own writes use it.
 */
const small: Write[] = [{ kind: 'set', path: 'activity/a', data: { text: 'llegué' } }];
const worker = (uid: string): Principal => ({ uid });
/**
 * The limiter exempts this principal for the claim `staff: true`; the uid plays no part in that.
 */
const staff: Principal = { uid: '__staff__', claims: { staff: true } };

/**
 * Checks the code as well as the class, so another StoreError thrown on the way does not pass for
 * a refusal.
 */
function refused(error: unknown): boolean {
  return error instanceof StoreError && error.code === 'resource-exhausted';
}

describe('per-worker write budget', () => {
  // `at` is the absolute clock time in milliseconds, not a delay after the previous step. In the
  // first case the refused try at 999 still stores 0.999 tokens and moves the bucket's time on;
  // the last millisecond then adds 0.001, which makes the one token spent at 1000. In the size
  // cases, two tokens' worth of text costs 3, the whole burst, while four tokens' worth costs 5
  // and can't fit in it.
  const cases: {
    name: string;
    steps: { at: number; who: Principal | null; writes?: Write[]; ok: boolean }[];
  }[] = [
    {
      name: 'a burst, then one commit per second given back',
      steps: [
        { at: 0, who: worker('u1'), ok: true },
        { at: 0, who: worker('u1'), ok: true },
        { at: 0, who: worker('u1'), ok: true },
        { at: 0, who: worker('u1'), ok: false },
        { at: 999, who: worker('u1'), ok: false },
        { at: 1000, who: worker('u1'), ok: true },
        { at: 1000, who: worker('u1'), ok: false },
      ],
    },
    {
      name: 'each worker has a budget of their own',
      steps: [
        { at: 0, who: worker('u1'), ok: true },
        { at: 0, who: worker('u1'), ok: true },
        { at: 0, who: worker('u1'), ok: true },
        { at: 0, who: worker('u1'), ok: false },
        { at: 0, who: worker('u2'), ok: true },
      ],
    },
    {
      name: 'the staff token and signed-out commits spend nothing',
      steps: [
        ...Array.from({ length: 10 }, () => ({ at: 0, who: staff, ok: true })),
        ...Array.from({ length: 10 }, () => ({ at: 0, who: null, ok: true })),
      ],
    },
    {
      name: 'a commit that sends much costs more than one token',
      steps: [
        {
          at: 0,
          who: worker('u1'),
          writes: [{ kind: 'set', path: 'c/d', data: { t: 'x'.repeat(2 * BYTES_PER_TOKEN) } }],
          ok: true,
        },
        { at: 0, who: worker('u1'), ok: false },
      ],
    },
    {
      name: 'a commit costing more than the burst is refused and spends nothing',
      steps: [
        {
          at: 0,
          who: worker('u1'),
          writes: [{ kind: 'set', path: 'c/d', data: { t: 'x'.repeat(4 * BYTES_PER_TOKEN) } }],
          ok: false,
        },
        { at: 0, who: worker('u1'), ok: true },
      ],
    },
  ];
  for (const { name, steps } of cases) {
    test(name, () => {
      // Clock and limiter are new for each case, so reusing the name u1 carries no spent tokens
      // over.
      let now = 0;
      const rate = new WriteRate({ burst: 3, perSecond: 1 }, () => now);
      steps.forEach(({ at, who, writes, ok }, i) => {
        // The limiter reads `now` through its closure, so the time must be set before admit runs.
        now = at;
        const admit = () => rate.admit(who, writes ?? small);
        if (ok) assert.doesNotThrow(admit, `step ${i}`);
        else assert.throws(admit, refused, `step ${i}`);
      });
    });
  }

  // Sweeps run when a new worker arrives and the map has reached its threshold. At time 0 they run
  // at 10,000 and 20,000 buckets and drop none, as each holds at most 2 of 3 tokens; the threshold
  // is then 40,000.
  test('forgetting idle workers among many never gives a drained budget back early', () => {
    let now = 0;
    const rate = new WriteRate({ burst: 3, perSecond: 1 }, () => now);
    for (let i = 0; i < 3; i++) rate.admit(worker('drained'), small);
    for (let i = 0; i < 25_000; i++) rate.admit(worker(`u${i}`), small);
    // A bucket dropped by a sweep would come back with 3 fresh tokens, so this refusal shows the
    // drained one was kept.
    assert.throws(() => rate.admit(worker('drained'), small), refused);
    // Five seconds refill any earlier bucket to its cap of 3, so the sweep at 40,000 buckets drops
    // the drained one too. A new bucket starts with the same 3 tokens, hence three commits pass
    // and the fourth fails.
    now = 5_000;
    for (let i = 25_000; i < 50_000; i++) rate.admit(worker(`u${i}`), small);
    for (let i = 0; i < 3; i++) rate.admit(worker('drained'), small);
    assert.throws(() => rate.admit(worker('drained'), small), refused);
  });

  test('commit cost counts paths and data', () => {
    assert.equal(commitCost(small), 1);
    assert.equal(commitCost([{ kind: 'delete', path: 'c/d' }]), 1);
    const big: Write = { kind: 'set', path: 'c/d', data: { t: 'x'.repeat(BYTES_PER_TOKEN) } };
    // Bytes are added up over the whole commit before rounding down: a little over 32 KiB gives 1
    // + 2 = 3, not 2 tokens for each write.
    assert.equal(commitCost([big, big]), 3);
  });

  test('settings: defaults, and values from the environment', () => {
    assert.deepEqual(loadWriteRateSettings({}), { burst: 300, perSecond: 5 });
    assert.deepEqual(
      loadWriteRateSettings({ WRITE_RATE_BURST: '10', WRITE_RATE_PER_SECOND: '2' }),
      {
        burst: 10,
        perSecond: 2,
      },
    );
    // Zero is below the lowest allowed value of 1, and the error has to name the variable.
    assert.throws(() => loadWriteRateSettings({ WRITE_RATE_BURST: '0' }), /WRITE_RATE_BURST/);
  });
});

describe('rate-limited commits over the socket', () => {
  test('a worker past the budget gets resource-exhausted on every socket; others write on', async () => {
    const srv = await startServer(
      {},
      {
        // The token itself becomes the uid, so two sockets that send u1 are one account to the
        // limiter.
        authenticate: (token) => ({ uid: token }),
        writeRate: new WriteRate({ burst: 2, perSecond: 1 }, () => 0),
      },
    );
    const first = await WsClient.connect(srv.wsUrl);
    const second = await WsClient.connect(srv.wsUrl);
    const other = await WsClient.connect(srv.wsUrl);
    // Uses request, not ok, because the refused replies are inspected below.
    const commit = (client: WsClient, path: string) =>
      client.request({ op: 'commit', writes: [{ kind: 'set', path, data: { n: 1 } }] });
    try {
      await first.ok({ op: 'auth', token: 'u1' });
      await second.ok({ op: 'auth', token: 'u1' });
      await other.ok({ op: 'auth', token: 'u2' });
      assert.equal((await commit(first, 'c/a')).ok, true);
      assert.equal((await commit(second, 'c/b')).ok, true);
      // Each u1 socket has made one commit, which together spend the burst of 2. The clock stays
      // at 0, so nothing comes back and both must now be refused.
      for (const [client, path] of [
        [first, 'c/c'],
        [second, 'c/d'],
      ] as const) {
        const reply = await commit(client, path);
        assert.deepEqual(reply.error, {
          code: 'resource-exhausted',
          message: 'Too many writes from this account; wait a moment and try again',
        });
        // The refusal has to come before the write, leaving no document behind.
        assert.equal(srv.store.get(path).exists, false);
      }
      assert.equal((await commit(other, 'c/e')).ok, true);
    } finally {
      // Runs after a failed assertion too, so open sockets and the server don't outlive the test.
      await Promise.all([first.close(), second.close(), other.close()]);
      await srv.stop();
    }
  });
});
