/*
 * Exercises the snapshots that a DocumentStore gives its query and document listeners: which
 * commits cause one, which documents and changes it carries, and in what order callbacks run. The
 * tests subscribe, wait one timer turn for the first snapshot, then commit and mostly check at
 * once, since later snapshots arrive before the outermost commit returns. Fixed scenarios come
 * first, then random commits compared with a fresh query, then document listeners and delivery
 * order.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DocumentStore } from './document-store';
import type { DocSnapshot, QuerySnapshot, QuerySpec, Write } from './types';
import type { DocData } from './values';

/**
 * First snapshots are delivered only after the listen call has returned, so a test must await this
 * before it relies on them. Commits made earlier are folded into that first snapshot.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function set(path: string, data: DocData): Write {
  return { kind: 'set', path, data };
}

/**
 * Keys in `data` may be dotted paths: 'details.status' changes that one nested field and leaves
 * its siblings, whereas `set` above replaces the whole document.
 */
function update(path: string, data: DocData): Write {
  return { kind: 'update', path, data };
}

/**
 * Combines a range with an equality. Only the '==' filter on the uid can key the listener in the
 * index; the status bound, with 3 included, has to be checked on each candidate document.
 */
function feedQuery(uid: string): QuerySpec {
  return {
    collection: 'requests',
    filters: [
      { field: 'details.status', op: '<=', value: 3 },
      { field: 'employee_info.id', op: '==', value: uid },
    ],
    orderBy: [],
  };
}

function request(uid: string, status: number, extra: DocData = {}): DocData {
  return { details: { status, ...extra }, employee_info: { id: uid } };
}

/** Snapshot in a short readable form: ids, and changes as "type id old>new". */
function brief(s: QuerySnapshot): { ids: string[]; changes: string[] } {
  // An index of -1 means the document is absent on that side: "added r0 -1>0" enters at 0, and
  // "removed r1 1>-1" leaves from 1.
  return {
    ids: s.docs.map((d) => d.id),
    changes: s.changes.map((c) => `${c.type} ${c.doc.id} ${c.oldIndex}>${c.newIndex}`),
  };
}

