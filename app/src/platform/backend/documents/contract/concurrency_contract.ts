/*
 * Registers the cases on simultaneous writes and transactions that a documents adapter has to
 * pass. The first three let many clients change one document at once, then read it through the
 * main client to see that no update was lost. The others use the main client alone and cover a
 * transaction's result, its writes, a failing function and the order of reads and writes. Each
 * case takes a fresh collection, so none depends on another's documents.
 */
import { DocumentsError } from '../errors';
import { FieldValue } from '../values';
import type { ContractContext } from './context';
import { rejectionOf, withClients } from './harness';

const INCREMENTING_CLIENTS = 50;
const TRANSACTING_CLIENTS = 20;

export function concurrencyContract(ctx: ContractContext): void {
  describe('concurrency and transactions', () => {
    it(`${INCREMENTING_CLIENTS} clients incrementing one counter at once lose no count`, async () => {
      const path = `${ctx.freshCollection('counters')}/shared`;
      await ctx.db().doc(path).set({ n: 0 });
      // The factory is asked for inside the case, not while cases are being registered, because it
      // exists only once the runner's beforeAll has run.
      await withClients(ctx.factory(), INCREMENTING_CLIENTS, async (clients) => {
        await Promise.all(clients.map((c) => c.doc(path).update({ n: FieldValue.increment(1) })));
      });
      expect((await ctx.db().doc(path).get()).get('n')).toBe(INCREMENTING_CLIENTS);
    });

    it(`${TRANSACTING_CLIENTS} clients re-evaluating one document in transactions leave it consistent`, async () => {
      const path = `${ctx.freshCollection('evaluated')}/event`;
      await ctx.db().doc(path).set({ count: 0, list: [] });
      const results = await withClients(ctx.factory(), TRANSACTING_CLIENTS, (clients) =>
        Promise.all(
          clients.map((client, i) =>
            client.runTransaction(async (tx) => {
              const ref = client.doc(path);
              const snap = await tx.get(ref);
              const list = snap.get('list') as string[];
              const count = snap.get('count') as number;
              // Both fields are built from what this attempt read. If two clients committed from
              // the same read, one name would be missing from the list and the count would end
              // below 20.
              tx.set(ref, { count: count + 1, list: [...list, `client${i}`] });
              return count + 1;
            }),
          ),
        ),
      );
      const data = (await ctx.db().doc(path).get()).data();
      expect(data?.count).toBe(TRANSACTING_CLIENTS);
      const names = Array.from({ length: TRANSACTING_CLIENTS }, (_, i) => `client${i}`);
      // The order of commits is not fixed, so both sides are sorted. The sort is by text, which
      // puts client10 before client2, and it reorders names in place; the check below uses only
      // its indexes.
      expect([...(data?.list as string[])].sort()).toEqual(names.sort());
      // Each client saw its own count: every one of 1..20 once.
      expect([...results].sort((a, b) => a - b)).toEqual(names.map((_, i) => i + 1));
    });

    it(`${INCREMENTING_CLIENTS} clients incrementing one counter through transactions all land`, async () => {
      const path = `${ctx.freshCollection('transacted')}/counter`;
      await ctx.db().doc(path).set({ n: 0, untouched: 'kept' });
      const seen = await withClients(ctx.factory(), INCREMENTING_CLIENTS, (clients) =>
        Promise.all(
          clients.map((client) =>
            client.runTransaction(async (tx) => {
              const ref = client.doc(path);
              const n = (await tx.get(ref)).get('n') as number;
              // Only n is given, and the other field must survive: the final check expects
              // untouched to be there still.
              tx.update(ref, { n: n + 1 });
              return n;
            }),
          ),
        ),
      );
      expect((await ctx.db().doc(path).get()).data()).toEqual({
        n: INCREMENTING_CLIENTS,
        untouched: 'kept',
      });
      // Every committed attempt read a different count: none overwrote another's.
      expect([...seen].sort((a, b) => a - b)).toEqual(
        Array.from({ length: INCREMENTING_CLIENTS }, (_, i) => i),
      );
    });

    it('a transaction returns what its function returns and writes every document it set', async () => {
      const collection = ctx.freshCollection('transactions');
      const db = ctx.db();
      await db.doc(`${collection}/from`).set({ balance: 10 });
      const result = await db.runTransaction(async (tx) => {
        // Both reads come before the first write, as a transaction requires. The second one finds
        // no document and must still resolve, with exists false.
        const from = await tx.get(db.doc(`${collection}/from`));
        const to = await tx.get(db.doc(`${collection}/to`));
        expect(to.exists).toBe(false);
        const balance = from.get('balance') as number;
        tx.update(db.doc(`${collection}/from`), { balance: balance - 3 });
        tx.set(db.doc(`${collection}/to`), { balance: 3 });
        return balance;
      });
      // The result is the balance read before the writes, 10, while the stored documents hold 10 -
      // 3 = 7 and 3.
      expect(result).toBe(10);
      expect((await db.doc(`${collection}/from`).get()).get('balance')).toBe(7);
      expect((await db.doc(`${collection}/to`).get()).get('balance')).toBe(3);
    });

    it('a transaction whose function fails writes nothing and passes the error on', async () => {
      const db = ctx.db();
      const ref = db.doc(`${ctx.freshCollection('transactions')}/failing`);
      const failure = new Error('business rule refused');
      const error = await rejectionOf(
        db.runTransaction(async (tx) => {
          await tx.get(ref);
          // The write is requested before the throw, so the case shows that it is dropped with the
          // transaction and not merely never asked for.
          tx.set(ref, { written: true });
          throw failure;
        }),
      );
      // Compares identity: the caller must get the same error object, not a wrapped copy or a
      // DocumentsError made from it.
      expect(error).toBe(failure);
      expect((await ref.get()).exists).toBe(false);
    });

    it('a read after a write in one transaction is refused', async () => {
      const db = ctx.db();
      const ref = db.doc(`${ctx.freshCollection('transactions')}/order`);
      const error = await rejectionOf(
        db.runTransaction(async (tx) => {
          tx.set(ref, { a: 1 });
          await tx.get(ref);
        }),
      );
      expect(error).toBeInstanceOf(DocumentsError);
      expect(error.code).toBe('invalid-argument');
      // The set that came before the refused read must not be stored either.
      expect((await ref.get()).exists).toBe(false);
    });
  });
}
