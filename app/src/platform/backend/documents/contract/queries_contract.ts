import type { DocumentData } from '../values';
import type { Query } from '../port';
import type { ContractContext } from './context';
import { idsOf } from './context';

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

type Build = (q: Query) => Query;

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
    const path = () => ctx.freshCollection('queries');

    beforeAll(async () => {
      await Promise.all(
        Object.entries(docs).map(([id, data]) => ctx.db().doc(`${path()}/${id}`).set(data)),
      );
      // A document of a subcollection is not part of its parent collection.
      await ctx.db().doc(`${path()}/a/sub/z`).set({ n: 2 });
    });

    it.each(cases)('%s', async (_name, build, expected) => {
      const snapshot = await build(ctx.db().collection(path())).get();
      expect(idsOf(snapshot)).toEqual(expected);
      expect(snapshot.size).toBe(expected.length);
      expect(snapshot.empty).toBe(expected.length === 0);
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
