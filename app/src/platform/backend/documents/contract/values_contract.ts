/*
 * Checks that field values come back from the database as they were written, and that data or
 * paths it cannot accept are refused. One sample object is stored and read through get, a query
 * and listeners, and later tests reuse it for single fields and copies. Refused writes surface as
 * rejected promises and are followed by a read showing that the stored state did not change, while
 * a malformed path throws as soon as the reference is requested.
 */
import { DocumentsError } from '../errors';
import type { DocumentReference, DocumentSnapshot, QuerySnapshot } from '../port';
import { FieldValue, GeoPoint, Timestamp } from '../values';
import type { ContractContext } from './context';
import { Recorder, rejectionOf } from './harness';

// Nanoseconds are whole microseconds: the hosted database keeps no finer precision.
const sample = {
  nothing: null,
  yes: true,
  no: false,
  integer: 42,
  negative: -7,
  fraction: 3.25,
  largest: Number.MAX_SAFE_INTEGER,
  notANumber: NaN,
  infinity: Infinity,
  minusInfinity: -Infinity,
  text: 'Bogotá – ñandú 🚀',
  emptyText: '',
  moment: new Timestamp(1_700_000_000, 123_456_000),
  before1970: new Timestamp(-86_400, 999_999_000),
  place: new GeoPoint(4.711, -74.0721),
  list: [
    1,
    'two',
    null,
    new Timestamp(1, 1_000),
    new GeoPoint(-33.5, 151.25),
    { inner: [true, false] },
  ],
  emptyList: [],
  emptyMap: {},
  nested: { a: { b: { c: [{ d: 'deep', when: new Timestamp(0, 0) }] } } },
  dollarKeys: { $ts: 'not a timestamp', $map: 1, plain: { $geo: [1, 2] } },
};

export function valuesContract(ctx: ContractContext): void {
  describe('values', () => {
    it('every value type comes back as written, from get, query and listeners alike', async () => {
      // This collection holds only the one document, apart from the 'values' collection of the
      // other tests, so docs[0] below is certain to be the sample.
      const path = `${ctx.freshCollection('values_all')}/all`;
      await ctx.db().doc(path).set(sample);

      const fromGet = await ctx.db().doc(path).get();
      expect(fromGet.exists).toBe(true);
      // Strict equality also compares classes, so a plain object with a Timestamp's fields would
      // fail, and it treats NaN as equal to itself. The keys starting with $ must come back as
      // ordinary map keys, even where they resemble a type marker.
      expect(fromGet.data()).toStrictEqual(sample);

      const fromQuery = await ctx.db().collection(ctx.freshCollection('values_all')).get();
      expect(fromQuery.docs[0]?.data()).toStrictEqual(sample);

      const docs = new Recorder<DocumentSnapshot>();
      const queries = new Recorder<QuerySnapshot>();
      const subs = [
        ctx.db().doc(path).onSnapshot(docs.next, docs.error),
        ctx
          .db()
          .collection(ctx.freshCollection('values_all'))
          .onSnapshot(queries.next, queries.error),
      ];
      try {
        expect((await docs.at(0)).data()).toStrictEqual(sample);
        expect((await queries.at(0)).docs[0]?.data()).toStrictEqual(sample);
      } finally {
        subs.forEach((s) => s.cancel());
      }
    });

    it('reads single fields by dotted path and hands out copies', async () => {
      const ref = ctx.db().doc(`${ctx.freshCollection('values')}/fields`);
      await ref.set(sample);
      const snap = await ref.get();
      expect(snap.get('moment')).toStrictEqual(sample.moment);
      expect(snap.get('nested.a.b.c')).toStrictEqual(sample.nested.a.b.c);
      // A path that leads through a missing key yields undefined instead of throwing.
      expect(snap.get('nested.missing.deeper')).toBeUndefined();
      // Changes the array that data() returned. If the snapshot shared it, the list read next
      // would have seven entries instead of six.
      (snap.data()?.list as unknown[]).push('changed by the caller');
      expect(snap.get('list')).toStrictEqual(sample.list);
    });

    it('stores a Date as a Timestamp of the same instant', async () => {
      const ref = ctx.db().doc(`${ctx.freshCollection('values')}/date`);
      // Months count from 0, so this is 29 February 2024, 13:45:30.250 UTC; the 250 ms show that
      // fractions of a second survive.
      const at = new Date(Date.UTC(2024, 1, 29, 13, 45, 30, 250));
      await ref.set({ at });
      const read = (await ref.get()).get('at');
      expect(read).toBeInstanceOf(Timestamp);
      expect((read as Timestamp).toMillis()).toBe(at.getTime());
    });

    // The cases share one document that must never come into being, so a case that did write would
    // make the later ones fail as well.
    it.each<[string, (ref: DocumentReference) => Promise<void>]>([
      ['an undefined field', (ref) => ref.set({ a: undefined })],
      ['a function', (ref) => ref.set({ a: () => 1 })],
      ['an array inside an array', (ref) => ref.set({ a: [[1]] })],
      ['a transform inside an array', (ref) => ref.set({ a: [FieldValue.increment(1)] })],
      ['FieldValue.delete() in a set without merge', (ref) => ref.set({ a: FieldValue.delete() })],
    ])('refuses %s with invalid-argument and writes nothing', async (_name, write) => {
      const ref = ctx.db().doc(`${ctx.freshCollection('values')}/bad`);
      // The write has to return a rejected promise: an error thrown directly would escape before
      // rejectionOf received anything.
      const error = await rejectionOf(write(ref));
      expect(error).toBeInstanceOf(DocumentsError);
      expect(error.code).toBe('invalid-argument');
      expect((await ref.get()).exists).toBe(false);
    });

    it('refuses FieldValue.delete() nested in update data', async () => {
      const ref = ctx.db().doc(`${ctx.freshCollection('values')}/nested_delete`);
      await ref.set({ m: { x: 1 } });
      // The delete marker sits inside the map given for m, not directly under a key of the update.
      // The read afterwards shows that x was not removed and that m was not replaced either.
      const error = await rejectionOf(ref.update({ m: { x: FieldValue.delete() } }));
      expect(error.code).toBe('invalid-argument');
      expect((await ref.get()).data()).toStrictEqual({ m: { x: 1 } });
    });

    it('refuses a collection path where a document is expected, and the other way round', () => {
      // One path segment names a collection and two name a document, so each call here gets the
      // wrong kind.
      expect(() => ctx.db().doc('employees')).toThrow(DocumentsError);
      expect(() => ctx.db().collection('employees/u1')).toThrow(
        expect.objectContaining({ code: 'invalid-argument' }),
      );
    });
  });
}