describe('query listeners', () => {
  test('the request feed gets exactly the snapshots its result calls for', async () => {
    const store = new DocumentStore();
    store.commit([set('requests/r0', request('u1', 1)), set('requests/rx', request('u2', 1))]);
    const seen: QuerySnapshot[] = [];
    store.listenQuery(feedQuery('u1'), (s) => seen.push(s));
    assert.equal(seen.length, 0, 'the first snapshot comes after the call returns');
    await tick();
    assert.deepEqual(seen.map(brief), [{ ids: ['r0'], changes: ['added r0 -1>0'] }]);

    store.commit([{ kind: 'create', path: 'requests/r1', data: request('u1', 2) }]);
    // Read without another tick, because commit delivers before it returns. With no orderBy the
    // result is sorted by id, so r1 lands behind r0 at index 1.
    assert.deepEqual(brief(seen[1]!), { ids: ['r0', 'r1'], changes: ['added r1 -1>1'] });
    assert.deepEqual(seen[1]!.docs[1]!.data, request('u1', 2));

    // Each of these three writes misses for a different reason: rx still belongs to u2, "other" is
    // another collection, and the historical document lies in a subcollection even though its data
    // would match.
    store.commit([update('requests/rx', { 'details.status': 2 })]);
    store.commit([set('other/r9', request('u1', 1))]);
    store.commit([set('requests/r0/historical/h1', request('u1', 1))]);
    assert.equal(seen.length, 2, 'writes that cannot match give no snapshot');

    store.commit([update('requests/r1', { 'details.status': 4 })]);
    assert.deepEqual(brief(seen[2]!), { ids: ['r0'], changes: ['removed r1 1>-1'] });
    // A removed change carries the document as it last was in the result, so the status is 2 and
    // not the 4 that pushed it out.
    assert.equal(
      seen[2]!.changes[0]!.doc.data?.details &&
        (seen[2]!.changes[0]!.doc.data.details as DocData).status,
      2,
    );

    // r1 has status 4 before and after this write, so it is outside the result both times.
    store.commit([update('requests/r1', { 'details.note': 'x' })]);
    store.commit([set('requests/r0', request('u1', 1))]);
    assert.equal(seen.length, 3, 'a non-matching doc, or the same data again, gives no snapshot');

    // 3 is still within the bound, so the document stays at index 0 and is reported as modified
    // rather than removed and added.
    store.commit([update('requests/r0', { 'details.status': 3 })]);
    assert.deepEqual(brief(seen[3]!), { ids: ['r0'], changes: ['modified r0 0>0'] });
    assert.equal(seen[3]!.docs[0]!.version, store.lastVersion);

    store.commit([{ kind: 'delete', path: 'requests/r0' }]);
    assert.deepEqual(brief(seen[4]!), { ids: [], changes: ['removed r0 0>-1'] });
    assert.equal(seen.length, 5);
  });

  test('a document moving between listeners leaves one result and enters the other', async () => {
    const store = new DocumentStore();
    store.commit([set('requests/r1', request('a', 1))]);
    const a: QuerySnapshot[] = [];
    const b: QuerySnapshot[] = [];
    store.listenQuery(feedQuery('a'), (s) => a.push(s));
    store.listenQuery(feedQuery('b'), (s) => b.push(s));
    await tick();
    // The listener for 'a' can only be found through the value before the write, the one for 'b'
    // only through the value after it. An index lookup that used just one side would lose one of
    // the two snapshots.
    store.commit([update('requests/r1', { 'employee_info.id': 'b' })]);
    assert.deepEqual(a.map(brief), [
      { ids: ['r1'], changes: ['added r1 -1>0'] },
      { ids: [], changes: ['removed r1 0>-1'] },
    ]);
    // A query without matches still gets its first snapshot, with no documents and no changes.
    assert.deepEqual(b.map(brief), [
      { ids: [], changes: [] },
      { ids: ['r1'], changes: ['added r1 -1>0'] },
    ]);
  });

  test('among 5,000 listeners keyed by uid only the concerned ones hear of a write', async () => {
    const store = new DocumentStore();
    const counts = new Map<string, number>();
    for (let i = 0; i < 5000; i++) {
      const uid = `u${i}`;
      store.listenQuery(feedQuery(uid), () => counts.set(uid, (counts.get(uid) ?? 0) + 1));
    }
    const open: QuerySnapshot[] = [];
    // This listener has no equality filter, so it cannot be keyed and has to be considered for
    // every write to the collection.
    store.listenQuery(
      {
        collection: 'requests',
        filters: [{ field: 'details.status', op: '<=', value: 3 }],
        orderBy: [],
      },
      (s) => open.push(s),
    );
    await tick();
    // r2 has the uid of an existing listener but status 9. The lookup by uid reaches that
    // listener, and the range filter must then keep it silent.
    store.commit([set('requests/r1', request('u42', 1)), set('requests/r2', request('u4999', 9))]);
    store.commit([update('requests/r1', { 'employee_info.id': 'u7' })]);
    // One call is the first snapshot that every listener gets, so only counts above 1 show that a
    // commit was heard.
    const heard = [...counts].filter(([, n]) => n > 1);
    // u42 counts its first snapshot, r1 entering and r1 leaving, which makes 3; u7 counts its
    // first snapshot and r1 entering, which makes 2.
    assert.deepEqual(heard.sort(), [
      ['u42', 3],
      ['u7', 2],
    ]);
    assert.equal(counts.size, 5000);
    // Two writes in one commit give a single snapshot, without r2 because of its status. The uid
    // change leaves r1 in this result, hence "modified".
    assert.deepEqual(open.map(brief), [
      { ids: [], changes: [] },
      { ids: ['r1'], changes: ['added r1 -1>0'] },
      { ids: ['r1'], changes: ['modified r1 0>0'] },
    ]);
  });

  test('listeners on many field names still hear of the writes that concern them', async () => {
    const store = new DocumentStore();
    const heard = new Map<string, string[][]>();
    const listen = (name: string, spec: QuerySpec) => {
      heard.set(name, []);
      store.listenQuery(spec, (s) => heard.get(name)?.push(s.docs.map((d) => d.id)));
    };
    // More indexed fields than a write tries one by one: it looks up its own fields instead.
    for (let i = 0; i < 40; i++) {
      listen(`x${i}`, {
        collection: 'c',
        filters: [{ field: `x${i}`, op: '==', value: 1 }],
        orderBy: [],
      });
    }
    // This and the next listener index m.k and m itself, so a lookup that starts from the document
    // has to consider a map as a value and also go into it. Together with the 40 above, 42 fields
    // are indexed, more than the 16 tried one by one.
    listen('nested', {
      collection: 'c',
      filters: [{ field: 'm.k', op: '==', value: 'v' }],
      orderBy: [],
    });
    listen('map', {
      collection: 'c',
      filters: [{ field: 'm', op: '==', value: { k: 'v' } }],
      orderBy: [],
    });
    await tick();
    store.commit([set('c/d1', { x7: 1, m: { k: 'v' } })]);
    // x7 leaves its result here, and since the new value 2 has no listener, only the old value 1
    // leads to it.
    store.commit([update('c/d1', { x7: 2 })]);
    await tick();
    assert.deepEqual(heard.get('x7'), [[], ['d1'], []]);
    // Still in their results, changed: a snapshot each time.
    assert.deepEqual(heard.get('nested'), [[], ['d1'], ['d1']]);
    assert.deepEqual(heard.get('map'), [[], ['d1'], ['d1']]);
    assert.deepEqual(heard.get('x8'), [[]]);
  });

  test('a listener is found by the equality fewest documents hold', async () => {
    const store = new DocumentStore();
    // All 300 documents share status 1, but u7 is held by just r7, r107 and r207, so the uid is
    // the equality that fewest documents hold.
    store.commit(
      Array.from({ length: 300 }, (_, i) => set(`requests/r${i}`, request(`u${i % 100}`, 1))),
    );
    const seen: string[][] = [];
    const spec: QuerySpec = {
      collection: 'requests',
      filters: [
        { field: 'details.status', op: '==', value: 1 },
        { field: 'employee_info.id', op: '==', value: 'u7' },
      ],
      orderBy: [],
    };
    store.listenQuery(spec, (s) => seen.push(s.docs.map((d) => d.id)));
    await tick();
    // r8 belongs to u8: it shares the status with the query but not the uid, so no snapshot may
    // follow.
    store.commit([update('requests/r8', { 'details.status': 1, n: 1 })]);
    store.commit([set('requests/r1000', request('u7', 1))]);
    // The uid stays the same and the other equality stops matching; the listener must still be
    // found by its uid and drop r7.
    store.commit([update('requests/r7', { 'details.status': 2 })]);
    await tick();
    // Ids are compared as strings, so r1000 comes before r107, and r207 before r7.
    assert.deepEqual(seen, [
      ['r107', 'r207', 'r7'],
      ['r1000', 'r107', 'r207', 'r7'],
      ['r1000', 'r107', 'r207'],
    ]);
  });

  test('with order and limit: changes are indexed one after another', async () => {
    const store = new DocumentStore();
    store.commit([
      set('scores/a', { score: 3 }),
      set('scores/b', { score: 2 }),
      set('scores/c', { score: 1 }),
      set('scores/n', { other: true }),
    ]);
    const seen: QuerySnapshot[] = [];
    store.listenQuery(
      {
        collection: 'scores',
        filters: [],
        orderBy: [{ field: 'score', direction: 'desc' }],
        limit: 2,
      },
      (s) => seen.push(s),
    );
    await tick();
    store.commit([update('scores/a', { score: 0 })]);
    store.commit([update('scores/c', { score: 5 })]);
    // a has a score of 0 and then -1, beyond the limit of 2 both times, so this commit adds no
    // entry to the list below.
    store.commit([update('scores/a', { score: -1 })]);
    store.commit([
      set('scores/d', { score: 4 }),
      set('scores/e', { score: 2.5 }),
      { kind: 'delete', path: 'scores/c' },
    ]);
    // Each index refers to the list as the earlier changes left it. In the last snapshot [c, b]
    // loses c at 0, which moves b to 0, so b is also removed from 0; then d and e enter at 0 and
    // 1. A document that merely shifts, like b when c reaches the top, gets no change of its own.
    assert.deepEqual(seen.map(brief), [
      { ids: ['a', 'b'], changes: ['added a -1>0', 'added b -1>1'] },
      { ids: ['b', 'c'], changes: ['removed a 0>-1', 'added c -1>1'] },
      { ids: ['c', 'b'], changes: ['modified c 1>0'] },
      {
        ids: ['d', 'e'],
        changes: ['removed c 0>-1', 'removed b 0>-1', 'added d -1>0', 'added e -1>1'],
      },
    ]);
  });

  test('a modified document that moves reports its old and new index', async () => {
    const store = new DocumentStore();
    store.commit([set('s/a', { n: 1 }), set('s/b', { n: 2 }), set('s/c', { n: 3 })]);
    const seen: QuerySnapshot[] = [];
    store.listenQuery(
      { collection: 's', filters: [], orderBy: [{ field: 'n', direction: 'asc' }] },
      (s) => seen.push(s),
    );
    await tick();
    store.commit([update('s/a', { n: 9 }), update('s/c', { n: 0 })]);
    // Starting from [a, b, c], moving c from 2 to 0 gives [c, a, b]. That puts a at 1, and moving
    // it to 2 gives [c, b, a]. The old index 1 is therefore its place after the first change, not
    // its place in the previous snapshot, which was 0.
    assert.deepEqual(brief(seen[1]!), {
      ids: ['c', 'b', 'a'],
      changes: ['modified c 2>0', 'modified a 1>2'],
    });
  });

  test('commits before the first snapshot are folded into it; unsubscribing first stops all', async () => {
    const store = new DocumentStore();
    const seen: QuerySnapshot[] = [];
    const never: QuerySnapshot[] = [];
    store.listenQuery(feedQuery('u1'), (s) => seen.push(s));
    const stop = store.listenQuery(feedQuery('u1'), (s) => never.push(s));
    // Committed before the tick, so r1 is already part of the first snapshot instead of following
    // an empty one.
    store.commit([set('requests/r1', request('u1', 1))]);
    // Stopping before the first snapshot is delivered must cancel that one too, not just the later
    // ones.
    stop();
    await tick();
    store.commit([set('requests/r2', request('u1', 1))]);
    assert.deepEqual(seen.map(brief), [
      { ids: ['r1'], changes: ['added r1 -1>0'] },
      { ids: ['r1', 'r2'], changes: ['added r2 -1>1'] },
    ]);
    assert.deepEqual(never, []);
  });
});

