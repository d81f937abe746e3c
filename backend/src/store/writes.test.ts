/*
 * Runs batches of writes through DocumentStore.commit and reads the result back with store.get, so
 * parsing, applying, versioning, preconditions and persistence are exercised together. No store is
 * shared between tests; storeWith seeds one in a single commit, and the version numbers expected
 * further down count on that. The two tables named cases hold a starting document, one write and
 * the expected result, and a loop turns each row into a test. The table of bad writes instead
 * checks the error code and then that the rest of the batch left no trace.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DocumentStore } from './document-store';
import { StoreError } from './errors';
import type { StoreErrorCode } from './errors';
import type { PersistedChange, Persistence, Write } from './types';
import type { DocData, WriteMap } from './values';
import { FieldTransform, GeoPoint, Timestamp } from './values';

/**
 * The clock of every store built by storeWith returns this value, so a commit's writeTime and a
 * serverTimestamp field can be compared exactly.
 */
const WRITE_TIME = new Timestamp(1_700_000_000, 5);
/**
 * Transforms must be FieldTransform instances, because the write reader recognises them with
 * instanceof. A plain object of the same shape would be read as an ordinary map field.
 */
const increment = (by: number) => new FieldTransform({ kind: 'increment', by });
const arrayUnion = (...elements: DocData[keyof DocData][]) =>
  new FieldTransform({ kind: 'arrayUnion', elements });
const arrayRemove = (...elements: DocData[keyof DocData][]) =>
  new FieldTransform({ kind: 'arrayRemove', elements });
const serverTimestamp = () => new FieldTransform({ kind: 'serverTimestamp' });
/**
 * Where this may stand depends on the write: at any depth in a set with merge, only as the direct
 * value of a key in an update, and nowhere in a plain set or a create.
 */
const deleteField = () => new FieldTransform({ kind: 'delete' });

/**
 * All documents go in with one commit, so each starts at version 1 whatever their number.
 */
function storeWith(docs: Record<string, DocData> = {}): DocumentStore {
  const store = new DocumentStore({ clock: () => WRITE_TIME });
  const writes: Write[] = Object.entries(docs).map(([path, data]) => ({ kind: 'set', path, data }));
  // With nothing to seed, no commit is made and lastVersion stays 0, which the test of updating a
  // missing document asserts.
  if (writes.length > 0) store.commit(writes);
  return store;
}

function data(store: DocumentStore, path: string): DocData | null {
  return store.get(path).data;
}

/**
 * Builds the predicate for assert.throws. Checking the class as well as the code keeps an
 * unrelated exception, such as a TypeError, from passing as the expected refusal.
 */
function fails(code: StoreErrorCode) {
  return (e: unknown) => e instanceof StoreError && e.code === code;
}

