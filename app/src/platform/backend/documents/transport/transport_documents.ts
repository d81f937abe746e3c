// The documents port over any DocumentsTransport.
import type { ConnectionWatch } from '../connection_state';
import { collectionId, collectionPath, documentPath } from '../paths';
import type {
  CollectionReference,
  DocumentReference,
  DocumentsPort,
  Query,
  Transaction,
} from '../port';
import { groupQuery } from '../query_spec';
import {
  TransportCollectionReference,
  TransportDocumentReference,
  TransportQuery,
} from './references';
import { contentionBackoff, runTransportTransaction, type RetryPolicy } from './transaction';
import type { DocumentsTransport } from './transport';

/**
 * Ties one transport and one retry policy together for everything created here. Paths and ids go
 * through the helpers from paths first, so references are built from their result and not from the
 * caller's raw string.
 */
export class TransportDocuments implements DocumentsPort {
  constructor(
    protected readonly transport: DocumentsTransport,
    private readonly retryPolicy: RetryPolicy = contentionBackoff,
  ) {}

  collection(path: string): CollectionReference {
    return new TransportCollectionReference(this.transport, collectionPath(path));
  }

  doc(path: string): DocumentReference {
    return new TransportDocumentReference(this.transport, documentPath(path));
  }

  collectionGroup(id: string): Query {
    return new TransportQuery(this.transport, groupQuery(collectionId(id)));
  }

  /**
   * fn may run up to MAX_TRANSACTION_ATTEMPTS times, so effects it has outside tx can repeat. Only
   * 'aborted' leads to another run; other errors reject at once.
   */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return runTransportTransaction(this.transport, fn, this.retryPolicy);
  }

  get connection(): ConnectionWatch {
    return this.transport.connection;
  }
}
