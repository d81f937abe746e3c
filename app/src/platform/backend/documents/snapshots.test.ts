/*
 * Checks that what callers do to the data they read from a snapshot leaves the snapshot itself
 * unchanged. The first tests build snapshots directly from stored data, change the copies that
 * data() and get() return, and read again. The last one runs a live query on an in-process
 * backend, where an altered copy must not leak into later results or into the reported changes.
 */
import { createInProcessBackend } from '@app/testing/in_process_backend';
import type { DocumentData, QuerySnapshot } from './port';
import { queryDocumentSnapshot } from './snapshots';
import { GeoPoint, Timestamp } from './values';

/**
 * A function rather than a constant: each call builds new objects, so a mutation that did leak
 * could not alter the expected value as well.
 */
const stored = () => ({
  name: 'Ana',
  details: {
    status: 2,
    start: new Timestamp(1_700_000_000, 0),
    location: { position: new GeoPoint(4.65, -74.08) },
  },
  devices: ['a', { id: 'b' }],
});

type Mutation = (data: DocumentData) => void;
const at = (data: DocumentData, key: string) => data[key] as DocumentData;

describe('document snapshot data', () => {
  const ref = createInProcessBackend().documents.doc('requests/r1');

  it.each<[string, Mutation]>([
    ['a top-level field set', (d) => (d['id'] = 'r1')],
    ['a top-level field deleted', (d) => delete d['name']],
    ['a nested field set', (d) => (at(d, 'details')['schedule'] = '8:00')],
    ['a map two levels down changed', (d) => (at(at(d, 'details'), 'location')['position'] = 0)],
    ['an array grown', (d) => (d['devices'] as unknown[]).push('c')],
    ['a map inside an array changed', (d) => ((d['devices'] as DocumentData[])[1]!['id'] = 'x')],
  ])('comes back whole on the next read after %s', (_name, mutate) => {
    const snapshot = queryDocumentSnapshot(ref, stored());
    mutate(snapshot.data());
    const details = snapshot.get('details') as DocumentData;
    // The same mutation now runs on values read through get(), wrapped in a new object. The
    // top-level cases change just this wrapper, while the nested ones reach into the returned map
    // and array.
    mutate({ details, devices: snapshot.get('devices') });
    expect(snapshot.data()).toStrictEqual(stored());
    // Spreading takes own enumerable fields, so this also shows that the fields sit on the copy
    // itself.
    expect({ ...snapshot.data() }).toStrictEqual(stored());
  });

  it('keeps a field named "__proto__" as a field', () => {
    // JSON.parse makes "__proto__" an ordinary own field, whereas the same key in an object
    // literal would set the prototype.
    const data = JSON.parse('{"__proto__": {"a": 1}, "b": 2}') as DocumentData;
    const copy = queryDocumentSnapshot(ref, data).data();
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__', 'b']);
    expect(Object.getOwnPropertyDescriptor(copy, '__proto__')?.value).toStrictEqual({ a: 1 });
  });

  it('stays whole in a live query while other documents change', async () => {
    const backend = createInProcessBackend();
    const requests = backend.documents.collection('requests');
    await requests.doc('a').set(stored());
    const seen: QuerySnapshot[] = [];
    requests.onSnapshot((s) => seen.push(s));
    await backend.settle();
    const first = seen[0]?.docs[0]?.data() ?? {};
    // Changed before the second write, so a shared object would show up as status 9 in a snapshot
    // below or as an extra 'modified' change for document a.
    at(first, 'details')['status'] = 9;

    await requests.doc('b').set({ name: 'Luis' });
    await backend.settle();
    expect(seen.map((s) => s.docs.map((d) => d.data()))).toStrictEqual([
      [stored()],
      [stored(), { name: 'Luis' }],
    ]);
    expect(seen[1]?.docChanges().map((c) => [c.type, c.doc.id])).toEqual([['added', 'b']]);
  });
});