describe('set, merge, update, delete, create', () => {
  // A row without before starts with no document, and after: null means none may exist at the end.
  // In the deep-merge row the data breaks into the leaves b.d, b.e and g.h: the empty map at b.e
  // is itself a leaf and replaces { f: 1 }, b.c is not mentioned and stays, and g.h turns the
  // number 5 into a map. In the dotted update row, a is a whole value, so its keep field goes,
  // while b.d leaves b.c alone.
  const cases: { name: string; before?: DocData; write: Write; after: DocData | null }[] = [
    {
      name: 'set replaces the whole document',
      before: { a: 1, b: { c: 2 } },
      write: { kind: 'set', path: 'c/d', data: { b: { d: 3 } } },
      after: { b: { d: 3 } },
    },
    {
      name: 'set with merge deep-merges maps and replaces non-map values',
      before: { a: 1, b: { c: 2, e: { f: 1 } }, g: 5 },
      write: { kind: 'set', path: 'c/d', merge: true, data: { b: { d: 3, e: {} }, g: { h: 1 } } },
      after: { a: 1, b: { c: 2, d: 3, e: {} }, g: { h: 1 } },
    },
    {
      name: 'set with merge creates a missing document',
      write: { kind: 'set', path: 'c/d', merge: true, data: { a: { b: 1 } } },
      after: { a: { b: 1 } },
    },
    {
      name: 'set with merge keeps dots in keys literal',
      before: { a: { b: 1 } },
      write: { kind: 'set', path: 'c/d', merge: true, data: { 'a.b': 2 } },
      after: { a: { b: 1 }, 'a.b': 2 },
    },
    {
      name: 'update sets dotted paths, creates intermediate maps, replaces map values whole',
      before: { a: { keep: 1 }, b: { c: 2 }, n: 1 },
      write: {
        kind: 'update',
        path: 'c/d',
        data: { 'b.d': 3, 'x.y.z': true, a: { n: 1 }, 'n.m': 'through a number' },
      },
      after: {
        a: { n: 1 },
        b: { c: 2, d: 3 },
        x: { y: { z: true } },
        n: { m: 'through a number' },
      },
    },
    {
      name: 'update with no fields leaves the document as it is',
      before: { a: 1 },
      write: { kind: 'update', path: 'c/d', data: {} },
      after: { a: 1 },
    },
    {
      name: 'delete removes the document',
      before: { a: 1 },
      write: { kind: 'delete', path: 'c/d' },
      after: null,
    },
    {
      name: 'delete of a missing document is fine',
      write: { kind: 'delete', path: 'c/d' },
      after: null,
    },
    {
      name: 'create writes a missing document',
      write: { kind: 'create', path: 'c/d', data: { a: [1, { b: 2 }] } },
      after: { a: [1, { b: 2 }] },
    },
  ];
  for (const { name, before, write, after } of cases) {
    test(name, () => {
      const store = storeWith(before ? { 'c/d': before } : {});
      store.commit([write]);
      assert.deepEqual(data(store, 'c/d'), after);
      // Existence is checked apart from the data, so a deleted document has to be reported as
      // absent and not merely as having null data.
      assert.equal(store.get('c/d').exists, after !== null);
    });
  }

  test('update of a missing document fails not-found and writes nothing', () => {
    const store = storeWith();
    assert.throws(
      () => store.commit([{ kind: 'update', path: 'c/d', data: { a: 1 } }]),
      fails('not-found'),
    );
    assert.equal(store.get('c/d').exists, false);
    // A refused commit must not use up a sequence number either.
    assert.equal(store.lastVersion, 0);
  });

  // The existing document has different data from the refused create, so an overwrite would show.
  test('create of an existing document fails already-exists and changes nothing', () => {
    const store = storeWith({ 'c/d': { a: 1 } });
    assert.throws(
      () => store.commit([{ kind: 'create', path: 'c/d', data: { a: 2 } }]),
      fails('already-exists'),
    );
    assert.deepEqual(data(store, 'c/d'), { a: 1 });
  });

  // Each write sees the effect of those before it in the batch: the increment finds the n: 1 just
  // created and gives 3, and c/e can be set after being deleted while missing.
  test('writes to one document in one commit apply in order', () => {
    const store = storeWith();
    store.commit([
      { kind: 'create', path: 'c/d', data: { n: 1 } },
      { kind: 'update', path: 'c/d', data: { n: increment(2) } },
      { kind: 'delete', path: 'c/e' },
      { kind: 'set', path: 'c/e', data: { x: true } },
    ]);
    assert.deepEqual(data(store, 'c/d'), { n: 3 });
    assert.deepEqual(data(store, 'c/e'), { x: true });
    // The delete comes first, so the update finds no document although one was stored before the
    // commit.
    assert.throws(
      () =>
        store.commit([
          { kind: 'delete', path: 'c/d' },
          { kind: 'update', path: 'c/d', data: { n: 1 } },
        ]),
      fails('not-found'),
    );
    // The delete that had succeeded within the failed batch must be undone along with it.
    assert.deepEqual(data(store, 'c/d'), { n: 3 });
  });

  // The number belongs to the commit, not to the write: c/b and c/c are set together and share
  // version 2. A path never written reads as 0.
  test('versions are commit sequence numbers; a deleted document is at version 0', () => {
    const store = storeWith();
    const first = store.commit([{ kind: 'set', path: 'c/a', data: {} }]);
    const second = store.commit([
      { kind: 'set', path: 'c/b', data: {} },
      { kind: 'set', path: 'c/c', data: {} },
    ]);
    assert.deepEqual([first.version, second.version], [1, 2]);
    assert.deepEqual(first.writeTime, WRITE_TIME);
    assert.deepEqual(
      ['c/a', 'c/b', 'c/c', 'c/none'].map((p) => store.get(p).version),
      [1, 2, 2, 0],
    );
    // The delete is a commit of its own, yet the path reads as version 0 afterwards, just like one
    // that never existed. Preconditions with version 0 build on this.
    store.commit([{ kind: 'delete', path: 'c/a' }]);
    assert.equal(store.get('c/a').version, 0);
  });
});

