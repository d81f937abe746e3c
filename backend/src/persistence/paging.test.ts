/*
 * Checks that a DocumentStore paging documents from SQLite gives the same answers as one keeping
 * them in memory. Both stores receive the same seed, clock and later commits. A fixed set of
 * queries and gets is compared after each commit, and the recorded listener snapshots are compared
 * once the commits are done. The file is then opened again and asked the same questions. Because
 * SqlitePersistence locks its file, one instance must be closed before the next one opens it.
 * Further tests cover preconditions on stored documents and the cache size setting.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DocData, DocSnapshot, QuerySnapshot, QuerySpec, Write } from '../store';
import { DocumentStore, FieldTransform, GeoPoint, Timestamp } from '../store';
import { loadDocumentCacheBytes } from './settings';
import { SqlitePersistence } from './sqlite-persistence';

/**
 * Day 0 is 2024-06-01 00:00 UTC and each day adds 86,400 seconds, so different day numbers give
 * distinct, ordered timestamps.
 */
const at = (day: number) => new Timestamp(1_717_200_000 + day * 86_400, 0);
/**
 * A constant time, so anything the two stores take from their clock is equal and cannot make the
 * comparison fail.
 */
const clock = () => new Timestamp(1_717_300_000, 0);

/**
 * Fields cycle with different periods so that filters overlap only in part. For n = 7 the worker
 * is w1, the event e1, the status 2 and the hours 3.5; for n = 8 the hours are null, as for every
 * multiple of 4.
 */
function request(n: number): DocData {
  return {
    employee_info: { id: `w${n % 3}`, names: 'Ana' },
    event_id: `e${n % 2}`,
    details: { status: (n % 6) + 1, start_date: at(n), total_hours: n % 4 === 0 ? null : n / 2 },
  };
}

/** The starting documents: requests with history, activity, messages with recipients, clients. */
function seed(): Write[] {
  const writes: Write[] = [];
  const set = (path: string, data: DocData) => writes.push({ kind: 'set', path, data });
  for (let n = 0; n < 24; n++) {
    set(`requests/r${n}`, request(n));
    // The number of history entries is n % 3: r3 has none, r4 only h0, and r5 both h0 and h1. The
    // history queries on r3 and r5 rely on this.
    for (let h = 0; h < n % 3; h++) {
      set(`requests/r${n}/historical/h${h}`, { update_date: at(n + h), step: h });
    }
    set(`activity/a${n}`, { person_in_charge: { id: `w${n % 3}` }, date: at(n) });
  }
  for (let m = 0; m < 6; m++) {
    set(`messages/m${m}`, { formatted_date: `2024-06-0${(m % 2) + 1}`, title: `Mensaje ${m}` });
    for (let w = 0; w < 3; w++) {
      // Only pairs with an even sum get an entry: m0 is sent to w0 and w2, m1 to w1 alone. The
      // collection group query for w0 therefore has to gather entries from several parents.
      if ((m + w) % 2 === 0) set(`messages/m${m}/employees/w${w}`, { employee_id: `w${w}` });
    }
  }
  const countries = ['CO', 'MX', 'CO', 'PE', 'CO'];
  // The counter (c * 3) % 5 yields 0, 3, 1, 4, 2, so counter order differs from path order and a
  // missing sort would show.
  countries.forEach((country, c) =>
    set(`clients/c${c}`, { country, ended: (c * 3) % 5, odd: { $tag: 'a map with a $ key' } }),
  );
  // Maps with a "$" key are stored wrapped; a field under one must still be found.
  set('clients/c5', { country: 'CO', meta: { $x: 1, region: 'norte' }, ended: 1 });
  // Here the "$" key sits at the top level, so the wrapping surrounds the whole document and not
  // just the map that holds region.
  set('clients/c6', { $top: true, country: 'PE', meta: { region: 'norte' }, ended: 2 });
  // The documents in this collection give v a different kind of value each: text, number, NaN,
  // null and array. Sorting by v thus has to order across types, and the key with a hyphen is one
  // that fieldOf() declines to look up.
  set('odd/mixed-1', { v: 'text', g: new GeoPoint(4.6, -74), 'a-b': 'x' });
  set('odd/mixed-2', { v: 2 });
  set('odd/mixed-3', { v: NaN });
  set('odd/mixed-4', { v: null });
  set('odd/mixed-5', { v: [1, 2] });
  return writes;
}

