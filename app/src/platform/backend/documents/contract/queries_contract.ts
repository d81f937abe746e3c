/*
 * Checks which documents a query returns and in what order, first with a table of small queries
 * over six documents, then with collection groups. The documents are written once in beforeAll
 * hooks and shared by the tests, which mostly read. Paths and the run's tag are already used while
 * the tests are being registered, whereas the database client is asked for only inside hooks and
 * tests. The listener test on the group adds a document, so its place after the ordering test
 * matters.
 */
import type { DocumentData } from '../values';
import type { Query, QuerySnapshot } from '../port';
import type { ContractContext } from './context';
import { idsOf } from './context';
import { Recorder } from './harness';

// Path order (a < b < c) matches the order of `n`, so results read the same whether a backend
// orders an inequality by the field or by path.
const docs: Record<string, DocumentData> = {
  a: { n: 1, s: 'x', tags: ['red'], m: { k: 1 } },
  b: { n: 2, s: 'y', tags: ['red', 'blue'], m: { k: 2 } },
  c: { n: 3, s: 'z', tags: [], m: { k: 3 } },
  d: { n: '3', s: 'w' },
  e: { s: 'v' },
  f: { n: null },
};

/**
 * A case takes the bare collection and adds its filters, so the table can be declared before there
 * is a client.
 */
type Build = (q: Query) => Query;

/**
 * Each case holds a title, the query and the expected ids in result order. Documents d, e and f
 * are the odd ones: n is the string '3', absent and null. So n < 100 gives only a, b and c, while
 * orderBy('n') puts f first and d last and drops e. In the 'in' case, 1 finds a, the string '3'
 * finds d but not c, whose n is the number 3, and 7 finds nothing.
 */
const cases: [string, Build, string[]][] = [
  ["'==' on a number", (q) => q.where('n', '==', 2), ['b']],
  ["'==' on a dotted field", (q) => q.where('m.k', '==', 2), ['b']],
  ["'==' null matches only null", (q) => q.where('n', '==', null), ['f']],
  ["'<'", (q) => q.where('n', '<', 3), ['a', 'b']],
  ["'<='", (q) => q.where('n', '<=', 2), ['a', 'b']],
  ["'>'", (q) => q.where('n', '>', 1), ['b', 'c']],
  ["'>='", (q) => q.where('n', '>=', 2), ['b', 'c']],
  ['a number range leaves out other types', (q) => q.where('n', '<', 100), ['a', 'b', 'c']],
  ['a string range leaves out numbers', (q) => q.where('n', '>=', ''), ['d']],
  ["'in' matches type and value", (q) => q.where('n', 'in', [1, '3', 7]), ['a', 'd']],
  ["'array-contains'", (q) => q.where('tags', 'array-contains', 'red'), ['a', 'b']],
  [
    'two filters together',
    (q) => q.where('tags', 'array-contains', 'red').where('n', '>', 1),
    ['b'],
  ],
  ['no filter: every document by path', (q) => q, ['a', 'b', 'c', 'd', 'e', 'f']],
  [
    'orderBy leaves out documents lacking the field',
    (q) => q.orderBy('s'),
    ['e', 'd', 'a', 'b', 'c'],
  ],
  [
    'orderBy across types: null, numbers, strings',
    (q) => q.orderBy('n'),
    ['f', 'a', 'b', 'c', 'd'],
  ],
  ['orderBy desc', (q) => q.orderBy('n', 'desc'), ['d', 'c', 'b', 'a', 'f']],
  ['orderBy desc with limit', (q) => q.orderBy('n', 'desc').limit(2), ['d', 'c']],
  ['limit alone keeps the first by path', (q) => q.limit(2), ['a', 'b']],
  [
    'a range with orderBy desc on the same field',
    (q) => q.where('n', '>=', 2).orderBy('n', 'desc'),
    ['c', 'b'],
  ],
  [
    'an equality with orderBy on another field',
    (q) => q.where('tags', 'array-contains', 'red').orderBy('s', 'desc'),
    ['b', 'a'],
  ],
  ['no match', (q) => q.where('n', '==', 99), []],
];