describe('field transforms', () => {
  // In the arrayUnion row, { x: 1 } and the timestamp are already present by value and the second
  // 2 repeats the first, so only 2 and the GeoPoint are appended. In the arrayRemove row both 1s
  // and both { x: [1] } maps go, and 9 matches nothing. Deleting x.y, whose parent is missing,
  // must not leave an empty x map behind.
  const cases: { name: string; before?: DocData; write: Write; after: DocData }[] = [
    {
      name: 'increment adds to a number',
      before: { n: 5 },
      write: { kind: 'update', path: 'c/d', data: { n: increment(2.5) } },
      after: { n: 7.5 },
    },
    {
      name: 'increment starts from 0 on a missing or non-number field',
      before: { s: 'x', m: {} },
      write: {
        kind: 'update',
        path: 'c/d',
        data: { s: increment(1), 'm.n': increment(-2), k: increment(3) },
      },
      after: { s: 1, m: { n: -2 }, k: 3 },
    },
    {
      name: 'set without merge starts transforms from scratch',
      before: { n: 10 },
      write: { kind: 'set', path: 'c/d', data: { n: increment(1), m: { t: serverTimestamp() } } },
      after: { n: 1, m: { t: WRITE_TIME } },
    },
    {
      name: 'set with merge transforms nested fields of the stored document',
      before: { m: { n: 1, keep: true } },
      write: { kind: 'set', path: 'c/d', merge: true, data: { m: { n: increment(2) } } },
      after: { m: { n: 3, keep: true } },
    },
    {
      name: 'arrayUnion adds only elements not yet present, by value',
      before: { a: [1, { x: 1 }, new Timestamp(3, 0)] },
      write: {
        kind: 'update',
        path: 'c/d',
        data: { a: arrayUnion({ x: 1 }, 2, new Timestamp(3, 0), 2, new GeoPoint(1, 1)) },
      },
      after: { a: [1, { x: 1 }, new Timestamp(3, 0), 2, new GeoPoint(1, 1)] },
    },
    {
      name: 'arrayUnion on a missing or non-array field gives the new elements',
      before: { s: 'x' },
      write: { kind: 'update', path: 'c/d', data: { s: arrayUnion('a'), t: arrayUnion('b', 'b') } },
      after: { s: ['a'], t: ['b'] },
    },
    {
      name: 'arrayRemove removes every equal element',
      before: { a: [1, 2, 1, { x: [1] }, 3, { x: [1] }] },
      write: { kind: 'update', path: 'c/d', data: { a: arrayRemove(1, { x: [1] }, 9) } },
      after: { a: [2, 3] },
    },
    {
      name: 'arrayRemove on a missing or non-array field gives an empty array',
      before: { s: 5 },
      write: { kind: 'update', path: 'c/d', data: { s: arrayRemove(5), t: arrayRemove(1) } },
      after: { s: [], t: [] },
    },
    {
      name: 'serverTimestamp is the commit time',
      before: {},
      write: { kind: 'update', path: 'c/d', data: { 'a.at': serverTimestamp() } },
      after: { a: { at: WRITE_TIME } },
    },
    {
      name: 'delete removes fields in update (also missing ones)',
      before: { a: 1, b: { c: 2, d: 3 } },
      write: {
        kind: 'update',
        path: 'c/d',
        data: { a: deleteField(), 'b.c': deleteField(), 'x.y': deleteField() },
      },
      after: { b: { d: 3 } },
    },
    {
      name: 'delete removes nested fields in set with merge',
      before: { a: 1, b: { c: 2, d: 3 } },
      write: { kind: 'set', path: 'c/d', merge: true, data: { b: { c: deleteField() } } },
      after: { a: 1, b: { d: 3 } },
    },
  ];
  for (const { name, before, write, after } of cases) {
    test(name, () => {
      // An empty before object is truthy, so it seeds an existing empty document. The
      // serverTimestamp row needs that, since an update of a missing document is refused.
      const store = storeWith(before ? { 'c/d': before } : {});
      store.commit([write]);
      assert.deepEqual(data(store, 'c/d'), after);
    });
  }
});

