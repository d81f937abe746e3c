/*
 * Runs queries against a real DocumentStore filled through commits and compares the results, order
 * included, with hand-written lists. Tables of cases cover filters, ordering, limits and refused
 * specs for a single collection, then the same kind of query across collections that share an id.
 * Cases that only read share one store per group. Tests that write either build their own store or
 * come after the cases that depend on the original documents.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DocumentStore } from './document-store';
import { StoreError } from './errors';
import type { Filter, QuerySpec } from './types';
import type { DocData } from './values';
import { Timestamp } from './values';

/**
 * Each document covers a type or gap that a filter could confuse: age is a number, a numeric
 * string, null, NaN or absent, tags is a list, a bare string or a nested list, and p1 and p6 share
 * nested.score 5 to force a tie. Changing a value here shifts the expected ids of several cases.
 */
const people: Record<string, DocData> = {
  p1: { age: 30, name: 'Ana', tags: ['a', 'b'], nested: { score: 5 } },
  p2: { age: 25, name: 'Bea', tags: ['b'], nested: { score: 7 } },
  p3: { age: '30', name: 'Cy', tags: 'b' },
  p4: { age: null, name: 'Dee', nested: { score: null } },
  p5: { name: 'Eve', tags: [['b']] },
  p6: { age: 40, name: 'Fay', nested: { score: 5 }, at: new Timestamp(10, 0) },
  p7: { age: NaN, name: 'Gus' },
};

/**
 * Builds a fresh store on each call, so a test that writes can work on its own copy.
 */
function peopleStore(): DocumentStore {
  const store = new DocumentStore();
  store.commit(
    Object.entries(people).map(([id, data]) => ({ kind: 'set', path: `people/${id}`, data })),
  );
  // Same fields elsewhere: never part of a query on "people".
  store.commit([
    { kind: 'set', path: 'people/p1/friends/f1', data: { age: 30 } },
    { kind: 'set', path: 'others/o1', data: { age: 30 } },
  ]);
  return store;
}

function where(field: string, op: Filter['op'], value: Filter['value']): Filter {
  return { field, op, value };
}