describe('query listeners over random commits', () => {
  /** A small deterministic generator, so a failure repeats. */
  function random(seed: number): (n: number) => number {
    let state = seed >>> 0;
    return (n) => {
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      // The state is kept as an unsigned 32-bit number, so the quotient is at least 0 and below 1,
      // and the result is a whole number from 0 to n - 1.
      return Math.floor((state / 2 ** 32) * n);
    };
  }

  // The limited queries are the demanding ones: when a document leaves, one from beyond the limit
  // has to move up. `n` takes just four values, so ties in the order are common as well.
  const specs: QuerySpec[] = [
    feedQuery('u1'),
    { collection: 'requests', filters: [], orderBy: [{ field: 'n', direction: 'desc' }] },
    { collection: 'requests', filters: [], orderBy: [{ field: 'n', direction: 'asc' }], limit: 3 },
    {
      collection: 'requests',
      filters: [{ field: 'tags', op: 'array-contains', value: 'a' }],
      orderBy: [{ field: 'details.status', direction: 'asc' }],
      limit: 2,
    },
    {
      collection: 'requests',
      filters: [{ field: 'details.status', op: 'in', value: [1, 2] }],
      orderBy: [],
    },
    // Every "requests" collection, the top-level one and those under clients.
    { ...feedQuery('u1'), collectionGroup: true },
    {
      collection: 'requests',
      collectionGroup: true,
      filters: [],
      orderBy: [{ field: 'n', direction: 'asc' }],
      limit: 3,
    },
  ];

  test('every snapshot is the query run afresh, and its changes lead from the last one to it', async () => {
    const next = random(7);
    const store = new DocumentStore();
    // Each query is listened to twice, with and without shareData, and both listeners must pass
    // the same checks.
    const listeners = specs.flatMap((spec) =>
      [false, true].map((shareData) => {
        const entry = { spec, seen: [] as QuerySnapshot[] };
        store.listenQuery(spec, (s) => entry.seen.push(s), { shareData });
        return entry;
      }),
    );
    await tick();
    // Keeps the document array each listener was last checked with; the loop compares it by
    // identity to tell whether a new snapshot has come.
    const shown = listeners.map((l) => l.seen[0]!.docs);
    const view = (docs: DocSnapshot[]) => docs.map((d) => [d.path, d.data]);

    for (let round = 0; round < 400; round++) {
      const writes: Write[] = Array.from({ length: 1 + next(3) }, (): Write => {
        // Few ids are in play, so writes often hit existing documents, and one commit may write
        // the same document twice. About a third go to collections under clients, which only the
        // group queries see.
        const path =
          next(3) === 0 ? `clients/c${next(2)}/requests/r${next(4)}` : `requests/r${next(8)}`;
        const data: DocData = {
          n: next(4),
          details: { status: 1 + next(4) },
          employee_info: { id: `u${next(2)}` },
          tags: next(2) ? ['a'] : ['b'],
        };
        switch (next(4)) {
          case 0:
            return { kind: 'delete', path };
          case 1:
            return { kind: 'set', path, data: { n: next(4) }, merge: true };
          default:
            // One in five of these full writes leaves a document without any of the queried
            // fields, so it drops out of the filtered results.
            return set(path, next(5) ? data : { other: true });
        }
      });
      store.commit(writes);
      listeners.forEach(({ spec, seen }, i) => {
        const fresh = store.query(spec);
        const before = shown[i]!;
        const last = seen[seen.length - 1]!;
        // The same array means that no snapshot was delivered, which is right only if a fresh
        // query still gives the same documents.
        if (last.docs === before) {
          assert.deepEqual(view(fresh), view(before), `round ${round}: a change went unreported`);
          return;
        }
        assert.deepEqual(
          view(last.docs),
          view(fresh),
          `round ${round}: snapshot is not the result`,
        );
        // `view` leaves the version out, so it is compared separately.
        assert.deepEqual(
          last.docs.map((d) => d.version),
          fresh.map((d) => d.version),
        );
        // Applies the changes to the previous paths in order, removing at the old index before
        // inserting at the new one. A modified change does both, and the path taken out must be
        // the one the change names.
        const replay = before.map((d) => d.path);
        for (const c of last.changes) {
          if (c.oldIndex >= 0) assert.equal(replay.splice(c.oldIndex, 1)[0], c.doc.path);
          if (c.newIndex >= 0) replay.splice(c.newIndex, 0, c.doc.path);
        }
        assert.deepEqual(
          replay,
          fresh.map((d) => d.path),
          `round ${round}: changes do not replay`,
        );
        assert.notDeepEqual(view(before), view(fresh), `round ${round}: a snapshot without change`);
        shown[i] = last.docs;
      });
    }
    // Guards against a run that passes because a query hardly ever changed.
    assert.ok(
      listeners.every((l) => l.seen.length > 20),
      'every listener saw changes',
    );
  });
});