describe('invalid writes', () => {
  // Its own field looks just like a map entry; only the prototype sets an instance apart from a
  // plain object.
  class Custom {
    x = 1;
  }
  // The writes are typed unknown because many of them would not compile as Write. Most rows aim at
  // c/d; the update rows aim at c/x, which the test seeds, so that a missing document cannot be
  // the cause of the failure. In the row for a field written twice, the path of a is a prefix of
  // the path of a.b, and the result would depend on the order of the keys.
  const bad: [string, unknown][] = [
    ['undefined field', { kind: 'set', path: 'c/d', data: { a: undefined } }],
    ['function field', { kind: 'set', path: 'c/d', data: { a: () => 1 } }],
    ['Date field', { kind: 'set', path: 'c/d', data: { a: new Date() } }],
    ['class instance', { kind: 'set', path: 'c/d', data: { a: new Custom() } }],
    ['empty field name', { kind: 'set', path: 'c/d', data: { '': 1 } }],
    ['transform inside an array', { kind: 'set', path: 'c/d', data: { a: [increment(1)] } }],
    ['delete in a plain set', { kind: 'set', path: 'c/d', data: { a: deleteField() } }],
    ['delete in create', { kind: 'create', path: 'c/d', data: { a: deleteField() } }],
    [
      'delete nested in an update value',
      { kind: 'update', path: 'c/x', data: { a: { b: deleteField() } } },
    ],
    ['empty field path segment', { kind: 'update', path: 'c/x', data: { 'a..b': 1 } }],
    ['a field written twice', { kind: 'update', path: 'c/x', data: { a: 1, 'a.b': 2 } }],
    [
      'increment by a string',
      {
        kind: 'set',
        path: 'c/d',
        data: { a: new FieldTransform({ kind: 'increment', by: '1' } as never) },
      },
    ],
    [
      'transform inside arrayUnion',
      { kind: 'set', path: 'c/d', data: { a: arrayUnion(increment(1) as never) } },
    ],
    [
      'unknown transform',
      { kind: 'set', path: 'c/d', data: { a: new FieldTransform({ kind: 'max' } as never) } },
    ],
    ['nested deeper than 20 levels', { kind: 'set', path: 'c/d', data: nested(21) }],
    ['a collection path', { kind: 'set', path: 'c', data: {} }],
    ['data not a map', { kind: 'set', path: 'c/d', data: [1] }],
    ['merge not a boolean', { kind: 'set', path: 'c/d', data: {}, merge: 'yes' }],
    ['unknown kind', { kind: 'upsert', path: 'c/d', data: {} }],
    ['not a map', 'set c/d'],
  ];
  for (const [name, write] of bad) {
    test(`${name} fails invalid-argument and nothing of the batch is applied`, () => {
      const store = storeWith({ 'c/x': { keep: true } });
      // The valid write stands first, so the test also covers a batch that fails after an
      // acceptable write.
      assert.throws(
        () => store.commit([{ kind: 'set', path: 'c/ok', data: { a: 1 } }, write as Write]),
        fails('invalid-argument'),
      );
      assert.equal(store.get('c/ok').exists, false);
      assert.deepEqual(data(store, 'c/x'), { keep: true });
      // The seeding commit made version 1, and the refused batch must not advance it.
      assert.equal(store.lastVersion, 1);
    });
  }

  // The accepted side of the limit; the table above holds the refused side with 21 levels.
  test('accepts 20 levels of nesting', () => {
    const store = storeWith();
    store.commit([{ kind: 'set', path: 'c/d', data: nested(20) }]);
    assert.deepEqual(data(store, 'c/d'), nested(20));
  });

  // Builds the given number of maps below the document itself: nested(3) is { top: { m: { m: {
  // leaf: 1 } } } }. Being a function declaration, it is hoisted and can be called in the table
  // above it.
  function nested(levels: number): WriteMap {
    let value: WriteMap = { leaf: 1 };
    for (let i = 1; i < levels; i++) value = { m: value };
    return { top: value };
  }
});

