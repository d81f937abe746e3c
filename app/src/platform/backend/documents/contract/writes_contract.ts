/*
 * Checks the write side of the documents API against whichever database the given context
 * supplies. The table holds plain before-and-after cases that one parameterised test runs: store a
 * starting document, apply one write, read the result back. The tests below it cover what such a
 * table can't express, such as server times, generated ids, failures and subcollections. They take
 * their collections from the context and read back through the same database, so they see what was
 * stored and not just what a call returned.
 */
import { DocumentsError } from '../errors';
import { FieldValue, Timestamp, type DocumentData } from '../values';
import type { ContractContext } from './context';
import { rejectionOf } from './harness';

/**
 * One row of the table: the stored document, one write to it, and the exact data expected
 * afterwards.
 */
interface WriteCase {
  name: string;
  /**
   * Null means that no document exists when the write is made.
   */
  before: DocumentData | null;
  /**
   * Chooses the call: "update" goes to update(), the other two go to set() with merge on or off.
   */
  write: 'set' | 'merge' | 'update';
  data: DocumentData;
  after: DocumentData;
}

/**
 * The rows differ mostly in what survives. From m = { x: 1, y: 2 }, updating "m.x" to 10 keeps y,
 * and a merge of { m: { y: 3 } } keeps x, but an update that gives m whole as { z: 3 } drops both
 * x and y. The array rows also fix duplicates and order: a union of "a" and "a" on a missing field
 * stores a single "a", and new elements go after the old ones.
 */
const writeCases: WriteCase[] = [
  {
    name: 'set replaces the whole document',
    before: { a: 1, m: { x: 1 } },
    write: 'set',
    data: { b: 2 },
    after: { b: 2 },
  },
  {
    name: 'set with merge merges maps at any depth',
    before: { a: 1, m: { x: 1, y: 2, deep: { k: 1 } } },
    write: 'merge',
    data: { m: { y: 3, z: 4, deep: { j: 2 } }, b: 2 },
    after: { a: 1, m: { x: 1, y: 3, z: 4, deep: { k: 1, j: 2 } }, b: 2 },
  },
  {
    name: 'set with merge creates a missing document',
    before: null,
    write: 'merge',
    data: { a: { b: 1 } },
    after: { a: { b: 1 } },
  },
  {
    name: 'update changes only the dotted fields and creates maps on the way',
    before: { a: 1, m: { x: 1, y: 2 } },
    write: 'update',
    data: { 'm.x': 10, 'n.deep.k': 'v', a: 2 },
    after: { a: 2, m: { x: 10, y: 2 }, n: { deep: { k: 'v' } } },
  },
  {
    name: 'update replaces a map given whole',
    before: { m: { x: 1, y: 2 } },
    write: 'update',
    data: { m: { z: 3 } },
    after: { m: { z: 3 } },
  },
  {
    name: 'update deletes a field by dotted path',
    before: { a: 1, m: { x: 1, y: 2 } },
    write: 'update',
    data: { 'm.y': FieldValue.delete(), a: FieldValue.delete() },
    after: { m: { x: 1 } },
  },
  {
    name: 'set with merge deletes a nested field',
    before: { m: { x: 1, y: 2 } },
    write: 'merge',
    data: { m: { x: FieldValue.delete() } },
    after: { m: { y: 2 } },
  },
  {
    name: 'increment adds to a number',
    before: { n: 5, f: 1 },
    write: 'update',
    data: { n: FieldValue.increment(2), f: FieldValue.increment(0.5) },
    after: { n: 7, f: 1.5 },
  },
  {
    name: 'increment of a missing field starts from zero',
    before: { a: 1 },
    write: 'update',
    data: { 'stats.visits': FieldValue.increment(3) },
    after: { a: 1, stats: { visits: 3 } },
  },
  {
    name: 'a transform nested in merge data applies in place',
    before: { stats: { visits: 1, other: true } },
    write: 'merge',
    data: { stats: { visits: FieldValue.increment(1) } },
    after: { stats: { visits: 2, other: true } },
  },
  {
    name: 'arrayUnion adds only missing elements, maps compared by value',
    before: { tags: ['a', 'b', { x: 1 }] },
    write: 'update',
    data: { tags: FieldValue.arrayUnion('b', 'c', { x: 1 }, { x: 2 }) },
    after: { tags: ['a', 'b', { x: 1 }, 'c', { x: 2 }] },
  },
  {
    name: 'arrayUnion on a missing field makes the array',
    before: { a: 1 },
    write: 'update',
    data: { tags: FieldValue.arrayUnion('a', 'a') },
    after: { a: 1, tags: ['a'] },
  },
  {
    name: 'arrayRemove removes every equal element',
    before: { tags: ['a', 'b', 'a', { x: 1 }, 'c'] },
    write: 'update',
    data: { tags: FieldValue.arrayRemove('a', { x: 1 }, 'missing') },
    after: { tags: ['b', 'c'] },
  },
];

