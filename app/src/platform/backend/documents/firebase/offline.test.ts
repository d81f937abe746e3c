/**
 * @jest-environment node
 */
// The hosted adapter over the SDK with its network switched off: local writes still reach
// listeners (the SDK applies them to its cache at once), which exercises the adapter's mapping of
// snapshots, changes and errors without any server.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { disableNetwork, getFirestore } from 'firebase/firestore';
import { DocumentsError } from '../errors';
import type { DocumentSnapshot, QuerySnapshot } from '../port';
import { FieldValue, GeoPoint, Timestamp } from '../values';
import { Recorder } from '../contract/harness';
import { createFirebaseDocuments, type FirebaseDocuments } from './index';

let app: FirebaseApp;
let documents: FirebaseDocuments;

// A new app for each test gives it an empty cache, so "events/e1" is missing at the start although
// two tests use it.
beforeEach(async () => {
  app = initializeApp(
    { projectId: 'demo-offline', apiKey: 'offline', appId: 'offline' },
    `offline-${Date.now()}`,
  );
  const db = getFirestore(app);
  // Awaited before any listener exists, so the first snapshot comes from the cache instead of
  // waiting for a server.
  await disableNetwork(db);
  documents = createFirebaseDocuments(db);
});

afterEach(async () => {
  await deleteApp(app);
});

describe('hosted adapter without a network', () => {
  it('hands query listeners port values and their changes', async () => {
    const seen = new Recorder<QuerySnapshot>();
    const sub = documents
      .collection('requests')
      .where('employee_info.id', '==', 'u1')
      .onSnapshot(seen.next, seen.error);
    // Never acknowledged without a server, so not awaited.
    void documents.doc('requests/r1').set({
      employee_info: { id: 'u1' },
      details: { date: new Timestamp(1_700_000_000, 5_000), place: new GeoPoint(4.6, -74.1) },
    });
    // Belongs to another employee, so the filter must keep it out of the result.
    void documents.doc('requests/r2').set({ employee_info: { id: 'u2' } });
    // Index 1 is the second snapshot; the first is the empty result from before the writes.
    const snapshot = await seen.at(1);
    expect(snapshot.docs.map((d) => d.id)).toEqual(['r1']);
    expect(snapshot.docs[0]?.get('details')).toStrictEqual({
      date: new Timestamp(1_700_000_000, 5_000),
      place: new GeoPoint(4.6, -74.1),
    });
    // The change is relative to that empty result, hence "added" at position 0.
    expect(snapshot.docChanges().map((c) => [c.type, c.doc.id, c.newIndex])).toEqual([
      ['added', 'r1', 0],
    ]);
    sub.cancel();
  });

  it('applies dotted updates and transforms to a listened document', async () => {
    const ref = documents.doc('events/e1');
    const seen = new Recorder<DocumentSnapshot>();
    const sub = ref.onSnapshot(seen.next, seen.error);
    // Waits for the report of a missing document, so that the following set gives a snapshot of
    // its own.
    expect((await seen.at(0)).exists).toBe(false);
    void ref.set({ counters: { accepted: 1 }, tags: ['a'] });
    // Waiting between the writes keeps their snapshots apart: one for the missing document, one
    // for the set, and a third for the update.
    await seen.count(2);
    void ref.update({
      'counters.accepted': FieldValue.increment(2),
      tags: FieldValue.arrayUnion('b'),
    });
    await seen.count(3);
    // The increment works on the locally written value, 1 + 2 = 3, and the union puts "b" after
    // "a".
    expect(seen.items.at(-1)?.data()).toStrictEqual({
      counters: { accepted: 3 },
      tags: ['a', 'b'],
    });
    sub.cancel();
  });

  it('reports bad data as invalid-argument through the promise', async () => {
    // The catch turns the rejection into a value. A promise that resolved would give undefined and
    // fail the class check, and a synchronous throw would escape the catch and fail the test.
    const error = await documents
      .doc('events/e1')
      .set({ a: undefined })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DocumentsError);
    expect(error).toMatchObject({ code: 'invalid-argument' });
  });
});