describe('preconditions', () => {
  // A precondition may name a document that the commit does not write, and one that does not
  // exist, given as version 0.
  test('a commit goes through when the read versions still hold', () => {
    const store = storeWith({ 'c/a': { n: 1 } });
    const read = store.get('c/a');
    store.commit(
      [{ kind: 'update', path: 'c/a', data: { n: 2 } }],
      [
        { path: 'c/a', version: read.version },
        { path: 'c/missing', version: 0 },
      ],
    );
    assert.deepEqual(data(store, 'c/a'), { n: 2 });
  });

  test('is aborted, writing nothing, when a read document changed', () => {
    const store = storeWith({ 'c/a': { n: 1 }, 'c/b': { n: 1 } });
    const read = store.get('c/a');
    // The data is the same as before, but the commit gives the document a new version. The check
    // compares versions, not contents, so the later commit is still aborted.
    store.commit([{ kind: 'set', path: 'c/a', data: { n: 1 } }]);
    // The stale read is of c/a while the write goes to c/b: a commit depends on everything it
    // lists, not just on what it writes.
    assert.throws(
      () =>
        store.commit(
          [{ kind: 'update', path: 'c/b', data: { n: 9 } }],
          [{ path: 'c/a', version: read.version }],
        ),
      fails('aborted'),
    );
    assert.deepEqual(data(store, 'c/b'), { n: 1 });
  });

  test('version 0 means the document must not exist', () => {
    const store = storeWith({ 'c/a': {} });
    assert.throws(
      () => store.commit([{ kind: 'set', path: 'c/x', data: {} }], [{ path: 'c/a', version: 0 }]),
      fails('aborted'),
    );
    assert.equal(store.get('c/x').exists, false);
    // Once c/a is deleted it reads as version 0 again, so the same precondition that failed above
    // now holds.
    store.commit([{ kind: 'delete', path: 'c/a' }]);
    store.commit([{ kind: 'set', path: 'c/x', data: {} }], [{ path: 'c/a', version: 0 }]);
    assert.equal(store.get('c/x').exists, true);
  });

  // Versions come from the store-wide commit sequence and do not restart per document. The seed is
  // commit 1, the delete 2 and the re-creation 3, so the version read, 1, no longer matches
  // although the data is equal.
  test('a deleted and re-created document does not pass for the one that was read', () => {
    const store = storeWith({ 'c/a': { n: 1 } });
    const read = store.get('c/a');
    store.commit([{ kind: 'delete', path: 'c/a' }]);
    store.commit([{ kind: 'set', path: 'c/a', data: { n: 1 } }]);
    assert.throws(
      () =>
        store.commit([{ kind: 'delete', path: 'c/a' }], [{ path: 'c/a', version: read.version }]),
      fails('aborted'),
    );
  });

  test('malformed preconditions fail invalid-argument', () => {
    const store = storeWith();
    // The write list is empty, so the preconditions alone must cause the refusal. It has to be
    // invalid-argument, not the aborted that a well-formed but stale version gives.
    for (const p of [
      { path: 'c', version: 0 },
      { path: 'c/a', version: -1 },
      { path: 'c/a', version: 1.5 },
    ]) {
      assert.throws(() => store.commit([], [p]), fails('invalid-argument'), JSON.stringify(p));
    }
  });
});