/**
 * Only registers tests, so it must be called while a test file is being collected. The database
 * and collection names are asked for inside each test, not here.
 */
export function writesContract(ctx: ContractContext): void {
  describe('writes', () => {
    it.each(writeCases)('$name', async ({ before, write, data, after }) => {
      const ref = ctx.db().collection(ctx.freshCollection('writes')).doc();
      // Only null skips this step; an empty map is truthy and would be stored as an existing,
      // empty document.
      if (before) await ref.set(before);
      // The write is awaited before the read below, so the comparison can't run against the
      // starting data.
      if (write === 'update') await ref.update(data);
      else await ref.set(data, { merge: write === 'merge' });
      // Strict equality also fails on a leftover key whose value is undefined, so a deleted field
      // has to be gone and not just blank.
      expect((await ref.get()).data()).toStrictEqual(after);
    });

    it('serverTimestamp stores the time of the write', async () => {
      const ref = ctx.db().collection(ctx.freshCollection('writes')).doc();
      const before = Date.now();
      // Two transforms at different depths in one write, to show that both get the same time.
      await ref.set({ at: FieldValue.serverTimestamp(), m: { at: FieldValue.serverTimestamp() } });
      const after = Date.now();
      const snap = await ref.get();
      const at = snap.get('at');
      expect(at).toBeInstanceOf(Timestamp);
      // The backend's clock may differ a little from this machine's.
      expect((at as Timestamp).toMillis()).toBeGreaterThan(before - 60_000);
      expect((at as Timestamp).toMillis()).toBeLessThan(after + 60_000);
      // Compared with the first field and not with the clock: one write has one time, even for
      // nested fields.
      expect(snap.get('m.at')).toStrictEqual(at);
    });

    // A missing document still gives a snapshot: exists is false, and both data() and get() answer
    // undefined instead of throwing.
    it('delete removes the document; deleting a missing one is no error', async () => {
      const ref = ctx.db().collection(ctx.freshCollection('writes')).doc();
      await ref.set({ a: 1 });
      await ref.delete();
      const snap = await ref.get();
      expect(snap.exists).toBe(false);
      expect(snap.data()).toBeUndefined();
      expect(snap.get('a')).toBeUndefined();
      // The second delete finds nothing left to remove and must still resolve.
      await expect(ref.delete()).resolves.toBeUndefined();
    });

    it('add stores the data under a new 20-character id', async () => {
      const collection = ctx.db().collection(ctx.freshCollection('added'));
      // Promise.all keeps the order of its inputs, so the first reference is the one for n = 1
      // whichever write finishes first.
      const [one, two] = await Promise.all([collection.add({ n: 1 }), collection.add({ n: 2 })]);
      for (const ref of [one, two]) expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(one.id).not.toBe(two.id);
      expect(one.path).toBe(`${collection.path}/${one.id}`);
      expect((await ctx.db().doc(one.path).get()).data()).toStrictEqual({ n: 1 });
      // Exactly two documents are expected, so the collection must start empty and neither add may
      // overwrite the other.
      expect((await collection.get()).size).toBe(2);
    });

    it('doc() without an id names a new document without writing it', async () => {
      const collection = ctx.db().collection(ctx.freshCollection('unwritten'));
      const ref = collection.doc();
      expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
      // Reading through the new reference must not create the document either, as the query below
      // confirms.
      expect((await ref.get()).exists).toBe(false);
      expect((await collection.get()).empty).toBe(true);
    });

    it('update of a missing document fails with not-found and creates nothing', async () => {
      const ref = ctx.db().collection(ctx.freshCollection('writes')).doc('missing');
      // Takes the error as a value, so that its class and code can be checked separately.
      const error = await rejectionOf(ref.update({ a: 1 }));
      expect(error).toBeInstanceOf(DocumentsError);
      expect(error.code).toBe('not-found');
      // An update that fell back to creating the document would show up here, even if it also
      // reported an error.
      expect((await ref.get()).exists).toBe(false);
    });

    it('subcollections live under their document', async () => {
      const parent = ctx.db().doc(`${ctx.freshCollection('parents')}/r1`);
      const entry = await parent.collection('historical').add({ status: 2 });
      expect(entry.path).toBe(`${parent.path}/historical/${entry.id}`);
      // Writing below a document doesn't create it: the parent has a path and children but no data
      // of its own.
      expect((await parent.get()).exists).toBe(false);
      // Opens the subcollection by its full path instead of through the parent, to show that both
      // ways reach the same documents.
      const entries = await ctx.db().collection(`${parent.path}/historical`).get();
      expect(entries.docs.map((d) => d.data())).toStrictEqual([{ status: 2 }]);
    });
  });
}