export function queriesContract(ctx: ContractContext): void {
  describe('queries', () => {
    // Repeated calls have to give the same path, since hooks, table cases and group entries all
    // meet in this collection.
    const path = () => ctx.freshCollection('queries');

    beforeAll(async () => {
      await Promise.all(
        Object.entries(docs).map(([id, data]) => ctx.db().doc(`${path()}/${id}`).set(data)),
      );
      // A document of a subcollection is not part of its parent collection.
      await ctx.db().doc(`${path()}/a/sub/z`).set({ n: 2 });
    });

    // The subcollection document z also has n equal to 2, so if it leaked into its parent's
    // results, the first case would return an id besides b.
    it.each(cases)('%s', async (_name, build, expected) => {
      const snapshot = await build(ctx.db().collection(path())).get();
      // Comparing arrays checks the order as well as the membership.
      expect(idsOf(snapshot)).toEqual(expected);
      expect(snapshot.size).toBe(expected.length);
      expect(snapshot.empty).toBe(expected.length === 0);
    });

    describe('collection groups', () => {
      // A collection id of this run only, so a persistent database's other runs stay out.
      const group = () => `entries_${ctx.tag}`;
      // The ids repeat on purpose, so only the path tells three of the matches apart. The last
      // entry is in a collection with another id and has the highest n, so it would come first in
      // the descending test if it were wrongly included.
      const entries: [string, DocumentData][] = [
        [`${path()}/a/${group()}/w1`, { who: 'w1', n: 1 }],
        [`${path()}/b/${group()}/w1`, { who: 'w1', n: 2 }],
        [`${path()}/b/${group()}/w2`, { who: 'w2', n: 3 }],
        [`${group()}/w1`, { who: 'w1', n: 4 }],
        [`${path()}/c/other_${ctx.tag}/w1`, { who: 'w1', n: 5 }],
      ];

      beforeAll(async () => {
        await Promise.all(entries.map(([at, data]) => ctx.db().doc(at).set(data)));
      });

      it('finds the documents of every collection with that id, at any depth', async () => {
        const snapshot = await ctx.db().collectionGroup(group()).where('who', '==', 'w1').get();
        // Both sides are sorted because this test is about which documents are found, not their
        // order.
        expect(snapshot.docs.map((d) => d.ref.path).sort()).toEqual(
          [`${path()}/a/${group()}/w1`, `${path()}/b/${group()}/w1`, `${group()}/w1`].sort(),
        );
        expect(snapshot.docs.find((d) => d.ref.path === `${group()}/w1`)?.data()).toStrictEqual({
          who: 'w1',
          n: 4,
        });
      });

      it('orders and limits across the collections', async () => {
        const snapshot = await ctx
          .db()
          .collectionGroup(group())
          .orderBy('n', 'desc')
          .limit(2)
          .get();
        // The 4 comes from the top-level collection and the 3 from the one under b. A limit
        // applied to each collection separately would let more than two through.
        expect(snapshot.docs.map((d) => d.get('n'))).toEqual([4, 3]);
      });

      it('a listener hears of a new collection of the group', async () => {
        const seen = new Recorder<QuerySnapshot>();
        const sub = ctx
          .db()
          .collectionGroup(group())
          .where('who', '==', 'w2')
          .onSnapshot(seen.next, seen.error);
        try {
          expect(idsOf(await seen.at(0))).toEqual(['w2']);
          // Document d had no collection of this group when the listener was registered. The new
          // entry matches through its who field, not its id w3. Its n of 6 would change the
          // expected [4, 3] of the ordering test, which therefore has to run first.
          await ctx.db().doc(`${path()}/d/${group()}/w3`).set({ who: 'w2', n: 6 });
          const next = await seen.at(1);
          expect(next.docs.map((d) => d.ref.path)).toContain(`${path()}/d/${group()}/w3`);
          // The two are the original w2 under b and the new document under d.
          expect(next.size).toBe(2);
        } finally {
          sub.cancel();
        }
      });

      it('is named by one collection id', () => {
        // The refusal is thrown by the call itself, before a query exists, hence the wrapping
        // function.
        expect(() => ctx.db().collectionGroup(`${path()}/a/${group()}`)).toThrow();
      });
    });

    it('returns each document with its data and reference', async () => {
      const snapshot = await ctx.db().collection(path()).where('n', '==', 2).get();
      const [doc] = snapshot.docs;
      expect(doc?.data()).toStrictEqual(docs.b);
      expect(doc?.ref.path).toBe(`${path()}/b`);
      expect(doc?.exists).toBe(true);
    });
  });
}