describe('isolation of stored data', () => {
  // Covers three ways in which a reference could be shared: the input of a set, the data returned
  // by get, and the elements held by a transform.
  test('callers cannot change stored data through what they passed in or got back', () => {
    const store = storeWith();
    const input = { list: [1, { x: 1 }], m: { n: 1 } };
    store.commit([{ kind: 'set', path: 'c/d', data: input }]);
    input.list.push(2);
    input.m.n = 99;
    const got = store.get('c/d').data as { list: unknown[]; m: { n: number } };
    got.list.length = 0;
    got.m.n = 42;
    const elements = [{ y: 1 }];
    store.commit([
      {
        kind: 'update',
        path: 'c/d',
        data: { u: new FieldTransform({ kind: 'arrayUnion', elements }) },
      },
    ]);
    // Changes the object inside the array, so copying only the outer array would not be enough to
    // pass.
    elements[0]!.y = 2;
    assert.deepEqual(data(store, 'c/d'), { list: [1, { x: 1 }], m: { n: 1 }, u: [{ y: 1 }] });
  });

  test('a "__proto__" field is stored as a plain field', () => {
    const store = storeWith();
    // JSON.parse makes "__proto__" an own property. In an object literal the same key would set
    // the prototype and there would be no such field to test.
    const input = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') as DocData;
    store.commit([{ kind: 'set', path: 'c/d', data: input }]);
    // Goes through the dotted path as well, which must step into the stored field and not into the
    // object's prototype.
    store.commit([{ kind: 'update', path: 'c/d', data: { '__proto__.more': 1 } }]);
    const got = store.get('c/d').data as Record<string, unknown>;
    assert.deepEqual(Object.keys(got), ['__proto__', 'a']);
    assert.equal(Object.getPrototypeOf(got), Object.prototype);
    // The descriptor exists only for an own property, so an inherited value cannot satisfy this
    // check.
    assert.deepEqual(Object.getOwnPropertyDescriptor(got, '__proto__')?.value, {
      polluted: true,
      more: 1,
    });
    // A fresh object would show the field if the writes had reached Object.prototype.
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
  });
});

describe('persistence', () => {
  test('a commit the persistence refuses changes nothing in memory', () => {
    const applied: PersistedChange[][] = [];
    let fail = false;
    // A fake that starts empty, records what it is given and can be switched to refuse. It throws
    // before recording, so applied lists accepted commits only.
    const persistence: Persistence = {
      loadAll: () => [],
      lastVersion: () => 0,
      apply(_version, changes) {
        if (fail) throw new Error('disk full');
        applied.push(changes);
      },
    };
    const store = new DocumentStore({ persistence, clock: () => WRITE_TIME });
    store.commit([{ kind: 'set', path: 'c/a', data: { n: 1 } }]);
    fail = true;
    // The plain Error from apply must reach the caller as a StoreError with code internal.
    assert.throws(
      () => store.commit([{ kind: 'update', path: 'c/a', data: { n: 2 } }]),
      fails('internal'),
    );
    // Memory must not run ahead of what was persisted: the old value, the old version and the
    // single recorded change all have to agree.
    assert.deepEqual(data(store, 'c/a'), { n: 1 });
    assert.equal(store.lastVersion, 1);
    assert.deepEqual(applied, [[{ path: 'c/a', data: { n: 1 }, version: 1 }]]);
  });
});
