/*
 * Registers tests of what a snapshot listener has to deliver, for single documents and for
 * queries, through the client the context supplies. A test passes a Recorder's callbacks to
 * onSnapshot, makes one write, and waits with at(index) for the snapshot it causes. That
 * alternation ties an index to one change, so an extra write or a dropped wait shifts the meaning
 * of the indexes after it. Subscriptions still in use are cancelled in finally, so a failed
 * assertion does not leave them running into later tests.
 */
import type { DocumentSnapshot, QuerySnapshot } from '../port';
import type { ContractContext } from './context';
import { changesOf, idsOf } from './context';
import { Recorder } from './harness';

export function listenersContract(ctx: ContractContext): void {
  describe('listeners', () => {
    it('a document listener sees the document appear, change and go', async () => {
      const ref = ctx.db().doc(`${ctx.freshCollection('listened')}/d1`);
      const seen = new Recorder<DocumentSnapshot>();
      const sub = ref.onSnapshot(seen.next, seen.error);
      try {
        // The first snapshot describes the state at registration, here a missing document. Waiting
        // for it before the set keeps absence and creation from merging into one snapshot.
        expect((await seen.at(0)).exists).toBe(false);
        await ref.set({ a: 1 });
        expect((await seen.at(1)).data()).toStrictEqual({ a: 1 });
        await ref.update({ b: 2 });
        const changed = await seen.at(2);
        // The update merges into what the set stored; an update that replaced the document would
        // leave only b.
        expect(changed.data()).toStrictEqual({ a: 1, b: 2 });
        expect(changed.id).toBe('d1');
        expect(changed.ref.path).toBe(ref.path);
        await ref.delete();
        // Deletion arrives as an ordinary snapshot with exists false, not as an error or as the
        // end of the subscription.
        expect((await seen.at(3)).exists).toBe(false);
        expect(seen.errors).toEqual([]);
      } finally {
        sub.cancel();
      }
    });

    it("a query on requests follows exactly one worker's open requests", async () => {
      // This collection name is fixed rather than fresh, so other data may be present. The tag in
      // the document ids and in the worker id keeps this run's result apart.
      const requests = ctx.db().collection('requests');
      const uid = `worker_${ctx.tag}`;
      const mine = `${ctx.tag}_mine`;
      const othersId = `${ctx.tag}_others`;
      const finishedId = `${ctx.tag}_finished`;
      // Only this document passes both filters. The next one fails on the worker alone and the
      // third on the status alone (4 is above 3), so ignoring either filter would add an id to the
      // first snapshot.
      await requests.doc(mine).set({ details: { status: 1 }, employee_info: { id: uid } });
      await requests
        .doc(othersId)
        .set({ details: { status: 1 }, employee_info: { id: `other_${ctx.tag}` } });
      await requests.doc(finishedId).set({ details: { status: 4 }, employee_info: { id: uid } });

      const seen = new Recorder<QuerySnapshot>();
      const sub = requests
        .where('details.status', '<=', 3)
        .where('employee_info.id', '==', uid)
        .onSnapshot(seen.next, seen.error);
      try {
        const first = await seen.at(0);
        expect(idsOf(first)).toEqual([mine]);
        // In a listener's first snapshot the documents it holds count as added, and oldIndex -1
        // says they had no earlier place.
        expect(changesOf(first)).toEqual([{ type: 'added', id: mine, oldIndex: -1, newIndex: 0 }]);

        // A matching request is assigned.
        const added = await requests.add({ details: { status: 1 }, employee_info: { id: uid } });
        const second = await seen.at(1);
        // The id made by add() may sort before or after the other one. Both documents have status
        // 1, so id order decides, and the expected index is looked up instead of fixed.
        const expectedIds = [mine, added.id].sort();
        expect(idsOf(second)).toEqual(expectedIds);
        expect(changesOf(second)).toEqual([
          { type: 'added', id: added.id, oldIndex: -1, newIndex: expectedIds.indexOf(added.id) },
        ]);
        expect(second.docs.find((d) => d.id === added.id)?.get('employee_info.id')).toBe(uid);

        // It is finished (status 4): it leaves the result.
        await added.update({ 'details.status': 4 });
        const third = await seen.at(2);
        expect(idsOf(third)).toEqual([mine]);
        // A removal mirrors an addition: oldIndex is the place in the previous result, and
        // newIndex is -1.
        expect(changesOf(third)).toEqual([
          { type: 'removed', id: added.id, oldIndex: expectedIds.indexOf(added.id), newIndex: -1 },
        ]);

        // Changes to documents outside the result send nothing...
        await requests.doc(othersId).update({ 'details.status': 2 });
        await requests.doc(finishedId).update({ 'details.note': 'late' });
        await added.update({ 'details.note': 'late' });
        // ...so the next snapshot is the one of this matching change.
        await requests.doc(mine).update({ 'details.status': 2 });
        // Had one of the three silent writes sent a snapshot, it would occupy index 3 and this
        // change would come later, failing the checks below.
        const fourth = await seen.at(3);
        expect(changesOf(fourth)).toEqual([
          { type: 'modified', id: mine, oldIndex: 0, newIndex: 0 },
        ]);
        expect(fourth.docs[0]?.get('details.status')).toBe(2);
        expect(seen.items).toHaveLength(4);
        expect(seen.errors).toEqual([]);
      } finally {
        sub.cancel();
      }
    });

    it('a move within an ordered result reports both indexes', async () => {
      const collection = ctx.db().collection(ctx.freshCollection('ordered'));
      await Promise.all(['a', 'b', 'c'].map((id, i) => collection.doc(id).set({ n: i + 1 })));
      const seen = new Recorder<QuerySnapshot>();
      const sub = collection.orderBy('n').onSnapshot(seen.next, seen.error);
      try {
        expect(idsOf(await seen.at(0))).toEqual(['a', 'b', 'c']);
        // With n going from 1 to 5, a passes b (2) and c (3). Its oldIndex 0 refers to the
        // previous result and newIndex 2 to the new one; b and c shift forward without being
        // reported as changes.
        await collection.doc('a').update({ n: 5 });
        const moved = await seen.at(1);
        expect(idsOf(moved)).toEqual(['b', 'c', 'a']);
        expect(changesOf(moved)).toEqual([{ type: 'modified', id: 'a', oldIndex: 0, newIndex: 2 }]);
      } finally {
        sub.cancel();
      }
    });

    it('cancel() stops the snapshots of a document and of a query listener', async () => {
      const collection = ctx.db().collection(ctx.freshCollection('cancelled'));
      const ref = collection.doc('d1');
      await ref.set({ n: 0 });
      // The listeners to cancel come first: a backend delivers in the order listeners were added,
      // so once the later ones have their snapshot, the cancelled ones would have had theirs.
      const docCancelled = new Recorder<DocumentSnapshot>();
      const queryCancelled = new Recorder<QuerySnapshot>();
      const docKept = new Recorder<DocumentSnapshot>();
      const queryKept = new Recorder<QuerySnapshot>();
      const toCancel = [
        ref.onSnapshot(docCancelled.next),
        collection.onSnapshot(queryCancelled.next),
      ];
      const kept = [ref.onSnapshot(docKept.next), collection.onSnapshot(queryKept.next)];
      try {
        // All four need their first snapshot before the cancel, so that the counts of 1 below mean
        // nothing more than the initial delivery.
        await Promise.all([
          docCancelled.at(0),
          queryCancelled.at(0),
          docKept.at(0),
          queryKept.at(0),
        ]);
        toCancel.forEach((s) => s.cancel());
        toCancel.forEach((s) => s.cancel()); // a second cancel is harmless
        await ref.update({ n: 1 });
        // Without this wait the counts would be checked before a wrongly sent snapshot had time to
        // arrive.
        await Promise.all([docKept.at(1), queryKept.at(1)]);
        expect(docCancelled.items).toHaveLength(1);
        expect(queryCancelled.items).toHaveLength(1);
      } finally {
        kept.forEach((s) => s.cancel());
      }
    });
  });
}
