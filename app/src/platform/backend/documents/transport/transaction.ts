// Optimistic transactions over a transport: reads record versions, the commit carries them as
// preconditions, and a refused commit ('aborted') runs the whole function again.
import { DocumentsError } from '../errors';
import type { DocumentReference, DocumentSnapshot, SetOptions, Transaction } from '../port';
import type { DocumentData } from '../values';
import { toWriteMap } from '../write_data';
import { TransportDocumentReference } from './references';
import type { DocumentsTransport, TransportWrite } from './transport';

/** Attempts of one transaction before its 'aborted' passes on to the caller. */
export const MAX_TRANSACTION_ATTEMPTS = 8;

export interface RetryPolicy {
  /** Milliseconds to wait before the next attempt; `attempt` counts the failed ones (1 = first). */
  delayBeforeRetry(attempt: number, failedAttemptMs: number): number;
}

/**
 * Full jitter over a window that grows fourfold per failure, scaled by how long an attempt takes:
 * contenders spread out enough that 50 clients on one document all get through within the
 * attempts allowed.
 */
export const contentionBackoff: RetryPolicy = {
  delayBeforeRetry(attempt, failedAttemptMs) {
    const unit = 2 * Math.max(2, failedAttemptMs);
    return Math.random() * Math.min(10_000, unit * 4 ** attempt);
  },
};

class AttemptTransaction implements Transaction {
  readonly readVersions = new Map<string, number>();
  readonly writes: TransportWrite[] = [];

  constructor(private readonly transport: DocumentsTransport) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.writes.length > 0) {
      throw new DocumentsError(
        'invalid-argument',
        'Every read of a transaction must come before its writes',
      );
    }
    const doc = await this.transport.get(ref.path);
    const seen = this.readVersions.get(doc.path);
    if (seen !== undefined && seen !== doc.version) {
      throw new DocumentsError(
        'aborted',
        `${doc.path} changed while the transaction was reading it`,
      );
    }
    this.readVersions.set(doc.path, doc.version);
    return new TransportDocumentReference(this.transport, doc.path).snapshotOf(doc);
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    const merge = options?.merge === true;
    this.writes.push({
      kind: 'set',
      path: ref.path,
      data: toWriteMap(data, merge ? 'merge' : 'set'),
      merge,
    });
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): Transaction {
    this.writes.push({ kind: 'update', path: ref.path, data: toWriteMap(data, 'update') });
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.writes.push({ kind: 'delete', path: ref.path });
    return this;
  }
}

function isAborted(e: unknown): boolean {
  return e instanceof DocumentsError && e.code === 'aborted';
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function runTransportTransaction<T>(
  transport: DocumentsTransport,
  fn: (tx: Transaction) => Promise<T>,
  policy: RetryPolicy = contentionBackoff,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const started = Date.now();
    try {
      const tx = new AttemptTransaction(transport);
      const result = await fn(tx);
      if (tx.writes.length > 0) {
        const preconditions = [...tx.readVersions].map(([path, version]) => ({ path, version }));
        await transport.commit(tx.writes, preconditions);
      }
      return result;
    } catch (e) {
      if (!isAborted(e) || attempt >= MAX_TRANSACTION_ATTEMPTS) throw e;
      await sleep(policy.delayBeforeRetry(attempt, Date.now() - started));
    }
  }
}