describe('query', () => {
  // Shared by the read-only tests of this group, including the one on 30 values that runs after
  // the write test; committing to it would change their results.
  const store = peopleStore();
  // The ids are listed in result order. For age ascending that is null (p4), NaN (p7), 25 (p2), 30
  // (p1), 40 (p6), then the string '30' (p3); p5 has no age and drops out. Descending is the exact
  // reverse, and a tie on nested.score also reverses, giving p6 before p1.
  const cases: { name: string; spec: Partial<QuerySpec>; ids: string[] }[] = [
    {
      name: 'no filter: every document, by id',
      spec: {},
      ids: ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7'],
    },
    { name: '== number', spec: { filters: [where('age', '==', 30)] }, ids: ['p1'] },
    {
      name: '== string never matches a number',
      spec: { filters: [where('age', '==', '30')] },
      ids: ['p3'],
    },
    {
      name: '== null matches only null',
      spec: { filters: [where('age', '==', null)] },
      ids: ['p4'],
    },
    { name: '== NaN matches NaN', spec: { filters: [where('age', '==', NaN)] }, ids: ['p7'] },
    { name: '<', spec: { filters: [where('age', '<', 30)] }, ids: ['p2'] },
    {
      name: '<= (numbers only, not NaN)',
      spec: { filters: [where('age', '<=', 30)] },
      ids: ['p1', 'p2'],
    },
    { name: '>', spec: { filters: [where('age', '>', 25)] }, ids: ['p1', 'p6'] },
    { name: '>=', spec: { filters: [where('age', '>=', 25)] }, ids: ['p1', 'p2', 'p6'] },
    {
      name: '< string matches strings only',
      spec: { filters: [where('age', '<', 'a')] },
      ids: ['p3'],
    },
    {
      name: '> timestamp',
      spec: { filters: [where('at', '>', new Timestamp(9, 999))] },
      ids: ['p6'],
    },
    {
      name: 'in',
      spec: { filters: [where('age', 'in', [25, 40, '30', 99])] },
      ids: ['p2', 'p3', 'p6'],
    },
    { name: 'in with null', spec: { filters: [where('age', 'in', [null])] }, ids: ['p4'] },
    {
      name: 'array-contains needs an array holding the value',
      spec: { filters: [where('tags', 'array-contains', 'b')] },
      ids: ['p1', 'p2'],
    },
    {
      name: 'array-contains by value equality',
      spec: { filters: [where('tags', 'array-contains', ['b'])] },
      ids: ['p5'],
    },
    { name: 'dotted path', spec: { filters: [where('nested.score', '==', 5)] }, ids: ['p1', 'p6'] },
    {
      name: 'filters combine with AND',
      spec: { filters: [where('age', '>=', 25), where('nested.score', '==', 5)] },
      ids: ['p1', 'p6'],
    },
    {
      name: 'orderBy leaves out documents without the field, orders across types',
      spec: { orderBy: [{ field: 'age', direction: 'asc' }] },
      ids: ['p4', 'p7', 'p2', 'p1', 'p6', 'p3'],
    },
    {
      name: 'orderBy desc',
      spec: { orderBy: [{ field: 'age', direction: 'desc' }] },
      ids: ['p3', 'p6', 'p1', 'p2', 'p7', 'p4'],
    },
    {
      name: 'orderBy desc with limit',
      spec: { orderBy: [{ field: 'age', direction: 'desc' }], limit: 2 },
      ids: ['p3', 'p6'],
    },
    {
      name: 'ties broken by id ascending',
      spec: { orderBy: [{ field: 'nested.score', direction: 'asc' }] },
      ids: ['p4', 'p1', 'p6', 'p2'],
    },
    {
      name: 'ties broken by id in the direction of the last order',
      spec: { orderBy: [{ field: 'nested.score', direction: 'desc' }] },
      ids: ['p2', 'p6', 'p1', 'p4'],
    },
    {
      name: 'second order field',
      spec: {
        orderBy: [
          { field: 'nested.score', direction: 'asc' },
          { field: 'age', direction: 'desc' },
        ],
      },
      ids: ['p4', 'p6', 'p1', 'p2'],
    },
    {
      name: 'inequality without order: by id',
      spec: { filters: [where('age', '>=', 25)], limit: 2 },
      ids: ['p1', 'p2'],
    },
    {
      name: 'filter and order with desc and limit',
      spec: {
        filters: [where('age', '<=', 40)],
        orderBy: [{ field: 'age', direction: 'desc' }],
        limit: 2,
      },
      ids: ['p6', 'p1'],
    },
    {
      name: 'limit larger than the result',
      spec: { filters: [where('age', '==', 30)], limit: 5 },
      ids: ['p1'],
    },
  ];
  for (const { name, spec, ids } of cases) {
    test(name, () => {
      // The case's spec is spread last, so it replaces the empty defaults and a case names only
      // what it tests.
      const docs = store.query({ collection: 'people', filters: [], orderBy: [], ...spec });
      assert.deepEqual(
        docs.map((d) => d.id),
        ids,
      );
      for (const d of docs) {
        assert.equal(d.path, `people/${d.id}`);
        assert.equal(d.exists, true);
        // The strict deepEqual counts NaN as equal to NaN, which p7 needs.
        assert.deepEqual(d.data, people[d.id]);
      }
    });
  }

  test('a subcollection is its own collection', () => {
    const docs = store.query({ collection: 'people/p1/friends', filters: [], orderBy: [] });
    assert.deepEqual(
      docs.map((d) => d.path),
      ['people/p1/friends/f1'],
    );
    // A collection without documents gives an empty list, not an error.
    assert.deepEqual(store.query({ collection: 'nothing', filters: [], orderBy: [] }), []);
  });

  // The specs are typed unknown because many of them break the static types on purpose; the store
  // has to catch them at run time. The list of 31 values is one over the count accepted by the
  // last test of this group.
  const invalid: [string, unknown][] = [
    ['unknown operator', { filters: [where('age', '!=' as never, 1)] }],
    ['in without a list', { filters: [where('age', 'in', 1)] }],
    ['in with an empty list', { filters: [where('age', 'in', [])] }],
    [
      'in with 31 values',
      {
        filters: [
          where(
            'age',
            'in',
            Array.from({ length: 31 }, (_, i) => i),
          ),
        ],
      },
    ],
    ['< null', { filters: [where('age', '<', null)] }],
    ['>= NaN', { filters: [where('age', '>=', NaN)] }],
    ['empty field', { filters: [where('', '==', 1)] }],
    ['empty field segment', { filters: [where('a..b', '==', 1)] }],
    ['unsupported filter value', { filters: [{ field: 'a', op: '==', value: undefined }] }],
    ['filters not a list', { filters: 'age' }],
    ['limit 0', { limit: 0 }],
    ['fractional limit', { limit: 1.5 }],
    ['unknown direction', { orderBy: [{ field: 'age', direction: 'up' }] }],
    ['document path as collection', { collection: 'people/p1' }],
  ];
  for (const [name, spec] of invalid) {
    test(`refuses ${name}`, () => {
      // The predicate makes the test fail on any other error, such as a TypeError raised by
      // reading a malformed spec. The throw must come from the query call itself, before a result
      // is returned.
      assert.throws(
        () => store.query({ collection: 'people', filters: [], orderBy: [], ...(spec as object) }),
        (e: unknown) => e instanceof StoreError && e.code === 'invalid-argument',
      );
    });
  }

  // The same equality query is repeated between commits, so a lookup structure kept by field value
  // would show up here if it missed a write.
  test('== queries stay right while documents change, leave and arrive', () => {
    const local = peopleStore();
    // Reads the store anew on each call, so the one helper shows the state after each commit.
    const byScore = (score: number) =>
      local
        .query({ collection: 'people', filters: [where('nested.score', '==', score)], orderBy: [] })
        .map((d) => d.id);
    // Asking before the first commit matters: later answers then come from a store that has
    // already served this filter.
    assert.deepEqual(byScore(5), ['p1', 'p6']);
    // One commit moves p1 from score 5 to 7, removes p6, adds p8 with 5, and replaces p2's nested
    // map with a string, so p2 loses its score of 7 altogether.
    local.commit([
      { kind: 'update', path: 'people/p1', data: { 'nested.score': 7 } },
      { kind: 'delete', path: 'people/p6' },
      { kind: 'set', path: 'people/p8', data: { nested: { score: 5 } } },
      { kind: 'set', path: 'people/p2', data: { nested: 'no score' } },
    ]);
    assert.deepEqual(byScore(5), ['p8']);
    // Only p1 is left: p2 had 7 before the commit but no longer has the field.
    assert.deepEqual(byScore(7), ['p1']);
    // The set replaces the whole of p1, and its score becomes a map. The next query passes a
    // separate but equal map, so it matches only if values are compared by content and not by
    // identity.
    local.commit([{ kind: 'set', path: 'people/p1', data: { nested: { score: { deep: [1] } } } }]);
    assert.deepEqual(
      local
        .query({
          collection: 'people',
          filters: [where('nested.score', '==', { deep: [1] })],
          orderBy: [],
        })
        .map((d) => d.id),
      ['p1'],
    );
    // p1 must also have left its former value 7, not just joined the new one.
    assert.deepEqual(byScore(7), []);
  });

  test('accepts 30 values in "in"', () => {
    // The values run from 20 to 49, which takes in the ages 30, 25 and 40. p3 stays out because
    // its '30' is a string.
    const values = Array.from({ length: 30 }, (_, i) => i + 20);
    const docs = store.query({
      collection: 'people',
      filters: [where('age', 'in', values)],
      orderBy: [],
    });
    assert.deepEqual(
      docs.map((d) => d.id),
      ['p1', 'p2', 'p6'],
    );
  });
});