/** Later commits: indexed values move, documents go and come, counters grow. */
const later: Write[][] = [
  [
    {
      kind: 'update',
      path: 'requests/r1',
      data: { 'employee_info.id': 'w2', 'details.status': 4 },
    },
  ],
  [
    { kind: 'delete', path: 'requests/r2' },
    { kind: 'delete', path: 'requests/r4/historical/h1' },
  ],
  [{ kind: 'set', path: 'requests/r2', data: request(7) }],
  [
    {
      kind: 'update',
      path: 'clients/c1',
      data: { ended: new FieldTransform({ kind: 'increment', by: 1 }), country: 'CO' },
    },
  ],
  [{ kind: 'delete', path: 'messages/m1/employees/w1' }],
  [{ kind: 'set', path: 'messages/m1/employees/w0', data: { employee_id: 'w0' } }],
  [{ kind: 'set', path: 'requests/r9', merge: true, data: { event_id: 'e0' } }],
  [{ kind: 'delete', path: 'odd/mixed-3' }],
];

/**
 * The spread comes last, so an orderBy or limit in `more` replaces the empty default.
 */
const q = (collection: string, filters: QuerySpec['filters'] = [], more: Partial<QuerySpec> = {}) =>
  ({ collection, filters, orderBy: [], ...more }) as QuerySpec;

/**
 * Names are part of the compared output, so a mismatch shows which query it belongs to. The later
 * commits move documents in and out of these results. The first query starts with r1, r7, r13 and
 * r19; the update of r1 to worker w2 takes it out, and r2, written anew from request(7) with
 * worker w1 and status 2, comes in.
 */
const queries: [string, QuerySpec][] = [
  [
    'requests of a worker by status',
    q('requests', [
      { field: 'employee_info.id', op: '==', value: 'w1' },
      { field: 'details.status', op: '<=', value: 4 },
    ]),
  ],
  [
    'requests of a worker and an event',
    q(
      'requests',
      [
        { field: 'employee_info.id', op: '==', value: 'w0' },
        { field: 'event_id', op: '==', value: 'e0' },
      ],
      { limit: 1 },
    ),
  ],
  [
    'requests by status in a list',
    q('requests', [{ field: 'details.status', op: 'in', value: [2, 4, 9] }]),
  ],
  [
    'requests ordered by start, newest first, limited',
    q('requests', [], {
      orderBy: [{ field: 'details.start_date', direction: 'desc' }],
      limit: 5,
    }),
  ],
  [
    'requests whose hours are null',
    q('requests', [{ field: 'details.total_hours', op: '==', value: null }]),
  ],
  [
    'history of one request',
    q('requests/r5/historical', [], { orderBy: [{ field: 'update_date', direction: 'asc' }] }),
  ],
  ['history of a request that has none', q('requests/r3/historical')],
  [
    'activity of a worker',
    q('activity', [{ field: 'person_in_charge.id', op: '==', value: 'w2' }]),
  ],
  [
    'messages of a day',
    q('messages', [{ field: 'formatted_date', op: '==', value: '2024-06-01' }]),
  ],
  [
    'recipient entries of a worker across messages',
    q('employees', [{ field: 'employee_id', op: '==', value: 'w0' }], {
      collectionGroup: true,
    } as Partial<QuerySpec>),
  ],
  [
    'clients of a country by their counter',
    q('clients', [{ field: 'country', op: '==', value: 'CO' }], {
      orderBy: [{ field: 'ended', direction: 'desc' }],
    }),
  ],
  [
    'a field inside maps the codec wraps',
    q('clients', [{ field: 'meta.region', op: '==', value: 'norte' }]),
  ],
  [
    'a field name a JSON path would need quoting for',
    q('odd', [{ field: 'a-b', op: 'in', value: ['x', 'y'] }]),
  ],
  ['a value no document has', q('requests', [{ field: 'event_id', op: '==', value: 'nope' }])],
  ['values of every type', q('odd', [], { orderBy: [{ field: 'v', direction: 'asc' }] })],
  ['NaN by equality', q('odd', [{ field: 'v', op: '==', value: NaN }])],
  ['a collection that does not exist', q('nothing/here/either')],
];

/**
 * Mixes documents that get changed, deleted or left alone with ones that are absent. r4 is seeded
 * with h0 only, so its h1 is missing from the start and deleting it exercises a delete of nothing.
 */
const paths = [
  'requests/r1',
  'requests/r2',
  'requests/r4/historical/h1',
  'requests/r5/historical/h1',
  'clients/c1',
  'messages/m1/employees/w1',
  'odd/mixed-3',
  'odd/mixed-1',
  'nothing/x',
];

/** A reproducible view of what a store answers: every query's result and every get. */
function answers(store: DocumentStore): unknown {
  // Versions are compared along with the data, so a store that returned the right fields from the
  // wrong commit would still fail.
  const doc = (d: DocSnapshot) => [d.path, d.version, d.data];
  return {
    queries: queries.map(([name, spec]) => [name, store.query(spec).map(doc)]),
    gets: paths.map((path) => doc(store.get(path))),
  };
}