describe('document listeners', () => {
  test('first snapshot, then one per change of the document', async () => {
    const store = new DocumentStore();
    const seen: DocSnapshot[] = [];
    const stop = store.listenDoc('employees/u1', (s) => seen.push(s));
    await tick();
    store.commit([set('employees/u1', { a: 1 })]);
    store.commit([set('employees/u1', { a: 1 })]);
    store.commit([set('employees/u2', { a: 1 })]);
    store.commit([update('employees/u1', { a: 2 })]);
    store.commit([{ kind: 'delete', path: 'employees/u1' }]);
    store.commit([{ kind: 'delete', path: 'employees/u1' }]);
    stop();
    store.commit([set('employees/u1', { a: 3 })]);
    // Five commits precede stop(), and the document has version 4 after the update because the
    // repeated set and the write to u2 each used up a version. Neither of them gives a snapshot,
    // nor does deleting the document a second time. A missing document reports version 0.
    assert.deepEqual(
      seen.map((s) => [s.exists, s.data, s.version]),
      [
        [false, null, 0],
        [true, { a: 1 }, 1],
        [true, { a: 2 }, 4],
        [false, null, 0],
      ],
    );
    assert.deepEqual(seen[0], {
      path: 'employees/u1',
      id: 'u1',
      exists: false,
      data: null,
      version: 0,
    });
  });
});