// Queries the collections whose last segment is the given id, wherever they sit. The documents
// reuse the id w1 under several parents, so results are compared by full path. One store serves
// the whole group, and the test that deletes and adds documents is registered after the table of
// cases that expects the original set.
describe('collection-group query', () => {
  const store = new DocumentStore();
  // 'messages/m1/others/w1' also has employee_id 'w1' but sits in a collection with another id, so
  // it must not appear. 'employees/w1' belongs to the group yet has neither employee_id nor n, so
  // filters or ordering on those fields leave it out.
  store.commit([
    { kind: 'set', path: 'employees/w1', data: { uid: 'w1' } },
    { kind: 'set', path: 'messages/m2/employees/w1', data: { employee_id: 'w1', n: 1 } },
    { kind: 'set', path: 'messages/m1/employees/w1', data: { employee_id: 'w1', n: 2 } },
    { kind: 'set', path: 'messages/m1/employees/w2', data: { employee_id: 'w2', n: 3 } },
    { kind: 'set', path: 'messages/m1-b/employees/w1', data: { employee_id: 'w1', n: 4 } },
    { kind: 'set', path: 'messages/m1/others/w1', data: { employee_id: 'w1', n: 5 } },
    { kind: 'set', path: 'a/b/c/d/employees/w1', data: { employee_id: 'w1', n: 6 } },
  ]);
  const paths = (spec: Partial<QuerySpec>) =>
    store
      .query({ collection: 'employees', collectionGroup: true, filters: [], orderBy: [], ...spec })
      .map((d) => d.path);

  // Order by path compares segments, not the raw string: 'm1' comes before 'm1-b', while in a
  // plain string comparison '-' sorts before '/' and would put 'messages/m1-b/employees/w1' first.
  // In the limited case the top values of n are 6 and 4, since the document with 5 is outside the
  // group.
  const cases: { name: string; spec: Partial<QuerySpec>; paths: string[] }[] = [
    {
      name: 'every collection of that id at any depth, by path segment by segment',
      spec: {},
      paths: [
        'a/b/c/d/employees/w1',
        'employees/w1',
        'messages/m1/employees/w1',
        'messages/m1/employees/w2',
        'messages/m1-b/employees/w1',
        'messages/m2/employees/w1',
      ],
    },
    {
      name: 'an equality filter',
      spec: { filters: [where('employee_id', '==', 'w1')] },
      paths: [
        'a/b/c/d/employees/w1',
        'messages/m1/employees/w1',
        'messages/m1-b/employees/w1',
        'messages/m2/employees/w1',
      ],
    },
    {
      name: 'ordered and limited across collections',
      spec: { orderBy: [{ field: 'n', direction: 'desc' }], limit: 2 },
      paths: ['a/b/c/d/employees/w1', 'messages/m1-b/employees/w1'],
    },
  ];
  for (const { name, spec, paths: expected } of cases) {
    test(name, () => assert.deepEqual(paths(spec), expected));
  }

  test('a deleted collection leaves the group, a new one joins it', () => {
    // This was the only document in 'a/b/c/d/employees', so the delete empties that collection.
    store.commit([{ kind: 'delete', path: 'a/b/c/d/employees/w1' }]);
    // The new document creates a collection under a parent path not used before, and the group
    // must pick it up without any setup.
    store.commit([{ kind: 'set', path: 'z/1/employees/w9', data: { employee_id: 'w9' } }]);
    assert.deepEqual(paths({ filters: [where('employee_id', '==', 'w9')] }), ['z/1/employees/w9']);
    assert.equal(paths({}).includes('a/b/c/d/employees/w1'), false);
  });

  test('a group is named by one collection id', () => {
    // 'messages/m1/employees' is a valid collection path on its own, but a group takes a single
    // segment, so it is refused here along with the empty string and 'a/b'.
    for (const collection of ['messages/m1/employees', '', 'a/b']) {
      assert.throws(
        () => store.query({ collection, collectionGroup: true, filters: [], orderBy: [] }),
        (e: unknown) => e instanceof StoreError && e.code === 'invalid-argument',
        collection,
      );
    }
  });
});
