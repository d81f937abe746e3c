/*
 * Drives the in-process backend through its clients and through its raw store, checking delivery
 * order, outages, planned failures, listener counts, the clock and transaction retries. Calls act
 * on the engine at once, while results and snapshots wait in a shared queue, so the tests collect
 * callbacks in arrays and await settle() before reading them. Clients from connect() play other
 * devices: they share the engine, the queue and the connection state with the first client, which
 * lets their writes disturb its transactions.
 */
import type { DocumentSnapshot, QuerySnapshot } from '../platform/backend/documents/port';
import { DocumentsError } from '../platform/backend/documents/errors';
import { MAX_TRANSACTION_ATTEMPTS } from '../platform/backend/documents/transport/transaction';
import { FieldValue, Timestamp } from '../platform/backend/documents/values';
import { createInProcessBackend, type InProcessBackend } from './in_process_backend';

let backend: InProcessBackend;

// Documents, planned failures, holds and open listeners all live in the backend object, so a new
// one keeps them from leaking into the next test.
beforeEach(() => {
  backend = createInProcessBackend();
});

describe('in-process backend', () => {
  it('delivers snapshots on a later turn, never inside the write that caused them', async () => {
    const seen: DocumentSnapshot[] = [];
    backend.documents.doc('employees/u1').onSnapshot((s) => seen.push(s));
    await backend.settle();
    expect(seen).toHaveLength(1);

    // A write straight into the engine, as a staff tool would make it.
    backend.store.commit([{ kind: 'set', path: 'employees/u1', data: { name: 'Ana' } }]);
    // The commit has already notified the listener inside the engine, but that only queued a
    // delivery, so the count is still 1.
    expect(seen).toHaveLength(1);
    await backend.settle();
    // The first snapshot is of a document that does not exist yet, hence the undefined name.
    expect(seen.map((s) => s.get('name'))).toEqual([undefined, 'Ana']);
  });

  it('holds results and snapshots back until released, in their order', async () => {
    const order: string[] = [];
    backend.documents.collection('requests').onSnapshot((s) => order.push(`snapshot ${s.size}`));
    await backend.settle();
    backend.hold();
    const write = backend.documents
      .doc('requests/r1')
      .set({ a: 1 })
      .then(() => order.push('written'));
    await backend.settle();
    // The write is already in the store here; only its snapshot and its result are waiting.
    // settle() returns at once while held, so it cannot hang the test.
    expect(order).toEqual(['snapshot 0']);
    backend.release();
    await write;
    // The snapshot comes first because the commit queues it while running in the engine, before
    // the call queues its own result.
    expect(order).toEqual(['snapshot 0', 'snapshot 1', 'written']);
  });

  it('goOffline: every client says offline and hears nothing until goOnline', async () => {
    const other = backend.connect();
    const seen: DocumentSnapshot[] = [];
    other.doc('employees/u1').onSnapshot((s) => seen.push(s));
    await backend.settle();
    expect(other.connection.current()).toEqual({ status: 'connected', offlineSince: null });

    // Taken before goOffline(), so the recorded offlineSince can be equal or later but not
    // earlier.
    const lost = Date.now();
    backend.goOffline();
    // Writing to the store directly bypasses the clients, so the change lands even while they are
    // cut off.
    backend.store.commit([{ kind: 'set', path: 'employees/u1', data: { name: 'Ana' } }]);
    await backend.settle();
    expect(seen).toHaveLength(1);
    // Both clients read one connection state held by the hub, so they must agree.
    for (const client of [backend.documents, other]) {
      expect(client.connection.current().status).toBe('offline');
      expect(client.connection.current().offlineSince).toBeGreaterThanOrEqual(lost);
    }

    backend.goOnline();
    await backend.settle();
    expect(other.connection.current().status).toBe('connected');
    expect(seen.map((s) => s.get('name'))).toEqual([undefined, 'Ana']);
  });

  it('failNext makes exactly the next call (of a kind, if given) fail with the code', async () => {
    const ref = backend.documents.doc('employees/u1');
    backend.failNext('unavailable', { op: 'commit' });
    // A read does not match a failure planned for commits, so it passes and leaves the plan in
    // place for the write below.
    await expect(ref.get()).resolves.toMatchObject({ exists: false });
    const error = await ref.set({ a: 1 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DocumentsError);
    expect(error).toMatchObject({ code: 'unavailable' });
    // A planned failure replaces the engine call, so the refused write left nothing behind.
    expect((await ref.get()).exists).toBe(false);
    await ref.set({ a: 1 });
    expect((await ref.get()).data()).toEqual({ a: 1 });

    // With no kind given, whichever call comes next takes the failure, here a read.
    backend.failNext('permission-denied');
    await expect(ref.get()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('failNext on listen and failListeners end listeners through their error callback', async () => {
    const errors: DocumentsError[] = [];
    // The failure is used up by the first listener opened, so the second one below opens normally.
    backend.failNext('permission-denied', { op: 'listen' });
    backend.documents.doc('employees/u1').onSnapshot(
      () => undefined,
      (e) => errors.push(e),
    );
    const seen: QuerySnapshot[] = [];
    backend.documents.collection('requests').onSnapshot(
      (s) => seen.push(s),
      (e) => errors.push(e),
    );
    await backend.settle();
    expect(errors.map((e) => e.code)).toEqual(['permission-denied']);
    // A listener refused at the start is never registered, so only the query listener counts.
    expect(backend.openListeners).toBe(1);

    backend.failListeners('unauthenticated');
    await backend.settle();
    expect(errors.map((e) => e.code)).toEqual(['permission-denied', 'unauthenticated']);
    expect(backend.openListeners).toBe(0);
    await backend.documents.doc('requests/r1').set({ a: 1 });
    await backend.settle();
    // Just the initial empty result: the write above came after the listener had ended.
    expect(seen).toHaveLength(1);
  });

  it('counts open listeners until they are cancelled or their client closes', async () => {
    const other = backend.connect();
    const mine = backend.documents.doc('employees/u1').onSnapshot(() => undefined);
    other.collection('requests').onSnapshot(() => undefined);
    other.doc('employees/u2').onSnapshot(() => undefined);
    // Listeners count from the moment they are opened, without waiting for a first snapshot.
    expect(backend.openListeners).toBe(3);
    mine.cancel();
    expect(backend.openListeners).toBe(2);
    other.close();
    // Closing the client stops both of its listeners, taking the count from 2 to 0.
    expect(backend.openListeners).toBe(0);
  });

  it('uses the given clock for server timestamps', async () => {
    const clocked = createInProcessBackend({ now: () => new Date(Date.UTC(2024, 0, 15, 12)) });
    const ref = clocked.documents.doc('employees/u1');
    await ref.set({ at: FieldValue.serverTimestamp() });
    // The strict comparison also checks the class, so the value must be the client's Timestamp and
    // not the engine's.
    expect((await ref.get()).get('at')).toStrictEqual(
      Timestamp.fromDate(new Date(Date.UTC(2024, 0, 15, 12))),
    );
  });
});

describe('transactions over the in-process backend', () => {
  it('run again when another client wrote what they read, and then succeed', async () => {
    const ref = backend.documents.doc('events/e1');
    await ref.set({ accepted: 0 });
    const other = backend.connect();
    let attempts = 0;
    await backend.documents.runTransaction(async (tx) => {
      attempts++;
      const accepted = (await tx.get(ref)).get('accepted') as number;
      // Written between the transaction's read and its commit, and only on the first attempt, so
      // that the second one can succeed.
      if (attempts === 1) await other.doc(ref.path).update({ accepted: FieldValue.increment(10) });
      tx.update(ref, { accepted: accepted + 1 });
    });
    expect(attempts).toBe(2);
    // The rerun reads 10 and writes 11. Had the first attempt been committed on its stale read of
    // 0, the result would be 1 and the other client's 10 would be lost.
    expect((await ref.get()).get('accepted')).toBe(11);
  });

  it(`give up with 'aborted' after ${MAX_TRANSACTION_ATTEMPTS} attempts in all`, async () => {
    const ref = backend.documents.doc('events/e1');
    await ref.set({ n: 0 });
    const other = backend.connect();
    let attempts = 0;
    const error = await backend.documents
      .runTransaction(async (tx) => {
        attempts++;
        await tx.get(ref);
        // Done on each attempt, so the version just read is always out of date by commit time.
        await other.doc(ref.path).update({ n: FieldValue.increment(1) });
        tx.set(ref, { n: -1 });
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DocumentsError);
    expect(error).toMatchObject({ code: 'aborted' });
    expect(attempts).toBe(MAX_TRANSACTION_ATTEMPTS);
    // One increment per attempt and no -1: none of the transaction's own writes got through.
    expect((await ref.get()).get('n')).toBe(MAX_TRANSACTION_ATTEMPTS);
  });

  it('treat a document created after a read of its absence as a conflict', async () => {
    const ref = backend.documents.doc('locks/l1');
    const other = backend.connect();
    let attempts = 0;
    const result = await backend.documents.runTransaction(async (tx) => {
      attempts++;
      const snap = await tx.get(ref);
      // The transaction has already seen the document as absent, and that absence is what its
      // commit depends on.
      if (attempts === 1) await other.doc(ref.path).set({ owner: 'other' });
      // The second attempt ends here without writing, so the other client's owner stays.
      if (snap.exists) return snap.get('owner');
      tx.set(ref, { owner: 'me' });
      return 'me';
    });
    expect([attempts, result]).toEqual([2, 'other']);
    expect((await ref.get()).get('owner')).toBe('other');
  });
});
