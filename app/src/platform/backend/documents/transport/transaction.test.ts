/*
 * Runs the transaction loop against an in-memory transport whose commit can be made to lose to
 * another writer or to refuse outright. Each test seeds one counter document, sets how commits
 * should fail and runs a transaction that reads the counter and writes it plus one. The number of
 * attempts and the data left behind then show whether the loop retried, gave up or stopped at
 * once. A competing write lands inside commit, before the versions are compared, so the conflict
 * arises from the version check itself.
 */
import { alwaysConnected } from '../connection_state';
import { DocumentsError } from '../errors';
import type { QuerySpec } from '../query_spec';
import type { PlainMap } from '../write_data';
import { MAX_TRANSACTION_ATTEMPTS, runTransportTransaction } from './transaction';
import { TransportDocumentReference } from './references';
import type {
  DocumentsTransport,
  StoredDoc,
  TransportWrite,
  VersionPrecondition,
} from './transport';

/**
 * Documents in memory with versions, as the engine keeps them. `contenders` commits by other
 * clients land between a transaction's reads and its commit, one per commit, until used up.
 */
class VersionedDocs implements DocumentsTransport {
  readonly connection = alwaysConnected;
  private readonly docs = new Map<string, { data: PlainMap; version: number }>();
  /**
   * One counter serves all documents and is raised before use, so the first version is 1 and 0
   * stays free to mean missing.
   */
  private version = 0;
  contenders = 0;
  /**
   * While set, commit throws this before it looks at contenders or versions, so nothing is stored.
   */
  refuseWith: DocumentsError | null = null;
  commits = 0;

  put(path: string, data: PlainMap): void {
    this.docs.set(path, { data, version: ++this.version });
  }

  data(path: string): PlainMap | null {
    return this.docs.get(path)?.data ?? null;
  }

  async get(path: string): Promise<StoredDoc> {
    const doc = this.docs.get(path);
    return { path, exists: doc !== undefined, data: doc?.data ?? null, version: doc?.version ?? 0 };
  }

  async commit(writes: TransportWrite[], preconditions: VersionPrecondition[]): Promise<void> {
    this.commits++;
    if (this.refuseWith !== null) throw this.refuseWith;
    // The competing write gives the first document read a new version, so the check below must
    // fail: read at version 1, rewritten as version 2, and 2 !== 1 aborts. It keeps n and adds by:
    // 'other', which lets a test see who wrote last.
    if (this.contenders > 0) {
      this.contenders--;
      const [first] = preconditions;
      if (first !== undefined) this.put(first.path, { ...this.data(first.path), by: 'other' });
    }
    // Every precondition is checked before the first write is applied, so an aborted commit leaves
    // none of its own writes behind.
    for (const p of preconditions) {
      if ((this.docs.get(p.path)?.version ?? 0) !== p.version) {
        throw new DocumentsError('aborted', `${p.path} changed since it was read`);
      }
    }
    for (const write of writes) {
      if (write.kind === 'delete') this.docs.delete(write.path);
      else this.put(write.path, { ...this.data(write.path), ...(write.data as PlainMap) });
    }
  }

  query(_spec: QuerySpec): Promise<StoredDoc[]> {
    return Promise.reject(new DocumentsError('unimplemented', 'Not used here'));
  }

  listenDoc(): () => void {
    throw new DocumentsError('unimplemented', 'Not used here');
  }

  listenQuery(): () => void {
    throw new DocumentsError('unimplemented', 'Not used here');
  }
}

/**
 * Replaces the random backoff so that eight attempts take next to no time.
 */
const noWait = { delayBeforeRetry: () => 0 };

describe('transactions over a transport', () => {
  const path = 'counters/c1';

  function increment(docs: VersionedDocs, counted: { attempts: number }) {
    return runTransportTransaction(
      docs,
      async (tx) => {
        // The counter lives outside the function because the function runs again from the start on
        // each attempt.
        counted.attempts++;
        const snap = await tx.get(new TransportDocumentReference(docs, path));
        const n = snap.get('n') as number;
        tx.update(new TransportDocumentReference(docs, path), { n: n + 1 });
        return n + 1;
      },
      noWait,
    );
  }

  // [case, commits that lose to another client, attempts expected, outcome]
  const cases: [string, number, number, 'written' | 'aborted'][] = [
    ['no contention', 0, 1, 'written'],
    ['contention on all but the last attempt', MAX_TRANSACTION_ATTEMPTS - 1, 8, 'written'],
    ['contention on every attempt', MAX_TRANSACTION_ATTEMPTS, 8, 'aborted'],
  ];
  // With 7 contenders, attempts 1 to 7 abort and the eighth commits. With 8, the eighth loses as
  // well and its 'aborted' reaches the caller.
  it.each(cases)('%s', async (_name, contenders, attempts, outcome) => {
    const docs = new VersionedDocs();
    docs.put(path, { n: 5 });
    docs.contenders = contenders;
    const counted = { attempts: 0 };
    const result = increment(docs, counted);
    if (outcome === 'written') {
      await expect(result).resolves.toBe(6);
      // A partial match, because after contention the document also carries by: 'other'.
      expect(docs.data(path)).toMatchObject({ n: 6 });
    } else {
      await expect(result).rejects.toMatchObject({ code: 'aborted' });
      // n is still 5: the contenders changed the version but not the count, and no increment got
      // through.
      expect(docs.data(path)).toMatchObject({ n: 5, by: 'other' });
    }
    expect(counted.attempts).toBe(attempts);
  });

  it('a refusal other than aborted passes on at once, without another attempt', async () => {
    const docs = new VersionedDocs();
    docs.put(path, { n: 5 });
    docs.refuseWith = new DocumentsError(
      'permission-denied',
      'Missing or insufficient permissions.',
    );
    const counted = { attempts: 0 };
    await expect(increment(docs, counted)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(counted.attempts).toBe(1);
    expect(docs.commits).toBe(1);
  });
});