describe('delivery', () => {
  // The failing listeners are registered first, so the healthy ones behind them show that delivery
  // goes on after a throw.
  test('a throwing callback breaks neither the commit nor the other listeners', async () => {
    const errors: unknown[] = [];
    const store = new DocumentStore({ onListenerError: (e) => errors.push(e) });
    const seen: string[] = [];
    store.listenDoc('c/d', () => {
      throw new Error('doc listener fails');
    });
    store.listenQuery({ collection: 'c', filters: [], orderBy: [] }, (s) => {
      if (s.docs.length > 0) throw new Error('query listener fails');
    });
    store.listenDoc('c/d', (s) => seen.push(`doc ${s.version}`));
    store.listenQuery({ collection: 'c', filters: [], orderBy: [] }, (s) =>
      seen.push(`query ${s.docs.length}`),
    );
    await tick();
    const result = store.commit([set('c/d', { a: 1 })]);
    assert.equal(result.version, 1);
    assert.deepEqual(seen, ['doc 0', 'query 0', 'doc 1', 'query 1']);
    // The document listener throws on its first snapshot and again on the commit; the query
    // listener throws once, as its first result is empty. Errors reach onListenerError in delivery
    // order.
    assert.deepEqual(
      errors.map((e) => (e as Error).message),
      ['doc listener fails', 'doc listener fails', 'query listener fails'],
    );
  });

  test('snapshots arrive in commit order also when a callback commits', async () => {
    const store = new DocumentStore();
    const log: string[] = [];
    store.listenDoc('c/x', (s) => {
      log.push(`first x@${s.version}`);
      // The version is 0 in the first snapshot, so the nested commit happens only while the outer
      // one is being delivered.
      if (s.version === 1) store.commit([set('c/y', { from: 'x' })]);
    });
    store.listenQuery({ collection: 'c', filters: [], orderBy: [] }, (s) =>
      log.push(`query ${s.docs.map((d) => `${d.id}@${d.version}`).join(',')}`),
    );
    store.listenDoc('c/x', (s) => log.push(`second x@${s.version}`));
    await tick();
    // Drops the entries of the first snapshots, leaving only what the commits deliver.
    log.length = 0;
    store.commit([set('c/x', { a: 1 })]);
    // Document listeners of a commit run before its query listeners; the nested commit's snapshot
    // waits until every snapshot of the outer commit has been delivered.
    assert.deepEqual(log, ['first x@1', 'second x@1', 'query x@1', 'query x@1,y@2']);
  });

  test('each callback gets its own copy of the data', async () => {
    const store = new DocumentStore();
    store.commit([set('c/d', { m: { n: 1 } })]);
    const got: DocData[] = [];
    for (let i = 0; i < 2; i++) {
      store.listenDoc('c/d', (s) => {
        // Both callbacks write into a nested map, so a copy of the top level alone would let the
        // change reach the other listeners or the store.
        (s.data!.m as DocData).n = 99;
        got.push(s.data!);
      });
    }
    const fromQuery: DocData[] = [];
    store.listenQuery({ collection: 'c', filters: [], orderBy: [] }, (s) =>
      fromQuery.push(s.docs[0]!.data!),
    );
    await tick();
    assert.equal(got.length, 2);
    assert.notEqual(got[0], got[1]);
    assert.deepEqual(fromQuery, [{ m: { n: 1 } }]);
    assert.deepEqual(store.get('c/d').data, { m: { n: 1 } });
  });
});