/**
 * Resolves from a timer, so microtasks already queued by then have run before the caller goes on.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function listenAll(store: DocumentStore): unknown[][] {
  // The first slots, one per query, each collect that query's snapshots. Document listeners append
  // their own rows after them, in the order they are called, so the final comparison also checks
  // the order of those calls.
  const seen: unknown[][] = queries.map(() => []);
  queries.forEach(([, spec], i) =>
    store.listenQuery(spec, (s: QuerySnapshot) =>
      seen[i]?.push({
        docs: s.docs.map((d) => [d.path, d.version, d.data]),
        changes: s.changes.map((c) => `${c.type} ${c.doc.path} ${c.oldIndex}>${c.newIndex}`),
      }),
    ),
  );
  paths.forEach((path) => store.listenDoc(path, (s) => seen.push([path, s.version, s.data])));
  return seen;
}

describe('a store paging documents from the database answers as one holding them all', () => {
  test('every get, query and listener snapshot, with a cache too small to hold anything', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'store-paging-'));
    try {
      const first = new SqlitePersistence(dir);
      // The whole seed is one commit in both stores, so every seeded document starts with the same
      // version on either side.
      new DocumentStore({ persistence: first, clock }).commit(seed());
      // Releases the exclusive lock; without it the next SqlitePersistence on this directory could
      // not open the file.
      first.close();

      const memory = new DocumentStore({ clock });
      memory.commit(seed());
      const persistence = new SqlitePersistence(dir);
      // A limit of 64 bytes is less than the stored text of a single request document.
      const paged = new DocumentStore({ persistence, clock, cacheBytes: 64 });
      try {
        assert.deepEqual(answers(paged), answers(memory), 'after opening');
        // Both sets of listeners are registered before the later commits, so they witness the same
        // sequence of changes.
        const inMemory = listenAll(memory);
        const fromDisk = listenAll(paged);
        await tick();
        for (const writes of later) {
          // Commit results must agree too, not only what can be read afterwards.
          assert.deepEqual(paged.commit(writes), memory.commit(writes));
          assert.deepEqual(answers(paged), answers(memory), JSON.stringify(writes));
        }
        // The loop above never awaits, so callbacks the commits left for a later turn can run only
        // from here on.
        await tick();
        assert.deepEqual(fromDisk, inMemory);
        assert.ok(fromDisk.flat().length > queries.length + later.length, 'listeners saw changes');
      } finally {
        persistence.close();
      }

      // Opened again, the paged store still agrees with what was written.
      const again = new SqlitePersistence(dir);
      try {
        // This store uses the default cache size, and what it knows comes from the file alone, so
        // the later commits must have reached the database as well as the paged store's memory.
        assert.deepEqual(
          answers(new DocumentStore({ persistence: again, clock })),
          answers(memory),
        );
      } finally {
        again.close();
      }
    } finally {
      // Runs after the inner finally blocks, when the database connections are already closed.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('preconditions and merges see stored documents that are not in the cache', () => {
    const dir = mkdtempSync(join(tmpdir(), 'store-paging-'));
    try {
      const first = new SqlitePersistence(dir);
      new DocumentStore({ persistence: first }).commit([
        { kind: 'set', path: 'c/a', data: { n: 1, keep: true } },
      ]);
      first.close();
      const persistence = new SqlitePersistence(dir);
      // One byte is less than the stored text of c/a, and this store did not write the document
      // itself, so its contents have to come from the file.
      const store = new DocumentStore({ persistence, cacheBytes: 1 });
      try {
        // The stored version is 1, so a precondition naming version 0 must be refused. A store
        // that trusted its cache alone could take the document for missing.
        assert.throws(
          () =>
            store.commit([{ kind: 'set', path: 'c/a', data: {} }], [{ path: 'c/a', version: 0 }]),
          /changed since it was read/,
        );
        assert.throws(
          () => store.commit([{ kind: 'create', path: 'c/a', data: {} }]),
          /already exists/,
        );
        store.commit(
          [{ kind: 'set', path: 'c/a', merge: true, data: { n: 2 } }],
          [{ path: 'c/a', version: 1 }],
        );
        // The merge replaces n and retains `keep`, which it can only know from the stored row.
        assert.deepEqual(store.get('c/a').data, { n: 2, keep: true });
        // The two refused commits used up no version: the seed was 1, so the first accepted write
        // is 2.
        assert.equal(store.get('c/a').version, 2);
      } finally {
        persistence.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('document cache setting', () => {
  test('32 MiB by default, any size from the environment, garbage refused', () => {
    assert.equal(loadDocumentCacheBytes({}), 32 * 1024 * 1024);
    // Zero is the lowest size accepted and must not be mistaken for an unset variable, which would
    // give 32 MiB.
    assert.equal(loadDocumentCacheBytes({ DOCUMENT_CACHE_BYTES: '0' }), 0);
    // The message has to name the variable, so that a bad value can be traced to its setting.
    assert.throws(
      () => loadDocumentCacheBytes({ DOCUMENT_CACHE_BYTES: 'lots' }),
      /DOCUMENT_CACHE_BYTES/,
    );
  });
});
